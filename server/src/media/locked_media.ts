import type { PostTable } from '../db/schema';

/** The media of a protected post that only holders of its ticket receive; its pictures stay public. */
export type LockedMedia = Pick<
  PostTable,
  'video_50' | 'video_100' | 'start_video' | 'end_video' | 'download_audio'
>;

export function lockedMediaPaths(post: LockedMedia | undefined): string[] {
  if (post === undefined) return [];
  return [post.video_50, post.video_100, post.start_video, post.end_video, post.download_audio].filter(
    (path): path is string => path !== null,
  );
}
