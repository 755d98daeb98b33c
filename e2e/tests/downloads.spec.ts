import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  appFile,
  downloadedPath,
  freePosts,
  openHarness,
  servedBy,
  sha256,
  signedUpToken,
  slowStorage,
} from '../support/downloads';
import { type FileServer, patternBytes, startFileServer } from '../support/file_server';
import { screenPixels } from '../support/screen_pixels';

const english = {
  download: 'Download video',
  pause: 'Pause download',
  resume: 'Resume download',
  retry: 'Retry download',
  watch: 'Dance with this video',
};

let server: FileServer;
let token: string;
let posts: Record<string, unknown>[];

test.beforeAll(async ({ request }) => {
  token = await signedUpToken(request);
  posts = await freePosts(request, 2);
});

test.beforeEach(async ({ baseURL }) => {
  // Paced bodies (about 400 kB/s), so that a transfer can be seen midway and paused. The page is opened
  // through the file server, which hands the app and the API on to the reference backend.
  server = await startFileServer({ chunkBytes: 16 * 1024, intervalMs: 40, upstream: baseURL });
});

test.afterEach(() => server.close());

/** Starts the open post's download and pauses it once the ring shows more than `percent`. */
async function downloadAndPausePast(page: Page, percent: number) {
  await page.getByRole('button', { name: english.download }).click();
  const ring = page.getByRole('progressbar', { name: 'Download progress' });
  await expect(async () =>
    expect(Number(await ring.getAttribute('aria-valuenow'))).toBeGreaterThan(percent),
  ).toPass();
  await page.getByRole('button', { name: english.pause }).click();
}

test('pause, reload and resume fetch only the missing bytes and end with the same files', async ({
  page,
}) => {
  const silhouette = patternBytes(1_200_000, 1);
  const full = patternBytes(900_000, 2);
  server.put('p-50.mp4', silhouette);
  server.put('p-100.mp4', full);
  const post = servedBy(posts[0] ?? {}, server, { video50: 'p-50.mp4', video100: 'p-100.mp4' });
  await openHarness(page, server, token, [post]);
  await page.getByRole('button', { name: `Open ${post._id}` }).click();

  await downloadAndPausePast(page, 20);
  await expect(page.getByRole('button', { name: english.resume })).toBeVisible();

  await page.reload();
  await page.getByRole('button', { name: `Open ${post._id}` }).click();
  // After a restart the unfinished files are not taken for a downloaded post.
  await expect(page.getByRole('button', { name: english.download })).toBeVisible();
  // What the device holds of each file: all of it when it finished before the pause.
  const held = await Promise.all(
    ['p-50.mp4', 'p-100.mp4'].map(
      async (name) =>
        (await appFile(page, downloadedPath(name)))?.size ??
        (await appFile(page, `${downloadedPath(name)}.partial`))?.size ??
        0,
    ),
  );
  expect(held[0]).toBeGreaterThan(0);
  expect(held[0]).toBeLessThan(silhouette.length);
  const requestsBefore = server.requests.length;

  await page.getByRole('button', { name: english.download }).click();
  await expect(page.getByRole('button', { name: english.watch })).toBeVisible({ timeout: 15_000 });
  const afterReload = server.requests.slice(requestsBefore);
  const sent = afterReload.reduce((sum, seen) => sum + seen.sent, 0);
  expect(sent).toBe(silhouette.length + full.length - (held[0] ?? 0) - (held[1] ?? 0));
  expect(afterReload.every((seen) => seen.status === 206 && seen.ifRange !== undefined)).toBe(true);
  expect(await appFile(page, downloadedPath('p-50.mp4'))).toEqual({
    size: silhouette.length,
    sha256: sha256(silhouette),
  });
  expect(await appFile(page, downloadedPath('p-100.mp4'))).toEqual({
    size: full.length,
    sha256: sha256(full),
  });

  await page.getByRole('button', { name: english.watch }).click();
  await expect(page.getByTestId('log')).toHaveText(`result: ${post._id}`);
});

const faults = [
  { name: 'a connection cut midway', retryFaults: {}, served: 1, completes: true },
  { name: 'a server that ignores the range', retryFaults: { ignoreRange: true }, served: 1, completes: true },
  { name: 'a file changed on the server', retryFaults: {}, served: 2, completes: true },
  { name: 'a body shorter than announced', retryFaults: { shortBy: 1000 }, served: 1, completes: false },
] as const;

