/*
 * Takes the scoring switch through turning on, turning off, turning on again and a failed
 * download, all on the fake platform. Emitted states are collected only from the moment watched is
 * called, so the tests call it after load to leave the loaded state out. A second cubit stands for
 * a screen opened later and shows what outlives the first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../../../../../../../../platform/fake';
import { AppMessages } from '../../../../../../../../utils/app_messages';
import { tr } from '../../../../../../../../utils/localization';
import { ScoringSetting } from '../../../../../../../../utils/scoring_setting';
import { ScoringSettingCubit } from './scoring_setting_cubit';
import {
  ScoringDownloading,
  ScoringOff,
  ScoringOn,
  type ScoringSettingState,
  ScoringUnknown,
} from './scoring_setting_state';

let fakes: FakePlatform;

/**
 * The returned array goes on filling as the cubit emits, so it can be taken before the action and
 * compared after it.
 */
function watched(cubit: ScoringSettingCubit): ScoringSettingState[] {
  const states: ScoringSettingState[] = [];
  cubit.stream.listen((state) => states.push(state));
  return states;
}

beforeEach(() => {
  // Keeps the line that the cubit logs for a failed download out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fakes = useFakePlatform();
});

describe('ScoringSettingCubit', () => {
  it('is off with the download size until turned on, then downloads the model and is on by default', async () => {
    const cubit = new ScoringSettingCubit();
    await cubit.load();
    expect(cubit.state).toEqual(new ScoringOff(fakes.poseEstimator.modelBytes));
    expect(await ScoringSetting.isOn()).toBe(false);

    const states = watched(cubit);
    await cubit.toggle();
    // The first 0 comes from toggle itself before it calls turnOn, the 1 is a progress report, and
    // ScoringOn follows once turnOn has resolved.
    expect(states).toEqual([new ScoringDownloading(0), new ScoringDownloading(1), new ScoringOn()]);
    expect(await fakes.poseEstimator.modelKept()).toBe(true);
    expect(await ScoringSetting.isOn()).toBe(true);
    // A screen opened later finds it on.
    const later = new ScoringSettingCubit();
    await later.load();
    expect(later.state).toEqual(new ScoringOn());
  });

  it('turned off, stays off with the model kept (nothing more to download), and comes back on at once', async () => {
    const cubit = new ScoringSettingCubit();
    await cubit.load();
    // The first toggle downloads the model and turns scoring on, the second turns it off. The
    // model stays on the device, so the size left to download is 0 and not modelBytes.
    await cubit.toggle();
    await cubit.toggle();
    expect(cubit.state).toEqual(new ScoringOff(0));
    expect(await ScoringSetting.isOn()).toBe(false);
    const later = new ScoringSettingCubit();
    await later.load();
    expect(later.state).toEqual(new ScoringOff(0));
    await later.toggle();
    expect(later.state).toEqual(new ScoringOn());
  });

  it('goes back to off with the size, and says so, when the model cannot be fetched', async () => {
    // Makes the model download fail, which sends toggle into its catch branch.
    fakes.poseEstimator.unreachable = true;
    const bars = vi.spyOn(AppMessages, 'showErrorSnackBar').mockImplementation(() => {});
    const cubit = new ScoringSettingCubit();
    expect(cubit.state).toEqual(new ScoringUnknown());
    await cubit.load();
    const states = watched(cubit);
    await cubit.toggle();

    // ScoringOn is never reached, and the full size is shown again because no model was kept.
    expect(states).toEqual([new ScoringDownloading(0), new ScoringOff(fakes.poseEstimator.modelBytes)]);
    expect(bars).toHaveBeenCalledWith(tr('scoringModelDownloadFailed'));
    expect(await ScoringSetting.isOn()).toBe(false);
  });
});
