import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { avatarFileName } from '../accounts/avatar_store';
import { forbidden, notFound } from '../http/http_error';
import type { Services } from '../services';
import { mediaFile } from './media_file';
import type { SignedRoot } from './media_signature';
import { signedMediaPath } from './media_urls';
import { sendMediaFile } from './send_media_file';

/**
 * Seed media, uploaded avatars, the videos of paid and protected posts, which live in the private
 * folder and are reached only under signed addresses, and the media of creators' posts (signed too).
 */
export async function mediaRoutes(app: FastifyInstance, { services }: { services: Services }): Promise<void> {
  const publicRoot = join(services.settings.mediaDir, 'public');
  const privateRoot = join(services.settings.mediaDir, 'private');
  const avatarRoot = join(services.settings.dataDir, 'avatars');

  // A media host on another origin than the app's (MEDIA_BASE_URL) sees a paused download resume with
  // "If-Range", which browsers ask leave for first.
  app.options('/media/*', async (_request, reply) =>
    reply
      .code(204)
      .headers({
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, HEAD',
        'Access-Control-Allow-Headers': 'Range, If-Range',
        'Access-Control-Max-Age': '86400',
      })
      .send(),
  );

  app.get<{ Params: { '*': string } }>('/media/seed/*', async (request, reply) => {
    const file = await mediaFile(publicRoot, request.params['*'], { unchanging: true });
    return sendMediaFile(request, reply, file, 'public, max-age=86400');
  });

  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    const file = avatarFileName.test(request.params.file)
      ? await mediaFile(avatarRoot, request.params.file, { unchanging: false })
      : undefined;
    return sendMediaFile(request, reply, file, 'public, max-age=300');
  });

  /**
   * The signed address's file, once its spelling, signature and expiry are checked; the answer's cache
   * time.
   */
  function signedRequest(
    request: { url: string; params: { expires: string; token: string; '*': string } },
    root: SignedRoot,
  ) {
    const { expires, token, '*': path } = request.params;
    const expiresAt = /^\d{1,12}$/.test(expires) ? Number(expires) : Number.NaN;
    const asSent = request.url.split('?')[0];
    const valid =
      Number.isInteger(expiresAt) &&
      asSent === signedMediaPath(expiresAt, token, root, path) &&
      services.media.withinLifetime(expiresAt) &&
      services.mediaSignature.matches(token, expiresAt, path, root);
    if (!valid) throw notFound('No such media file');
    const remainingSeconds = Math.floor(expiresAt - services.now() / 1000);
    if (remainingSeconds <= 0) throw forbidden('This media address has expired; please open the post again');
    return { path, cacheControl: `private, max-age=${remainingSeconds}` };
  }

  app.get<{ Params: { expires: string; token: string; '*': string } }>(
    '/media/signed/:expires/:token/private/*',
    async (request, reply) => {
      const { path, cacheControl } = signedRequest(request, 'private');
      const file = await mediaFile(privateRoot, path, { unchanging: true });
      return sendMediaFile(request, reply, file, cacheControl);
    },
  );

  app.get<{ Params: { expires: string; token: string; '*': string } }>(
    '/media/signed/:expires/:token/uploads/*',
    async (request, reply) => {
      const { path, cacheControl } = signedRequest(request, 'uploads');
      return sendMediaFile(request, reply, await services.mediaStore.open(path), cacheControl);
    },
  );
}
