import { Equatable } from '../../../../../../../../state/equatable';

/** The download control's states; only a refusal carries something, so two others of one class are equal. */
export abstract class DownloadButtonState extends Equatable {}

/** The first state, and the state at the start of every status check. */
export class PostDetailInitial extends DownloadButtonState {}

/** The permission request is running. */
export class LoadingPostDetail extends DownloadButtonState {}

/** Nothing of the post is here or on its way, or the permission answer just came. */
export class PostDetailFetched extends DownloadButtonState {}

/** The backend refused the download (a post to buy or to unlock); the message says why. */
export class DownloadRefused extends DownloadButtonState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The post's files are queued or being downloaded. */
export class DownloadingFiles extends DownloadButtonState {}

/** The user paused the downloads. */
export class DownloadingPaused extends DownloadButtonState {}

/** A download failed or was cancelled. */
export class FailedToDownload extends DownloadButtonState {}

/** Every file is on the device: the post can go to the studio. */
export class ReadyToRecordVideo extends DownloadButtonState {}

/** The post's files were just deleted for a fresh start. */
export class DownloadingItemInitial extends DownloadButtonState {}
