import { Equatable } from '../../../../../../../../state/equatable';

export abstract class VideoBottomSheetState extends Equatable {}

export class VideosBottomSheetInitial extends VideoBottomSheetState {}

/** The first page is loading. */
export class FetchingPosts extends VideoBottomSheetState {}

/** A further page is loading below the posts already shown. */
export class FetchingMorePosts extends VideoBottomSheetState {}

export class PostsFetched extends VideoBottomSheetState {}

export class FailedToFetchPosts extends VideoBottomSheetState {
  constructor(
    readonly message: string,
    /** Whether the backend was out of reach (no network), rather than answering with a refusal. */
    readonly unreachable = false,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message, this.unreachable];
  }
}
