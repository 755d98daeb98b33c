import { platform } from '../../platform';
import { readDanceFile, readDanceFiles } from '../../platform/dance_maker/made_files';
import type { DanceChoice, DanceFileKind } from '../../platform/dance_maker/types';

// WARNING: persisted contract. A dance being published is kept as this JSON (version 1) and its files
// in the user's publishing folder, so that a reload in the middle loses nothing the user chose.

/** A dance on its way to becoming a post: what the user chose, and how far it has come. */
export interface DanceDraft {
  readonly version: 1;
  /** Names the dance's uploads, so that a reload goes on with the ones begun. */
  readonly id: string;
  /** The picked video's name and type, as the upload names it. */
  readonly sourceName: string;
  readonly sourceType: string;
  readonly sourceDurationMs: number;
  readonly choice: DanceChoice;
  readonly title: string;
  readonly categoryId: string;
  readonly description: string;
  /** Set once the four files are made and kept: the full video's size and the section's length. */
  readonly made?: { readonly width: number; readonly height: number; readonly durationMs: number };
  /** Set once the upload has started: a reload goes on with it. */
  readonly publishing?: true;
  /** The id of each file whose upload has finished. */
  readonly uploads?: Readonly<Partial<Record<DanceFileKind, string>>>;
}

const draftKey = (userId: string) => `danceDraft_${userId}`;
const folderOf = (userId: string) => `/publishing/${encodeURIComponent(userId)}`;
const sourcePath = (userId: string) => `${folderOf(userId)}/source`;

function decodeDraft(text: string | undefined): DanceDraft | undefined {
  if (text === undefined) return undefined;
  try {
    const json = JSON.parse(text) as Partial<DanceDraft>;
    return json.version === 1 && typeof json.id === 'string' && json.choice
      ? (json as DanceDraft)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The signed-in user's dance being published, kept on the device: its choices and its files. */
export class DanceDraftStore {
  constructor(private readonly userId: string) {}

  load(): DanceDraft | undefined {
    return decodeDraft(platform().keyValueStore.get(draftKey(this.userId)));
  }

  save(draft: DanceDraft): void {
    platform().keyValueStore.set(draftKey(this.userId), JSON.stringify(draft));
  }

  /** Keeps a copy of the picked video, replacing the files of any dance before it. */
  async keepSource(video: Blob): Promise<void> {
    const { fileSystem } = platform();
    const folder = folderOf(this.userId);
    if (await fileSystem.exists(folder)) await fileSystem.delete(folder, { recursive: true });
    await fileSystem.createDirectory(folder);
    await fileSystem.writeFile(sourcePath(this.userId), video);
  }

  source(): Promise<File> {
    return platform().fileSystem.readFile(sourcePath(this.userId));
  }

  /** The folder the dance's files are made in. */
  get folder(): string {
    return folderOf(this.userId);
  }

  file(kind: DanceFileKind): Promise<File> {
    return readDanceFile(platform().fileSystem, this.folder, kind);
  }

  files(): Promise<Record<DanceFileKind, File>> {
    return readDanceFiles(platform().fileSystem, this.folder);
  }

  /** Forgets the dance and removes its files. */
  async clear(): Promise<void> {
    platform().keyValueStore.remove(draftKey(this.userId));
    const { fileSystem } = platform();
    const folder = folderOf(this.userId);
    if (await fileSystem.exists(folder)) await fileSystem.delete(folder, { recursive: true });
  }
}
