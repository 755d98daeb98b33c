import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { idTokenVerifier } from './accounts/id_token_verifier';
import { apiRoutes } from './api/api_routes';
import { openDatabase } from './db/open_database';
import { handleError } from './http/error_handler';
import { notFound } from './http/http_error';
import { outboxMailer } from './mail/outbox_mailer';
import { mediaRoutes } from './media/media_routes';
import { MediaUrls } from './media/media_urls';
import { readMediaManifest } from './seed/media_manifest';
import { seedDatabase } from './seed/seed_database';
import type { Services } from './services';
import type { Settings } from './settings';

/** Paths the installed app opens itself on; the web app decides what to show for them. */
const appRoutes = [/^\/$/, /^\/video\/[^/]+\/?$/, /^\/video_token\/[^/]+\/?$/];

export interface BuildOptions {
  /** The clock of sessions and PINs; tests move it forward. */
  readonly now?: () => number;
  /** Where log lines go (standard output when absent); tests read them. */
  readonly logStream?: NodeJS.WritableStream;
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  });

  // Cross-origin isolation lets the web app run the multi-threaded transcoder.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(async () => {
    throw notFound('Nothing is here');
  });

  const db = await openDatabase(settings.dataDir);
  app.addHook('onClose', async () => db.destroy());
  await seedDatabase(db, settings, readMediaManifest(settings.mediaDir));

  const listeningPort = () => {
    const address = app.server.address();
    return typeof address === 'object' && address !== null ? address.port : settings.port;
  };
  const services: Services = {
    db,
    settings,
    mailer: outboxMailer(settings.mailer, app.log),
    media: new MediaUrls(() => settings.publicBaseUrl ?? `http://localhost:${listeningPort()}`),
    idTokens: settings.socialSignIn === undefined ? undefined : idTokenVerifier(settings.socialSignIn),
    now: options.now ?? Date.now,
  };
  await app.register(apiRoutes, { prefix: '/api/v1', services });
  await app.register(mediaRoutes, { services });

  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      wildcard: false,
      // Our own Cache-Control below; the plugin's default would overwrite it.
      cacheControl: false,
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
