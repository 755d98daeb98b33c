import type { PoseTrack } from '../models/data_models/pose_track';
import { maxPoseTrackBytes, PoseTrackError } from '../models/data_models/pose_track_decoding';
import { platform } from '../platform';

/**
 * The track kept at `path` (for a dance of `danceMs`, where known); none when there is none or it cannot
 * be read or is refused, which is logged.
 */
export async function readPoseTrack(path: string, danceMs?: number): Promise<PoseTrack | undefined> {
  const { fileSystem, poseEstimator } = platform();
  try {
    const found = await fileSystem.stat(path);
    if (found === undefined) return undefined;
    const maxBytes = maxPoseTrackBytes(danceMs);
    if (found.size > maxBytes) throw new PoseTrackError(`the file is larger than ${maxBytes} bytes`);
    return await poseEstimator.decodeTrack(await fileSystem.readFile(path), danceMs);
  } catch (error) {
    console.debug('error readPoseTrack', error);
    return undefined;
  }
}

/** Keeps `track` at `path`, in the persisted format that `decodePoseTrack` reads back. */
export async function writePoseTrack(path: string, track: PoseTrack): Promise<void> {
  await platform().fileSystem.writeFile(
    path,
    new Blob([JSON.stringify(track)], { type: 'application/json' }),
  );
}
