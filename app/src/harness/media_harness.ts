// A page of media-store controls for the browser tests and the benchmark; only the e2e build has it. It
// records real takes from the camera and saves them through the app's own file store and FFmpeg.

import { ALL_FORMATS, AudioBufferSink, BlobSource, CanvasSink, EncodedPacketSink, Input } from 'mediabunny';
import type { PoseLandmark, PoseTrack } from '../models/data_models/pose_track';
import { scoreTake } from '../move_scoring/score_take';
import { registerPlatform } from '../platform';
import type { RecordedVideo } from '../platform/camera/types';
import {
  type ContractStep,
  fileSystemContract,
  runFileSystemContract,
} from '../platform/file_system/file_system_contract';
import { webPlatform } from '../platform/web';
import { FileManagerController, watermarkFilter } from '../utils/file_manager_controller';
import { MyPref } from '../utils/my_pref';
import { scoreRecording } from './score_harness';
import { takeSoundHarness } from './take_sound_harness';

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

export interface TakeOptions {
  /** The post's watermark address: fetched and kept first, as when the post is selected. */
  readonly watermark?: string;
  /** Records the camera's picture as it is, for the transcoder, as where live compositing cannot run. */
  readonly raw?: boolean;
  /** The take is recorded while the reference plays at this share of its speed. */
  readonly speed?: number;
  /** Tracks the take's pose as the studio does with scoring on. */
  readonly pose?: boolean;
}

/** A take, with each lower frame rate it announced while it ran, and when (seconds after it started). */
export interface RecordedTake extends RecordedVideo {
  readonly announced: readonly { readonly frameRate: number; readonly seconds: number }[];
  readonly poseTrack?: PoseTrack;
}

export interface TrackTiming {
  readonly videoSeconds: number;
  readonly frames: number;
  readonly framesPerSecond: number;
  readonly audioTracks: number;
  /** The first sound track's length; none without sound. */
  readonly audioSeconds: number | undefined;
}

export interface SyncMeasure {
  /** Median time from each flash of the picture to the nearest click of the sound, in ms (sound later: > 0). */
  readonly offsetMs: number | undefined;
  readonly flashes: number;
  readonly clicks: number;
  /** Frames a second in the file. */
  readonly frameRate: number;
  /** Frames in the file. */
  readonly frames: number;
  /** The longest time between two frames that follow each other in the file. */
  readonly longestGapMs: number;
  readonly duration: number;
}

