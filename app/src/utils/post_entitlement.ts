import type { VideoPost } from '../models/data_models/video_post';
import { isApiSuccess } from '../resources/api_providers/server';
import type { Repository } from '../resources/repository';
import { MyPref } from './my_pref';

/** Whether only some users may dance with the post: a paid one its buyers, a protected one its ticket's. */
export function isGuardedPost(post: VideoPost): boolean {
  return post.paid === true || post.isHidden === true || post.token !== undefined;
}

/**
 * Whether the signed-in user may dance with the studio's post ("currentVideo"), as this device knows
 * without asking: an open post anyone may; a guarded one only the user who selected it.
 */
export function studioPostKnownUsable(post: VideoPost): boolean {
  if (!isGuardedPost(post)) return true;
  const userId = MyPref.getCurrentUser()?.id;
  return (
    MyPref.getCurrentUserToken() !== undefined &&
    userId !== undefined &&
    userId === MyPref.getLastSelectedVideoUser()
  );
}

/**
 * Whether the signed-in user may dance with the studio's post: as this device knows, or else as the
 * backend says, which hands a guarded post's videos only to a user entitled to them (another buyer, a
 * holder of its ticket). Signed out, or with no answer, a guarded post is nobody's to use.
 */
export async function studioPostUsable(
  post: VideoPost,
  repository: Pick<Repository, 'getVideoPostDetail'>,
): Promise<boolean> {
  if (studioPostKnownUsable(post)) return true;
  if (MyPref.getCurrentUserToken() === undefined || post.id === undefined) return false;
  const answer = await repository.getVideoPostDetail(post.id, undefined);
  return isApiSuccess(answer) && answer.data?.video50 !== undefined;
}
