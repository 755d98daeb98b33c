import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './settings';

/** Paths the installed app opens itself on; the web app decides what to show for them. */
const appRoutes = [/^\/$/, /^\/video\/[^/]+\/?$/, /^\/video_token\/[^/]+\/?$/];

export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: process.env.LOG_LEVEL || 'info' } });

  // Cross-origin isolation lets the web app run the multi-threaded transcoder.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      wildcard: false,
      setHeaders(res, path) {
        // Hashed bundles never change; everything else is revalidated so that updates arrive.
        res.setHeader(
          'Cache-Control',
          path.includes('/assets/') && /-[\w-]{8,}\.\w+$/.test(path)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
    app.get('/*', async (request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      if (appRoutes.some((route) => route.test(path))) return reply.type('text/html').sendFile('index.html');
      return reply.callNotFound();
    });
  } else {
    app.log.warn(`no built app at ${settings.appDir}; run "npm run build" to serve it`);
  }

  return app;
}
