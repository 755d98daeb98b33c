/**
 * A watermarked take composited while it is recorded, on a slower device: 30 s (BENCH_LIVE_TAKE_SECONDS)
 * of Chromium's fake camera with the page's CPU throttled 2× and 4× (DevTools throttling, which slows the
 * page's main thread; Chromium does not throttle its workers). For each rate: the frames the file kept of
 * those the camera delivered, the frame rate the take announced when it adapted, the longest gap between two
 * frames of the file, the main thread's busy share during the take and the renderer's memory growth.
 * Run alone with `npx tsx scripts/src/live_take_bench.ts`, which builds the app's test build first
 * (unless BENCH_SKIP_BUILD=1).
 */
import {
  launchMediaBrowser,
  openHarness,
  peakRendererMemory,
  runAsScript,
  serve,
  type Take,
} from './media_bench';

const takeSeconds = Number(process.env.BENCH_LIVE_TAKE_SECONDS ?? 30);
const throttlingRates = [2, 4];

export interface LiveTakeFigures {
  readonly throttling: number;
  readonly framesKept: number;
  readonly framesDelivered: number;
  readonly recordedFps: number;
  readonly heldFps: number;
  readonly announced: Take['announced'];
  readonly longestGapMs: number;
  readonly mainThreadBusy: number;
  readonly memoryGrowthMb: number;
}

export async function runLiveTakeBench(): Promise<LiveTakeFigures[]> {
  console.log(`\nA ${takeSeconds} s watermarked take composited while recorded, CPU throttled`);
  const served = await serve();
  const browser = await launchMediaBrowser(['--autoplay-policy=no-user-gesture-required']);
  const figures: LiveTakeFigures[] = [];
  try {
    for (const rate of throttlingRates) {
      // A fresh page each time, so that no take's memory counts in the next one's growth.
      const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
      const page = await context.newPage();
      await openHarness(page, served.origin);
      const session = await context.newCDPSession(page);
      await session.send('Performance.enable');
      await session.send('Emulation.setCPUThrottlingRate', { rate });
      const busy = async () => {
        const { metrics } = await session.send('Performance.getMetrics');
        return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
      };
      const watermark = `${served.origin}/bench/watermark.png`;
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
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const take = measured.result;
      const file = await page.evaluate((path) => globalThis.mediaHarness.measureSync(path), take.path);
      const result: LiveTakeFigures = {
        throttling: rate,
        framesKept: take.frameRate?.kept ?? 0,
        framesDelivered: take.frameRate?.delivered ?? 0,
        recordedFps: file.frameRate,
        heldFps: take.frameRate?.held ?? 0,
        announced: take.announced,
        longestGapMs: file.longestGapMs,
        mainThreadBusy: mainThreadBusy / wallSeconds,
        memoryGrowthMb: (measured.peak - measured.before) / 1024 / 1024,
      };
      figures.push(result);
      const adapted =
        result.announced.length === 0
          ? 'no adaptation'
          : result.announced
              .map((pace) => `${pace.frameRate.toFixed(0)} fps announced at ${pace.seconds.toFixed(1)} s`)
              .join(', ');
      console.log(`  ${rate}× throttled:`);
      console.log(
        `    frames kept: ${result.framesKept} of ${result.framesDelivered} delivered (${result.recordedFps.toFixed(1)} fps in the file, held at ${result.heldFps.toFixed(1)}; ${adapted})`,
      );
      console.log(`    longest gap between frames: ${result.longestGapMs.toFixed(0)} ms`);
      console.log(`    main thread busy during the take: ${(100 * result.mainThreadBusy).toFixed(1)} %`);
      console.log(`    renderer memory growth: ${result.memoryGrowthMb.toFixed(0)} MB`);
      await context.close();
    }
    return figures;
  } finally {
    await browser.close();
    served.server.close();
  }
}

await runAsScript(import.meta.url, runLiveTakeBench);
