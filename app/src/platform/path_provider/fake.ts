/*
 * Answers with the two paths held in its fields, which a test may overwrite; external storage
 * starts out absent.
 */
import type { PathProvider } from './types';

export class FakePathProvider implements PathProvider {
  documentsDirectory = '/documents';
  externalStorageDirectory: string | undefined = undefined;

  async getApplicationDocumentsDirectory(): Promise<string> {
    return this.documentsDirectory;
  }

  async getExternalStorageDirectory(): Promise<string | undefined> {
    return this.externalStorageDirectory;
  }
}
