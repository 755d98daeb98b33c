import { Assets } from '../gen/assets.gen';
import type { PoseTrack } from '../models/data_models/pose_track';
import type { VideoPost } from '../models/data_models/video_post';
import { platform } from '../platform';
import { BroadcastStream, type Stream } from '../state/broadcast_stream';
import { FileManagerController } from './file_manager_controller';
import { readPoseTrack, writePoseTrack } from './pose_track_files';
import { backendPoseTrack } from './post_pose_tracks';

/** Where the device keeps the track it computed of a downloaded post video: beside the video's file. */
export const devicePoseTrackPath = (videoPath: string) => `${videoPath}.pose.json`;

/** The backend's own track of the post, where it offered one with the post's files. */
async function offeredPoseTrack(post: VideoPost): Promise<PoseTrack | undefined> {
  return post.id === undefined ? undefined : ((await backendPoseTrack(post.id, post.duration)) ?? undefined);
}

const computing = new Map<string, Promise<PoseTrack | undefined>>();

/** How far the device has come with each post's track it is working out, by the post's full video. */
const progressByVideo = new Map<string, number>();
const progressChanges = new BroadcastStream<void>();

/** Tells each change in how far the device has come with the posts' tracks it works out. */
export const referenceTrackChanges: Stream<void> = progressChanges;

/** 0..1 while the device works out the post's track; undefined while it is not doing so. */
export function referenceTrackProgress(post: VideoPost | undefined): number | undefined {
  return post?.video100 === undefined ? undefined : progressByVideo.get(post.video100);
}

function reportProgress(video: string, fraction: number | undefined): void {
  if (fraction === undefined) progressByVideo.delete(video);
  else progressByVideo.set(video, fraction);
  progressChanges.add();
}

/** The demo dancer's moves, shipped with the app; none when the asset cannot be loaded. */
export async function demoPoseTrack(): Promise<PoseTrack | undefined> {
  try {
    const { assetBundle, poseEstimator } = platform();
    return await poseEstimator.decodeTrack(await assetBundle.load(Assets.videos.demoPoseTrack));
  } catch (error) {
    console.debug('error demoPoseTrack', error);
    return undefined;
  }
}

/**
 * The dancer's moves: the pose track of the post's full-opacity video. The backend's track wins where
 * it offers one; otherwise the device computes it once, from the downloaded video, in the pose worker,
 * and keeps it beside the video (removed with the post's files), telling how far it has come meanwhile
 * (`referenceTrackProgress`). None while the video is not on the device or the model cannot run.
 */
export async function referencePoseTrack(post: VideoPost): Promise<PoseTrack | undefined> {
  const offered = await offeredPoseTrack(post);
  if (offered) return offered;
  const video = post.video100;
  if (video === undefined) return undefined;
  const videoPath = await FileManagerController.getDownloadedFilePath(video);
  const trackPath = devicePoseTrackPath(videoPath);
  const kept = await readPoseTrack(trackPath);
  if (kept) return kept;
  const running = computing.get(trackPath);
  if (running) return running;
  const computed = computeTrack(videoPath, trackPath, (fraction) => reportProgress(video, fraction)).finally(
    () => {
      computing.delete(trackPath);
      reportProgress(video, undefined);
    },
  );
  computing.set(trackPath, computed);
  return computed;
}

async function computeTrack(
  videoPath: string,
  trackPath: string,
  onProgress: (fraction: number) => void,
): Promise<PoseTrack | undefined> {
  const { fileSystem, poseEstimator } = platform();
  if (!(await fileSystem.exists(videoPath))) return undefined;
  try {
    onProgress(0);
    const track = await poseEstimator.trackVideo(await fileSystem.readFile(videoPath), { onProgress });
    // The post's files may have been removed meanwhile: no track is left behind without its video.
    if (!(await fileSystem.exists(videoPath))) return undefined;
    await writePoseTrack(trackPath, track);
    return track;
  } catch (error) {
    console.debug('error referencePoseTrack', error);
    return undefined;
  }
}
