import { platform } from '../platform';
import { FileManagerController } from './file_manager_controller';
import { MyPref } from './my_pref';

async function attempt(step: string, work: () => Promise<void> | void): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.debug(`error ${step}`, error);
  }
}

/**
 * Removes from this device what belonged to the signed-in user whose account was just deleted: their
 * recordings and thumbnails, their favourites and the kept copy of their avatar. Each step goes on when
 * another fails; the account is gone either way. Runs while the user is still the signed-in one.
 */
export async function removeDeletedAccountFromDevice(): Promise<void> {
  const user = MyPref.getCurrentUser();
  const id = user?.id;
  if (id !== undefined) await attempt('deleteUserVideos', () => FileManagerController.deleteUserVideos(id));
  MyPref.removeAllCurrentUserFavoriteVideos();
  const avatar = user?.avatar;
  if (avatar) await attempt('evictAvatar', () => platform().cachedImages.evict(avatar));
}
