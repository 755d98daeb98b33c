import type { CachedImages } from './types';

/** Pictures "shown" by a test are kept by address until evicted. */
export class FakeCachedImages implements CachedImages {
  readonly kept = new Set<string>();

  async evict(url: string): Promise<void> {
    this.kept.delete(url);
  }
}
