import type { YoutubePlayerController } from '../../../../../../../../platform/youtube_player/types';

// These states are plain objects on purpose: every emission is a new state and rebuilds the screen.

export abstract class PostDetailsState {}

/** Before anything happened, and after the YouTube player was closed. */
export class YoutubePlayerInitialState extends PostDetailsState {}

export class LoadingState extends PostDetailsState {}

export class FetchedDataState extends PostDetailsState {}

/** Fetching the post failed. */
export class FailedToFetchDataState extends PostDetailsState {
  constructor(readonly message: string) {
    super();
  }
}

/** The post is protected and the signed-in user has not unlocked it yet. */
export class PutPasswordToFetch extends PostDetailsState {}

/** The YouTube video is shown over the screen. */
export class PlayingVideoState extends PostDetailsState {
  constructor(readonly controller: YoutubePlayerController) {
    super();
  }
}
