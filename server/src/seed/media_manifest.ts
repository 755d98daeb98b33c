/*
 * Turns the manifest.json of the media folder from unchecked JSON into typed records, kept in a
 * map by dance name. The top level is checked first and then every dance in turn, and the first
 * required value that is absent or of the wrong type ends the whole read with an error, so callers
 * never get a partly filled manifest. The seeding later looks up each post's dance in this map.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One generated dance (see scripts/src/seed_media/): file paths relative to the public or private folder. */
export interface DanceMedia {
  readonly access: 'public' | 'private';
  readonly orientation: 'portrait' | 'landscape';
  readonly durationMs: number;
  readonly silhouette: string;
  readonly full: string;
  readonly thumbnail: string;
  readonly thumbnailLow: string;
  readonly dancer: string;
  readonly dancerLow: string;
  /**
   * Null when the manifest gives no string for the file; postRow passes the null on to the post's
   * column.
   */
  readonly start: string | null;
  readonly end: string | null;
  readonly audio: string | null;
  /** The dancer's landmarks frame by frame (scripts/src/seed_media/figure_pose.ts), beside the videos. */
  readonly poseTrack: string | null;
}

export interface MediaManifest {
  readonly watermark: string;
  readonly dances: ReadonlyMap<string, DanceMedia>;
}

type Json = Record<string, unknown>;

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out before fields
 * are read by name.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function path(files: Json, key: string, dance: string): string {
  const value = files[key];
  if (typeof value !== 'string') throw new Error(`seed media manifest: ${dance} has no ${key}`);
  return value;
}

/**
 * A value of another type counts as absent here, whereas path throws for it.
 */
function optionalPath(files: Json, key: string): string | null {
  const value = files[key];
  return typeof value === 'string' ? value : null;
}

function danceMedia(name: string, entry: unknown): DanceMedia {
  if (!isObject(entry) || !isObject(entry.files))
    throw new Error(`seed media manifest: ${name} is malformed`);
  const { access, orientation, durationMs, files } = entry;
  // Comparing with the literals also narrows the type from unknown, so the return below needs no
  // cast.
  if (access !== 'public' && access !== 'private')
    throw new Error(`seed media manifest: ${name} has no access`);
  if (orientation !== 'portrait' && orientation !== 'landscape') {
    throw new Error(`seed media manifest: ${name} has no orientation`);
  }
  if (typeof durationMs !== 'number') throw new Error(`seed media manifest: ${name} has no duration`);
  return {
    access,
    orientation,
    durationMs,
    silhouette: path(files, 'silhouette', name),
    full: path(files, 'full', name),
    thumbnail: path(files, 'thumbnail', name),
    thumbnailLow: path(files, 'thumbnailLow', name),
    dancer: path(files, 'dancer', name),
    dancerLow: path(files, 'dancerLow', name),
    start: optionalPath(files, 'start'),
    end: optionalPath(files, 'end'),
    audio: optionalPath(files, 'audio'),
    poseTrack: optionalPath(files, 'poseTrack'),
  };
}

/** Reads the manifest that the seed media generator writes next to the media. */
export function readMediaManifest(mediaDir: string): MediaManifest {
  const parsed: unknown = JSON.parse(readFileSync(join(mediaDir, 'manifest.json'), 'utf8'));
  if (!isObject(parsed) || typeof parsed.watermark !== 'string' || !isObject(parsed.dances)) {
    throw new Error('seed media manifest is malformed');
  }
  // One malformed entry fails the read, even if no post uses that dance.
  const dances = new Map(
    Object.entries(parsed.dances).map(([name, entry]) => [name, danceMedia(name, entry)]),
  );
  return { watermark: parsed.watermark, dances };
}
