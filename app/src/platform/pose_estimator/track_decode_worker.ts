/// <reference lib="webworker" />
import type { PoseTrack } from '../../models/data_models/pose_track';
import { decodePoseTrackFile, PoseTrackError } from '../../models/data_models/pose_track_decoding';

/** The worker's answer: the track, or why it was refused, or why the file could not be read. */
export type TrackDecodeAnswer =
  { readonly track: PoseTrack } | { readonly refused: string } | { readonly failed: string };

// Reads and checks one pose-track file, off the page's thread: a large one builds millions of objects.
self.onmessage = async ({ data }: MessageEvent<{ file: Blob; danceMs?: number }>) => {
  let answer: TrackDecodeAnswer;
  try {
    answer = { track: await decodePoseTrackFile(data.file, data.danceMs) };
  } catch (error) {
    if (error instanceof PoseTrackError) answer = { refused: error.reason };
    else answer = { failed: error instanceof Error ? error.message : String(error) };
  }
  postMessage(answer);
};
