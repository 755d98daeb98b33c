import { Equatable } from '../../../../../../state/equatable';

export abstract class CameraVideoPlayerViewState extends Equatable {}

/** The first state, and "ready" after a load, a stop and a change of the total. */
export class VideoPlayerViewInitial extends CameraVideoPlayerViewState {}

/** A video is being loaded or the total is being changed; the overlay is hidden meanwhile. */
export class LoadingVideo extends CameraVideoPlayerViewState {}

/** A new reference was set: the overlay creates a new player view for `videoFifty`. */
export class SwitchVideo extends CameraVideoPlayerViewState {
  constructor(readonly videoFifty: string | undefined) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.videoFifty];
  }
}
