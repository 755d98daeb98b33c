/*
 * Follows a reference track from a downloaded video through the fake estimator to the file kept
 * beside the video, and on to its deletion. The fakes are renewed before each test, and the
 * estimator finds its prepared track by the size of the video it is given. The tests watch how
 * often it runs, what progress is told and which files remain.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PoseTrack } from '../models/data_models/pose_track';
import { VideoPost } from '../models/data_models/video_post';
import { type FakePlatform, useFakePlatform } from '../platform/fake';
import { FileManagerController } from './file_manager_controller';
import {
  devicePoseTrackPath,
  referencePoseTrack,
  referenceTrackChanges,
  referenceTrackProgress,
} from './pose_tracks';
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

/**
 * Puts the video where `referencePoseTrack` looks for it, creating the parent directory first. The
 * bytes must match those measured in `beforeEach`, since their size selects the prepared track.
 */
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
  it('works the track out once from the downloaded video, telling its progress, keeps it beside it, and removes it with it', async () => {
    const video = await downloadVideo();
    let release = () => {};
    // Holds the estimator's job open until `release` is called, so both requests below overlap one
    // running computation.
    fakes.poseEstimator.tracksHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    const told: (number | undefined)[] = [];
    const stop = referenceTrackChanges.listen(() => told.push(referenceTrackProgress(post)));

    const first = referencePoseTrack(post);
    const second = referencePoseTrack(post);
    await vi.waitFor(() => expect(referenceTrackProgress(post)).toBe(0.5));
    release();
    expect(await first).toEqual(dancerTrack);
    expect(await second).toEqual(dancerTrack);
    stop();
    // `computeTrack` reports 0 before the estimator starts, the estimator reports 0.5 and 1, and
    // the `finally` step clears the entry, which tells undefined. That happens before either
    // caller gets its track, so all four are recorded before `stop`.
    expect(told).toEqual([0, 0.5, 1, undefined]);
    // This third request reads the kept file, so the estimator's count stays at one.
    expect(await referencePoseTrack(post)).toEqual(dancerTrack);
    expect(fakes.poseEstimator.trackedVideos).toBe(1);
    expect(await fakes.fileSystem.exists(devicePoseTrackPath(video))).toBe(true);

    await deletePostFiles(post);
    expect(await fakes.fileSystem.exists(video)).toBe(false);
    expect(await fakes.fileSystem.exists(devicePoseTrackPath(video))).toBe(false);
  });

  it('is none, and nothing is kept, while the video is not on the device or the model cannot be fetched', async () => {
    expect(await referencePoseTrack(post)).toBeUndefined();
    expect(fakes.poseEstimator.trackedVideos).toBe(0);

    const video = await downloadVideo();
    // The estimator's failure is caught in `computeTrack` before anything is written, so the
    // caller gets undefined instead of a rejection.
    fakes.poseEstimator.unreachable = true;
    expect(await referencePoseTrack(post)).toBeUndefined();
    expect(await fakes.fileSystem.exists(devicePoseTrackPath(video))).toBe(false);
    // A failed job does not stay on screen as if it were still running.
    expect(referenceTrackProgress(post)).toBeUndefined();
  });
});
