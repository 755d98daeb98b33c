/**
 * Writes only the seed dancers' pose tracks beside the committed videos and lists them in the manifest,
 * without drawing the videos again (generate_seed_media.ts writes them too). Run with
 * `npx tsx scripts/src/seed_media/generate_pose_tracks.ts`; needs no ffmpeg.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { danceSets } from './dance_sets';
import { writePoseTrack } from './pose_track_files';
import { mediaRoot, videoRootOf } from './seed_folders';

const manifestPath = join(mediaRoot, 'manifest.json');
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
  dances: Record<string, { files: Record<string, string> }>;
};
for (const set of danceSets) {
  const dance = manifest.dances[set.name];
  if (dance === undefined) throw new Error(`the manifest has no ${set.name}: run generate_seed_media.ts`);
  dance.files.poseTrack = writePoseTrack(set, videoRootOf(set));
}
writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
console.log(`pose tracks of ${danceSets.length} dances written beside their videos`);
