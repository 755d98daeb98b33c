import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/http_error';
import type { Services } from '../services';
import { lockedMediaPaths } from './locked_media';
import { fileInside } from './safe_path';
import { sendMediaFile } from './send_media_file';

const avatarFileName = /^[a-f0-9]{32}\.(jpg|png|webp|gif)$/;

/** Seed media, uploaded avatars and the videos of protected posts, each from its own folder. */
export async function mediaRoutes(app: FastifyInstance, { services }: { services: Services }): Promise<void> {
  const publicRoot = join(services.settings.mediaDir, 'public');
  const privateRoot = join(services.settings.mediaDir, 'private');
  const avatarRoot = join(services.settings.dataDir, 'avatars');

  app.get<{ Params: { '*': string } }>('/media/seed/*', async (request, reply) => {
    const file = await fileInside(publicRoot, request.params['*']);
    if (file === undefined) throw notFound('No such media file');
    return sendMediaFile(request, reply, file, 'public, max-age=86400');
  });

  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    const file = avatarFileName.test(request.params.file)
      ? await fileInside(avatarRoot, request.params.file)
      : undefined;
    if (file === undefined) throw notFound('No such media file');
    return sendMediaFile(request, reply, file, 'public, max-age=300');
  });

  app.get<{ Params: { key: string; file: string } }>('/media/locked/:key/:file', async (request, reply) => {
    const post = await services.db
      .selectFrom('posts')
      .select(['video_50', 'video_100', 'start_video', 'end_video', 'download_audio'])
      .where('media_key', '=', request.params.key)
      .where('is_deleted', '=', 0)
      .executeTakeFirst();
    // The file is looked up among the post's own media, never taken from the address.
    const path = lockedMediaPaths(post).find(
      (candidate) => candidate.split('/').at(-1) === request.params.file,
    );
    const file = path === undefined ? undefined : await fileInside(privateRoot, path);
    if (file === undefined) throw notFound('No such media file');
    return sendMediaFile(request, reply, file, 'private, max-age=86400');
  });
}
