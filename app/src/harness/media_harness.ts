// A page of media-store controls for the browser tests and the benchmark; only the e2e build has it. It
// records real takes from the camera and saves them through the app's own file store and FFmpeg.
import { registerPlatform } from '../platform';
import {
  type ContractStep,
  fileSystemContract,
  runFileSystemContract,
} from '../platform/file_system/file_system_contract';
import { fastMp4Encoding } from '../platform/transcoder/mp4_encoding';
import { encoderThreads } from '../platform/transcoder/web';
import { webPlatform } from '../platform/web';
import { FileManagerController, watermarkFilter } from '../utils/file_manager_controller';
import { MyPref } from '../utils/my_pref';

export interface SaveOutcome {
  readonly path: string | undefined;
  readonly ms: number;
  readonly progress: readonly number[];
}

export interface VideoProbe {
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  /** Playback moved forward after `play()`. */
  readonly plays: boolean;
  readonly bytes: number;
  /** Sample-entry codes found in the file ("avc1", "mp4a", "Opus"). */
  readonly codecs: readonly string[];
}

export type Rgb = readonly [number, number, number];

export interface FrameComparison {
  readonly width: number;
  readonly height: number;
  /** Mean colour of the output inside the corner box (inset by two pixels), and of the take there. */
  readonly cornerOutput: Rgb;
  readonly cornerTake: Rgb;
  /** Mean absolute difference output − take per channel, outside the corner box and a margin round it. */
  readonly elsewhereDifference: number;
  /** The same, in the bands just left of and just above the box. */
  readonly besideDifference: number;
  readonly aboveDifference: number;
}

export interface MediaHarness {
  recordTake(seconds: number): Promise<string>;
  /** A watermark picture of one opaque colour, fetched by address like the server's. */
  solidWatermark(width: number, height: number, colour: string): Promise<string>;
  signIn(id: string | undefined): void;
  save(takePath: string, watermark: string | undefined): Promise<SaveOutcome>;
  probe(path: string): Promise<VideoProbe>;
  compareCorner(
    takePath: string,
    outputPath: string,
    seconds: number,
    box: { width: number; height: number },
  ): Promise<FrameComparison>;
  /** Waits for the recording's thumbnail and answers its picture's size. */
  thumbnail(videoPath: string, timeoutMs: number): Promise<{ path: string; width: number; height: number }>;
  allVideos(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  base64(path: string): Promise<string>;
  writeBase64(path: string, data: string): Promise<void>;
  /** The watermark job with other encoder options, for the benchmark's comparison. */
  watermarkWith(
    takePath: string,
    watermark: string,
    encoding: readonly string[],
  ): Promise<{ ms: number; bytes: number }>;
  defaultEncoding(): readonly string[];
  watermarkFilter(): string;
  /** Encoder threads of the multi-threaded core on this device. */
  encoderThreads(): number;
  longestTask(): number;
  resetLongestTask(): void;
  crossOriginIsolated(): boolean;
  fileSystemContract(): Promise<{ steps: ContractStep[]; expected: readonly ContractStep[] }>;
}

declare global {
  interface Window {
    mediaHarness: MediaHarness;
  }
}

const { fileSystem, transcoder, keyValueStore } = webPlatform;
let longestTask = 0;

function startTaskObserver(): void {
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    console.debug('no long task timing', error);
  }
}

const recordingTypes = ['video/mp4;codecs=avc1,opus', 'video/webm;codecs=vp8,opus'];

async function recordTake(seconds: number): Promise<string> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { width: { ideal: 1280 }, height: { ideal: 720 } },
    audio: true,
  });
  const mimeType = recordingTypes.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
  const recorder = new MediaRecorder(stream, { mimeType });
  await fileSystem.createDirectory('/cache/recordings');
  const path = `/cache/recordings/${Date.now()}.${mimeType.startsWith('video/mp4') ? 'mp4' : 'webm'}`;
  const writer = await fileSystem.openWriter(path);
  let written = Promise.resolve();
  recorder.addEventListener('dataavailable', (event) => {
    written = written.then(() => writer.write(event.data));
  });
  const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
  recorder.start(1000);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  recorder.stop();
  await stopped;
  await written;
  await writer.close();
  for (const track of stream.getTracks()) track.stop();
  return path;
}

async function solidWatermark(width: number, height: number, colour: string): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

function once(target: HTMLVideoElement, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    target.addEventListener(name, () => resolve(), { once: true });
    target.addEventListener('error', () => reject(new Error(target.error?.message ?? 'video error')), {
      once: true,
    });
  });
}

async function videoOf(path: string): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.src = URL.createObjectURL(await fileSystem.readFile(path));
  await once(video, 'loadeddata');
  return video;
}

function codecsIn(bytes: Uint8Array): string[] {
  const text = new TextDecoder('latin1').decode(bytes);
  return ['avc1', 'mp4a', 'Opus', 'vp08'].filter((code) => text.includes(code));
}

async function probe(path: string): Promise<VideoProbe> {
  const file = await fileSystem.readFile(path);
  const video = await videoOf(path);
  const start = video.currentTime;
  await video.play();
  await new Promise((resolve) => setTimeout(resolve, 400));
  const plays = video.currentTime > start;
  video.pause();
  return {
    duration: video.duration,
    width: video.videoWidth,
    height: video.videoHeight,
    plays,
    bytes: file.size,
    codecs: codecsIn(new Uint8Array(await file.arrayBuffer())),
  };
}

