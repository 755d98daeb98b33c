/**
 * Saving a take, timed, for takes of 30 s and 3 min (BENCH_TAKE_SECONDS="30,180" by default) of Chromium's
 * fake camera playing a noisy 1280 × 720 clip at 30 fps that flashes white once a second, while its fake
 * microphone clicks once a second. For each length: the take composited while it is recorded (the app's
 * camera layer on the media page of the e2e build) and its save; a raw take and its save by FFmpeg in the
 * page; native ffmpeg running the same filter graph on that raw take; the recording's frame rate, the
 * picture/sound offset, the longest main-thread task while recording, and the page's peak memory (each
 * length in a fresh page).
 * The figures end as one JSON line, so that runs can be compared over time.
 */
import { execFile, execFileSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type Browser, chromium, type Page } from 'playwright-core';
import { fastMp4Encoding } from '../../app/src/platform/transcoder/mp4_encoding';
import { chromiumPath } from './chromium_path';
import { hasNativeProgram } from './native_program';
import { writeWav } from './wav';

const run = promisify(execFile);
const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'app/dist-e2e');
const watermarkFile = join(root, 'server/media/public/shared/zarvio-watermark.png');
const takeLengths = (process.env.BENCH_TAKE_SECONDS ?? '30,180').split(',').map(Number);

// The page's side, as the media page (app/src/harness/media_harness.ts) offers it.
export interface Take {
  readonly path: string;
  readonly finished?: { readonly watermark: string | undefined };
  readonly frameRate?: {
    readonly recorded: number;
    readonly camera: number;
    readonly held: number;
    readonly kept: number;
    readonly delivered: number;
  };
  /** Each lower frame rate the take announced while it ran, and when (seconds after it started). */
  readonly announced: readonly { readonly frameRate: number; readonly seconds: number }[];
}
interface MediaHarness {
  recordTake(seconds: number, options?: { watermark?: string; raw?: boolean }): Promise<Take>;
  save(take: Take, watermark: string | undefined): Promise<{ path: string | undefined; ms: number }>;
  base64(path: string): Promise<string>;
  probe(path: string): Promise<{ bytes: number }>;
  watermarkFilter(): string;
  measureSync(path: string): Promise<{
    offsetMs: number | undefined;
    flashes: number;
    clicks: number;
    frameRate: number;
    longestGapMs: number;
    duration: number;
  }>;
  longestTask(): number;
  resetLongestTask(): void;
}

// The page sets it on its window; this script has no DOM types of its own.
declare global {
  var mediaHarness: MediaHarness;
}

export interface TakeFigures {
  readonly takeSeconds: number;
  readonly liveSaveMs: number;
  readonly fallbackSaveMs: number;
  readonly nativeMs: number | undefined;
  readonly nativeOneThreadMs: number | undefined;
  readonly cameraFps: number;
  readonly recordedFps: number;
  readonly avOffsetMs: number | undefined;
  readonly rawAvOffsetMs: number | undefined;
  readonly longestTaskMs: number;
  readonly livePeakMemoryMb: number;
  readonly fallbackPeakMemoryMb: number;
  readonly liveFileMb: number;
  readonly fallbackFileMb: number;
}

function portOf(server: Server): number {
  const address = server.address();
  if (address === null || typeof address === 'string')
    throw new Error('the server does not listen on a port');
  return address.port;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Runs `bench` when the module at `moduleUrl` is the script started, not imported by the whole bench:
 * builds the app's test build first (unless BENCH_SKIP_BUILD=1) and prints the figures as JSON.
 */
export async function runAsScript(moduleUrl: string, bench: () => Promise<unknown>): Promise<void> {
  if (process.argv[1] !== fileURLToPath(moduleUrl)) return;
  if (process.env.BENCH_SKIP_BUILD !== '1')
    execFileSync('npm', ['run', 'build:e2e', '-w', 'app'], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      stdio: 'ignore',
    });
  console.log(JSON.stringify(await bench()));
}

/** The e2e build on loopback, with the seeded watermark at /bench/watermark.png. */
export async function serve(): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = path === '/bench/watermark.png' ? watermarkFile : join(dist, path);
    if (!file.startsWith(dist) && file !== watermarkFile) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${portOf(server)}` };
}

/**
 * One second of a noisy 1280 × 720 picture at 30 fps that is white in its first frame, as a Y4M file for
 * Chromium's fake camera: bars of grey under fresh noise in every frame, so that the encoder has work.
 */
export function flashingCameraClip(folder: string): string {
  const [width, height, frames] = [1280, 720, 30];
  const luma = width * height;
  const chroma = luma / 4;
  const clip = join(folder, 'camera.y4m');
  const out = openSync(clip, 'w');
  writeSync(out, `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  let seed = 1;
  const frame = Buffer.alloc(luma + 2 * chroma, 128);
  for (let index = 0; index < frames; index++) {
    for (let at = 0; at < luma; at++) {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      const bar = 40 + 20 * Math.floor(((at % width) * 8) / width);
      frame[at] = index === 0 ? 255 : bar + (seed >>> 28);
    }
    writeSync(out, 'FRAME\n');
    writeSync(out, frame);
  }
  closeSync(out);
  return clip;
}

