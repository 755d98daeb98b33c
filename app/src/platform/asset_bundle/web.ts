/*
 * Fetches bundled assets as blobs; the status is checked because fetch also resolves on a 404.
 */
import { assetUrl } from './asset_url';
import type { AssetBundle } from './types';

export const webAssetBundle = {
  async load(path) {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`no asset ${path} (${response.status})`);
    return response.blob();
  },
} satisfies AssetBundle;
