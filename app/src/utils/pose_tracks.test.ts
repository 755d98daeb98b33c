import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PoseTrack } from '../models/data_models/pose_track';
import { VideoPost } from '../models/data_models/video_post';
import { type FakePlatform, useFakePlatform } from '../platform/fake';
import { FileManagerController } from './file_manager_controller';
import { devicePoseTrackPath, referencePoseTrack } from './pose_tracks';
import { deletePostFiles } from './post_downloads';

const fullVideo = 'https://media.example/p1/full.mp4';
const post = VideoPost.fromJson({ _id: 'p1', title: 'Street Groove', video_100: fullVideo });
const dancerTrack = {
  version: 1,
  frames: [
    { timeMs: 0, landmarks: Array.from({ length: 33 }, () => ({ x: 0.5, y: 0.5, z: 0, visibility: 1 })) },
  ],
} satisfies PoseTrack;
const videoBytes = 'the full-opacity video';

let fakes: FakePlatform;

async function downloadVideo(): Promise<string> {
  const path = await FileManagerController.getDownloadedFilePath(fullVideo);
  await fakes.fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')));
  await fakes.fileSystem.writeFile(path, new Blob([videoBytes]));
  return path;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fakes = useFakePlatform();
  fakes.poseEstimator.videoTracks.set(new Blob([videoBytes]).size, dancerTrack);
});

describe('referencePoseTrack', () => {
  it('works the track out once from the downloaded video, keeps it beside it, and removes it with it', async () => {
    const video = await downloadVideo();
    const progress: number[] = [];

    expect(await referencePoseTrack(post, { onProgress: (fraction) => progress.push(fraction) })).toEqual(
      dancerTrack,
    );
    expect(await referencePoseTrack(post)).toEqual(dancerTrack);
    expect(fakes.poseEstimator.trackedVideos).toBe(1);
    expect(progress.at(-1)).toBe(1);
    expect(await fakes.fileSystem.exists(devicePoseTrackPath(video))).toBe(true);

    await deletePostFiles(post);
    expect(await fakes.fileSystem.exists(video)).toBe(false);
    expect(await fakes.fileSystem.exists(devicePoseTrackPath(video))).toBe(false);
  });

  it('is none, and nothing is kept, while the video is not on the device or the model cannot be fetched', async () => {
    expect(await referencePoseTrack(post)).toBeUndefined();
    expect(fakes.poseEstimator.trackedVideos).toBe(0);

    const video = await downloadVideo();
    fakes.poseEstimator.unreachable = true;
    expect(await referencePoseTrack(post)).toBeUndefined();
    expect(await fakes.fileSystem.exists(devicePoseTrackPath(video))).toBe(false);
  });
});
