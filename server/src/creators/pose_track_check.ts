import { HttpError } from '../http/http_error';
import { durationToleranceMs } from './video_check';

/** The pose model's layout: 33 body landmarks per frame. */
const landmarkCount = 33;
/** More frames a second than any camera or video gives. */
const maxFramesPerSecond = 120;
/** Landmarks may lie a little outside the picture (a hand raised out of frame), not anywhere. */
const coordinateRange = { min: -2, max: 3 };

const refused = (message: string) => new HttpError(422, message);

interface Landmark {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly visibility: number;
}

interface Frame {
  readonly timeMs: number;
  readonly landmarks: Landmark[] | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

function landmarkFrom(value: unknown, where: string): Landmark {
  if (!isRecord(value)) throw refused(`The pose track's ${where} is not a landmark`);
  const { x, y, z, visibility } = value;
  const { min, max } = coordinateRange;
  if (!numberIn(x, min, max) || !numberIn(y, min, max) || !numberIn(z, min, max))
    throw refused(`The pose track's ${where} lies outside the picture`);
  if (!numberIn(visibility, 0, 1)) throw refused(`The pose track's ${where} has no visibility from 0 to 1`);
  return { x, y, z, visibility };
}

function frameFrom(value: unknown, index: number, previousMs: number, durationMs: number): Frame {
  const where = `frame ${index + 1}`;
  if (!isRecord(value)) throw refused(`The pose track's ${where} is not a frame`);
  const { timeMs, landmarks } = value;
  if (!numberIn(timeMs, 0, durationMs + durationToleranceMs) || timeMs < previousMs)
    throw refused(`The pose track's ${where} is not in time order within the dance`);
  if (landmarks === null) return { timeMs, landmarks: null };
  if (!Array.isArray(landmarks) || landmarks.length !== landmarkCount)
    throw refused(`The pose track's ${where} does not hold ${landmarkCount} landmarks`);
  return {
    timeMs,
    landmarks: landmarks.map((landmark, point) => landmarkFrom(landmark, `${where}, point ${point + 1},`)),
  };
}

/**
 * Reads an uploaded pose track as the seeded posts' tracks are written (version 1: frames in time order
 * within the dance, each with 33 landmarks or none) and answers it written afresh, so that nothing of the
 * upload but those values is ever served: no other keys, no odd numbers, no deep nesting.
 */
export function checkPoseTrack(bytes: Buffer, durationMs: number): Buffer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw refused('The pose track is not JSON');
  }
  if (!isRecord(parsed) || parsed.version !== 1 || !Array.isArray(parsed.frames))
    throw refused('The pose track is not a version 1 pose track');
  const { frames: given, aspect } = parsed;
  const maxFrames = Math.ceil((durationMs / 1000) * maxFramesPerSecond) + 1;
  if (given.length === 0) throw refused('The pose track has no frames');
  if (given.length > maxFrames) throw refused(`The pose track has more than ${maxFrames} frames`);
  let previousMs = 0;
  const frames = given.map((frame, index) => {
    const read = frameFrom(frame, index, previousMs, durationMs);
    previousMs = read.timeMs;
    return read;
  });
  if (frames.every((frame) => frame.landmarks === null)) throw refused('The pose track finds no dancer');
  if (aspect !== undefined && !numberIn(aspect, 0.1, 10))
    throw refused("The pose track's aspect is not a width over height");
  const track = aspect === undefined ? { version: 1, frames } : { version: 1, frames, aspect };
  return Buffer.from(JSON.stringify(track));
}
