import type { PoseFrame, PoseLandmark, PoseTrack } from '../models/data_models/pose_track';
import { isJsonObject } from '../models/json_decoding';
import { platform } from '../platform';

// WARNING: persisted contract. Pose tracks are kept on users' devices as this JSON (version 1) beside
// the files they belong to, and read back by every later version: add a version, never change this one.
// (`aspect` came later as an optional field: readers before it skip it, and tracks without it still read.)

const landmarkCount = 33;

function decodeLandmark(json: unknown): PoseLandmark {
  if (!isJsonObject(json)) throw new Error('a pose landmark is no record');
  const { x, y, z, visibility } = json;
  if (
    typeof x !== 'number' ||
    typeof y !== 'number' ||
    typeof z !== 'number' ||
    typeof visibility !== 'number'
  )
    throw new Error('a pose landmark lacks a number');
  return { x, y, z, visibility };
}

function decodeFrame(json: unknown): PoseFrame {
  if (!isJsonObject(json) || typeof json.timeMs !== 'number') throw new Error('a pose frame has no time');
  const { landmarks } = json;
  if (landmarks === null) return { timeMs: json.timeMs, landmarks: null };
  if (!Array.isArray(landmarks) || landmarks.length !== landmarkCount)
    throw new Error(`a pose frame holds no ${landmarkCount} landmarks`);
  return { timeMs: json.timeMs, landmarks: landmarks.map(decodeLandmark) };
}

/** A kept track read back; throws on anything that is not a version-1 track. */
export function decodePoseTrack(json: unknown): PoseTrack {
  if (!isJsonObject(json) || json.version !== 1 || !Array.isArray(json.frames))
    throw new Error('no version 1 pose track');
  const frames = json.frames.map(decodeFrame);
  const { aspect } = json;
  return typeof aspect === 'number' && Number.isFinite(aspect) && aspect > 0
    ? { version: 1, frames, aspect }
    : { version: 1, frames };
}

/** The track kept at `path`; none when there is none or it cannot be read. */
export async function readPoseTrack(path: string): Promise<PoseTrack | undefined> {
  const { fileSystem } = platform();
  try {
    if (!(await fileSystem.exists(path))) return undefined;
    return decodePoseTrack(JSON.parse(await (await fileSystem.readFile(path)).text()));
  } catch (error) {
    console.debug('error readPoseTrack', error);
    return undefined;
  }
}

export async function writePoseTrack(path: string, track: PoseTrack): Promise<void> {
  await platform().fileSystem.writeFile(
    path,
    new Blob([JSON.stringify(track)], { type: 'application/json' }),
  );
}
