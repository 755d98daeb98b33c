import { Equatable } from '../../../../../../../../state/equatable';

export abstract class ScoringSettingState extends Equatable {}

/** Not known yet whether the model is on the device. */
export class ScoringUnknown extends ScoringSettingState {}

/** Scoring is off; turning it on downloads this many bytes when the model is not on the device. */
export class ScoringOff extends ScoringSettingState {
  constructor(readonly downloadBytes: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.downloadBytes];
  }
}

/** The model is being downloaded, 0..1 of it so far. */
export class ScoringDownloading extends ScoringSettingState {
  constructor(readonly fraction: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.fraction];
  }
}

export class ScoringOn extends ScoringSettingState {}
