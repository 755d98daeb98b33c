import coreWasmUrl from '@ffmpeg/core/wasm?url';
import coreUrl from '@ffmpeg/core?url';
import multiThreadWasmUrl from '@ffmpeg/core-mt/wasm?url';
import multiThreadWorkerUrl from '@ffmpeg/core-mt/worker?url&no-inline';
import multiThreadCoreUrl from '@ffmpeg/core-mt?url';
import { webFileSystem } from '../file_system/web';
import type { FfmpegEngine } from './ffmpeg_engine';
import { TranscoderBridge } from './transcoder_bridge';
import type { Transcoder } from './types';

/** Encoder threads of the multi-threaded core: beyond six the encode got no faster on 15 cores. */
export function encoderThreads(): number {
  return Math.max(2, Math.min(6, (navigator.hardwareConcurrency || 4) - 1));
}

const absolute = (url: string) => new URL(url, location.href).href;

async function startEngine(): Promise<FfmpegEngine> {
  // The class and its worker load with the first job; the core is fetched from our own origin.
  const { FFmpeg, FFFSType } = await import('@ffmpeg/ffmpeg');
  const ffmpeg = new FFmpeg();
  let listener: ((line: string) => void) | undefined;
  ffmpeg.on('log', ({ message }) => listener?.(message));
  // Threads need shared memory, which only a cross-origin isolated page has.
  const multiThreaded = globalThis.crossOriginIsolated === true;
  await ffmpeg.load(
    multiThreaded
      ? {
          coreURL: absolute(multiThreadCoreUrl),
          wasmURL: absolute(multiThreadWasmUrl),
          workerURL: absolute(multiThreadWorkerUrl),
        }
      : { coreURL: absolute(coreUrl), wasmURL: absolute(coreWasmUrl) },
  );
  return {
    threads: multiThreaded ? encoderThreads() : undefined,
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

export const webTranscoder = new TranscoderBridge(startEngine, () => webFileSystem) satisfies Transcoder;