export interface MediaHarness {
  /** A take recorded by the app's camera layer from the first camera, as the studio records one. */
  recordTake(seconds: number, options?: TakeOptions): Promise<RecordedTake>;
  /** The pose model's landmarks of the person in the picture at `address`; null when it finds nobody. */
  estimatePose(address: string): Promise<PoseLandmark[] | null>;
  /**
   * The milliseconds each of `rounds` estimates of the picture at `address` took, the picture decoded
   * once beforehand: the model's own time, with the message to its worker and back.
   */
  timePoseModel(address: string, rounds: number): Promise<number[]>;
  /** The pose track of a video file on the device, as a post's full video gets it, and how long it took. */
  trackVideo(path: string): Promise<{ track: PoseTrack; ms: number }>;
  /**
   * The pose-track file on the device read and checked as a kept or offered track is (for a dance of
   * `danceMs`, where known): its frames' count, or why it was refused.
   */
  decodePoseTrack(path: string, danceMs?: number): Promise<{ frames: number } | { refused: string }>;
  /** A PNG picture of one opaque colour, as base64. */
  solidWatermark(width: number, height: number, colour: string): Promise<string>;
  signIn(id: string | undefined): void;
  save(take: RecordedVideo, watermark: string | undefined): Promise<SaveOutcome>;
  probe(path: string): Promise<VideoProbe>;
  compareCorner(
    takePath: string,
    outputPath: string,
    seconds: number,
    box: { width: number; height: number },
  ): Promise<FrameComparison>;
  /** The colours of the picture at `seconds` at the given points, as the browser shows them. */
  pixels(path: string, seconds: number, points: readonly { x: number; y: number }[]): Promise<Rgb[]>;
  /** The colour tags of the file's video track (matrix, primaries, transfer, range). */
  colourTags(path: string): Promise<VideoColorSpaceInit>;
  /** Waits for the recording's thumbnail and answers its picture's size. */
  thumbnail(videoPath: string, timeoutMs: number): Promise<{ path: string; width: number; height: number }>;
  allVideos(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  base64(path: string): Promise<string>;
  writeBase64(path: string, data: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  watermarkFilter(): string;
  /** Whether the index (moov) of the MP4 comes before its media data (mdat), and it has no fragments. */
  indexFirst(path: string): Promise<boolean>;
  /** Reads a recording of a camera that flashes white while the microphone clicks, once a second. */
  measureSync(path: string): Promise<SyncMeasure>;
  /** The video track's length and packets a second as the file's index gives them, and its tracks. */
  timing(path: string): Promise<TrackTiming>;
  longestTask(): number;
  resetLongestTask(): void;
  crossOriginIsolated(): boolean;
  fileSystemContract(): Promise<{ steps: ContractStep[]; expected: readonly ContractStep[] }>;
  scoreRecording: typeof scoreRecording;
  /** The app's scoring of a take's track against a reference's (pure logic: the tracks are the model's). */
  scoreTracks: typeof scoreTake;
}

declare global {
  interface Window {
    mediaHarness: MediaHarness;
  }
}

const { fileSystem, keyValueStore, camera, poseEstimator } = webPlatform;
let longestTask = 0;

const lagTickMs = 10;

/**
 * The longest main-thread task, from the browser's long-task entries and, where it gives none, from how
 * late a short interval timer fires: a task blocks the timer for as long as it runs.
 */
function startTaskObserver(): void {
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    const blocked = now - last - lagTickMs;
    if (blocked > 50) longestTask = Math.max(longestTask, blocked);
    last = now;
  }, lagTickMs);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    console.debug('no long task timing', error);
  }
}

async function recordTake(seconds: number, options: TakeOptions = {}): Promise<RecordedTake> {
  const [description] = await camera.availableCameras();
  if (!description) throw new Error('no camera');
  const controller = camera.controller(description);
  try {
    await controller.initialize();
    await FileManagerController.keepWatermark(options.watermark);
    // The studio tells the camera how long the take may run; so does this page.
    const maxSeconds = seconds * (options.speed ?? 1) + 5;
    const announced: RecordedTake['announced'][number][] = [];
    let startedAt = 0;
    const onFrameRateLowered = (frameRate: number) =>
      announced.push({ frameRate, seconds: (performance.now() - startedAt) / 1000 });
    const tracker = options.pose === true ? await poseEstimator.startTakeTracker() : undefined;
    await controller.startVideoRecording(
      options.raw === true
        ? { raw: true }
        : {
            ...(await FileManagerController.recordingOptions(options.watermark)),
            maxSeconds,
            onFrameRateLowered,
            ...(options.speed === undefined ? {} : { speed: options.speed }),
            poseFrames: tracker?.frames,
          },
    );
    startedAt = performance.now();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const take = await controller.stopVideoRecording();
    return { ...take, announced, poseTrack: await tracker?.finish() };
  } finally {
    controller.dispose();
  }
}

async function pictureAt(address: string) {
  const picture = await createImageBitmap(await (await fetch(address)).blob());
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(picture, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, picture.width, picture.height);
  return { pixels: data, width, height };
}

async function estimatePose(address: string): Promise<PoseLandmark[] | null> {
  return poseEstimator.estimate(await pictureAt(address));
}

async function timePoseModel(address: string, rounds: number): Promise<number[]> {
  const picture = await pictureAt(address);
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    await poseEstimator.estimate(picture);
    times.push(performance.now() - started);
  }
  return times;
}

async function solidWatermark(width: number, height: number, colour: string): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return base64Of(await canvas.convertToBlob({ type: 'image/png' }));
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

/**
 * The picture at `seconds`, read once that frame is decoded and presented: right after `seeked` a busy
 * machine may still hand out a blank (black) frame.
 */
