/**
 * The save of a take, timed: a 30-second 1280 × 720 take with sound is recorded from Chromium's fake
 * camera, saved with a watermark by FFmpeg in the page (the app's own code, on the media page of the e2e
 * build), and the same job is run by native ffmpeg on the same file when it is installed.
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumPath } from './chromium_path';

function portOf(server: Server): number {
  const address = server.address();
  if (address === null || typeof address === 'string')
    throw new Error('the server does not listen on a port');
  return address.port;
}

const run = promisify(execFile);
const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'app/dist-e2e');
const watermarkFile = join(root, 'server/media/public/shared/zarvio-watermark.png');
const takeSeconds = Number(process.env.BENCH_TAKE_SECONDS ?? 30);

// The page's side, as the media page (app/src/harness/media_harness.ts) offers it.
interface MediaHarness {
  recordTake(seconds: number): Promise<string>;
  solidWatermark(width: number, height: number, colour: string): Promise<string>;
  save(takePath: string, watermark: string | undefined): Promise<{ path: string | undefined; ms: number }>;
  base64(path: string): Promise<string>;
  writeBase64(path: string, data: string): Promise<void>;
  watermarkWith(
    takePath: string,
    watermark: string,
    encoding: readonly string[],
  ): Promise<{ ms: number; bytes: number }>;
  probe(path: string): Promise<{ bytes: number }>;
  defaultEncoding(): readonly string[];
  watermarkFilter(): string;
  encoderThreads(): number;
  longestTask(): number;
  resetLongestTask(): void;
  crossOriginIsolated(): boolean;
}

// The page sets it on its window; this script has no DOM types of its own.
declare global {
  var mediaHarness: MediaHarness;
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

/** The e2e build on loopback, cross-origin isolated like the reference backend, or not. */
async function serve(isolated: boolean): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = path === '/bench/watermark.png' ? watermarkFile : join(dist, path);
    if (!file.startsWith(dist) && file !== watermarkFile) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'Content-Type': types[extname(file)] ?? 'application/octet-stream',
        ...(isolated
          ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' }
          : {}),
      });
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

