import type { PoseTrack } from '../models/data_models/pose_track';
import { FileManagerController } from './file_manager_controller';
import { MyPref } from './my_pref';
import { readPoseTrack } from './pose_track_files';

/**
 * The dancer's pose track that the post's backend offered, as downloaded with the post's files; null
 * when it offered none, the files are not (or no longer) on the device, or the file does not decode or
 * goes beyond what a track of a dance of `danceMs` (where known) may hold.
 */
export async function backendPoseTrack(postId: string, danceMs?: number): Promise<PoseTrack | null> {
  const address = MyPref.getPostPoseTrack(postId);
  if (address === undefined) return null;
  return (await readPoseTrack(await FileManagerController.getDownloadedFilePath(address), danceMs)) ?? null;
}
