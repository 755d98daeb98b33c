/**
 * Saving a take, timed, for takes of 30 s and 3 min (BENCH_TAKE_SECONDS="30,180" by default) of Chromium's
 * fake camera playing a noisy 1280 × 720 clip at 30 fps that flashes white once a second, while its fake
 * microphone clicks once a second. For each length: the take composited while it is recorded (the app's
 * camera layer on the media page of the e2e build) and its save; a raw take and its save by FFmpeg in the
 * page; native ffmpeg running the same filter graph on that raw take; the recording's frame rate, the
 * picture/sound offset, the longest main-thread task while recording, and the page's peak memory.
 * The figures end as one JSON line, so that runs can be compared over time.
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type Browser, chromium, type Page } from 'playwright-core';
import { fastMp4Encoding } from '../../app/src/platform/transcoder/mp4_encoding';
import { chromiumPath } from './chromium_path';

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

function hasNativeFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** One second of noisy test picture that is white in its first frame. */
function flashingCameraClip(folder: string): string {
  const clip = join(folder, 'camera.y4m');
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    "testsrc2=size=1280x720:rate=30,noise=alls=12:allf=t,drawbox=x=0:y=0:w=iw:h=ih:color=white:t=fill:enable='eq(n,0)'",
    '-frames:v',
    '30',
    '-pix_fmt',
    'yuv420p',
    clip,
  ]);
  return clip;
}

/** One second of silence at 48 kHz that starts with a 5 ms click. */
function clickingMicrophoneFile(folder: string): string {
  const rate = 48_000;
  const samples = new Int16Array(rate);
  for (let at = 0; at < rate * 0.005; at++) samples[at] = at % 2 === 0 ? 30_000 : -30_000;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples.byteLength, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples.byteLength, 40);
  const file = join(folder, 'click.wav');
  writeFileSync(file, Buffer.concat([header, Buffer.from(samples.buffer)]));
  return file;
}

/** Peak resident memory of the browser's renderer processes while `work` runs, in bytes. */
export async function peakRendererMemory<T>(
  browser: Browser,
  work: () => Promise<T>,
): Promise<{ result: T; peak: number; before: number }> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const renderers = processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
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
    await session.detach();
  }
}

/** Chromium whose fake camera and microphone the pages may use unasked, with the given switches too. */
export function launchMediaBrowser(args: readonly string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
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
  const native = hasNativeFfmpeg() && existsSync(watermarkFile);
  const work = mkdtempSync(join(tmpdir(), 'zarvio-bench-'));
  const args = [
    '--autoplay-policy=no-user-gesture-required',
    `--use-file-for-fake-audio-capture=${clickingMicrophoneFile(work)}`,
  ];
  if (native) args.push(`--use-file-for-fake-video-capture=${flashingCameraClip(work)}`);
  else console.log('native ffmpeg is not on PATH: the default fake camera, no offset and no native figures');
  const served = await serve();
  const browser = await launchMediaBrowser(args);
  try {
    const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    await openHarness(page, served.origin);
    // The observer of long tasks must see a task of 120 ms, or its "none" would mean nothing.
    const probeTask = await page.evaluate(() => {
      const until = performance.now() + 120;
      while (performance.now() < until) {}
      return new Promise<number>((resolve) =>
        setTimeout(() => resolve(globalThis.mediaHarness.longestTask()), 200),
      );
    });
    console.log(`(the long-task observer saw a 120 ms test task as ${probeTask.toFixed(0)} ms)`);
    const figures: TakeFigures[] = [];
    for (const length of takeLengths) {
      figures.push(
        await benchTake(browser, page, length, `${served.origin}/bench/watermark.png`, work, native),
      );
    }
    return figures;
  } finally {
    await browser.close();
    served.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
