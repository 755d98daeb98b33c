import { expect, type Page, test } from '@playwright/test';

// What the page of media controls (app/src/harness/media_harness.ts) offers; the page is the app's own
// file store, transcoder and compressor in the browser.
interface SaveOutcome {
  readonly path: string | undefined;
  readonly ms: number;
  readonly progress: readonly number[];
}
type Rgb = readonly [number, number, number];
interface MediaHarness {
  recordTake(seconds: number): Promise<string>;
  solidWatermark(width: number, height: number, colour: string): Promise<string>;
  signIn(id: string | undefined): void;
  save(takePath: string, watermark: string | undefined): Promise<SaveOutcome>;
  probe(path: string): Promise<{
    duration: number;
    width: number;
    height: number;
    plays: boolean;
    bytes: number;
    codecs: string[];
  }>;
  compareCorner(
    takePath: string,
    outputPath: string,
    seconds: number,
    box: { width: number; height: number },
  ): Promise<{
    width: number;
    height: number;
    cornerOutput: Rgb;
    cornerTake: Rgb;
    elsewhereDifference: number;
    besideDifference: number;
    aboveDifference: number;
  }>;
  thumbnail(videoPath: string, timeoutMs: number): Promise<{ path: string; width: number; height: number }>;
  allVideos(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  crossOriginIsolated(): boolean;
  fileSystemContract(): Promise<{ steps: [string, string][]; expected: [string, string][] }>;
}

declare global {
  interface Window {
    mediaHarness: MediaHarness;
  }
}

// A take of a few seconds keeps the suite fast; FFmpeg itself is timed by the benchmark.
const takeSeconds = 2.5;
// Saving starts FFmpeg (32 MB of wasm) and transcodes in the page.
test.setTimeout(90_000);

async function openHarness(page: Page): Promise<void> {
  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

test('a take saved with a watermark plays, shows the watermark in the bottom-right corner and nothing else changed', async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(async (seconds) => {
    const harness = window.mediaHarness;
    harness.signIn('u1');
    const take = await harness.recordTake(seconds);
    // 240 × 72 scales to the 100 × 30 the corner must show.
    const watermark = await harness.solidWatermark(240, 72, '#ff0000');
    const saved = await harness.save(take, watermark);
    if (saved.path === undefined) return { saved, take };
    return {
      saved,
      take,
      takeKept: await harness.exists(take),
      isolated: harness.crossOriginIsolated(),
      probe: await harness.probe(saved.path),
      takeProbe: await harness.probe(take),
      corner: await harness.compareCorner(take, saved.path, 1, { width: 100, height: 30 }),
      thumbnail: await harness.thumbnail(saved.path, 10_000),
      listed: await harness.allVideos(),
    };
  }, takeSeconds);

  expect(result.saved.path).toMatch(/^\/documents\/u1\/video\/\d{16}\.mp4$/);
  expect(result.takeKept).toBe(true);
  // The multi-threaded core needs the page to be cross-origin isolated; the server makes it so.
  expect(result.isolated).toBe(true);
  expect(result.probe).toMatchObject({ width: 1280, height: 720, plays: true });
  expect(result.probe?.codecs).toEqual(expect.arrayContaining(['avc1', 'mp4a']));
  expect(Math.abs((result.probe?.duration ?? 0) - (result.takeProbe?.duration ?? 0))).toBeLessThan(0.3);

  const corner = result.corner;
  const [red = 0, green = 0, blue = 0] = corner?.cornerOutput ?? [];
  expect(red).toBeGreaterThan(2 * (green + blue));
  // Where the watermark has no colour (its green and blue are 0), what is left of the picture there
  // is what the watermark's 80 % opacity lets through.
  const [, takeGreen = 0, takeBlue = 0] = corner?.cornerTake ?? [];
  const [shown, under] = takeGreen > takeBlue ? [green, takeGreen] : [blue, takeBlue];
  expect(under).toBeGreaterThan(60);
  const opacity = 1 - shown / under;
  expect(opacity).toBeGreaterThan(0.72);
  expect(opacity).toBeLessThan(0.88);
  // Only re-encoding touches the rest of the picture, also right beside and above the corner.
  expect(corner?.elsewhereDifference).toBeLessThan(6);
  expect(corner?.besideDifference).toBeLessThan(6);
  expect(corner?.aboveDifference).toBeLessThan(6);

  const progress = result.saved.progress;
  expect(progress[0]).toBe(0);
  expect(progress.at(-1)).toBe(1);
  expect(progress.some((fraction) => fraction > 0 && fraction < 1)).toBe(true);
  expect([...progress].sort((a, b) => a - b)).toEqual(progress);

  expect(result.thumbnail).toMatchObject({
    path: result.saved.path?.replace('/video/', '/video_thumbnails/').replace('.mp4', '.png'),
    width: 1280,
    height: 720,
  });
  expect(result.listed).toContain(result.saved.path);
});

test('a take without a watermark, or whose watermark cannot be fetched, is compressed with its sound', async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(async (seconds) => {
    const harness = window.mediaHarness;
    harness.signIn(undefined);
    const take = await harness.recordTake(seconds);
    const plain = await harness.save(take, undefined);
    const unreachable = await harness.save(take, `${location.origin}/no-such-watermark.png`);
    const outputs = [plain.path, unreachable.path].filter((path) => path !== undefined);
    return {
      plain,
      unreachable,
      probes: await Promise.all(outputs.map((path) => harness.probe(path))),
      thumbnails: await Promise.all(outputs.map((path) => harness.thumbnail(path, 10_000))),
    };
  }, takeSeconds);

  expect(result.plain.path).toMatch(/^\/documents\/public\/video\/\d{16}\.mp4$/);
  expect(result.unreachable.path).toMatch(/^\/documents\/public\/video\/\d{16}\.mp4$/);
  expect(result.probes).toHaveLength(2);
  for (const probe of result.probes) {
    expect(probe).toMatchObject({ width: 1280, height: 720, plays: true });
    expect(probe.codecs).toEqual(expect.arrayContaining(['avc1', 'mp4a']));
  }
  for (const thumbnail of result.thumbnails) expect(thumbnail).toMatchObject({ width: 1280, height: 720 });
  expect(result.plain.progress.at(-1)).toBe(1);
});

test("the file system keeps to the rules that the Node tests' fake keeps to", async ({ page }) => {
  await openHarness(page);
  const { steps, expected } = await page.evaluate(() => window.mediaHarness.fileSystemContract());
  expect(steps).toEqual(expected);
});

test.describe('the FFmpeg core', () => {
  test.use({ serviceWorkers: 'allow' });

  test('is cached by the service worker at its first use and is not in the precache', async ({ page }) => {
    const cached = () =>
      page.evaluate(async () => {
        const entries: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            entries.push(
              `${name.startsWith('workbox-precache') ? 'precache' : name} ${new URL(request.url).pathname}`,
            );
          }
        }
        return entries.filter((entry) => entry.includes('ffmpeg-core')).sort();
      });
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await openHarness(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await cached()).toEqual([]);

    const saved = await page.evaluate(async (seconds) => {
      const take = await window.mediaHarness.recordTake(seconds);
      return (await window.mediaHarness.save(take, undefined)).path;
    }, 1);

    expect(saved).toBeDefined();
    const entries = await cached();
    expect(entries.some((entry) => /^transcoder \/assets\/ffmpeg-core-[\w-]+\.wasm$/.test(entry))).toBe(true);
    expect(entries.every((entry) => entry.startsWith('transcoder '))).toBe(true);
  });
});
