import type { PackageInfo } from './types';

export const webPackageInfo = {
  // Written into the bundle from the app's package.json when it is built.
  version: async () => __APP_VERSION__,
} satisfies PackageInfo;
