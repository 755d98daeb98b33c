/*
 * Validates a stored pose track from the outside in: the track checks its frames, and each frame
 * its landmarks. A single bad value makes the whole track undefined instead of leaving a gap.
 */
import { landmarkCount } from '../../utils/move_scoring/body_layout';
import { isJsonObject } from '../json_decoding';
import type { PoseFrame, PoseLandmark, PoseTrack } from './pose_track';

/**
 * JSON.parse reads 1e999 as Infinity, so the type check alone would not do.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function decodeLandmark(json: unknown): PoseLandmark | undefined {
  if (!isJsonObject(json)) return undefined;
  const { x, y, z, visibility } = json;
  if (!isNumber(x) || !isNumber(y) || !isNumber(z) || !isNumber(visibility)) return undefined;
  return { x, y, z, visibility };
}

function decodeFrame(json: unknown): PoseFrame | undefined {
  if (!isJsonObject(json) || !isNumber(json.timeMs)) return undefined;
  // Only an explicit null means that nobody was found; a frame without the key fails the array
  // check below.
  if (json.landmarks === null) return { timeMs: json.timeMs, landmarks: null };
  if (!Array.isArray(json.landmarks) || json.landmarks.length !== landmarkCount) return undefined;
  const landmarks = json.landmarks.map(decodeLandmark);
  if (landmarks.some((landmark) => landmark === undefined)) return undefined;
  // Nothing is dropped here, as the line above has ruled out undefined; the filter only narrows
  // the type.
  return { timeMs: json.timeMs, landmarks: landmarks.filter((landmark) => landmark !== undefined) };
}

/** A pose track read from its JSON file; none when the file is of another version or malformed. */
export function decodePoseTrack(json: unknown): PoseTrack | undefined {
  if (!isJsonObject(json) || json.version !== 1 || !Array.isArray(json.frames)) return undefined;
  const frames = json.frames.map(decodeFrame);
  if (frames.some((frame) => frame === undefined)) return undefined;
  return { version: 1, frames: frames.filter((frame) => frame !== undefined) };
}
