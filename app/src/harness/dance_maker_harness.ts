// A page that runs the dance maker on a video for the browser tests and the benchmark; only the e2e build
// has it. It measures what was made by decoding it again.

import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  CanvasSink,
  CanvasSource,
  Input,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import { decodePoseTrack } from '../models/data_models/pose_track_decoding';
import { platform, registerPlatform } from '../platform';
import type { DanceChoice, DanceSourceCheck } from '../platform/dance_maker/types';
import { webPlatform } from '../platform/web';

/** A box as fractions of the picture's width and height. */
export interface Box {
  /**
   * Edges are measured from the top left corner, so right must exceed left and bottom must exceed
   * top.
   */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface VideoReport {
  readonly width: number;
  readonly height: number;
  readonly seconds: number;
  /**
   * Null when the file has no such track, which lets a test tell a silent video from one with
   * sound.
   */
  readonly videoCodec: string | null;
  readonly audioCodec: string | null;
}

/** One decoded frame of the silhouette: the mean grey of its alpha half inside and well outside the dancer. */
export interface SilhouetteFrame {
  readonly seconds: number;
  /**
   * Greys run from 0 to 255, averaged over the pixels of the boxes the caller passed in.
   */
  readonly insideAlpha: number;
  readonly outsideAlpha: number;
  /** The mean grey of the colour half outside the dancer. */
  readonly outsideColour: number;
}

export interface MadeReport {
  /** The app folder the files were made in. */
  readonly folder: string;
  /**
   * Covers creating the folder and making the files, but neither fetching the source nor measuring
   * the results.
   */
  readonly ms: number;
  readonly progress: readonly number[];
  readonly full: VideoReport;
  readonly silhouette: VideoReport;
  readonly silhouetteFrames: readonly SilhouetteFrame[];
  readonly poseTrack: {
    readonly frames: number;
    readonly withPerson: number;
    /**
     * Time of the last pose frame, or 0 when the track has no frames.
     */
    readonly lastMs: number;
    readonly aspect: number | undefined;
  };
  readonly thumbnail: { readonly type: string; readonly width: number; readonly height: number };
  /**
   * What the maker itself says about its output, to be compared with the decoded values in `full`.
   */
  readonly declared: { readonly width: number; readonly height: number; readonly durationMs: number };
}

declare global {
  interface Window {
    danceMakerHarness: {
      check(address: string): Promise<DanceSourceCheck>;
      make(address: string, choice: DanceChoice, inside: Box, outside: readonly Box[]): Promise<MadeReport>;
      /**
       * Starts making and cancels once the work is `fraction` done; answers how the call ended and the
       * files left in its folder.
       */
      cancelAt(
        address: string,
        choice: DanceChoice,
        fraction: number,
      ): Promise<{ ended: string; left: string[] }>;
      /**
       * For the benchmark: the video at `address` looped into `seconds` at `width` × `height` and
       * `frameRate`, encoded as a phone would (H.264); then made into a post's files, timed.
       */
      benchLongSource(
        address: string,
        seconds: number,
        size: { readonly width: number; readonly height: number; readonly frameRate: number },
      ): Promise<{ readonly sourceBytes: number; readonly makeMs: number; readonly frames: number }>;
    };
  }
}

/**
 * Reads the size, length and codecs from the file itself. A missing video track gives a size of 0
 * and a null codec instead of an error, so the report can still be returned.
 */
async function videoReport(video: Blob): Promise<VideoReport> {
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    const audio = await input.getPrimaryAudioTrack();
    return {
      width: track?.displayWidth ?? 0,
      height: track?.displayHeight ?? 0,
      seconds: await input.computeDuration(),
      videoCodec: (await track?.getCodecParameterString()) ?? null,
      audioCodec: (await audio?.getCodecParameterString()) ?? null,
    };
  } finally {
    input.dispose();
  }
}

/**
 * Sums the red channel over a box within one half of the frame; red alone will do because the
 * three channels of a grey are equal. The sum and pixel count are returned separately so that
 * several boxes can be combined by area. With offsetX 360, width 360 and a box from 0.25 to 0.75,
 * reading starts at column 450 and spans 180 columns.
 */
