import { Equatable } from '../../../../../../../../../state/equatable';

/** A library row's view of its post's files; only `ReadyToRecordVideo` changes what the row shows. */
export abstract class DownloadingItemState extends Equatable {}

export class DownloadingItemInitial extends DownloadingItemState {}

export class DownloadingFiles extends DownloadingItemState {}

export class FailedToDownload extends DownloadingItemState {}

/** The post's main videos are on the device: the row offers to delete them. */
export class ReadyToRecordVideo extends DownloadingItemState {}