/**
 * One second of silence at 48 kHz that starts with a 5 ms click: a burst of 2 kHz, which the take's sound
 * codec keeps (a click of alternating full-scale samples is a 24 kHz tone, which the codec cuts away).
 */
function clickingMicrophoneFile(folder: string): string {
  const rate = 48_000;
  const samples = new Float32Array(rate);
  for (let at = 0; at < rate * 0.005; at++) samples[at] = 0.9 * Math.sin((2 * Math.PI * 2000 * at) / rate);
  const file = join(folder, 'click.wav');
  writeWav(file, samples, rate);
  return file;
}

/** The browser's processes (its own, renderers, GPU, utilities) as it lists them. */
export async function browserProcesses(browser: Browser): Promise<{ type: string; id: number }[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo;
  } finally {
    await session.detach();
  }
}

/** Peak resident memory of the browser's renderer processes while `work` runs, in bytes. */
export async function peakRendererMemory<T>(
  browser: Browser,
  work: () => Promise<T>,
): Promise<{ result: T; peak: number; before: number }> {
  const renderers = (await browserProcesses(browser))
    .filter((info) => info.type === 'renderer')
    .map((info) => info.id);
  const resident = () =>
    renderers.reduce((largest, pid) => {
      try {
        const status = readFileSync(`/proc/${pid}/status`, 'utf8');
        const kilobytes = Number(status.match(/VmRSS:\s+(\d+)/)?.[1] ?? 0);
        return Math.max(largest, kilobytes * 1024);
      } catch {
        return largest;
      }
    }, 0);
  const before = resident();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, resident());
  }, 100);
  try {
    const result = await work();
    peak = Math.max(peak, resident());
    return { result, peak, before };
  } finally {
    clearInterval(sampler);
  }
}

/**
 * Chromium whose fake camera and microphone the pages may use unasked, with the given switches too;
 * started through `executablePath` where given.
 */
export function launchMediaBrowser(
  args: readonly string[],
  executablePath = chromiumPath(),
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', ...args],
  });
}

