/*
 * Records takes from a fake camera through the page's media harness, saves them and checks the
 * files that come out: picture, sound, duration, thumbnail and place in the album. A take can
 * already be a finished recording, which saving moves into place, or a raw one that FFmpeg
 * transcodes; the tests tell the two apart by the take's `finished` field. Recording and reading
 * back happen inside `page.evaluate`, and the plain results are judged out here. A test has to
 * open the harness before it calls anything on `window.mediaHarness`, and the watermark route has
 * to be set before a take that uses it.
 */
import { expect, type Page, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { chromiumArgs } from '../support/browser_args';
import { stillCameraFile } from '../support/still_camera';

// A take of a few seconds keeps the suite fast; saving is timed by the benchmark.
const takeSeconds = 2.5;
// The fallback starts FFmpeg (32 MB of wasm) and transcodes in the page.
test.setTimeout(90_000);

/**
 * Used both as the route's pattern and, made absolute in the page, as the address given to the
 * take and to the save.
 */
const watermarkAddress = '/test-media/red-mark.png';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

/** Serves a red 240 × 72 watermark (100 × 30 once scaled) at `watermarkAddress`. */
async function serveRedWatermark(page: Page): Promise<void> {
  // The harness draws the picture in the page, so the page must be open by now. It arrives as
  // base64 text and is turned back into bytes for the answer.
  const png = await page.evaluate(() => window.mediaHarness.solidWatermark(240, 72, '#ff0000'));
  await page.route(`**${watermarkAddress}`, (route) =>
    route.fulfill({ contentType: 'image/png', body: Buffer.from(png, 'base64') }),
  );
}

/** Whether the page has fetched FFmpeg's core. */
const transcoderLoaded = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('ffmpeg-core')),
  );

// A still picture makes a second take the reference of what the camera showed under the watermark.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--use-file-for-fake-video-capture=${stillCameraFile()}`],
  },
});

