import { poseModelBytes } from 'virtual:pose-model';
import type { PoseEstimator } from './types';

// The worker bridge and the model's addresses load with the first call, not with the first screen.
let loaded: Promise<typeof import('./web_estimator')> | undefined;
const implementation = () => {
  loaded ??= import('./web_estimator');
  return loaded.then((module) => module.webPoseEstimator);
};

export const webPoseEstimator = {
  modelBytes: poseModelBytes,
  modelKept: async () => (await implementation()).modelKept(),
  keepModel: async (options) => (await implementation()).keepModel(options),
  estimate: async (picture) => (await implementation()).estimate(picture),
  trackVideo: async (video, options = {}) => (await implementation()).trackVideo(video, options),
  // Nothing to let go before the first call.
  release: () => void loaded?.then((module) => module.webPoseEstimator.release()),
  startTakeTracker: async () => (await implementation()).startTakeTracker(),
  scoreTake: async (reference, take, options) => (await implementation()).scoreTake(reference, take, options),
  decodeTrack: async (file, danceMs) => (await implementation()).decodeTrack(file, danceMs),
} satisfies PoseEstimator;
