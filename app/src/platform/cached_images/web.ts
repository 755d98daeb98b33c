import { imageCacheName } from './cache_name';
import type { CachedImages } from './types';

/** The service worker's picture cache, which the page can reach through Cache Storage. */
export const webCachedImages = {
  async evict(url) {
    if (!('caches' in globalThis)) return;
    const cache = await caches.open(imageCacheName);
    // The worker keeps a picture under the address the page asked for, resolved against the page.
    await cache.delete(new URL(url, location.href).href);
  },
} satisfies CachedImages;
