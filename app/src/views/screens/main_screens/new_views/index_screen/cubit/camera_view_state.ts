import type { TakeScore } from '../../../../../../move_scoring/take_score';
import { Equatable } from '../../../../../../state/equatable';

export abstract class CameraViewState extends Equatable {}

/** The first state, until the categories have arrived or failed. */
export class FetchingCategories extends CameraViewState {}

/** A general redraw. */
export class ChangeCameraState extends CameraViewState {}

export class FailedToFetchCategories extends CameraViewState {
  constructor(readonly message: string | undefined) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** A camera switch or a change of the repeat count is under way. */
export class VideoRecordingInitial extends CameraViewState {}

/** A new reference is being loaded. */
export class InitPlayer extends CameraViewState {}

export class StartRecordingCountDown extends CameraViewState {
  constructor(readonly count: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.count];
  }
}

export class Recording extends CameraViewState {}

/** The take has a file and the post an end clip to play first. */
export class ShowEndVideo extends CameraViewState {}

/** The take waits for the user to keep or discard it; its score shows once it is known. */
/**
 * Why a take recorded with scoring on has no score: the dancer's moves are not known (the post's could
 * not be learned, or the model finds no dancer in them), or the take's own could not be followed.
 */
export type ScoreMissing = 'dancerNotFollowed' | 'takeNotFollowed';

export class VideoRecorded extends CameraViewState {
  constructor(
    readonly score?: TakeScore,
    readonly scoreMissing?: ScoreMissing,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.score, this.scoreMissing];
  }
}

export class SavingVideo extends CameraViewState {}

export class VideoSaved extends CameraViewState {
  /** True: the take was saved; false: it was discarded. */
  constructor(readonly saved: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.saved];
  }
}

export class FailedToSaveRecordedVideo extends CameraViewState {}

const names = new Map<abstract new (...args: never[]) => CameraViewState, string>([
  [FetchingCategories, 'FetchingCategories'],
  [ChangeCameraState, 'ChangeCameraState'],
  [FailedToFetchCategories, 'FailedToFetchCategories'],
  [VideoRecordingInitial, 'VideoRecordingInitial'],
  [InitPlayer, 'InitPlayer'],
  [StartRecordingCountDown, 'StartRecordingCountDown'],
  [Recording, 'Recording'],
  [ShowEndVideo, 'ShowEndVideo'],
  [VideoRecorded, 'VideoRecorded'],
  [SavingVideo, 'SavingVideo'],
  [VideoSaved, 'VideoSaved'],
  [FailedToSaveRecordedVideo, 'FailedToSaveRecordedVideo'],
]);

/** The state's class name, which survives minification, for the page's markup and its tests. */
export function stateName(state: CameraViewState): string {
  for (const [kind, name] of names) if (state instanceof kind) return name;
  return 'CameraViewState';
}
