import { Equatable } from '../../../../../../../../state/equatable';

/** The download control's states; they carry nothing, so two of one class are equal. */
export abstract class DownloadButtonState extends Equatable {}

/** The first state, and the state at the start of every status check. */
export class PostDetailInitial extends DownloadButtonState {}

/** The permission request is running. */
export class LoadingPostDetail extends DownloadButtonState {}

/** Nothing of the post is here or on its way, or the permission answer just came. */
export class PostDetailFetched extends DownloadButtonState {}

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