/** Peak resident memory of the browser's renderer processes while `work` runs, in bytes. */
async function peakRendererMemory<T>(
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

async function openHarness(page: Page, origin: string): Promise<void> {
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${origin}/media_harness.html`);
  await page.waitForFunction(() => typeof globalThis.mediaHarness === 'object');
}

async function timeNative(args: string[]): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    await run('ffmpeg', args);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[1] ?? 0;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export async function runMediaBench(): Promise<void> {
  console.log('\nSaving a take (FFmpeg watermark job)');
  execFileSync('npm', ['run', 'build:e2e', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  const work = mkdtempSync(join(tmpdir(), 'zarvio-bench-'));
  const native = hasNativeFfmpeg();
  const args = [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (native) {
    // Two seconds of noisy test picture, looped by the fake camera: as hard to encode as a real room.
    const clip = join(work, 'camera.y4m');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=1280x720:rate=30,noise=alls=12:allf=t',
      '-t',
      '2',
      '-pix_fmt',
      'yuv420p',
      clip,
    ]);
    args.push(`--use-file-for-fake-video-capture=${clip}`);
  }
  const isolated = await serve(true);
  const plain = await serve(false);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    await openHarness(page, isolated.origin);
    const watermark = existsSync(watermarkFile)
      ? `${isolated.origin}/bench/watermark.png`
      : await page.evaluate(() => globalThis.mediaHarness.solidWatermark(240, 72, '#ffffff'));
    console.log(
      `recording ${takeSeconds} s from the ${native ? 'fake camera playing a noisy test clip' : 'default fake camera'}…`,
    );
    const take = await page.evaluate((length) => globalThis.mediaHarness.recordTake(length), takeSeconds);
    const takeData = await page.evaluate((path) => globalThis.mediaHarness.base64(path), take);
    const takeFile = join(work, 'take.mp4');
    writeFileSync(takeFile, Buffer.from(takeData, 'base64'));
    const { threads, encoding, filter, crossOriginIsolated } = await page.evaluate(() => ({
      threads: globalThis.mediaHarness.encoderThreads(),
      encoding: globalThis.mediaHarness.defaultEncoding(),
      filter: globalThis.mediaHarness.watermarkFilter(),
      crossOriginIsolated: globalThis.mediaHarness.crossOriginIsolated(),
    }));
    console.log(`take: ${megabytes(readFileSync(takeFile).length)}; encoder: ${encoding.join(' ')}`);

    const save = (on: Page, address: string) =>
      on.evaluate(([path, url]) => globalThis.mediaHarness.save(path, url), [take, address] as const);

    // The observer of long tasks must see a task of 120 ms, or its "none" would mean nothing.
    const probeTask = await page.evaluate(() => {
      const until = performance.now() + 120;
      while (performance.now() < until) {}
      return new Promise<number>((resolve) =>
        setTimeout(() => resolve(globalThis.mediaHarness.longestTask()), 200),
      );
    });
    await page.evaluate(() => globalThis.mediaHarness.resetLongestTask());
    const cold = await peakRendererMemory(browser, () => save(page, watermark));
    const longest = await page.evaluate(() => globalThis.mediaHarness.longestTask());
    const warm = await save(page, watermark);
    if (cold.result.path === undefined || warm.path === undefined) throw new Error('the save failed');
    const output = await page.evaluate((path) => globalThis.mediaHarness.probe(path), warm.path);
    console.log(
      `page cross-origin isolated: ${crossOriginIsolated}; encoder threads of the multi-threaded core: ${threads}`,
    );
    console.log(`in-browser save, first of the session (starts FFmpeg): ${seconds(cold.result.ms)}`);
    console.log(
      `in-browser save, multi-threaded core:                 ${seconds(warm.ms)}  (${megabytes(output.bytes)})`,
    );
    console.log(
      `page memory (renderer resident set): ${megabytes(cold.before)} before, ${megabytes(cold.peak)} at peak during the save`,
    );
    console.log(
      `longest main-thread task during the save: ${longest > 0 ? `${longest.toFixed(0)} ms` : 'none over 50 ms'} (a 120 ms test task showed as ${probeTask.toFixed(0)} ms)`,
    );

    console.log('encoder presets, multi-threaded core (the same watermark job):');
    for (const preset of ['ultrafast', 'superfast', 'veryfast']) {
      const changed = encoding.map((value, index) => (encoding[index - 1] === '-preset' ? preset : value));
      const result = await page
        .evaluate(
          ([path, address, options]) => globalThis.mediaHarness.watermarkWith(path, address, options),
          [take, watermark, changed] as const,
        )
        .catch((error: unknown) => String(error).split('\n')[0]);
      console.log(
        `  ${preset.padEnd(10)} ${typeof result === 'string' ? `failed: ${result}` : `${seconds(result.ms).padStart(7)}  ${megabytes(result.bytes).padStart(8)}`}`,
      );
    }
    await page.close();

    const singlePage = await context.newPage();
    await openHarness(singlePage, plain.origin);
    await singlePage.evaluate(([path, data]) => globalThis.mediaHarness.writeBase64(path, data), [
      take,
      takeData,
    ] as const);
    const plainWatermark = watermark.startsWith(isolated.origin)
      ? `${plain.origin}/bench/watermark.png`
      : watermark;
    await save(singlePage, plainWatermark);
    const single = await peakRendererMemory(browser, () => save(singlePage, plainWatermark));
    console.log(
      `in-browser save, single-threaded core (not isolated): ${seconds(single.result.ms)}; page memory ${megabytes(single.before)} before, ${megabytes(single.peak)} at peak`,
    );

    if (native && existsSync(watermarkFile)) {
      const watermarkPath = watermarkFile;
      // The flags the app gives the multi-threaded core: one thread per input and filter.
      const job = (threadCount: number) => {
        const inputThreads = ['-threads', '1'];
        return [
          '-v',
          'error',
          '-y',
          ...inputThreads,
          '-i',
          takeFile,
          ...inputThreads,
          '-i',
          watermarkPath,
          '-filter_complex',
          filter,
          '-filter_complex_threads',
          '1',
          '-map',
          '[video]',
          '-map',
          '0:a?',
          ...encoding,
          '-threads',
          String(threadCount),
          join(work, 'native.mp4'),
        ];
      };
      const nativeThreaded = await timeNative(job(threads));
      const nativeSingle = await timeNative(job(1));
      console.log(
        `native ffmpeg, same job, ${threads} encoder threads: ${seconds(nativeThreaded)}  → in-browser / native ${(warm.ms / nativeThreaded).toFixed(2)}×`,
      );
      console.log(
        `native ffmpeg, same job, one thread:        ${seconds(nativeSingle)}  → single-threaded core / native ${(single.result.ms / nativeSingle).toFixed(2)}×`,
      );
    } else {
      console.log('native ffmpeg: not on PATH (or no seeded watermark), no comparison');
    }
  } finally {
    await browser.close();
    isolated.server.close();
    plain.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