test.describe('a take of a post with a watermark', () => {
  for (const way of [
    { name: 'composited while it is recorded', raw: false },
    { name: 'transcoded by FFmpeg where that cannot run', raw: true },
  ]) {
    test(`${way.name}: it is saved with the watermark in the bottom-right corner, plays, and nothing else changed`, async ({
      page,
    }) => {
      await openHarness(page);
      await serveRedWatermark(page);
      const result = await page.evaluate(
        async ({ seconds, raw, address }) => {
          const harness = window.mediaHarness;
          harness.signIn('u1');
          const watermark = new URL(address, location.href).href;
          // Taken without a watermark, so its corner shows the bare picture that the saved file's
          // corner is compared with.
          const reference = await harness.recordTake(1.5, { raw: true });
          const take = await harness.recordTake(seconds, { watermark, raw });
          const saved = await harness.save(take, watermark);
          // Nothing more can be read without a saved file. The path check below then fails first,
          // before the fields left out here are looked at.
          if (saved.path === undefined) return { saved, take };
          return {
            saved,
            take,
            watermark,
            takeKept: await harness.exists(take.path),
            isolated: harness.crossOriginIsolated(),
            probe: await harness.probe(saved.path),
            indexFirst: await harness.indexFirst(saved.path),
            corner: await harness.compareCorner(reference.path, saved.path, 1, { width: 100, height: 30 }),
            thumbnail: await harness.thumbnail(saved.path, 10_000),
            listed: await harness.allVideos(),
          };
        },
        { seconds: takeSeconds, raw: way.raw, address: watermarkAddress },
      );

      expect(result.saved.path).toMatch(/^\/documents\/u1\/video\/\d{16}\.mp4$/);
      if (way.raw) {
        // A raw take carries no `finished` mark, so saving has to transcode it; that writes a new
        // file and leaves the take where it was.
        expect(result.take.finished).toBeUndefined();
        expect(result.takeKept).toBe(true);
      } else {
        // The take already is the recording: saving moves it into the album and starts no FFmpeg.
        expect(result.take.finished).toEqual({ watermark: result.watermark });
        expect(result.takeKept).toBe(false);
        expect(await transcoderLoaded(page)).toBe(false);
      }
      expect(result.isolated).toBe(false);
      expect(result.probe).toMatchObject({ width: 1280, height: 720, plays: true });
      // Half a second is allowed for starting and stopping the recorder: a take of 2.5 s must last
      // more than 2 s.
      expect(result.probe?.duration).toBeGreaterThan(takeSeconds - 0.5);
      expect(result.probe?.codecs).toContain('avc1');
      // The sound may be AAC or Opus, as the two ways of making the file need not use the same
      // codec.
      expect(result.probe?.codecs.some((codec) => codec === 'mp4a' || codec === 'Opus')).toBe(true);
      expect(result.indexFirst).toBe(true);

      const corner = result.corner;
      // A missing corner becomes three zeros, and 0 > 0 fails the next check.
      const [red = 0, green = 0, blue = 0] = corner?.cornerOutput ?? [];
      expect(red).toBeGreaterThan(2 * (green + blue));
      // Where the watermark has no colour (its green and blue are 0), what is left of the picture there
      // is what the watermark's 80 % opacity lets through.
      const [, takeGreen = 0, takeBlue = 0] = corner?.cornerTake ?? [];
      // Measures on the stronger of the two channels, where a rounding error weighs least. With
      // 100 in the bare picture and 20 under the watermark, the opacity is 1 - 20 / 100 = 0.8, the
      // middle of the accepted range.
      const [shown, under] = takeGreen > takeBlue ? [green, takeGreen] : [blue, takeBlue];
      // On a dark spot the division would magnify encoding noise. At 60, the 0.08 allowed on
      // either side of 0.8 is worth nearly 5 colour levels.
      expect(under).toBeGreaterThan(60);
      const opacity = 1 - shown / under;
      expect(opacity).toBeGreaterThan(0.72);
      expect(opacity).toBeLessThan(0.88);
      // Only encoding touches the rest of the picture, also right beside and above the corner.
      expect(corner?.elsewhereDifference).toBeLessThan(6);
      expect(corner?.besideDifference).toBeLessThan(6);
      expect(corner?.aboveDifference).toBeLessThan(6);

      const progress = result.saved.progress;
      expect(progress[0]).toBe(0);
      expect(progress.at(-1)).toBe(1);
      // Only transcoding has to report steps on the way; a take that is merely moved may go from 0
      // straight to 1.
      if (way.raw) expect(progress.some((fraction) => fraction > 0 && fraction < 1)).toBe(true);
      // Equal to its own sorted copy means that progress never went back, though a value may
      // repeat. The spread matters, because `sort` would otherwise reorder the very array it is
      // compared with.
      expect([...progress].sort((a, b) => a - b)).toEqual(progress);

      // The thumbnail's path follows from the video's: `/documents/u1/video/N.mp4` gives
      // `/documents/u1/video_thumbnails/N.png`.
      expect(result.thumbnail).toMatchObject({
        path: result.saved.path?.replace('/video/', '/video_thumbnails/').replace('.mp4', '.png'),
        width: 1280,
        height: 720,
      });
      expect(result.listed).toContain(result.saved.path);
    });
  }
});

