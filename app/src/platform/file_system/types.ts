/**
 * The app's own files (the Origin Private File System in a browser). Paths are absolute, "/"-separated
 * app paths such as "/documents/u1/video/1700000000000000.mp4"; repeated slashes count as one.
 *
 * Failures reject with a `DOMException` named as the browser names them: "NotFoundError" for a missing
 * file or folder (also a missing parent), "TypeMismatchError" for a file where a folder is expected or
 * the reverse, "InvalidModificationError" for a folder that is not empty, and a `TypeError` for a path
 * that no file can have (relative, or with a segment "." or ".." or one that holds a backslash).
 */
export interface FileSystem {
  /** Whether a file or a folder is at `path`. */
  exists(path: string): Promise<boolean>;
  /** What is at `path`, or none. */
  stat(path: string): Promise<FileStat | undefined>;
  /** Creates the folder with every missing parent; succeeds when it is already there. */
  createDirectory(path: string): Promise<void>;
  /** The file's bytes as they are now; a `File` can be played through `URL.createObjectURL`. */
  readFile(path: string): Promise<File>;
  /**
   * Writes the whole file, replacing one that is there. The parent folder must exist. The new content
   * appears in one step when it is complete: a failed or interrupted write leaves the former file.
   */
  writeFile(path: string, content: FileContent): Promise<void>;
  /** A streamed `writeFile`: the chunks appear at `path` together when `close` resolves. */
  openWriter(path: string): Promise<FileWriter>;
  /** Adds the chunk at the end of the file, creating the file when it is missing. */
  appendFile(path: string, chunk: FileChunk): Promise<void>;
  /** Moves a file to `to` (in any folder that exists), replacing a file that is there. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file, or a folder (an empty one unless `recursive`). */
  delete(path: string, options?: { readonly recursive?: boolean }): Promise<void>;
  /** The folder's entries (not recursive) in the order the file system lists them. */
  list(path: string): Promise<FileSystemEntry[]>;
  /** Asks the browser to keep the app's files under storage pressure; resolves whether it will. */
  requestPersistence(): Promise<boolean>;
  /** Removes what writes cut short (the page closed in the middle of one) left behind out of sight. */
  removeLeftovers(): Promise<void>;
}

export type FileChunk = Blob | Uint8Array<ArrayBuffer>;

export type FileContent = FileChunk | ReadableStream<Uint8Array<ArrayBuffer>>;

export type FileSystemEntryKind = 'file' | 'directory';

export interface FileSystemEntry {
  /** The entry's absolute path in the normal form: one slash between segments, none at the end. */
  readonly path: string;
  readonly name: string;
  readonly kind: FileSystemEntryKind;
}

export interface FileStat {
  readonly kind: FileSystemEntryKind;
  /** Bytes of a file; 0 for a folder. */
  readonly size: number;
}

export interface FileWriter {
  /**
   * Writes the chunk where the previous write ended, or at the byte offset `position` (over what is there,
   * growing the file as needed): a muxer that fills in its index at the front when it finishes does so.
   */
  write(chunk: FileChunk, position?: number): Promise<void>;
  /** Puts everything written in place. */
  close(): Promise<void>;
  /** Drops everything written; the former file, if any, stays. */
  abort(): Promise<void>;
}
