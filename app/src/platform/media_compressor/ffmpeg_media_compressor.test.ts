/*
 * Checks the compressor against the fake transcoder and fake file system: which FFmpeg job it
 * builds from its options, which files are left afterwards, and how it answers overlapping or
 * failing runs. Each test starts with a new compressor and one take on the file system, so neither
 * the running flag nor the compressor's cache carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../fake';
import { fastMp4Encoding } from '../transcoder/mp4_encoding';
import { TranscodeError } from '../transcoder/types';
import { FfmpegMediaCompressor } from './ffmpeg_media_compressor';
import { VideoQuality } from './types';

const take = '/cache/recordings/take.webm';
const options = { quality: VideoQuality.defaultQuality, deleteOrigin: false, frameRate: 30 };
let fakes: FakePlatform;
let compressor: FfmpegMediaCompressor;

beforeEach(async () => {
  fakes = useFakePlatform();
  compressor = new FfmpegMediaCompressor(fakes.transcoder, fakes.fileSystem);
  await fakes.fileSystem.createDirectory('/cache/recordings');
  await fakes.fileSystem.writeFile(take, new Blob(['take']));
  // Keeps the message that the compressor logs for a failed run out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('FfmpegMediaCompressor', () => {
  it('compresses the whole clip to MP4 with its sound into its cache and keeps the input', async () => {
    const info = await compressor.compressVideo(take, options);

    expect(info?.path).toMatch(/^\/cache\/media_compressor\/[^/]+\.mp4$/);
    expect(info?.filesize).toBe((await fakes.fileSystem.stat(info?.path ?? ''))?.size);
    // Compares the whole job, so an added, missing or reordered option fails here. The input has
    // no options because neither start nor duration was given.
    expect(fakes.transcoder.jobs).toEqual([
      {
        inputs: [{ path: take, options: [] }],
        outputOptions: [
          ...['-map', '0:v:0', '-map', '0:a?', '-r', '30'],
          // The album's colours, which the encoding's tags name.
          ...['-vf', 'colorspace=all=bt709:iall=bt601-6-525:range=pc:irange=tv:fast=1', ...fastMp4Encoding],
        ],
        output: info?.path,
      },
    ]);
    expect(await fakes.fileSystem.exists(take)).toBe(true);
  });

  it('cuts the clip, drops the sound and removes the input when asked', async () => {
    const info = await compressor.compressVideo(take, {
      ...options,
      startTime: 1.5,
      duration: 3,
      includeAudio: false,
      deleteOrigin: true,
    });

    expect(fakes.transcoder.jobs[0]?.inputs).toEqual([{ path: take, options: ['-ss', '1.5', '-t', '3'] }]);
    // With sound, the third and fourth options would be `-map` and `0:a?`; finding `-r 30` there
    // shows that the audio mapping was left out.
    expect(fakes.transcoder.jobs[0]?.outputOptions.slice(0, 4)).toEqual(['-map', '0:v:0', '-r', '30']);
    expect(info).toBeDefined();
    expect(await fakes.fileSystem.exists(take)).toBe(false);
  });

  it('converts a clip whose tags say what its pixels are by those tags', async () => {
    await compressor.compressVideo(take, { ...options, colours: 'tagged' });

    const outputOptions = fakes.transcoder.jobs[0]?.outputOptions ?? [];
    // Takes the value that follows `-vf`. Were the flag missing, `indexOf` would give -1 and the
    // comparison would meet the first option, `-map`, and fail.
    expect(outputOptions[outputOptions.indexOf('-vf') + 1]).toBe(
      'scale=out_color_matrix=bt709:out_range=full',
    );
  });

  it('refuses a second compression while one runs', async () => {
    // Deliberately not awaited: `compressVideo` sets its running flag before its first `await`, so
    // the next call already meets it.
    const first = compressor.compressVideo(take, options);
    await expect(compressor.compressVideo(take, options)).rejects.toThrow('already running');
    expect(await first).toBeDefined();
    // Once the first run has ended, the flag is down again and a new run is accepted.
    expect(await compressor.compressVideo(take, options)).toBeDefined();
  });

  it('answers none when FFmpeg fails, and leaves no file', async () => {
    // Not an `AbortError`, so the compressor answers undefined instead of passing it on.
    fakes.transcoder.failWith = new TranscodeError('FFmpeg exited with 1');

    expect(await compressor.compressVideo(take, options)).toBeUndefined();
    expect(fakes.fileSystem.filePaths()).toEqual([take]);
  });

  it('deletes its whole cache, and nothing else', async () => {
    await compressor.compressVideo(take, options);
    await compressor.deleteAllCache();
    // The second call finds no folder and must still succeed.
    await compressor.deleteAllCache();

    expect(fakes.fileSystem.filePaths()).toEqual([take]);
  });
});