async function frameAt(path: string, seconds: number): Promise<ImageData> {
  const video = await videoOf(path);
  // Frames are presented only for an element in the page; this one stays out of sight.
  video.style.cssText = 'position:fixed;left:0;top:0;width:16px;height:9px;opacity:0;pointer-events:none';
  document.body.append(video);
  try {
    const presented = new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
    const seeked = once(video, 'seeked');
    video.currentTime = seconds;
    await Promise.all([seeked, presented]);
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(video, 0, 0);
    return context.getImageData(0, 0, video.videoWidth, video.videoHeight);
  } finally {
    video.remove();
  }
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

async function pixels(path: string, seconds: number, points: readonly { x: number; y: number }[]) {
  const frame = await frameAt(path, seconds);
  return points.map(({ x, y }) => meanColour(frame, { left: x, top: y, right: x + 1, bottom: y + 1 }));
}

async function colourTags(path: string): Promise<VideoColorSpaceInit> {
  const input = new Input({ source: new BlobSource(await fileSystem.readFile(path)), formats: ALL_FORMATS });
  const video = await input.getPrimaryVideoTrack();
  if (!video) throw new Error('the file has no picture');
  return video.getColorSpace();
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

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/** The top-level boxes of an MP4, in file order. */
async function topLevelBoxes(path: string): Promise<string[]> {
  const file = await fileSystem.readFile(path);
  const boxes: string[] = [];
  for (let at = 0; at + 8 <= file.size; ) {
    const head = new DataView(await file.slice(at, at + 16).arrayBuffer());
    const type = String.fromCharCode(...[4, 5, 6, 7].map((offset) => head.getUint8(offset)));
    const size = head.getUint32(0);
    const length = size === 1 ? Number(head.getBigUint64(8)) : size === 0 ? file.size - at : size;
    if (length < 8) throw new Error(`a box of ${length} bytes at ${at}`);
    boxes.push(type);
    at += length;
  }
  return boxes;
}

async function indexFirst(path: string): Promise<boolean> {
  const boxes = await topLevelBoxes(path);
  const moov = boxes.indexOf('moov');
  return moov >= 0 && moov < boxes.indexOf('mdat') && !boxes.includes('moof');
}

/** Rising edges: the times at which `level` passes `threshold` after at least `gap` seconds below it. */
function edges(
  samples: readonly { time: number; level: number }[],
  threshold: number,
  gap: number,
): number[] {
  const found: number[] = [];
  let lastAbove = Number.NEGATIVE_INFINITY;
  for (const { time, level } of samples) {
    if (level < threshold) continue;
    if (time - lastAbove > gap) found.push(time);
    lastAbove = time;
  }
  return found;
}

async function timing(path: string): Promise<TrackTiming> {
  const input = new Input({ source: new BlobSource(await fileSystem.readFile(path)), formats: ALL_FORMATS });
  const video = await input.getPrimaryVideoTrack();
  if (!video) throw new Error('the recording has no picture');
  const stats = await video.computePacketStats();
  const audio = await input.getAudioTracks();
  return {
    videoSeconds: await video.computeDuration(),
    frames: stats.packetCount,
    framesPerSecond: stats.averagePacketRate,
    audioTracks: audio.length,
    audioSeconds: await audio[0]?.computeDuration(),
  };
}

async function measureSync(path: string): Promise<SyncMeasure> {
  const input = new Input({ source: new BlobSource(await fileSystem.readFile(path)), formats: ALL_FORMATS });
  const video = await input.getPrimaryVideoTrack();
  const audio = await input.getPrimaryAudioTrack();
  if (!video || !audio) throw new Error('the recording lacks picture or sound');
  const brightness: { time: number; level: number }[] = [];
  for await (const { canvas, timestamp } of new CanvasSink(video, {
    width: 16,
    height: 9,
    fit: 'fill',
  }).canvases()) {
    const context = canvas.getContext('2d');
    if (
      !(context instanceof OffscreenCanvasRenderingContext2D || context instanceof CanvasRenderingContext2D)
    )
      throw new Error('no 2d canvas');
    const pixels = context.getImageData(0, 0, 16, 9).data;
    let sum = 0;
    for (let at = 0; at < pixels.length; at += 4) sum += pixels[at + 1] ?? 0;
    brightness.push({ time: timestamp, level: sum / (pixels.length / 4) });
  }
  const loudness: { time: number; level: number }[] = [];
  for await (const { buffer, timestamp } of new AudioBufferSink(audio).buffers()) {
    const channel = buffer.getChannelData(0);
    for (let at = 0; at < channel.length; at++) {
      loudness.push({ time: timestamp + at / buffer.sampleRate, level: Math.abs(channel[at] ?? 0) });
    }
  }
  const flashes = edges(brightness, 220, 0.3);
  const clicks = edges(loudness, 0.5, 0.3);
  const offsets = flashes
    .map(
      (flash) =>
        clicks.reduce(
          (best, click) => (Math.abs(click - flash) < Math.abs(best - flash) ? click : best),
          Number.POSITIVE_INFINITY,
        ) - flash,
    )
    .filter((offset) => Math.abs(offset) < 0.5)
    .sort((a, b) => a - b);
  const middle = offsets[Math.floor(offsets.length / 2)];
  const stats = await video.computePacketStats();
  const times: number[] = [];
  for await (const packet of new EncodedPacketSink(video).packets(undefined, undefined, {
    metadataOnly: true,
  }))
    times.push(packet.timestamp);
  times.sort((a, b) => a - b);
  const longestGap = times.reduce(
    (longest, time, at) => Math.max(longest, time - (times[at - 1] ?? time)),
    0,
  );
  return {
    offsetMs: middle === undefined ? undefined : middle * 1000,
    flashes: flashes.length,
    clicks: clicks.length,
    frameRate: stats.averagePacketRate,
    frames: stats.packetCount,
    longestGapMs: longestGap * 1000,
    duration: await input.computeDuration(),
  };
}

async function start(): Promise<void> {
  registerPlatform(webPlatform);
  await keyValueStore.load();
  startTaskObserver();
  window.mediaHarness = {
    recordTake,
    estimatePose,
    timePoseModel,
    scoreTracks: scoreTake,
    async trackVideo(path) {
      const started = performance.now();
      const track = await poseEstimator.trackVideo(await fileSystem.readFile(path));
      return { track, ms: performance.now() - started };
    },
    async decodePoseTrack(path, danceMs) {
      try {
        const track = await poseEstimator.decodeTrack(await fileSystem.readFile(path), danceMs);
        return { frames: track.frames.length };
      } catch (error) {
        return { refused: error instanceof Error ? error.message : String(error) };
      }
    },
    solidWatermark,
    signIn: (id) => {
      if (id === undefined) MyPref.logOutUser();
      else MyPref.updateUserInfo({ id });
    },
    async save(take, watermark) {
      const progress: number[] = [];
      const started = performance.now();
      const path = await FileManagerController.saveVideo(take.path, watermark, {
        onProgress: (fraction) => progress.push(fraction),
        finished: take.finished,
      });
      return { path, ms: performance.now() - started, progress };
    },
    probe,
    compareCorner,
    pixels,
    colourTags,
    thumbnail,
    allVideos: async () => ((await FileManagerController.getAllVideos()) ?? []).map((entry) => entry.path),
    exists: (path) => fileSystem.exists(path),
    base64: async (path) => base64Of(await fileSystem.readFile(path)),
    async writeBase64(path, data) {
      const bytes = Uint8Array.from(atob(data), (character) => character.charCodeAt(0));
      await fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')) || '/');
      await fileSystem.writeFile(path, bytes);
    },
    async writeText(path, text) {
      await fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')) || '/');
      await fileSystem.writeFile(path, new Blob([text]));
    },
    watermarkFilter: () => watermarkFilter('camera'),
    indexFirst,
    measureSync,
    timing,
    longestTask: () => longestTask,
    resetLongestTask: () => {
      longestTask = 0;
    },
    crossOriginIsolated: () => globalThis.crossOriginIsolated === true,
    fileSystemContract: async () => ({
      steps: await runFileSystemContract(fileSystem),
      expected: fileSystemContract,
    }),
    scoreRecording,
  };
  window.takeSoundHarness = takeSoundHarness;
  const status = document.getElementById('status');
  if (status) status.textContent = 'ready';
}

void start();
