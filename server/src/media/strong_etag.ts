import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

const known = new Map<string, string>();

/**
 * A strong entity tag from the file's content, so that "If-Range" can resume a download only when the
 * bytes are the same. Cached per path, size and modification time.
 */
export async function strongEtag(path: string, size: number, modifiedMs: number): Promise<string> {
  const key = `${path}\0${size}\0${modifiedMs}`;
  const cached = known.get(key);
  if (cached !== undefined) return cached;
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk);
  const etag = `"${hash.digest('base64url').slice(0, 27)}"`;
  known.set(key, etag);
  return etag;
}
