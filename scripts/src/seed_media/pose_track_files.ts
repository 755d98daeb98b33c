import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DanceSet } from './dance_sets';
import { figurePoseTrack } from './figure_pose';

/**
 * Writes the set's pose track beside its videos (in the private folder for a private set, so that it is
 * guarded as they are) and answers its path relative to that folder.
 */
export function writePoseTrack(set: DanceSet, videoRoot: string): string {
  const path = `${set.name}/${set.name}-pose.json`;
  writeFileSync(join(videoRoot, path), JSON.stringify(figurePoseTrack(set)));
  return path;
}