/** Opens the media harness page, its errors printed, once its controls are there. */
export async function openHarness(page: Page, origin: string): Promise<void> {
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${origin}/media_harness.html`);
  await page.waitForFunction(() => typeof globalThis.mediaHarness === 'object');
}

async function timed(command: string, args: string[]): Promise<number> {
  const started = performance.now();
  await run(command, args);
  return performance.now() - started;
}

const seconds = (ms: number | undefined) => (ms === undefined ? 'n/a' : `${(ms / 1000).toFixed(2)} s`);
const megabytes = (bytes: number) => bytes / 1024 / 1024;
const milliseconds = (ms: number | undefined) => (ms === undefined ? 'n/a' : `${ms.toFixed(0)} ms`);

async function benchTake(
  browser: Browser,
  page: Page,
  takeSeconds: number,
  watermark: string,
  work: string,
  native: boolean,
): Promise<TakeFigures> {
  console.log(`\n${takeSeconds} s take`);
  await page.evaluate(() => globalThis.mediaHarness.resetLongestTask());
  const live = await peakRendererMemory(browser, async () => {
    const take = await page.evaluate(
      ([length, address]) => globalThis.mediaHarness.recordTake(length, { watermark: address }),
      [takeSeconds, watermark] as const,
    );
    const longest = await page.evaluate(() => globalThis.mediaHarness.longestTask());
    const saved = await page.evaluate(
      ([recorded, address]) => globalThis.mediaHarness.save(recorded, address),
      [take, watermark] as const,
    );
    return { take, longest, saved };
  });
  const livePath = live.result.saved.path;
  if (live.result.take.finished === undefined || livePath === undefined)
    throw new Error('the take was not composited while recorded, or its save failed');
  const liveSync = await page.evaluate((path) => globalThis.mediaHarness.measureSync(path), livePath);
  const liveBytes = (await page.evaluate((path) => globalThis.mediaHarness.probe(path), livePath)).bytes;

  const rawTake = await page.evaluate(
    (length) => globalThis.mediaHarness.recordTake(length, { raw: true }),
    takeSeconds,
  );
  const rawSync = await page.evaluate((path) => globalThis.mediaHarness.measureSync(path), rawTake.path);
  const fallback = await peakRendererMemory(browser, () =>
    page.evaluate(([take, address]) => globalThis.mediaHarness.save(take, address), [
      rawTake,
      watermark,
    ] as const),
  );
  const fallbackPath = fallback.result.path;
  if (fallbackPath === undefined) throw new Error('the FFmpeg save failed');
  const fallbackBytes = (await page.evaluate((path) => globalThis.mediaHarness.probe(path), fallbackPath))
    .bytes;

  let nativeMs: number | undefined;
  let nativeOneThreadMs: number | undefined;
  if (native) {
    const takeFile = join(work, `take-${takeSeconds}.mp4`);
    writeFileSync(
      takeFile,
      Buffer.from(
        await page.evaluate((path) => globalThis.mediaHarness.base64(path), rawTake.path),
        'base64',
      ),
    );
    const filter = await page.evaluate(() => globalThis.mediaHarness.watermarkFilter());
    const job = (threads: string[]) => [
      '-v',
      'error',
      '-y',
      '-i',
      takeFile,
      '-i',
      watermarkFile,
      '-filter_complex',
      filter,
      '-map',
      '[video]',
      '-map',
      '0:a?',
      // The encoder options the app gives FFmpeg, so that native and in-page figures compare.
      ...fastMp4Encoding,
      ...threads,
      join(work, 'native.mp4'),
    ];
    nativeMs = await timed('ffmpeg', job([]));
    nativeOneThreadMs = await timed('ffmpeg', job(['-threads', '1']));
  }

  const figures: TakeFigures = {
    takeSeconds,
    liveSaveMs: live.result.saved.ms,
    fallbackSaveMs: fallback.result.ms,
    nativeMs,
    nativeOneThreadMs,
    cameraFps: live.result.take.frameRate?.camera ?? 0,
    recordedFps: liveSync.frameRate,
    avOffsetMs: liveSync.offsetMs,
    rawAvOffsetMs: rawSync.offsetMs,
    longestTaskMs: live.result.longest,
    livePeakMemoryMb: megabytes(live.peak),
    fallbackPeakMemoryMb: megabytes(fallback.peak),
    liveFileMb: megabytes(liveBytes),
    fallbackFileMb: megabytes(fallbackBytes),
  };
  console.log(`  save, composited while recorded:   ${seconds(figures.liveSaveMs)}`);
  console.log(`  save, FFmpeg fallback (1 thread):  ${seconds(figures.fallbackSaveMs)}`);
  console.log(
    `  native ffmpeg, same filter graph:  ${seconds(nativeMs)} (all threads), ${seconds(nativeOneThreadMs)} (one thread)`,
  );
  console.log(
    `  frame rate: ${figures.recordedFps.toFixed(1)} fps recorded against the camera's ${figures.cameraFps} (${((100 * figures.recordedFps) / Math.max(1, figures.cameraFps)).toFixed(1)} %)`,
  );
  console.log(
    `  sound after picture: ${milliseconds(figures.avOffsetMs)} composited (${liveSync.flashes} flashes, ${liveSync.clicks} clicks), ${milliseconds(figures.rawAvOffsetMs)} in the camera's raw take`,
  );
  console.log(
    `  longest main-thread task while recording: ${figures.longestTaskMs > 0 ? milliseconds(figures.longestTaskMs) : 'none over 50 ms'}`,
  );
  console.log(
    `  page memory at peak: ${figures.livePeakMemoryMb.toFixed(0)} MB recording and saving live, ${figures.fallbackPeakMemoryMb.toFixed(0)} MB saving with FFmpeg`,
  );
  console.log(
    `  files: ${figures.liveFileMb.toFixed(1)} MB composited, ${figures.fallbackFileMb.toFixed(1)} MB from FFmpeg`,
  );
  return figures;
}

export async function runMediaBench(): Promise<TakeFigures[]> {
  console.log('\nSaving a take');
  execFileSync('npm', ['run', 'build:e2e', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  const native = hasNativeProgram('ffmpeg', ['-version']) && existsSync(watermarkFile);
  const work = mkdtempSync(join(tmpdir(), 'zarvio-bench-'));
  const args = [
    '--autoplay-policy=no-user-gesture-required',
    `--use-file-for-fake-audio-capture=${clickingMicrophoneFile(work)}`,
    `--use-file-for-fake-video-capture=${flashingCameraClip(work)}`,
  ];
  if (!native) console.log('native ffmpeg not found: comparison skipped');
  const served = await serve();
  const browser = await launchMediaBrowser(args);
  try {
    // Each take length in a page of its own: the FFmpeg engine an earlier save started stays a while with
    // its memory, which no live take of the next length should be charged with.
    const openPage = async () => {
      const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
      const page = await context.newPage();
      await openHarness(page, served.origin);
      return { context, page };
    };
    const first = await openPage();
    // The observer of long tasks must see a task of 120 ms, or its "none" would mean nothing.
    const probeTask = await first.page.evaluate(() => {
      const until = performance.now() + 120;
      while (performance.now() < until) {}
      return new Promise<number>((resolve) =>
        setTimeout(() => resolve(globalThis.mediaHarness.longestTask()), 200),
      );
    });
    console.log(`(the long-task observer saw a 120 ms test task as ${probeTask.toFixed(0)} ms)`);
    await first.context.close();
    const figures: TakeFigures[] = [];
    for (const length of takeLengths) {
      const { context, page } = await openPage();
      try {
        figures.push(
          await benchTake(browser, page, length, `${served.origin}/bench/watermark.png`, work, native),
        );
      } finally {
        await context.close();
      }
    }
    return figures;
  } finally {
    await browser.close();
    served.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
