/*
 * Stands in for the compressor in tests: each call is recorded, small text files are written
 * through the registered platform's file system, and public fields choose failures, progress and
 * delays. The file system is looked up at each use, so a platform must be registered before a
 * method runs.
 */
import { platform } from '../index';
import type { TranscodeOptions } from '../transcoder/types';
import type { CompressVideoOptions, MediaCompressor, MediaInfo, ThumbnailOptions } from './types';

const cacheFolder = '/cache/media_compressor';

/** Writes small stand-in files into the registered file system's cache and records every call. */
export class FakeMediaCompressor implements MediaCompressor {
  readonly compressions: { readonly path: string; readonly options: CompressVideoOptions }[] = [];
  readonly thumbnails: { readonly path: string; readonly options: ThumbnailOptions }[] = [];
  cacheDeletions = 0;
  /** No compressed file (the compressor's "nothing"). */
  failCompression = false;
  failThumbnail = false;
  /** The fractions each compression reports. */
  progressSteps: readonly number[] = [0, 0.5, 1];
  /** While set, thumbnails wait for it: a test sees the moment before the thumbnail exists. */
  thumbnailsHeld: Promise<void> | undefined;
  /**
   * Both kinds of output share this counter, so names do not collide: a compression followed by a
   * thumbnail gives `compressed-1.mp4` and `thumbnail-2.jpg`.
   */
  private count = 0;

  async compressVideo(
    path: string,
    options: CompressVideoOptions,
    job: TranscodeOptions = {},
  ): Promise<MediaInfo | undefined> {
    this.compressions.push({ path, options });
    if (this.failCompression) return undefined;
    for (const step of this.progressSteps) job.onProgress?.(step);
    // Reading the input makes a missing one reject, and its size goes into the output: a take of 4
    // bytes becomes "compressed 4 bytes", so `filesize` is 18.
    const take = await platform().fileSystem.readFile(path);
    const output = `${cacheFolder}/compressed-${++this.count}.mp4`;
    const content = new Blob([`compressed ${take.size} bytes`]);
    // Needed each time, because `writeFile` wants an existing parent and `deleteAllCache` removes
    // the folder.
    await platform().fileSystem.createDirectory(cacheFolder);
    await platform().fileSystem.writeFile(output, content);
    return { path: output, filesize: content.size };
  }

  async getFileThumbnail(path: string, options: ThumbnailOptions): Promise<string> {
    this.thumbnails.push({ path, options });
    await this.thumbnailsHeld;
    // Checked after the wait, so a test can still decide on failure while the thumbnail is held.
    if (this.failThumbnail) throw new Error('no frame');
    await platform().fileSystem.readFile(path);
    const output = `${cacheFolder}/thumbnail-${++this.count}.jpg`;
    await platform().fileSystem.createDirectory(cacheFolder);
    await platform().fileSystem.writeFile(output, new Blob([`thumbnail of ${path}`]));
    return output;
  }

  async deleteAllCache(): Promise<void> {
    this.cacheDeletions++;
    if (await platform().fileSystem.exists(cacheFolder)) {
      await platform().fileSystem.delete(cacheFolder, { recursive: true });
    }
  }
}
