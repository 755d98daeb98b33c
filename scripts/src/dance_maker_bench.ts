/**
 * Making a post's files on the device (app/src/platform/dance_maker): a BENCH_DANCE_SECONDS (30 by
 * default) source of 720 × 1280 at 30 frames a second, the walker fixture looped and scaled up and
 * encoded in the page first, made into the silhouette, the full video, the pose track and the thumbnail
 * in the worker. The goal: no longer than the video itself. Run alone with
 * `npx tsx scripts/src/dance_maker_bench.ts`, which builds the app's test build first (unless
 * BENCH_SKIP_BUILD=1).
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchMediaBrowser, runAsScript, serve } from './media_bench';

const danceSeconds = Number(process.env.BENCH_DANCE_SECONDS ?? 30);
const walker = fileURLToPath(new URL('../../e2e/fixtures/walker.mp4', import.meta.url));

interface DanceMakerBenchHarness {
  benchLongSource(
    address: string,
    seconds: number,
    size: { width: number; height: number; frameRate: number },
  ): Promise<{ sourceBytes: number; makeMs: number; frames: number }>;
}

// The page sets it on its window; this script has no DOM types of its own.
declare global {
  var danceMakerHarness: DanceMakerBenchHarness;
}

export interface DanceMakerFigures {
  readonly sourceSeconds: number;
  readonly makeMs: number;
  /** The time taken over the video's own length: at most 1 is the goal. */
  readonly shareOfVideoLength: number;
  readonly frames: number;
}

export async function runDanceMakerBench(): Promise<DanceMakerFigures> {
  console.log(`\nA dance made on the device: a ${danceSeconds} s source, 720 × 1280 at 30 frames a second`);
  const served = await serve();
  const browser = await launchMediaBrowser([]);
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.route('**/bench/walker.mp4', (route) =>
      route.fulfill({ contentType: 'video/mp4', body: readFileSync(walker) }),
    );
    await page.goto(`${served.origin}/dance_maker_harness.html`);
    await page.waitForFunction(() => typeof globalThis.danceMakerHarness === 'object');
    const result = await page.evaluate(
      ([seconds]) =>
        globalThis.danceMakerHarness.benchLongSource('/bench/walker.mp4', seconds, {
          width: 720,
          height: 1280,
          frameRate: 30,
        }),
      [danceSeconds] as const,
    );
    const figures: DanceMakerFigures = {
      sourceSeconds: danceSeconds,
      makeMs: Math.round(result.makeMs),
      shareOfVideoLength: Number((result.makeMs / 1000 / danceSeconds).toFixed(2)),
      frames: result.frames,
    };
    console.log(
      `made in ${(figures.makeMs / 1000).toFixed(1)} s (${figures.shareOfVideoLength} of the video's length; goal ≤ 1), ${figures.frames} frames, source ${(result.sourceBytes / 1024 / 1024).toFixed(1)} MB`,
    );
    return figures;
  } finally {
    await browser.close();
    served.server.close();
  }
}

await runAsScript(import.meta.url, runDanceMakerBench);