test.describe('a take composited while it is recorded', () => {
  // Long enough for the take to judge a few seconds of frames.
  const liveSeconds = 5;

  /** Records a watermarked live take and reads its file; `frameCostMs` makes the device that much slower. */
  async function recordLive(page: Page, frameCostMs: number) {
    // Listening starts before the page is opened, so a worker started during loading is counted as
    // well.
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await openHarness(page);
    await serveRedWatermark(page);
    const result = await page.evaluate(
      async ({ seconds, address, cost }) => {
        const harness = window.mediaHarness;
        harness.signIn('u1');
        // Set before the take begins, so that the whole recording runs at this cost; 0 adds no
        // delay.
        window.zarvioLiveTakeFrameCostMs = cost;
        const take = await harness.recordTake(seconds, { watermark: new URL(address, location.href).href });
        return {
          take,
          file: await harness.measureSync(take.path),
          probe: await harness.probe(take.path),
          indexFirst: await harness.indexFirst(take.path),
        };
      },
      { seconds: liveSeconds, address: watermarkAddress, cost: frameCostMs },
    );
    return { ...result, workers };
  }

  test('runs in a worker and keeps every frame the camera delivers, in a regular MP4 that plays', async ({
    page,
  }) => {
    const { take, file, probe, indexFirst, workers } = await recordLive(page, 0);
    expect(workers.some((url) => url.includes('live_take_worker'))).toBe(true);
    expect(take.finished).toBeDefined();
    expect(probe).toMatchObject({ width: 1280, height: 720, plays: true });
    expect(indexFirst).toBe(true);
    const rate = take.frameRate;
    if (!rate) throw new Error('the take counted no frames');
    // The take's own count must agree with the frames actually found in the file; a difference
    // would mean frames lost or written twice.
    expect(file.frames).toBe(rate.kept);
    // Guards against a camera that hardly delivered: at a camera rate of 30, the 5 seconds must
    // bring more than 5 × 30 × 0.8 = 120 frames. Otherwise the share of kept frames would say
    // little.
    expect(rate.delivered).toBeGreaterThan(liveSeconds * rate.camera * 0.8);
    // Whatever the machine's load, the frames it did not keep are only those of a rate it announced.
    const announcedRate = take.announced.at(-1)?.frameRate ?? rate.camera;
    // The last announcement counts, and a take that announced nothing must have held the camera's
    // own rate.
    expect(rate.held).toBe(announcedRate);
    // The pacer lets up to a tenth of a second's frames go before it lowers the rate, counted second by
    // second: a share just under nine tenths over the take is within what it lets go.
    expect(rate.kept).toBeGreaterThanOrEqual(Math.floor(rate.delivered * (rate.held / rate.camera) * 0.88));
  });

  test('on a device too slow for every frame, it lowers the rate, says so during the take and holds it', async ({
    page,
  }) => {
    // At 90 ms a frame there is time for about 11 frames in a second, too few for a usual camera
    // rate, so the take is forced to slow down.
    const { take, file, probe } = await recordLive(page, 90);
    const rate = take.frameRate;
    if (!rate) throw new Error('the take counted no frames');
    expect(take.announced.length).toBeGreaterThan(0);
    // Each notice is stamped with its second in the take, and a stamp below 5 shows that it came
    // while recording was still going on.
    expect(take.announced.every((notice) => notice.seconds < liveSeconds)).toBe(true);
    const rates = take.announced.map((notice) => notice.frameRate);
    // Sorting from high to low changes nothing, so the rate never rose again once it had been
    // lowered.
    expect([...rates].sort((a, b) => b - a)).toEqual(rates);
    expect(rate.held).toBe(rates.at(-1));
    expect(rate.held).toBeLessThan(rate.camera);
    expect(file.frames).toBe(rate.kept);
    expect(probe).toMatchObject({ width: 1280, height: 720, plays: true });
  });
});

