import type { PathProvider } from './types';

export const webPathProvider = {
  // The app's files live in the Origin Private File System, under this folder of its root.
  getApplicationDocumentsDirectory: async () => '/documents',
  // A browser has no external storage; callers fall back to the documents directory.
  getExternalStorageDirectory: async () => undefined,
} satisfies PathProvider;
