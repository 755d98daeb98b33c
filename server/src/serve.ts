import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { Settings } from './settings';

/** Builds the server, listens, and closes it on SIGINT or SIGTERM. */
export async function serve(settings: Settings): Promise<FastifyInstance> {
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return app;
}
