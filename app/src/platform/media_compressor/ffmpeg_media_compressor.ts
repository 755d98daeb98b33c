/*
 * Turns compression options into one FFmpeg job for the transcoder and makes thumbnails from a
 * decoded video frame. Both results go under fresh names into one cache folder, which
 * `deleteAllCache` removes as a whole, including files whose paths callers still hold.
 */
import type { FileSystem } from '../file_system/types';
import { albumColours, fastMp4Encoding } from '../transcoder/mp4_encoding';
import type { TranscodeOptions, Transcoder } from '../transcoder/types';
import type { CompressVideoOptions, MediaCompressor, MediaInfo, ThumbnailOptions } from './types';
import { videoFrameJpeg } from './video_frame_jpeg';

const cacheFolder = '/cache/media_compressor';

/**
 * The random part keeps two names apart even when they are made in the same millisecond.
 */
function cacheName(extension: string): string {
  return `${cacheFolder}/${Date.now()}-${crypto.randomUUID()}${extension}`;
}

/** Compression through FFmpeg (the transcoder); thumbnails from a frame the browser decodes. */
export class FfmpegMediaCompressor implements MediaCompressor {
  private running = false;

  constructor(
    private readonly transcoder: Transcoder,
    private readonly fileSystem: FileSystem,
  ) {}

  async compressVideo(
    path: string,
    options: CompressVideoOptions,
    job?: TranscodeOptions,
  ): Promise<MediaInfo | undefined> {
    // Thrown before the `try`, so a refused call does not reach the `finally` that would lower the
    // flag of the run in progress.
    if (this.running) throw new Error('a compression is already running');
    this.running = true;
    const output = cacheName('.mp4');
    try {
      await this.fileSystem.createDirectory(cacheFolder);
      // Start 1.5 and duration 3 give `-ss 1.5 -t 3`, placed before the input so that FFmpeg cuts
      // while reading. Comparing with undefined lets a start of 0 through.
      const inputOptions = [
        ...(options.startTime === undefined ? [] : ['-ss', String(options.startTime)]),
        ...(options.duration === undefined ? [] : ['-t', String(options.duration)]),
      ];
      // The `?` in `0:a?` makes the sound optional: a silent clip would otherwise fail the job.
      await this.transcoder.run(
        {
          inputs: [{ path, options: inputOptions }],
          outputOptions: [
            '-map',
            '0:v:0',
            ...(options.includeAudio === false ? [] : ['-map', '0:a?']),
            ...(options.frameRate === undefined ? [] : ['-r', String(options.frameRate)]),
            '-vf',
            albumColours(options.colours ?? 'camera'),
            ...fastMp4Encoding,
          ],
          output,
        },
        job,
      );
      const written = await this.fileSystem.stat(output);
      // Comes after the finished run, so a failed or cancelled compression keeps its input.
      if (options.deleteOrigin) await this.fileSystem.delete(path);
      return { path: output, filesize: written?.size ?? 0 };
    } catch (error) {
      // A cancelled job rejects, so the caller can tell it from a failed one, which answers
      // undefined.
      if (error instanceof DOMException && error.name === 'AbortError') throw error;
      console.debug('error compressVideo', error);
      return undefined;
    } finally {
      this.running = false;
    }
  }

  async getFileThumbnail(path: string, options: ThumbnailOptions): Promise<string> {
    // The frame is decoded before anything is written, so a clip without a usable frame leaves no
    // thumbnail file. The running flag plays no part here.
    const picture = await videoFrameJpeg(await this.fileSystem.readFile(path), options);
    await this.fileSystem.createDirectory(cacheFolder);
    const thumbnail = cacheName('.jpg');
    await this.fileSystem.writeFile(thumbnail, picture);
    return thumbnail;
  }

  async deleteAllCache(): Promise<void> {
    if (!(await this.fileSystem.exists(cacheFolder))) return;
    await this.fileSystem.delete(cacheFolder, { recursive: true });
  }
}
