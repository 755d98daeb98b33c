/*
 * Moves the scoring switch between off, downloading and on. load has to finish first, since toggle
 * does nothing while the state is unknown. ScoringSetting holds the choice and fetches the model,
 * and the pose estimator tells whether the model is on the device and how big it is.
 */
import { platform } from '../../../../../../../../platform';
import { Cubit } from '../../../../../../../../state/cubit';
import { AppMessages } from '../../../../../../../../utils/app_messages';
import { tr } from '../../../../../../../../utils/localization';
import { ScoringSetting } from '../../../../../../../../utils/scoring_setting';
import {
  ScoringDownloading,
  ScoringOff,
  ScoringOn,
  type ScoringSettingState,
  ScoringUnknown,
} from './scoring_setting_state';

/** The settings switch that scores takes; turning it on downloads the pose model in the background. */
export class ScoringSettingCubit extends Cubit<ScoringSettingState> {
  constructor() {
    super(new ScoringUnknown());
  }

  async load(): Promise<void> {
    this.emit((await ScoringSetting.isOn()) ? new ScoringOn() : await this.#off());
  }

  /**
   * Gives 0 bytes when the model is already kept, so turning scoring on again announces no
   * download.
   */
  async #off(): Promise<ScoringOff> {
    const { poseEstimator } = platform();
    return new ScoringOff((await poseEstimator.modelKept()) ? 0 : poseEstimator.modelBytes);
  }

  async toggle(): Promise<void> {
    const { state } = this;
    // Taps during a download are dropped, so it can be neither started twice nor cancelled from
    // here.
    if (state instanceof ScoringDownloading || state instanceof ScoringUnknown) return;
    if (state instanceof ScoringOn) {
      ScoringSetting.turnOff();
      this.emit(await this.#off());
      return;
    }
    this.emit(new ScoringDownloading(0));
    try {
      // Whole percents: the bar moves visibly without a state per network chunk.
      await ScoringSetting.turnOn({
        // Rounds down, so 0.678 becomes 0.67 and 1 appears only when the whole model has arrived.
        onProgress: (fraction) => this.emit(new ScoringDownloading(Math.floor(fraction * 100) / 100)),
      });
      this.emit(new ScoringOn());
    } catch (error) {
      console.debug('error turnScoringOn', error);
      // Leaves the downloading state before the message is shown, so the switch can be tried
      // again.
      this.emit(await this.#off());
      AppMessages.showErrorSnackBar(tr('scoringModelDownloadFailed'));
    }
  }
}
