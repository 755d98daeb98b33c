import type { FileSystem } from '../file_system/types';
import { type DanceFileKind, danceFileKinds, danceFileNames } from './types';

/** The made file of `kind` in `folder`, named and typed as the upload declares it. */
export async function readDanceFile(
  fileSystem: FileSystem,
  folder: string,
  kind: DanceFileKind,
): Promise<File> {
  const { name, type } = danceFileNames[kind];
  const file = await fileSystem.readFile(`${folder}/${name}`);
  return new File([file], name, { type, lastModified: file.lastModified });
}

/** All four made files in `folder`. */
export async function readDanceFiles(
  fileSystem: FileSystem,
  folder: string,
): Promise<Record<DanceFileKind, File>> {
  const files = await Promise.all(danceFileKinds.map((kind) => readDanceFile(fileSystem, folder, kind)));
  return Object.fromEntries(danceFileKinds.map((kind, index) => [kind, files[index]])) as Record<
    DanceFileKind,
    File
  >;
}
