/*
 * Holds folders as maps and files as blobs in one tree under a root that always exists. Public
 * operations first ask the test's failure hook, then parse the path, walk to the parent folder and
 * read or change its map. Finished content enters the tree through one method, whether it comes
 * from a whole write, a closed writer, an append or a rename, so these share the same refusals.
 * Failures are told apart by the name of the `DOMException`, while a malformed path gives a
 * `TypeError`.
 */
import { pathSegments, splitPath } from './file_path';
import type { FileChunk, FileContent, FileSystem, FileSystemEntry, FileWriter } from './types';

interface FileNode {
  readonly kind: 'file';
  content: Blob;
}

interface FolderNode {
  readonly kind: 'directory';
  readonly children: Map<string, FileNode | FolderNode>;
}

type FileSystemOperation = Exclude<keyof FileSystem, 'requestPersistence'>;

function folderNode(): FolderNode {
  return { kind: 'directory', children: new Map() };
}

function notFound(path: string): DOMException {
  return new DOMException(`${path} not found`, 'NotFoundError');
}

/**
 * Reads a stream to its end before making the blob, so a stream that fails midway rejects here and
 * nothing reaches the tree.
 */
async function collect(content: FileContent): Promise<Blob> {
  if (!(content instanceof ReadableStream)) return new Blob([content]);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  const reader = content.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return new Blob(chunks);
    chunks.push(value);
  }
}

/**
 * The file system in memory, with the browser's rules: the same refused names, the same error names, a
 * missing parent folder fails a write, and a write appears only when it is complete. Lists in the order
 * of creation.
 */
export class FakeFileSystem implements FileSystem {
  private readonly root = folderNode();
  /** Set by a test to make an operation fail: return the error for that operation and path. */
  failWhen: ((operation: FileSystemOperation, path: string) => Error | undefined) | undefined;
  persistenceRequests = 0;
  persistenceGranted = false;

  /**
   * Called before an operation touches the tree, so an injected error leaves everything as it was.
   */
  private check(operation: FileSystemOperation, path: string): void {
    const error = this.failWhen?.(operation, path);
    if (error) throw error;
  }

  /**
   * Walks down from the root; an empty list gives the root itself. With `create`, missing folders
   * are made on the way and existing ones are kept, which lets `createDirectory` be repeated.
   */
  private folder(segments: readonly string[], create = false): FolderNode {
    let node = this.root;
    for (const segment of segments) {
      let child = node.children.get(segment);
      if (child === undefined) {
        if (!create) throw notFound(segment);
        child = folderNode();
        node.children.set(segment, child);
      }
      if (child.kind !== 'directory') throw new DOMException(`${segment} is a file`, 'TypeMismatchError');
      node = child;
    }
    return node;
  }

  /**
   * Looks a path up without failing when it is absent: a missing parent, or a file where a folder
   * is needed, gives undefined. So `exists('/a.txt/b')` is false when `/a.txt` is a file. The path
   * is parsed outside the `try`, so a malformed one still throws. The root is found as a folder.
   */
  private node(path: string): FileNode | FolderNode | undefined {
    const segments = pathSegments(path);
    const name = segments.pop();
    try {
      const parent = this.folder(segments);
      return name === undefined ? parent : parent.children.get(name);
    } catch (error) {
      if (error instanceof DOMException) return undefined;
      throw error;
    }
  }

  private file(path: string): FileNode {
    const node = this.node(path);
    if (node === undefined) throw notFound(path);
    if (node.kind !== 'file') throw new DOMException(`${path} is a folder`, 'TypeMismatchError');
    return node;
  }

  /**
   * Never creates the parent folder; that must exist at the moment the content is put.
   */
  private put(path: string, content: Blob): void {
    const { parent, name } = splitPath(path);
    const folder = this.folder(parent);
    const existing = folder.children.get(name);
    if (existing?.kind === 'directory') {
      throw new DOMException(`${path} is a folder`, 'InvalidModificationError');
    }
    // Changing the node in place keeps the file's position in the map, so an overwritten file
    // stays where it was in `list`.
    if (existing) existing.content = content;
    else folder.children.set(name, { kind: 'file', content });
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    return this.node(path) !== undefined;
  }

