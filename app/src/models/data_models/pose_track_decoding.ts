import { isJsonObject } from '../json_decoding';
import type { PoseFrame, PoseLandmark, PoseTrack } from './pose_track';

// WARNING: persisted contract. Pose tracks are kept on users' devices as this JSON (version 1) beside
// the files they belong to, and read back by every later version: add a version, never change this one.
// (`aspect` came later as an optional field: readers before it skip it, and tracks without it still read.)

const landmarkCount = 33;

/**
 * What a track may hold, so that a hostile or broken one (from a backend or a file) is refused rather than
 * scored wrongly or left to exhaust the page: at most so many bytes and frames, times that run forward
 * within the dance, and a picture shape within reason.
 */
export const poseTrackLimits = {
  maxBytes: 32 * 1024 * 1024,
  /** More than a frame of 33 landmarks written at full precision, spaces and all, takes. */
  maxFrameBytes: 8 * 1024,
  /** More frames per second than any camera or video gives the pose model. */
  maxFramesPerSecond: 60,
  /** The longest dance when its length is not known. */
  longestDanceMs: 30 * 60 * 1000,
  /** How far past the end of its dance a track may run. */
  slackMs: 2000,
  minAspect: 1 / 8,
  maxAspect: 8,
} as const;

/** The most frames a track of a dance of `danceMs` (where known) may hold. */
function maxFrames(danceMs: number | undefined): number {
  const latestMs = (danceMs ?? poseTrackLimits.longestDanceMs) + poseTrackLimits.slackMs;
  return Math.ceil((latestMs / 1000) * poseTrackLimits.maxFramesPerSecond);
}

/**
 * The largest file a track of a dance of `danceMs` (where known) may be, so that a hostile one costs no
 * more to read than a real one of that dance.
 */
export function maxPoseTrackBytes(danceMs?: number): number {
  return Math.min(poseTrackLimits.maxBytes, maxFrames(danceMs) * poseTrackLimits.maxFrameBytes);
}

/** A track that is refused, with the reason. */
export class PoseTrackError extends Error {
  constructor(readonly reason: string) {
    super(`the pose track is refused: ${reason}`);
    this.name = 'PoseTrackError';
  }
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function decodeLandmark(json: unknown): PoseLandmark {
  if (!isJsonObject(json)) throw new PoseTrackError('a pose landmark is no record');
  const { x, y, z, visibility } = json;
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(z) || !isFiniteNumber(visibility))
    throw new PoseTrackError('a pose landmark lacks a finite number');
  return { x, y, z, visibility };
}

function decodeFrame(json: unknown, earliestMs: number, latestMs: number): PoseFrame {
  if (!isJsonObject(json) || !isFiniteNumber(json.timeMs))
    throw new PoseTrackError('a pose frame has no time');
  const { timeMs, landmarks } = json;
  if (timeMs < earliestMs) throw new PoseTrackError("the frames' times do not run forward from 0");
  if (timeMs > latestMs) throw new PoseTrackError('a frame lies past the end of the dance');
  if (landmarks === null) return { timeMs, landmarks: null };
  if (!Array.isArray(landmarks) || landmarks.length !== landmarkCount)
    throw new PoseTrackError(`a pose frame holds no ${landmarkCount} landmarks`);
  return { timeMs, landmarks: landmarks.map(decodeLandmark) };
}

/**
 * A kept or offered track read back; throws a PoseTrackError on anything that is not a version-1 track
 * within the limits, for a dance of `danceMs` where its length is known.
 */
export function decodePoseTrack(json: unknown, danceMs?: number): PoseTrack {
  if (!isJsonObject(json) || json.version !== 1 || !Array.isArray(json.frames))
    throw new PoseTrackError('no version 1 pose track');
  const limits = poseTrackLimits;
  const latestMs = (danceMs ?? limits.longestDanceMs) + limits.slackMs;
  const most = maxFrames(danceMs);
  if (json.frames.length > most) throw new PoseTrackError(`more than ${most} frames`);
  const frames: PoseFrame[] = [];
  let earliestMs = 0;
  for (const frame of json.frames) {
    const decoded = decodeFrame(frame, earliestMs, latestMs);
    earliestMs = decoded.timeMs;
    frames.push(decoded);
  }
  const { aspect } = json;
  // No shape (or none recorded) counts as square; a shape that is a number must be a real picture's.
  if (typeof aspect !== 'number') return { version: 1, frames };
  if (!(aspect >= limits.minAspect && aspect <= limits.maxAspect))
    throw new PoseTrackError("the pictures' shape is out of bounds");
  return { version: 1, frames, aspect };
}

/**
 * The track in a kept or offered file (for a dance of `danceMs`, where known); rejects with a
 * PoseTrackError on a file that holds no JSON or no track within the limits. Run in a worker: a large
 * file builds as many objects as it has numbers.
 */
export async function decodePoseTrackFile(file: Blob, danceMs?: number): Promise<PoseTrack> {
  let json: unknown;
  try {
    json = JSON.parse(await file.text());
  } catch (error) {
    if (error instanceof SyntaxError) throw new PoseTrackError('the file holds no JSON');
    throw error;
  }
  return decodePoseTrack(json, danceMs);
}