for (const fault of faults) {
  test(`${fault.name} ends in ${fault.completes ? 'the right file' : 'a visible failure'}`, async ({
    page,
  }) => {
    const first = patternBytes(800_000, 1);
    const served = patternBytes(800_000, fault.served);
    server.put('f-50.mp4', first, { cutAfter: 300_000 });
    const post = servedBy(posts[0] ?? {}, server, { video50: 'f-50.mp4' });
    await openHarness(page, server, token, [post]);
    await page.getByRole('button', { name: `Open ${post._id}` }).click();
    await page.getByRole('button', { name: english.download }).click();
    // The cut shows the retry control, with no file taken for complete.
    await expect(page.getByRole('button', { name: english.retry })).toBeVisible();
    expect(await appFile(page, downloadedPath('f-50.mp4'))).toBeNull();
    const held = (await appFile(page, `${downloadedPath('f-50.mp4')}.partial`))?.size;

    if (fault.served === 2) server.put('f-50.mp4', served, fault.retryFaults);
    else server.faults('f-50.mp4', fault.retryFaults);
    const asked = server.requests.length;
    await page.getByRole('button', { name: english.retry }).click();
    // The retry control is on screen before the retry too: wait for the retry's request itself.
    await expect.poll(() => server.requests.length).toBeGreaterThan(asked);
    if (fault.completes) {
      await expect(page.getByRole('button', { name: english.watch })).toBeVisible();
      expect(await appFile(page, downloadedPath('f-50.mp4'))).toEqual({
        size: served.length,
        sha256: sha256(served),
      });
    } else {
      await expect(page.getByRole('button', { name: english.retry })).toBeVisible();
      await expect(page.getByRole('button', { name: english.watch })).toHaveCount(0);
      expect(await appFile(page, downloadedPath('f-50.mp4'))).toBeNull();
    }
    expect(server.requests.at(-1)?.range).toBe(`bytes=${held}-`);
  });
}

test('two posts downloading at once share two transfers, started half a second apart', async ({ page }) => {
  const names = ['a-50.mp4', 'a-100.mp4', 'b-50.mp4', 'b-100.mp4'];
  // Each transfer takes longer than two start intervals: without the limit three would overlap.
  for (const [index, name] of names.entries()) server.put(name, patternBytes(700_000, index + 1));
  const [a = {}, b = {}] = posts;
  await openHarness(page, server, token, [
    servedBy(a, server, { video50: 'a-50.mp4', video100: 'a-100.mp4' }),
    servedBy(b, server, { video50: 'b-50.mp4', video100: 'b-100.mp4' }),
  ]);
  await page.getByRole('button', { name: 'Open all' }).click();
  for (const id of [a._id, b._id])
    await page.getByTestId(`post-${id}`).getByRole('button', { name: english.download }).click();
  for (const id of [a._id, b._id])
    await expect(page.getByTestId(`post-${id}`).getByRole('button', { name: english.watch })).toBeVisible();
  expect(server.maxConcurrent).toBe(2);
  expect(server.startTimes).toHaveLength(4);
  const gaps = server.startTimes.slice(1).map((time, index) => time - (server.startTimes[index] ?? 0));
  // The requests leave half a second apart; their way to the server may shift them a little.
  for (const gap of gaps) expect(gap).toBeGreaterThan(400);
});