test('a take without a watermark is saved as recorded; one whose watermark cannot be fetched is compressed', async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(async (seconds) => {
    const harness = window.mediaHarness;
    // With nobody signed in, the files go to the `public` folder instead of one named after a
    // user.
    harness.signIn(undefined);
    const plainTake = await harness.recordTake(seconds);
    const plain = await harness.save(plainTake, undefined);
    const unreachableAddress = `${location.origin}/no-such-watermark.png`;
    const unreachableTake = await harness.recordTake(seconds, { watermark: unreachableAddress });
    const unreachable = await harness.save(unreachableTake, unreachableAddress);
    // Keeps the order, plain first and unreachable second, which the checks by index below rely
    // on. A save that failed drops out here and is caught by the length check.
    const outputs = [plain.path, unreachable.path].filter((path) => path !== undefined);
    return {
      plain,
      plainTake,
      unreachable,
      unreachableTake,
      probes: await Promise.all(outputs.map((path) => harness.probe(path))),
      indexFirst: await Promise.all(outputs.map((path) => harness.indexFirst(path))),
      thumbnails: await Promise.all(outputs.map((path) => harness.thumbnail(path, 10_000))),
    };
  }, takeSeconds);

  // An empty object marks a finished recording made without a watermark, while undefined marks a
  // take that still needs transcoding. The take whose watermark could not be fetched is of the
  // second kind.
  expect(result.plainTake.finished).toEqual({});
  expect(result.unreachableTake.finished).toBeUndefined();
  expect(result.plain.path).toMatch(/^\/documents\/public\/video\/\d{16}\.mp4$/);
  expect(result.unreachable.path).toMatch(/^\/documents\/public\/video\/\d{16}\.mp4$/);
  expect(result.probes).toHaveLength(2);
  for (const probe of result.probes) {
    expect(probe).toMatchObject({ width: 1280, height: 720, plays: true });
    expect(probe.codecs).toContain('avc1');
  }
  // The transcoder's compression gives AAC sound.
  expect(result.probes[1]?.codecs).toContain('mp4a');
  expect(result.indexFirst).toEqual([true, true]);
  for (const thumbnail of result.thumbnails) expect(thumbnail).toMatchObject({ width: 1280, height: 720 });
  expect(result.plain.progress.at(-1)).toBe(1);
});

// The harness runs the steps against the browser's file system and returns what happened beside
// what should have, so this test only compares the two lists.
test("the file system keeps to the rules that the Node tests' fake keeps to", async ({ page }) => {
  await openHarness(page);
  const { steps, expected } = await page.evaluate(() => window.mediaHarness.fileSystemContract());
  expect(steps).toEqual(expected);
});

test.describe('the FFmpeg core', () => {
  // The test depends on a service worker that fills the cache and answers from it offline, so
  // workers have to be allowed here.
  test.use({ serviceWorkers: 'allow' });

  test('is kept in the background after the first start, not precached, so a first save works offline', async ({
    page,
    context,
  }) => {
    const cached = () =>
      page.evaluate(async () => {
        // Each entry reads as cache name and path. Precache names are shortened to `precache`, so
        // a core file kept there would appear as an extra entry and break the exact match below.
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
    // `ready` resolves once a worker is active, which does not yet mean that it controls the page;
    // that is checked separately before the network is cut.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The core is fetched in the background, hence the polling with a long limit. The entries are
    // sorted, which puts the `.js` file before the `.wasm` one.
    await expect
      .poll(cached, { timeout: 30_000 })
      .toEqual([
        expect.stringMatching(/^transcoder \/assets\/ffmpeg-core-[\w-]+\.js$/),
        expect.stringMatching(/^transcoder \/assets\/ffmpeg-core-[\w-]+\.wasm$/),
      ]);

    await openHarness(page);
    // A page that no worker controls sends its requests straight to the network, and offline those
    // would fail, so control has to be in place first.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    const saved = await page.evaluate(async (seconds) => {
      const harness = window.mediaHarness;
      // Recorded raw so that saving needs FFmpeg even without a watermark; an ordinary take would
      // be stored as it is and prove nothing about the cached core.
      const take = await harness.recordTake(seconds, { raw: true });
      const outcome = await harness.save(take, undefined);
      return outcome.path === undefined ? undefined : harness.probe(outcome.path);
    }, 1);
    expect(saved).toMatchObject({ width: 1280, height: 720, plays: true });
  });
});
