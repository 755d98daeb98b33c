import { pathSegments, splitPath } from './file_path';
import type { FileContent, FileSystem, FileSystemEntry, FileWriter } from './types';

declare global {
  // Chromium has moved files since version 110; the DOM library does not know it yet.
  interface FileSystemFileHandle {
    move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
  }
}

// Whole files are written here first and moved into place when complete, so that a write that fails or
// is cut short (the tab closed mid-save) never leaves an empty or partial recording where one is listed.
const stagingFolder = '.staging';
/** No write stays staged this long (the longest is a take of three runs of a reference). */
const leftoverAfterMs = 60 * 60 * 1000;

async function folder(segments: readonly string[], create = false): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
  return handle;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { parent, name } = splitPath(path);
  return (await folder(parent)).getFileHandle(name, { create });
}

async function handleAt(path: string): Promise<FileSystemFileHandle | FileSystemDirectoryHandle | undefined> {
  const segments = pathSegments(path);
  const name = segments.pop();
  try {
    const parent = await folder(segments);
    if (name === undefined) return parent;
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TypeMismatchError')
        return parent.getDirectoryHandle(name);
      throw error;
    }
  } catch (error) {
    if (
      error instanceof DOMException &&
      (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
    )
      return undefined;
    throw error;
  }
}

/** A fresh file out of sight that becomes the file at `path` once it is complete. */
export interface StagedFile {
  readonly handle: FileSystemFileHandle;
  /** Moves the file to `path`; the staged file is gone when this fails. */
  commit(): Promise<void>;
  discard(): Promise<void>;
}

/** Also used by workers, which write the staged file through a synchronous handle. */
export async function openStagedFile(path: string): Promise<StagedFile> {
  const { parent, name } = splitPath(path);
  const destination = await folder(parent);
  const staging = await folder([stagingFolder], true);
  const stagingName = `${Date.now()}-${crypto.randomUUID()}`;
  const handle = await staging.getFileHandle(stagingName, { create: true });
  const discard = () => staging.removeEntry(stagingName).catch(() => {});
  return {
    handle,
    async commit() {
      try {
        await handle.move(destination, name);
      } catch (error) {
        await discard();
        throw error;
      }
    },
    discard,
  };
}

/** A writer on a fresh staging file that moves it to `path` when closed. */
async function stagedWriter(path: string): Promise<FileWriter> {
  const staged = await openStagedFile(path);
  const writable = await staged.handle.createWritable();
  return {
    write: (chunk, position) =>
      writable.write(position === undefined ? chunk : { type: 'write', position, data: chunk }),
    async close() {
      try {
        await writable.close();
      } catch (error) {
        await staged.discard();
        throw error;
      }
      await staged.commit();
    },
    async abort() {
      await writable.abort().catch(() => {});
      await staged.discard();
    },
  };
}

async function writeContent(writer: FileWriter, content: FileContent): Promise<void> {
  if (!(content instanceof ReadableStream)) return writer.write(content);
  const reader = content.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    await writer.write(value);
  }
}

export const webFileSystem = {
  async exists(path) {
    return (await handleAt(path)) !== undefined;
  },

  async stat(path) {
    const handle = await handleAt(path);
    if (handle === undefined) return undefined;
    if (handle.kind === 'directory') return { kind: 'directory', size: 0 };
    return { kind: 'file', size: (await handle.getFile()).size };
  },

  async createDirectory(path) {
    await folder(pathSegments(path), true);
  },

  async readFile(path) {
    return (await fileHandle(path)).getFile();
  },

  async writeFile(path, content) {
    const writer = await stagedWriter(path);
    try {
      await writeContent(writer, content);
    } catch (error) {
      await writer.abort();
      throw error;
    }
    await writer.close();
  },

  openWriter: stagedWriter,

  async appendFile(path, chunk) {
    const handle = await fileHandle(path, true);
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.seek(size);
      await writable.write(chunk);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  },

  async rename(from, to) {
    const source = await fileHandle(from);
    const { parent, name } = splitPath(to);
    await source.move(await folder(parent), name);
  },

  async delete(path, options = {}) {
    const { parent, name } = splitPath(path);
    await (await folder(parent)).removeEntry(name, { recursive: options.recursive === true });
  },

  async list(path) {
    const segments = pathSegments(path);
    const base = segments.length === 0 ? '' : `/${segments.join('/')}`;
    const entries: FileSystemEntry[] = [];
    for await (const [name, handle] of (await folder(segments)).entries()) {
      // The staging folder is the file system's own, not one of the app's folders.
      if (segments.length === 0 && name === stagingFolder) continue;
      entries.push({ path: `${base}/${name}`, name, kind: handle.kind });
    }
    return entries;
  },

  async requestPersistence() {
    try {
      return (await navigator.storage.persisted()) || (await navigator.storage.persist());
    } catch (error) {
      console.debug('error requestPersistence', error);
      return false;
    }
  },

  async removeLeftovers() {
    let staging: FileSystemDirectoryHandle;
    try {
      staging = await folder([stagingFolder]);
    } catch {
      return;
    }
    const cutOff = Date.now() - leftoverAfterMs;
    const names: string[] = [];
    for await (const name of staging.keys()) names.push(name);
    for (const name of names) {
      // Staged names start with the time the write began (the browser's own swap files too).
      const startedAt = Number.parseInt(name, 10);
      if (Number.isNaN(startedAt) || startedAt < cutOff)
        await staging
          .removeEntry(name)
          .catch((error: unknown) => console.debug('error removeLeftovers', error));
    }
  },
} satisfies FileSystem;