test('a download from a media host of another origin pauses and resumes', async ({ page, request }) => {
  // The seeded post's files are the backend's own; the page comes through the file server, another origin.
  const post = posts[0] ?? {};
  const files = [post.video_50, post.video_100].filter((url): url is string => typeof url === 'string');
  expect(files.length).toBeGreaterThan(0);
  for (const url of files) expect(new URL(url).origin).not.toBe(server.origin);
  const expected = await Promise.all(
    files.map(async (url) => Buffer.from(await (await request.get(url)).body())),
  );
  await openHarness(page, server, token, [post]);
  await page.getByRole('button', { name: `Open ${post._id}` }).click();

  const network = await page.context().newCDPSession(page);
  const throttle = (bytesPerSecond: number) =>
    network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: -1,
    });
  await throttle(16 * 1024);
  await downloadAndPausePast(page, 10);
  await throttle(-1);
  await page.getByRole('button', { name: english.resume }).click();

  await expect(page.getByRole('button', { name: english.watch })).toBeVisible();
  for (const [index, url] of files.entries()) {
    const bytes = expected[index] ?? Buffer.alloc(0);
    const name = new URL(url).pathname.split('/').pop() ?? '';
    expect(await appFile(page, downloadedPath(name))).toEqual({ size: bytes.length, sha256: sha256(bytes) });
  }
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test('the download control shows the download arrow until a transfer runs', async ({ page }) => {
    server.put('d-50.mp4', patternBytes(400_000, 1));
    const post = servedBy(posts[0] ?? {}, server, { video50: 'd-50.mp4' });
    await openHarness(page, server, token, [post]);
    await page.getByRole('button', { name: `Open ${post._id}` }).tap();
    const start = page.getByRole('button', { name: english.download });
    await expect(start.locator('img')).toHaveJSProperty('complete', true);
    // In the picture's own 24-unit grid: the arrow's shaft and the bar under it are cut out of the centre
    // line; left and right of the shaft, where pause bars would stand, the disc is whole.
    const [shaft, bar, left, right] = await elementLightness(start, [
      [12, 7.5],
      [12, 16],
      [9.5, 8.5],
      [14.5, 8.5],
    ]);
    expect({ shaft, bar, left, right }).toEqual({
      shaft: 'dark',
      bar: 'dark',
      left: 'white',
      right: 'white',
    });

    await start.tap();
    await expect(page.getByRole('button', { name: english.pause })).toBeVisible();
  });

  test('a tap at once on slow storage follows every transfer and never takes a failed file for ready', async ({
    page,
  }) => {
    // The overlay is cut midway; the other files arrive whole.
    server.put('s-50.mp4', patternBytes(600_000, 1), { cutAfter: 300_000 });
    for (const [index, name] of ['s-100.mp4', 's-start.mp4', 's-end.mp4'].entries())
      server.put(name, patternBytes(200_000, index + 2));
    const post: Record<string, unknown> = {
      ...servedBy(posts[0] ?? {}, server, { video50: 's-50.mp4', video100: 's-100.mp4' }),
      start_video: server.url('s-start.mp4'),
      end_video: server.url('s-end.mp4'),
    };
    await slowStorage(page, 15);
    await page.addInitScript(() => {
      // Every label the control ever shows, to tell whether it once offered the post for dancing.
      const shown = new Set<string>();
      Reflect.set(window, 'downloadLabels', shown);
      new MutationObserver(() => {
        for (const button of document.querySelectorAll('[data-testid="download-button"] button'))
          shown.add(button.getAttribute('aria-label') ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    await openHarness(page, server, token, [post]);
    await page.getByRole('button', { name: `Open ${post._id}` }).tap();
    await page.getByRole('button', { name: english.download }).tap();

    await expect(page.getByRole('button', { name: english.pause })).toBeVisible();
    await expect(page.getByRole('button', { name: english.retry })).toBeVisible();
    // The other transfers carry on after the failure; once they are over the control still offers the retry.
    await expect
      .poll(() =>
        Promise.all(
          ['s-100.mp4', 's-start.mp4', 's-end.mp4'].map((name) => appFile(page, downloadedPath(name))),
        ),
      )
      .not.toContain(null);
    await expect(page.getByRole('button', { name: english.retry })).toBeVisible();
    const labels = await page.evaluate(() => [...(Reflect.get(window, 'downloadLabels') as Set<string>)]);
    expect(labels).not.toContain(english.watch);
    expect(await appFile(page, downloadedPath('s-50.mp4'))).toBeNull();
  });
});

/** Whether the element's picture is white or dark at points of a 24-unit grid laid over the element. */
async function elementLightness(
  element: Locator,
  points: readonly (readonly [number, number])[],
): Promise<('white' | 'dark' | 'grey')[]> {
  const pixels = await screenPixels(
    element,
    points.map(([x, y]) => ({ x, y })),
    { width: 24, height: 24 },
  );
  return pixels.map(([r, g, b]) => {
    const light = (r + g + b) / 3;
    return light > 200 ? 'white' : light < 100 ? 'dark' : 'grey';
  });
}
