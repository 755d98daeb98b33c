import { copyFile, mkdir, readdir, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { type MediaFile, mediaFile } from './media_file';

/**
 * Where the media of creators' posts live, by key: "<post id>/<file name>". Files are written once and
 * never changed in place; a post's folder goes with the post. This is the one place that knows where
 * they are: an object store can take the folder's place by implementing the same few calls.
 */
export interface MediaStore {
  /** Takes a finished local file in under `key`; the local file is gone afterwards. */
  moveIn(key: string, localPath: string): Promise<void>;
  write(key: string, bytes: Uint8Array): Promise<void>;
  /** The stored file, ready to be served; undefined when there is none. */
  open(key: string): Promise<MediaFile | undefined>;
  /** Removes a post's folder and everything in it; nothing happens when there is none. */
  removeFolder(folder: string): Promise<void>;
  /** Every folder the store holds, to find those no post refers to any more. */
  folders(): Promise<string[]>;
}

const plainName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/** A key's folder and file name, or undefined for anything else (such as a path that climbs out). */
function keySegments(key: string): string[] | undefined {
  const segments = key.split('/');
  return segments.length === 2 && segments.every((segment) => plainName.test(segment)) ? segments : undefined;
}

/** The default store: a folder under the data directory (DATA_DIR/uploaded-media). */
export class FolderMediaStore implements MediaStore {
  readonly #root: string;

  constructor(root: string) {
    this.#root = root;
  }

  #pathOf(key: string): string {
    const segments = keySegments(key);
    if (segments === undefined) throw new Error(`not a media store key: ${JSON.stringify(key)}`);
    return join(this.#root, ...segments);
  }

  async moveIn(key: string, localPath: string): Promise<void> {
    const target = this.#pathOf(key);
    await mkdir(dirname(target), { recursive: true });
    try {
      await rename(localPath, target);
    } catch (error) {
      // Another file system (a mounted share): copied, then the local file removed.
      if (!(error instanceof Error && 'code' in error && error.code === 'EXDEV')) throw error;
      await copyFile(localPath, target);
      await unlink(localPath);
    }
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    const target = this.#pathOf(key);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
  }

  async open(key: string): Promise<MediaFile | undefined> {
    if (keySegments(key) === undefined) return undefined;
    // Not kept in memory: a deleted post's files must stop being served at once.
    return mediaFile(this.#root, key, { unchanging: false });
  }

  async removeFolder(folder: string): Promise<void> {
    if (!plainName.test(folder)) throw new Error(`not a media store folder: ${JSON.stringify(folder)}`);
    await rm(join(this.#root, folder), { recursive: true, force: true });
  }

  async folders(): Promise<string[]> {
    const entries = await readdir(this.#root, { withFileTypes: true }).catch(() => []);
    return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  }
}
