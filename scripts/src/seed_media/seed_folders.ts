import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DanceSet } from './dance_sets';

export const mediaRoot = join(dirname(fileURLToPath(import.meta.url)), '../../../server/media');
export const publicRoot = join(mediaRoot, 'public');
export const privateRoot = join(mediaRoot, 'private');

/** Where the set's videos go: pictures are always public, videos follow the set's access. */
export function videoRootOf(set: DanceSet): string {
  return set.access === 'public' ? publicRoot : privateRoot;
}
