/*
 * Answers with a fixed version name that a test may overwrite.
 */
import type { PackageInfo } from './types';

export class FakePackageInfo implements PackageInfo {
  versionName = '9.9.9-test';

  async version(): Promise<string> {
    return this.versionName;
  }
}
