/** The cache that keeps the pose model and its runtime for offline use, filled when scoring is turned on. */
export const poseModelCacheName = 'pose-model';
