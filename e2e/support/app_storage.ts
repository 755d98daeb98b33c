import type { Page } from '@playwright/test';

export interface StoredFile {
  readonly name: string;
  readonly size: number;
  /** The file's contents as text, when asked for. */
  readonly text?: string;
}

/** The files of a folder of the app's storage, by name, with their sizes; none while the folder is missing. */
export function folderFiles(
  page: Page,
  path: readonly string[],
  { withText = false }: { readonly withText?: boolean } = {},
): Promise<StoredFile[]> {
  return page.evaluate(
    async ([segments, readText]) => {
      let folder = await navigator.storage.getDirectory();
      try {
        for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
      } catch {
        return [];
      }
      const files: StoredFile[] = [];
      for await (const handle of folder.values()) {
        if (handle.kind !== 'file') continue;
        // The app may remove a file between the listing and its reading: it is no longer in the folder.
        const file = await handle.getFile().catch((error: unknown) => {
          if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
          throw error;
        });
        if (file === undefined) continue;
        files.push({ name: handle.name, size: file.size, ...(readText ? { text: await file.text() } : {}) });
      }
      return files.sort((a, b) => a.name.localeCompare(b.name));
    },
    [path, withText] as const,
  );
}