async function frameAt(path: string, seconds: number): Promise<ImageData> {
  const video = await videoOf(path);
  const seeked = once(video, 'seeked');
  video.currentTime = seconds;
  await seeked;
  const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(video, 0, 0);
  return context.getImageData(0, 0, video.videoWidth, video.videoHeight);
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function meanColour(frame: ImageData, box: Box): Rgb {
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = box.top; y < box.bottom; y++) {
    for (let x = box.left; x < box.right; x++) {
      const at = (y * frame.width + x) * 4;
      for (let channel = 0; channel < 3; channel++)
        sum[channel] = (sum[channel] ?? 0) + (frame.data[at + channel] ?? 0);
      count++;
    }
  }
  const [r = 0, g = 0, b = 0] = sum.map((value) => value / Math.max(1, count));
  return [r, g, b];
}

function meanDifference(a: ImageData, b: ImageData, inside: (x: number, y: number) => boolean): number {
  let sum = 0;
  let count = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (!inside(x, y)) continue;
      const at = (y * a.width + x) * 4;
      for (let channel = 0; channel < 3; channel++) {
        sum += Math.abs((a.data[at + channel] ?? 0) - (b.data[at + channel] ?? 0));
      }
      count += 3;
    }
  }
  return sum / Math.max(1, count);
}

async function compareCorner(
  takePath: string,
  outputPath: string,
  seconds: number,
  size: { width: number; height: number },
): Promise<FrameComparison> {
  const take = await frameAt(takePath, seconds);
  const output = await frameAt(outputPath, seconds);
  if (take.width !== output.width || take.height !== output.height)
    throw new Error('the frames differ in size');
  const { width, height } = output;
  const corner = { left: width - size.width, top: height - size.height, right: width, bottom: height };
  const inset = {
    left: corner.left + 2,
    top: corner.top + 2,
    right: corner.right - 2,
    bottom: corner.bottom - 2,
  };
  const margin = 8;
  return {
    width,
    height,
    cornerOutput: meanColour(output, inset),
    cornerTake: meanColour(take, inset),
    elsewhereDifference: meanDifference(
      output,
      take,
      (x, y) => x < corner.left - margin || y < corner.top - margin,
    ),
    besideDifference: meanDifference(
      output,
      take,
      (x, y) => x >= corner.left - margin - 60 && x < corner.left - margin && y >= corner.top,
    ),
    aboveDifference: meanDifference(
      output,
      take,
      (x, y) => x >= corner.left && y >= corner.top - margin - 30 && y < corner.top - margin,
    ),
  };
}

async function thumbnail(videoPath: string, timeoutMs: number) {
  const path = await FileManagerController.getVideoThumbnailFromPath(videoPath);
  if (path === undefined) throw new Error('no thumbnail path');
  const until = Date.now() + timeoutMs;
  while (!(await fileSystem.exists(path))) {
    if (Date.now() > until) throw new Error(`no thumbnail at ${path} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const picture = await createImageBitmap(await fileSystem.readFile(path));
  return { path, width: picture.width, height: picture.height };
}

async function base64(path: string): Promise<string> {
  const bytes = new Uint8Array(await (await fileSystem.readFile(path)).arrayBuffer());
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

async function watermarkWith(takePath: string, watermark: string, encoding: readonly string[]) {
  const image = new Uint8Array(await (await fetch(watermark)).arrayBuffer());
  await fileSystem.createDirectory('/cache/bench');
  await fileSystem.writeFile('/cache/bench/watermark', image);
  const output = '/cache/bench/output.mp4';
  const started = performance.now();
  await transcoder.run({
    inputs: [{ path: takePath }, { path: '/cache/bench/watermark' }],
    filterComplex: watermarkFilter,
    outputOptions: ['-map', '[video]', '-map', '0:a?', ...encoding],
    output,
  });
  const ms = performance.now() - started;
  return { ms, bytes: (await fileSystem.readFile(output)).size };
}

async function start(): Promise<void> {
  registerPlatform(webPlatform);
  await keyValueStore.load();
  startTaskObserver();
  window.mediaHarness = {
    recordTake,
    solidWatermark,
    signIn: (id) => {
      if (id === undefined) MyPref.logOutUser();
      else MyPref.updateUserInfo({ id });
    },
    async save(takePath, watermark) {
      const progress: number[] = [];
      const started = performance.now();
      const path = await FileManagerController.saveVideo(takePath, watermark, {
        onProgress: (fraction) => progress.push(fraction),
      });
      return { path, ms: performance.now() - started, progress };
    },
    probe,
    compareCorner,
    thumbnail,
    allVideos: async () => ((await FileManagerController.getAllVideos()) ?? []).map((entry) => entry.path),
    exists: (path) => fileSystem.exists(path),
    base64,
    async writeBase64(path, data) {
      const bytes = Uint8Array.from(atob(data), (character) => character.charCodeAt(0));
      await fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')) || '/');
      await fileSystem.writeFile(path, bytes);
    },
    watermarkWith,
    defaultEncoding: () => fastMp4Encoding,
    watermarkFilter: () => watermarkFilter,
    encoderThreads,
    longestTask: () => longestTask,
    resetLongestTask: () => {
      longestTask = 0;
    },
    crossOriginIsolated: () => globalThis.crossOriginIsolated === true,
    fileSystemContract: async () => ({
      steps: await runFileSystemContract(fileSystem),
      expected: fileSystemContract,
    }),
  };
  const status = document.getElementById('status');
  if (status) status.textContent = 'ready';
}

void start();