  async stat(path: string) {
    this.check('stat', path);
    const node = this.node(path);
    if (node === undefined) return undefined;
    return { kind: node.kind, size: node.kind === 'file' ? node.content.size : 0 };
  }

  async createDirectory(path: string): Promise<void> {
    this.check('createDirectory', path);
    this.folder(pathSegments(path), true);
  }

  async readFile(path: string): Promise<File> {
    this.check('readFile', path);
    return new File([this.file(path).content], splitPath(path).name);
  }

  async writeFile(path: string, content: FileContent): Promise<void> {
    this.check('writeFile', path);
    // Called only for its error: a missing parent is refused before a stream is read.
    this.folder(splitPath(path).parent);
    const blob = await collect(content);
    this.put(path, blob);
  }

  async openWriter(path: string): Promise<FileWriter> {
    this.check('openWriter', path);
    this.folder(splitPath(path).parent);
    // The bytes gather here, outside the tree, so the path keeps its old file, or none, until
    // `close`.
    let content = new Uint8Array(0);
    let cursor = 0;
    return {
      // The default position is taken when the call is made, but the cursor moves only after the
      // chunk is read. Writes must therefore be awaited one by one, or two would start at the same
      // place.
      write: async (chunk, position = cursor) => {
        const bytes = new Uint8Array(await new Blob([chunk]).arrayBuffer());
        // Grows to the end of the new chunk; a gap is left as zeros. With 3 bytes held, 2 bytes at
        // position 5 make 7, of which bytes 3 and 4 are zero.
        if (position + bytes.length > content.length) {
          const grown = new Uint8Array(position + bytes.length);
          grown.set(content);
          content = grown;
        }
        content.set(bytes, position);
        cursor = position + bytes.length;
      },
      close: async () => this.put(path, new Blob([content])),
      abort: async () => {
        content = new Uint8Array(0);
        cursor = 0;
      },
    };
  }

  async appendFile(path: string, chunk: FileChunk): Promise<void> {
    this.check('appendFile', path);
    const node = this.node(path);
    // A missing file begins with the chunk alone. A folder at the path, or a missing parent, is
    // left for `put` to refuse.
    this.put(path, new Blob(node?.kind === 'file' ? [node.content, chunk] : [chunk]));
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const source = this.file(from);
    // Put before the old name is removed, so a refused target leaves the source in place. A file
    // already at the target gets the new content.
    this.put(to, source.content);
    const { parent, name } = splitPath(from);
    this.folder(parent).children.delete(name);
  }

  async delete(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    this.check('delete', path);
    const { parent, name } = splitPath(path);
    const folder = this.folder(parent);
    const node = folder.children.get(name);
    if (node === undefined) throw notFound(path);
    // An empty folder needs no option; one with children goes only with `recursive`, and its whole
    // subtree goes with it.
    if (node.kind === 'directory' && node.children.size > 0 && options.recursive !== true) {
      throw new DOMException(`${path} is not empty`, 'InvalidModificationError');
    }
    folder.children.delete(name);
  }

  async list(path: string): Promise<FileSystemEntry[]> {
    this.check('list', path);
    const segments = pathSegments(path);
    // The root gives an empty base, so its entries read `/name` and not `//name`. Extra slashes in
    // the given path do not reach the entries.
    const base = segments.length === 0 ? '' : `/${segments.join('/')}`;
    return [...this.folder(segments).children].map(([name, node]) => ({
      path: `${base}/${name}`,
      name,
      kind: node.kind,
    }));
  }

  async requestPersistence(): Promise<boolean> {
    this.persistenceRequests++;
    return this.persistenceGranted;
  }

  // Writes in memory are never left half done.
  async removeLeftovers(): Promise<void> {}

  /** Every file's path, depth first in creation order: what a test compares a layout with. */
  filePaths(): string[] {
    const paths: string[] = [];
    // Folders add no line of their own, so an empty folder does not show in the result.
    const walk = (folder: FolderNode, base: string) => {
      for (const [name, node] of folder.children) {
        if (node.kind === 'file') paths.push(`${base}/${name}`);
        else walk(node, `${base}/${name}`);
      }
    };
    walk(this.root, '');
    return paths;
  }

  async text(path: string): Promise<string> {
    return this.file(path).content.text();
  }
}