function meanRed(
  context: OffscreenCanvasRenderingContext2D,
  box: Box,
  offsetX: number,
  width: number,
  height: number,
) {
  const left = Math.round(offsetX + box.left * width);
  const top = Math.round(box.top * height);
  // `getImageData` throws on a zero width or height, so a very thin box still reads one pixel.
  const columns = Math.max(1, Math.round((box.right - box.left) * width));
  const rows = Math.max(1, Math.round((box.bottom - box.top) * height));
  const data = context.getImageData(left, top, columns, rows).data;
  let sum = 0;
  // The data holds four bytes per pixel, red first.
  for (let i = 0; i < data.length; i += 4) sum += data[i] ?? 0;
  return { sum, count: data.length / 4 };
}

/**
 * Decodes every frame and measures the same boxes in both halves: the colour half starts at column
 * 0, the alpha half at the middle. The boxes are fractions of one half, not of the whole
 * double-width frame.
 */
async function silhouetteFrames(
  video: Blob,
  inside: Box,
  outside: readonly Box[],
): Promise<SilhouetteFrame[]> {
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) return [];
    // With a pool of one, the sink draws each frame onto the same canvas, so a frame's pixels must
    // be read before the loop asks for the next.
    const sink = new CanvasSink(track, { poolSize: 1 });
    const half = track.displayWidth / 2;
    const height = track.displayHeight;
    const frames: SilhouetteFrame[] = [];
    for await (const { canvas, timestamp } of sink.canvases()) {
      const context = (canvas as OffscreenCanvas).getContext('2d') as OffscreenCanvasRenderingContext2D;
      const within = meanRed(context, inside, half, half, height);
      const around = outside.map((box) => meanRed(context, box, half, half, height));
      const colour = outside.map((box) => meanRed(context, box, 0, half, height));
      // Weights the boxes by their pixels: sums of 1000 over 100 pixels and 0 over 300 give 2.5,
      // not the 5 of averaging the two means. At least one outside box is needed, since an empty
      // list divides 0 by 0 and gives NaN.
      const mean = (parts: { sum: number; count: number }[]) =>
        parts.reduce((sum, part) => sum + part.sum, 0) / parts.reduce((sum, part) => sum + part.count, 0);
      frames.push({
        seconds: timestamp,
        insideAlpha: within.sum / within.count,
        outsideAlpha: mean(around),
        outsideColour: mean(colour),
      });
    }
    return frames;
  } finally {
    input.dispose();
  }
}

/**
 * Keeps folder names apart when two calls fall within the same millisecond.
 */
let folders = 0;

/** A fresh, empty folder for one call's files. */
async function freshFolder(): Promise<string> {
  folders += 1;
  const folder = `/dance_maker_harness/${Date.now()}-${folders}`;
  await platform().fileSystem.createDirectory(folder);
  return folder;
}

async function fetched(address: string): Promise<Blob> {
  const response = await fetch(address);
  // `fetch` resolves even for a 404, so without this check an error page would be handed on as a
  // video.
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return response.blob();
}

/**
 * Fetches the source, runs the maker, then decodes each result again, so the report rests on the
 * files' content as well as on the sizes the maker declares.
 */
async function make(
  address: string,
  choice: DanceChoice,
  inside: Box,
  outside: readonly Box[],
): Promise<MadeReport> {
  const video = await fetched(address);
  const progress: number[] = [];
  const started = performance.now();
  const folder = await freshFolder();
  const made = await platform().danceMaker.make(video, choice, {
    folder,
    onProgress: ({ fraction }) => progress.push(fraction),
  });
  // The clock stops before any decoding below, which would otherwise count as making time.
  const ms = performance.now() - started;
  const track = decodePoseTrack(JSON.parse(await made.poseTrack.text()));
  const thumbnail = await createImageBitmap(made.thumbnail);
  return {
    folder,
    ms,
    progress,
    full: await videoReport(made.full),
    silhouette: await videoReport(made.silhouette),
    silhouetteFrames: await silhouetteFrames(made.silhouette, inside, outside),
    poseTrack: {
      frames: track.frames.length,
      withPerson: track.frames.filter((frame) => frame.landmarks).length,
      lastMs: track.frames.at(-1)?.timeMs ?? 0,
      aspect: track.aspect,
    },
    thumbnail: { type: made.thumbnail.type, width: thumbnail.width, height: thumbnail.height },
    declared: { width: made.width, height: made.height, durationMs: made.durationMs },
  };
}

/**
 * Cancels from inside the progress callback, so the abort lands while work is under way. If no
 * report reaches `fraction`, the call runs to its end and answers "finished".
 */
