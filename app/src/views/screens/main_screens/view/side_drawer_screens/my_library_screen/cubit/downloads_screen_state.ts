import { Equatable } from '../../../../../../../state/equatable';

export abstract class DownloadsScreenState extends Equatable {}

export class DownloadsScreenInitial extends DownloadsScreenState {}

/** The first page is loading; the list is empty. */
export class FetchingVideos extends DownloadsScreenState {}

/** A further page is loading below the rows already shown. */
export class FetchingMoreVideos extends DownloadsScreenState {}

/** A page was added. */
export class VideosFetched extends DownloadsScreenState {}

export class FailedToFetchVideo extends DownloadsScreenState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
