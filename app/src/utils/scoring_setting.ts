import { platform } from '../platform';
import type { PoseWorkOptions } from '../platform/pose_estimator/types';
import { MyPref } from './my_pref';

/**
 * Whether takes are scored: on by default once the pose model is on the device, which happens only when
 * the user turns scoring on. Nothing of the model loads before that.
 */
export const ScoringSetting = {
  async isOn(): Promise<boolean> {
    return !MyPref.scoringTurnedOff() && (await platform().poseEstimator.modelKept());
  },

  /** Turns scoring on and downloads the model (its progress told); rejects when it cannot be fetched. */
  async turnOn(options: PoseWorkOptions = {}): Promise<void> {
    MyPref.setScoringTurnedOff(false);
    await platform().poseEstimator.keepModel(options);
  },

  /** Turns scoring off and lets the pose model go; it stays on the device for the next time. */
  turnOff(): void {
    MyPref.setScoringTurnedOff(true);
    platform().poseEstimator.release();
  },
};
