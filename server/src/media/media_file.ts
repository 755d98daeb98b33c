import { stat } from 'node:fs/promises';
import { fileInside } from './safe_path';
import { strongEtag } from './strong_etag';

/** A media file found under its root, with what its answers need. */
export interface MediaFile {
  readonly path: string;
  readonly size: number;
  readonly modified: Date;
  readonly etag: string;
}

/**
 * The same few files are asked for again and again, and finding one costs three calls on the thread pool
 * that the reads themselves need; so what was found is kept a moment for files that do not change in
 * place (the seed media).
 */
const keptForMs = 2000;
const kept = new Map<string, { readonly until: number; readonly file: Promise<MediaFile | undefined> }>();

async function find(root: string, relativePath: string): Promise<MediaFile | undefined> {
  const path = await fileInside(root, relativePath);
  const info = path === undefined ? undefined : await stat(path).catch(() => undefined);
  if (path === undefined || info === undefined || !info.isFile()) return undefined;
  return {
    path,
    size: info.size,
    modified: info.mtime,
    etag: await strongEtag(path, info.size, info.mtimeMs),
  };
}

export function mediaFile(
  root: string,
  relativePath: string,
  { unchanging }: { readonly unchanging: boolean },
): Promise<MediaFile | undefined> {
  if (!unchanging) return find(root, relativePath);
  const key = `${root}\0${relativePath}`;
  const now = Date.now();
  const found = kept.get(key);
  if (found !== undefined && found.until > now) return found.file;
  if (kept.size > 10_000) kept.clear();
  const file = find(root, relativePath);
  kept.set(key, { until: now + keptForMs, file });
  return file;
}
