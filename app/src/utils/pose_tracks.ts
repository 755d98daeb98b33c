import type { PoseTrack } from '../models/data_models/pose_track';
import type { VideoPost } from '../models/data_models/video_post';
import { platform } from '../platform';
import type { PoseWorkOptions } from '../platform/pose_estimator/types';
import { FileManagerController } from './file_manager_controller';
import { readPoseTrack, writePoseTrack } from './pose_track_files';
import { backendPoseTrack } from './post_pose_tracks';

/** Where the device keeps the track it computed of a downloaded post video: beside the video's file. */
export const devicePoseTrackPath = (videoPath: string) => `${videoPath}.pose.json`;

/** The backend's own track of the post, where it offered one with the post's files. */
async function offeredPoseTrack(post: VideoPost): Promise<PoseTrack | undefined> {
  return post.id === undefined ? undefined : ((await backendPoseTrack(post.id)) ?? undefined);
}

const computing = new Map<string, Promise<PoseTrack | undefined>>();

/**
 * The dancer's moves: the pose track of the post's full-opacity video. The backend's track wins where
 * it offers one; otherwise the device computes it once, from the downloaded video, in the pose worker,
 * and keeps it beside the video (removed with the post's files). None while the video is not on the
 * device or the model cannot run.
 */
export async function referencePoseTrack(
  post: VideoPost,
  options: PoseWorkOptions = {},
): Promise<PoseTrack | undefined> {
  const offered = await offeredPoseTrack(post);
  if (offered) return offered;
  if (post.video100 === undefined) return undefined;
  const videoPath = await FileManagerController.getDownloadedFilePath(post.video100);
  const trackPath = devicePoseTrackPath(videoPath);
  const kept = await readPoseTrack(trackPath);
  if (kept) return kept;
  const running = computing.get(trackPath);
  if (running) return running;
  const computed = computeTrack(videoPath, trackPath, options).finally(() => computing.delete(trackPath));
  computing.set(trackPath, computed);
  return computed;
}

async function computeTrack(
  videoPath: string,
  trackPath: string,
  options: PoseWorkOptions,
): Promise<PoseTrack | undefined> {
  const { fileSystem, poseEstimator } = platform();
  if (!(await fileSystem.exists(videoPath))) return undefined;
  try {
    const track = await poseEstimator.trackVideo(await fileSystem.readFile(videoPath), options);
    // The post's files may have been removed meanwhile: no track is left behind without its video.
    if (!(await fileSystem.exists(videoPath))) return undefined;
    await writePoseTrack(trackPath, track);
    return track;
  } catch (error) {
    console.debug('error referencePoseTrack', error);
    return undefined;
  }
}
