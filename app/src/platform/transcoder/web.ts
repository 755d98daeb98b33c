import coreWasmUrl from '@ffmpeg/core/wasm?url';
import coreUrl from '@ffmpeg/core?url';
import { webFileSystem } from '../file_system/web';
import { transcoderCacheName } from './core_cache';
import type { FfmpegEngine } from './ffmpeg_engine';
import { TranscoderBridge } from './transcoder_bridge';
import type { Transcoder } from './types';

const absolute = (url: string) => new URL(url, location.href).href;
const coreFiles = [absolute(coreUrl), absolute(coreWasmUrl)];

/**
 * FFmpeg's single-threaded core: one worker, no shared memory, so the page needs no cross-origin
 * isolation. It only serves takes that could not be composited while they were recorded.
 */
async function startEngine(): Promise<FfmpegEngine> {
  // The class and its worker load with the first job; the core is fetched from our own origin.
  const { FFmpeg, FFFSType } = await import('@ffmpeg/ffmpeg');
  const ffmpeg = new FFmpeg();
  let listener: ((line: string) => void) | undefined;
  ffmpeg.on('log', ({ message }) => listener?.(message));
  const [coreURL = '', wasmURL = ''] = coreFiles;
  await ffmpeg.load({ coreURL, wasmURL });
  return {
    async run({ inputFolder, inputs, args, outputPath }, onLog) {
      listener = onLog;
      try {
        await ffmpeg.createDir(inputFolder);
        // The inputs are read where they are, in the worker, instead of being copied into FFmpeg's memory.
        await ffmpeg.mount(
          FFFSType.WORKERFS,
          { blobs: inputs.map(({ name, data }) => ({ name, data })) },
          inputFolder,
        );
        const exitCode = await ffmpeg.exec([...args]);
        const data = exitCode === 0 ? await ffmpeg.readFile(outputPath) : undefined;
        await ffmpeg.deleteFile(outputPath).catch(() => {});
        await ffmpeg.unmount(inputFolder);
        await ffmpeg.deleteDir(inputFolder);
        const output = data instanceof Uint8Array ? new Uint8Array(data) : undefined;
        return { exitCode, output };
      } finally {
        listener = undefined;
      }
    },
    terminate: () => ffmpeg.terminate(),
  };
}

/**
 * Puts the core into the service worker's cache of it, in the background, so that a save that needs the
 * transcoder works offline from the first one on.
 */
async function keepCore(): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(transcoderCacheName);
    for (const url of coreFiles) {
      if (!(await cache.match(url))) await cache.add(url);
    }
  } catch (error) {
    console.debug('error keepCore', error);
  }
}

const bridge = new TranscoderBridge(startEngine, () => webFileSystem);

export const webTranscoder = {
  run: (job, options) => bridge.run(job, options),
  keepOffline: keepCore,
} satisfies Transcoder;
