import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { fileInside } from './safe_path';
import { strongEtag } from './strong_etag';

/** A media file found under its root, with what its answers need. */
export interface MediaFile {
  /** Where the file lies (or its key in a store), whose extension gives its type. */
  readonly path: string;
  readonly size: number;
  readonly modified: Date;
  readonly etag: string;
  /** The whole file, when it is kept in memory. */
  readonly bytes: Buffer | undefined;
  /** Reads the bytes from `start` to `end`, both included. */
  read(start: number, end: number): Readable;
}

/**
 * The same few files are asked for again and again, and finding one costs three calls on the thread pool
 * that the reads themselves need; so what was found is kept a moment for files that do not change in
 * place (the seed media).
 */
const keptForMs = 2000;
const kept = new Map<string, { readonly until: number; readonly file: Promise<MediaFile | undefined> }>();

/**
 * Small unchanging files are served from memory, up to a budget per process: a read from disk per answer
 * costs three calls on the thread pool, and the seed media are a few megabytes in all.
 */
const inMemory = { maxFileBytes: 8 * 1024 * 1024, budgetBytes: 64 * 1024 * 1024, usedBytes: 0 };
const fileBytes = new Map<string, Promise<Buffer>>();

function keptBytes(path: string, size: number, modifiedMs: number): Promise<Buffer> | undefined {
  const key = `${path}\0${size}\0${modifiedMs}`;
  const known = fileBytes.get(key);
  if (known !== undefined) return known;
  if (size > inMemory.maxFileBytes || inMemory.usedBytes + size > inMemory.budgetBytes) return undefined;
  inMemory.usedBytes += size;
  const bytes = readFile(path);
  fileBytes.set(key, bytes);
  bytes.catch(() => {
    fileBytes.delete(key);
    inMemory.usedBytes -= size;
  });
  return bytes;
}

async function find(root: string, relativePath: string, unchanging: boolean): Promise<MediaFile | undefined> {
  const path = await fileInside(root, relativePath);
  const info = path === undefined ? undefined : await stat(path).catch(() => undefined);
  if (path === undefined || info === undefined || !info.isFile()) return undefined;
  const [etag, bytes] = await Promise.all([
    strongEtag(path, info.size, info.mtimeMs),
    unchanging ? keptBytes(path, info.size, info.mtimeMs) : undefined,
  ]);
  const read = (start: number, end: number) => createReadStream(path, { start, end });
  return { path, size: info.size, modified: info.mtime, etag, bytes, read };
}

export function mediaFile(
  root: string,
  relativePath: string,
  { unchanging }: { readonly unchanging: boolean },
): Promise<MediaFile | undefined> {
  if (!unchanging) return find(root, relativePath, false);
  const key = `${root}\0${relativePath}`;
  const now = Date.now();
  const found = kept.get(key);
  if (found !== undefined && found.until > now) return found.file;
  if (kept.size > 10_000) kept.clear();
  const file = find(root, relativePath, true);
  kept.set(key, { until: now + keptForMs, file });
  return file;
}
