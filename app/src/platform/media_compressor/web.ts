/*
 * Wires one shared compressor to the web transcoder and web file system, checked against the
 * `MediaCompressor` contract.
 */
import { webFileSystem } from '../file_system/web';
import { webTranscoder } from '../transcoder/web';
import { FfmpegMediaCompressor } from './ffmpeg_media_compressor';
import type { MediaCompressor } from './types';

export const webMediaCompressor = new FfmpegMediaCompressor(
  webTranscoder,
  webFileSystem,
) satisfies MediaCompressor;