async function cancelAt(
  address: string,
  choice: DanceChoice,
  fraction: number,
): Promise<{ ended: string; left: string[] }> {
  const video = await fetched(address);
  const controller = new AbortController();
  const folder = await freshFolder();
  // A function, not a value, because the folder must be listed after the call has ended, whichever
  // way it ended.
  const left = async () => (await platform().fileSystem.list(folder)).map((entry) => entry.name);
  try {
    await platform().danceMaker.make(video, choice, {
      folder,
      signal: controller.signal,
      // Later reports may pass the threshold too; aborting an already aborted controller does
      // nothing.
      onProgress: (progress) => {
        if (progress.fraction >= fraction) controller.abort(new DOMException('cancelled', 'AbortError'));
      },
    });
    return { ended: 'finished', left: await left() };
  } catch (error) {
    // When the call rejects with the abort reason given above, this answers "AbortError"; an error
    // that is no `DOMException` is answered as its full text.
    return { ended: error instanceof DOMException ? error.name : String(error), left: await left() };
  }
}

/** The source video looped to the length, scaled to the size and frame rate asked for. */
async function loopedSource(
  video: Blob,
  seconds: number,
  size: { readonly width: number; readonly height: number; readonly frameRate: number },
): Promise<Blob> {
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error('no picture');
  // Every source picture stays in memory as a bitmap, already scaled and cropped to the target
  // size, so the source should be short.
  const pictures: ImageBitmap[] = [];
  for await (const { canvas } of new CanvasSink(track, {
    width: size.width,
    height: size.height,
    fit: 'cover',
  }).canvases())
    pictures.push(await createImageBitmap(canvas));
  input.dispose();
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const source = new CanvasSource(canvas, { codec: 'avc', bitrate: 6_000_000 });
  output.addVideoTrack(source, { frameRate: size.frameRate });
  await output.start();
  const sourceSeconds = await track.computeDuration();
  // The length is rounded to whole frames: 10 seconds at 30 frames per second make 300.
  const frames = Math.round(seconds * size.frameRate);
  for (let frame = 0; frame < frames; frame++) {
    const at = frame / size.frameRate;
    // Forwards, then backwards: the walker never jumps.
    const phase = (at % (2 * sourceSeconds)) / sourceSeconds;
    // For a 4 second source, second 5 gives phase 1.25 and position 0.75, which is picture 90 of
    // 120. At second 4 the position is exactly 1, and the cap below turns index 120 into the last
    // one, 119.
    const position = phase <= 1 ? phase : 2 - phase;
    const picture = pictures[Math.min(pictures.length - 1, Math.floor(position * pictures.length))];
    if (picture) context.drawImage(picture, 0, 0);
    // Captures the canvas as it is now, so drawing must come first. Awaiting it lets the encoder
    // hold the loop back instead of piling up frames.
    await source.add(at, 1 / size.frameRate);
  }
  // The target's buffer is filled only by finalizing, so it can't be read earlier.
  await output.finalize();
  if (!target.buffer) throw new Error('nothing written');
  return new Blob([target.buffer], { type: 'video/mp4' });
}

async function benchLongSource(
  address: string,
  seconds: number,
  size: { readonly width: number; readonly height: number; readonly frameRate: number },
) {
  // The long source is built before the clock starts, so its encoding isn't part of `makeMs`.
  const video = await loopedSource(await fetched(address), seconds, size);
  // Counts progress reports, not decoded frames, so it equals the frame count only if the maker
  // reports once per frame.
  let frames = 0;
  const started = performance.now();
  const made = await platform().danceMaker.make(
    video,
    { startMs: 0, endMs: seconds * 1000, thumbnailMs: 1000 },
    { folder: await freshFolder(), onProgress: () => frames++ },
  );
  const makeMs = performance.now() - started;
  // Guards the timing against a cut-short result: at least 90 percent of the length must be made,
  // such as 54000 ms for 60 seconds.
  if (made.durationMs < seconds * 900) throw new Error(`only ${made.durationMs} ms were made`);
  return { sourceBytes: video.size, makeMs, frames };
}

/**
 * The platform is registered before the functions that use it are exposed, and the status turns to
 * "ready" last, so a test that waits for it finds `window.danceMakerHarness` in place.
 */
function start(): void {
  registerPlatform(webPlatform);
  window.danceMakerHarness = {
    check: async (address) => platform().danceMaker.check(await fetched(address)),
    make,
    cancelAt,
    benchLongSource,
  };
  const status = document.getElementById('status');
  if (status) status.textContent = 'ready';
}

start();
