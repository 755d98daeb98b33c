import type { TakeColours } from '../transcoder/mp4_encoding';
import type { TranscodeOptions } from '../transcoder/types';

/** Quality levels of `compressVideo`; level 0 keeps the picture's size at the app's usual bit rate. */
export const VideoQuality = { defaultQuality: 0 } as const;

export type VideoQuality = (typeof VideoQuality)[keyof typeof VideoQuality];

export interface CompressVideoOptions {
  readonly quality: VideoQuality;
  /** Removes the input file once the compressed one is written. */
  readonly deleteOrigin: boolean;
  /** Seconds from the start of the clip; none: from its start. */
  readonly startTime?: number;
  /** Seconds of the clip to keep; none: to its end. */
  readonly duration?: number;
  /** False drops the sound; true or none keeps it when the clip has any. */
  readonly includeAudio?: boolean;
  readonly frameRate?: number;
  /** What the clip's pixels are; none: a take as the camera's recorder wrote it. */
  readonly colours?: TakeColours;
}

export interface MediaInfo {
  /** The compressed MP4 file, in the compressor's cache until `deleteAllCache`. */
  readonly path: string;
  /** Bytes of the compressed file. */
  readonly filesize: number;
}

export interface ThumbnailOptions {
  /** JPEG quality from 0 to 100. */
  readonly quality: number;
  /** Milliseconds into the video; -1 takes its first frame. */
  readonly position: number;
}

/** Compresses videos to MP4 with their sound and makes thumbnail pictures; its files live in its cache. */
export interface MediaCompressor {
  /**
   * Compresses a video of the app's file system. Answers none when the video cannot be compressed, and
   * rejects when another compression is still running: there is only one at a time.
   */
  compressVideo(
    path: string,
    options: CompressVideoOptions,
    job?: TranscodeOptions,
  ): Promise<MediaInfo | undefined>;
  /** A JPEG picture of one frame of the video, written in the cache; answers the picture's path. */
  getFileThumbnail(path: string, options: ThumbnailOptions): Promise<string>;
  /** Removes every file of the cache: compressed videos and thumbnails. */
  deleteAllCache(): Promise<void>;
}
