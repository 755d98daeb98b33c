/**
 * A watermarked take composited while it is recorded, on a slower device: 30 s (BENCH_LIVE_TAKE_SECONDS)
 * of a 1280 × 720 camera at 30 fps (the media bench's clip), with the whole browser (page, workers, encoder, GPU process) pinned to two
 * cores and then one core, each shared with two busy loops. DevTools' CPU throttling would slow only the
 * page's main thread, while the take is composited and encoded in a worker. For each case: the frames the
 * file kept of those the camera delivered, the frame rate the take held and any lower one it announced,
 * the longest gap between two frames of the file, the longest main-thread task, the main thread's busy
 * share during the take and the renderer's memory growth. Pinning needs `taskset` (util-linux); without
 * it these rows are skipped.
 * Run alone with `npx tsx scripts/src/live_take_bench.ts`, which builds the app's test build first
 * (unless BENCH_SKIP_BUILD=1).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { getPriority, setPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { chromiumPath } from './chromium_path';
import {
  browserProcesses,
  flashingCameraClip,
  launchMediaBrowser,
  openHarness,
  peakRendererMemory,
  runAsScript,
  serve,
  type Take,
} from './media_bench';
import { hasNativeProgram } from './native_program';

const takeSeconds = Number(process.env.BENCH_LIVE_TAKE_SECONDS ?? 30);
const busyLoops = 2;
/** The cores the browser and the busy loops share: two, then one. */
const pinnings = ['0,1', '0'];

export interface LiveTakeFigures {
  readonly cores: number;
  readonly busyLoops: number;
  readonly framesKept: number;
  readonly framesDelivered: number;
  readonly recordedFps: number;
  readonly heldFps: number;
  readonly announced: Take['announced'];
  readonly longestGapMs: number;
  readonly longestTaskMs: number;
  readonly mainThreadBusy: number;
  readonly memoryGrowthMb: number;
}

/**
 * Loops that keep `cores` busy, as the other apps of a phone would; they run until killed. They get the
 * browser's own priority: run as root, Chromium raises its processes' priority, which a phone's apps
 * competing with it would have too.
 */
async function startBusyLoops(browser: Browser, cores: string): Promise<ChildProcess[]> {
  const priorities = (await browserProcesses(browser)).map(({ id }) => {
    try {
      return getPriority(id);
    } catch {
      return 0;
    }
  });
  const priority = Math.min(0, ...priorities);
  return Array.from({ length: busyLoops }, () => {
    const loop = spawn('taskset', ['-c', cores, process.execPath, '-e', 'for (;;) {}'], { stdio: 'ignore' });
    if (loop.pid !== undefined) setPriority(loop.pid, priority);
    return loop;
  });
}

/** An executable that starts Chromium on `cores` only; every process it starts inherits them. */
function pinnedChromium(folder: string, cores: string): string {
  const launcher = join(folder, `chromium-on-${cores.replace(',', '-')}`);
  writeFileSync(launcher, `#!/bin/sh\nexec taskset -c ${cores} ${JSON.stringify(chromiumPath())} "$@"\n`);
  chmodSync(launcher, 0o755);
  return launcher;
}

export async function runLiveTakeBench(): Promise<LiveTakeFigures[]> {
  console.log(`\nA ${takeSeconds} s watermarked take composited while recorded, on a slow device`);
  if (!hasNativeProgram('taskset', ['-p', String(process.pid)])) {
    console.log('  taskset not found: the slow-device rows are skipped');
    return [];
  }
  const served = await serve();
  const folder = mkdtempSync(join(tmpdir(), 'zarvio-slow-device-'));
  const camera = flashingCameraClip(folder);
  const figures: LiveTakeFigures[] = [];
  try {
    for (const cores of pinnings) {
      const browser = await launchMediaBrowser(
        ['--autoplay-policy=no-user-gesture-required', `--use-file-for-fake-video-capture=${camera}`],
        pinnedChromium(folder, cores),
      );
      let loops: ChildProcess[] = [];
      try {
        const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
        const page = await context.newPage();
        await openHarness(page, served.origin);
        loops = await startBusyLoops(browser, cores);
        const session = await context.newCDPSession(page);
        await session.send('Performance.enable');
        const busy = async () => {
          const { metrics } = await session.send('Performance.getMetrics');
          return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
        };
        const watermark = `${served.origin}/bench/watermark.png`;
        await page.evaluate(() => globalThis.mediaHarness.resetLongestTask());
        const busyBefore = await busy();
        const startedAt = performance.now();
        const measured = await peakRendererMemory(browser, () =>
          page.evaluate(
            ([seconds, address]) => globalThis.mediaHarness.recordTake(seconds, { watermark: address }),
            [takeSeconds, watermark] as const,
          ),
        );
        const mainThreadBusy = (await busy()) - busyBefore;
        const wallSeconds = (performance.now() - startedAt) / 1000;
        const longestTaskMs = await page.evaluate(() => globalThis.mediaHarness.longestTask());
        const take = measured.result;
        const file = await page.evaluate((path) => globalThis.mediaHarness.measureSync(path), take.path);
        const result: LiveTakeFigures = {
          cores: cores.split(',').length,
          busyLoops,
          framesKept: take.frameRate?.kept ?? 0,
          framesDelivered: take.frameRate?.delivered ?? 0,
          recordedFps: file.frameRate,
          heldFps: take.frameRate?.held ?? 0,
          announced: take.announced,
          longestGapMs: file.longestGapMs,
          longestTaskMs,
          mainThreadBusy: mainThreadBusy / wallSeconds,
          memoryGrowthMb: (measured.peak - measured.before) / 1024 / 1024,
        };
        figures.push(result);
        report(result);
      } finally {
        await browser.close();
        for (const loop of loops) loop.kill();
      }
    }
    return figures;
  } finally {
    served.server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

function report(result: LiveTakeFigures): void {
  const share = result.framesDelivered > 0 ? (100 * result.framesKept) / result.framesDelivered : 0;
  const adapted =
    result.announced.length === 0
      ? 'no lower rate announced'
      : result.announced
          .map((pace) => `${pace.frameRate.toFixed(0)} fps announced at ${pace.seconds.toFixed(1)} s`)
          .join(', ');
  console.log(
    `  ${result.cores} core${result.cores === 1 ? '' : 's'} shared with ${result.busyLoops} busy loops:`,
  );
  console.log(
    `    frames kept: ${result.framesKept} of ${result.framesDelivered} delivered (${share.toFixed(1)} %; ${result.recordedFps.toFixed(1)} fps in the file, held at ${result.heldFps.toFixed(1)}; ${adapted})`,
  );
  console.log(`    longest gap between frames: ${result.longestGapMs.toFixed(0)} ms`);
  console.log(
    `    longest main-thread task: ${result.longestTaskMs > 0 ? `${result.longestTaskMs.toFixed(0)} ms` : 'none over 50 ms'}; main thread busy during the take: ${(100 * result.mainThreadBusy).toFixed(1)} %`,
  );
  console.log(`    renderer memory growth: ${result.memoryGrowthMb.toFixed(0)} MB`);
}

await runAsScript(import.meta.url, runLiveTakeBench);
