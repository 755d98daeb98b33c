/**
 * The downloader's throughput for a 100 MB file on loopback (BENCH_DOWNLOAD_MB), beside curl fetching the
 * same file from the same server and beside the browser's fetch throwing the bytes away, and how much the
 * page's renderer grows while it downloads. Throughput is measured in a profile on disk, as users have;
 * the growth in a private profile, whose processes the benchmark can find. The app's downloader runs on
 * the downloads page of the e2e build, which the file server of the browser tests hands on to the
 * loopback server of that build, so that the page and the file share one origin.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { type BrowserContext, chromium } from 'playwright-core';
import { type FileServer, startFileServer } from '../../e2e/support/file_server';
import { chromiumPath } from './chromium_path';
import { peakRendererMemory, serve } from './media_bench';
import { hasNativeProgram } from './native_program';

const run = promisify(execFile);
const sizeMb = Number(process.env.BENCH_DOWNLOAD_MB ?? 100);
const rounds = 3;

// The page's side, as the downloads page (app/src/harness/downloads_harness.tsx) offers it.
declare global {
  var downloadBench: (url: string, path: string) => Promise<{ status: string; ms: number }>;
}

export interface DownloadFigures {
  readonly sizeMb: number;
  readonly curlMbPerSecond: number;
  /** In a browser profile kept on disk, as an installed app's. */
  readonly downloaderMbPerSecond: number;
  readonly ratio: number;
  /**
   * The browser's own ceiling: a worker of the same page fetching the file and throwing the bytes away,
   * against curl. The downloader cannot beat it, whatever it does with the bytes.
   */
  readonly fetchOnlyMbPerSecond: number;
  readonly fetchOnlyRatio: number;
  /** In a private profile, whose renderer processes the benchmark can watch. */
  readonly rendererGrowthMb: number;
}

/** Seconds the baseline takes to fetch `url` to `output`: curl, or Node's own fetch where curl is missing. */
async function baselineSeconds(url: string, output: string, curl: boolean): Promise<number> {
  let seconds: number;
  if (curl) {
    const { stdout } = await run('curl', ['-s', '-o', output, '-w', '%{time_total}', url]);
    seconds = Number(stdout);
  } else {
    const started = performance.now();
    const response = await fetch(url);
    if (!response.body) throw new Error('the baseline fetch got no body');
    await pipeline(Readable.fromWeb(response.body), createWriteStream(output));
    seconds = (performance.now() - started) / 1000;
  }
  if (statSync(output).size !== sizeMb * 1024 * 1024)
    throw new Error('the baseline fetched a different size');
  return seconds;
}

// A string, so that the page runs it as written (the bench's compiler would wrap functions in helpers).
const fetchOnlyInWorker = `async (url) => {
  const source = \`onmessage = async ({ data: url }) => {
    const started = performance.now();
    const reader = (await fetch(url, { cache: 'no-store' })).body.getReader({ mode: 'byob' });
    let buffer = new ArrayBuffer(1 << 20);
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (done) break;
      buffer = value.buffer;
    }
    postMessage(performance.now() - started);
  };\`;
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  const ms = await new Promise((resolve) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.postMessage(url);
  });
  worker.terminate();
  return ms;
}`;

/**
 * Opens the downloads page and runs a small download, which starts the worker; answers the measured download
 * and the fetch alone.
 */
async function measuredDownload(context: BrowserContext, files: FileServer) {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${files.origin}/downloads_harness.html`);
  await page.waitForFunction(() => typeof globalThis.downloadBench === 'function');
  await page.evaluate(
    (url) => globalThis.downloadBench(url, '/documents/bench/small.mp4'),
    files.url('small.mp4'),
  );
  // Successive transfers start half a second apart; the measured one should not wait for its turn.
  await page.waitForTimeout(600);
  return {
    download: async (path: string) => {
      const result = await page.evaluate(({ url, path }) => globalThis.downloadBench(url, path), {
        url: files.url('big.mp4'),
        path,
      });
      if (result.status !== 'completed') throw new Error(`the download ended ${result.status}`);
      return result.ms;
    },
    fetchOnly: async () =>
      Number(await page.evaluate(`(${fetchOnlyInWorker})(${JSON.stringify(files.url('big.mp4'))})`)),
  };
}

export async function runDownloadBench(): Promise<DownloadFigures> {
  console.log(`\nDownloading a ${sizeMb} MB file on loopback`);
  const app = await serve();
  const files = await startFileServer({ upstream: app.origin });
  const work = mkdtempSync(join(tmpdir(), 'zarvio-download-bench-'));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const onDisk = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: chromiumPath(),
  });
  try {
    files.put('big.mp4', randomBytes(sizeMb * 1024 * 1024));
    files.put('small.mp4', randomBytes(64 * 1024));
    // The disk's write speed swings from one file to the next (dd wrote 100 MB in 20 to 390 ms): curl and
    // the browser take turns, and each side's best round counts.
    const timed = await measuredDownload(onDisk, files);
    const curlFound = hasNativeProgram('curl', ['--version']);
    if (!curlFound) console.log("curl not found: the baseline is Node's fetch writing to a file");
    let curl = Number.POSITIVE_INFINITY;
    let downloadMs = Number.POSITIVE_INFINITY;
    let fetchOnlyMs = Number.POSITIVE_INFINITY;
    for (let round = 1; round <= rounds; round += 1) {
      curl = Math.min(
        curl,
        await baselineSeconds(files.url('big.mp4'), join(work, `baseline-${round}.mp4`), curlFound),
      );
      fetchOnlyMs = Math.min(fetchOnlyMs, await timed.fetchOnly());
      downloadMs = Math.min(downloadMs, await timed.download(`/documents/bench/big-${round}.mp4`));
    }
    const memoryPage = await measuredDownload(await browser.newContext(), files);
    const watched = await peakRendererMemory(browser, () => memoryPage.download('/documents/bench/big.mp4'));

    const figures: DownloadFigures = {
      sizeMb,
      curlMbPerSecond: sizeMb / curl,
      downloaderMbPerSecond: sizeMb / (downloadMs / 1000),
      ratio: curl / (downloadMs / 1000),
      fetchOnlyMbPerSecond: sizeMb / (fetchOnlyMs / 1000),
      fetchOnlyRatio: curl / (fetchOnlyMs / 1000),
      rendererGrowthMb: (watched.peak - watched.before) / 1024 / 1024,
    };
    console.log(
      `${(curlFound ? 'curl' : "Node's fetch").padEnd(28)}${figures.curlMbPerSecond.toFixed(0)} MB/s`,
    );
    console.log(`the app's downloader        ${figures.downloaderMbPerSecond.toFixed(0)} MB/s`);
    console.log(`ratio (goal at least 0.9)   ${figures.ratio.toFixed(2)}`);
    console.log(
      `the browser's fetch alone   ${figures.fetchOnlyMbPerSecond.toFixed(0)} MB/s, ratio ${figures.fetchOnlyRatio.toFixed(2)} (bytes thrown away)`,
    );
    console.log(`renderer growth (goal < 50) ${figures.rendererGrowthMb.toFixed(1)} MB`);
    return figures;
  } finally {
    await onDisk.close();
    await browser.close();
    await files.close();
    await new Promise((resolve) => app.server.close(resolve));
    rmSync(work, { recursive: true, force: true });
  }
}
