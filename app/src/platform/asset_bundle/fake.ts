import type { AssetBundle } from './types';

/** Holds the assets a test gives it; loading any other path fails. */
export class FakeAssetBundle implements AssetBundle {
  readonly assets = new Map<string, Blob>();
  readonly loaded: string[] = [];

  async load(path: string): Promise<Blob> {
    this.loaded.push(path);
    const asset = this.assets.get(path);
    if (asset === undefined) throw new Error(`no asset ${path}`);
    return asset;
  }
}
