/**
 * The downloader's throughput for a 100 MB file on loopback (BENCH_DOWNLOAD_MB), beside curl fetching the
 * same file from the same server, and how much the page's renderer grows while it downloads. Throughput
 * is measured in a profile on disk, as users have; the growth in a private profile, whose processes the
 * benchmark can find. The app's
 * downloader runs on the downloads page of the e2e build, which the file server of the browser tests
 * hands on to the loopback server of that build, so that the page and the file share one origin.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type BrowserContext, chromium } from 'playwright-core';
import { type FileServer, startFileServer } from '../../e2e/support/file_server';
import { chromiumPath } from './chromium_path';
import { peakRendererMemory, serve } from './media_bench';

const run = promisify(execFile);
const sizeMb = Number(process.env.BENCH_DOWNLOAD_MB ?? 100);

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
  /** In a private profile, whose renderer processes the benchmark can watch. */
  readonly rendererGrowthMb: number;
}

async function curlSeconds(url: string, output: string): Promise<number> {
  const { stdout } = await run('curl', ['-s', '-o', output, '-w', '%{time_total}', url]);
  if (statSync(output).size !== sizeMb * 1024 * 1024) throw new Error('curl fetched a different size');
  return Number(stdout);
}

/** Opens the downloads page and runs a small download, which starts the worker; answers the measured one. */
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
  return async () => {
    const result = await page.evaluate(
      (url) => globalThis.downloadBench(url, '/documents/bench/big.mp4'),
      files.url('big.mp4'),
    );
    if (result.status !== 'completed') throw new Error(`the download ended ${result.status}`);
    return result.ms;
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
    const curl = Math.min(
      await curlSeconds(files.url('big.mp4'), join(work, 'one.mp4')),
      await curlSeconds(files.url('big.mp4'), join(work, 'two.mp4')),
    );
    const downloadMs = await (await measuredDownload(onDisk, files))();
    const watched = await peakRendererMemory(
      browser,
      await measuredDownload(await browser.newContext(), files),
    );

    const figures: DownloadFigures = {
      sizeMb,
      curlMbPerSecond: sizeMb / curl,
      downloaderMbPerSecond: sizeMb / (downloadMs / 1000),
      ratio: curl / (downloadMs / 1000),
      rendererGrowthMb: (watched.peak - watched.before) / 1024 / 1024,
    };
    console.log(`curl                        ${figures.curlMbPerSecond.toFixed(0)} MB/s`);
    console.log(`the app's downloader        ${figures.downloaderMbPerSecond.toFixed(0)} MB/s`);
    console.log(`ratio (goal at least 0.9)   ${figures.ratio.toFixed(2)}`);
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
