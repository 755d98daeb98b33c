import { poseModelBytes } from 'virtual:pose-model';
import type { PoseEstimator } from './types';

// The worker bridge and the model's addresses load with the first call, not with the first screen.
const implementation = () => import('./web_estimator').then((module) => module.webPoseEstimator);

export const webPoseEstimator = {
  modelBytes: poseModelBytes,
  modelKept: async () => (await implementation()).modelKept(),
  keepModel: async (options) => (await implementation()).keepModel(options),
  estimate: async (picture) => (await implementation()).estimate(picture),
  trackVideo: async (video, options = {}) => (await implementation()).trackVideo(video, options),
  startTakeTracker: async () => (await implementation()).startTakeTracker(),
  scoreTake: async (reference, take, options) => (await implementation()).scoreTake(reference, take, options),
} satisfies PoseEstimator;
