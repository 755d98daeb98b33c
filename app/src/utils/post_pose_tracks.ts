import type { PoseTrack } from '../models/data_models/pose_track';
import { decodePoseTrack } from '../models/data_models/pose_track_json';
import { platform } from '../platform';
import { FileManagerController } from './file_manager_controller';
import { MyPref } from './my_pref';

/**
 * The dancer's pose track that the post's backend offered, as downloaded with the post's files; null
 * when it offered none, the files are not (or no longer) on the device, or the file does not decode.
 */
export async function backendPoseTrack(postId: string): Promise<PoseTrack | null> {
  const address = MyPref.getPostPoseTrack(postId);
  if (address === undefined) return null;
  try {
    const path = await FileManagerController.getDownloadedFilePath(address);
    const { fileSystem } = platform();
    if (!(await fileSystem.exists(path))) return null;
    return decodePoseTrack(JSON.parse(await (await fileSystem.readFile(path)).text())) ?? null;
  } catch (error) {
    console.debug('error backendPoseTrack', error);
    return null;
  }
}
