import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../platform/fake';
import { ScoringSetting } from './scoring_setting';

describe('ScoringSetting', () => {
  let fakes: FakePlatform;

  beforeEach(() => {
    fakes = useFakePlatform();
  });

  it('turned off, lets the pose model go and keeps it on the device for the next time', async () => {
    await ScoringSetting.turnOn();
    expect(await ScoringSetting.isOn()).toBe(true);
    ScoringSetting.turnOff();
    expect(fakes.poseEstimator.released).toBe(1);
    expect(await ScoringSetting.isOn()).toBe(false);
    expect(await fakes.poseEstimator.modelKept()).toBe(true);
    await ScoringSetting.turnOn();
    expect(await ScoringSetting.isOn()).toBe(true);
  });
});
