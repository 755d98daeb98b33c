/*
 * Drives the studio screen in a real browser through takes, repeats, backgrounding, a slow device,
 * Arabic and a sideways viewport. The tests open the page through one helper, then follow the app
 * by its `data-state` attribute, timer text and prompts rather than by fixed waits. Saved results
 * are read back from the browser's own file storage, so a take is checked as a file as well as on
 * screen. Playwright gives every test a new browser context, which is why file counts can start
 * from zero.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { folderFiles } from '../support/app_storage';

const studio = (page: Page) => page.getByTestId('camera-view');

/**
 * Returns once the camera view has left `FetchingCategories` and the reference player is showing;
 * tapping record or repeat before that would race the loading.
 */
async function openStudio(page: Page): Promise<void> {
  await page.goto('/');
  await expect(studio(page)).toBeVisible({ timeout: 15_000 });
  await expect(studio(page)).not.toHaveAttribute('data-state', 'FetchingCategories', { timeout: 15_000 });
  await expect(page.getByTestId('camera-video-player-view')).toBeVisible();
}

/** Tells the page it went to the background or came back, as switching apps does. */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((visibility) => {
    // An own property on `document` shadows the read-only getter it inherits. It has to be
    // configurable, or the second call, which turns `hidden` back into `visible`, would throw on
    // redefining it.
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The bar on screen leaves record, Album and Repeat free to tap. */
async function expectBarClearOfControls(page: Page): Promise<void> {
  // A locator with no visible element gives a null box, so the bar must still be on screen when
  // this runs; the call belongs right after the bar's text was seen.
  const bar = await page.locator('.snack-bar').boundingBox();
  expect(bar).not.toBeNull();
  for (const control of [
    page.getByRole('button', { name: 'Start recording' }),
    page.getByRole('button', { name: 'Album' }),
    page.locator('.repeat-control'),
  ]) {
    const box = await control.boundingBox();
    expect(box).not.toBeNull();
    // Only narrows the types: a null box has already failed the expectation above.
    if (!bar || !box) continue;
    // Two rectangles are apart when one lies wholly past the other on at least one axis. Touching
    // edges count as apart: a bar from y 700 with height 50 clears a control that starts at y 750,
    // but not one at 749 in the same columns.
    const apart =
      box.y >= bar.y + bar.height ||
      bar.y >= box.y + box.height ||
      box.x >= bar.x + bar.width ||
      bar.x >= box.x + box.width;
    expect(apart).toBe(true);
  }
}

const arabic: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../app/public/assets/translations/ar.json', import.meta.url), 'utf8'),
);

test('a first visit records the demo and keeps the take in the public album', async ({ page }) => {
  test.setTimeout(180_000);
  await openStudio(page);
  await page.getByRole('button', { name: 'Start recording' }).click();
  const count = page.locator('.camera-view__count');
  // Each digit is waited for in turn, so a countdown that skips one or runs out of order fails
  // here.
  for (const shown of ['5', '4', '3', '2', '1']) await expect(count).toHaveText(shown);
  await expect(studio(page)).toHaveAttribute('data-state', 'Recording');
  await expect(page.getByTestId('progress-ring')).toBeVisible();

  // At 1x the take ends by itself when the demo has played once.
  await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 40_000 });
  // The save can be over within a frame or two: whether its indicator showed is watched from before "Yes".
  await page.evaluate(() => {
    // The flag lives on `window`, so it lasts only as long as this document; a navigation before
    // it is read would lose it.
    const seen = window as { savingShown?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('.camera-view__saving') !== null) seen.savingShown = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('.snack-bar')).toHaveText('Video saved', { timeout: 120_000 });
  expect(await page.evaluate(() => (window as { savingShown?: boolean }).savingShown)).toBe(true);
  await expectBarClearOfControls(page);

  // Polled because the thumbnail may be written after the bar appears. Exactly one entry also
  // shows that the take was not stored twice.
  await expect
    .poll(() => folderFiles(page, ['documents', 'public', 'video_thumbnails']), { timeout: 20_000 })
    .toHaveLength(1);
  const [recording] = await folderFiles(page, ['documents', 'public', 'video']);
  expect(recording?.name).toMatch(/^\d{16}\.mp4$/);
  // Walks the origin's private file system inside the page, since the test process can't reach it,
  // and lets the browser parse the file. A file that can't be decoded rejects the promise and
  // fails the test.
  const duration = await page.evaluate(async (name) => {
    let folder = await navigator.storage.getDirectory();
    for (const segment of ['documents', 'public', 'video']) folder = await folder.getDirectoryHandle(segment);
    const file = await (await folder.getFileHandle(name)).getFile();
    const video = document.createElement('video');
    video.src = URL.createObjectURL(file);
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve;
      video.onerror = reject;
    });
    return video.duration;
  }, recording?.name ?? '');
  // The demo lasts 20 seconds, so the bound leaves room for a slightly short take but catches one
  // cut off early.
  expect(duration).toBeGreaterThan(15);
});

test('at 2x the reference starts again once, and hiding the page ends the take with its prompt', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openStudio(page);
  await page.getByTestId('repeat-control').click();
  await expect(page.getByTestId('repeat-control')).toContainText('2×');
  // The total is the demo's length times the repeat count: 20 seconds × 2 = 40.
  await expect(page.getByTestId('camera-timer')).toHaveText('00:00:00 / 00:00:40');

  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(studio(page)).toHaveAttribute('data-state', 'Recording', { timeout: 10_000 });
  const reference = page.getByTestId('camera-video-player-view').locator('video');
  // One second past the demo's length the reference has started over.
  await expect(page.getByTestId('camera-timer')).toHaveText('00:00:22 / 00:00:40', { timeout: 30_000 });
  // At 22 seconds into the take, the second pass of a 20-second demo stands near 2. A reference
  // that had not restarted would be near 20, so 5 leaves slack for a slow machine.
  expect(await reference.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeLessThan(5);

  await setVisibility(page, 'hidden');
  // The stop writes the dance's music into the take before the prompt: seconds on a busy machine.
  await expect(studio(page)).toHaveAttribute('data-state', 'VideoRecorded', { timeout: 20_000 });
  await setVisibility(page, 'visible');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // The camera picture is live again behind the prompt.
  const camera = studio(page).locator('.camera-view__picture video');
  await expect.poll(() => camera.evaluate((video: HTMLVideoElement) => video.paused)).toBe(false);
  await page.getByRole('button', { name: 'No' }).click();
  // Leaving the take puts the repeat count back to one.
  await expect(page.getByTestId('repeat-control')).toContainText('1×');
});

test('a page hidden while idle shows the repeat count the next take will run', async ({ page }) => {
  await openStudio(page);
  await page.getByTestId('repeat-control').click();
  await expect(page.getByTestId('repeat-control')).toContainText('2×');
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('repeat-control')).toContainText('1×');
  await expect(page.getByTestId('camera-timer')).toHaveText('00:00:00 / 00:00:20');
});

test('a discarded and a kept take leave no raw file behind; the menu is away while the take runs', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openStudio(page);
  const takes = () => folderFiles(page, ['cache', 'recordings']);
  // The second round relies on the first having emptied the folder; otherwise the count of one raw
  // file below would be off.
  for (const answer of ['No', 'Yes']) {
    await page.getByRole('button', { name: 'Start recording' }).click();
    // Checked twice: here from the tap on, during the countdown, and again once recording has
    // begun.
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await expect(studio(page)).toHaveAttribute('data-state', 'Recording', { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 20_000 });
    // While the prompt is open the raw file must still exist, because the answer decides what
    // becomes of it.
    expect(await takes()).toHaveLength(1);
    await page.getByRole('button', { name: answer }).click();
    if (answer === 'Yes')
      await expect(page.locator('.snack-bar')).toHaveText('Video saved', { timeout: 60_000 });
    await expect.poll(takes).toEqual([]);
  }
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
});

test('a phone too slow for every frame is told during the take that it keeps fewer frames a second', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Each frame the take keeps costs its worker this much more, as on a slower phone.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so this has to be registered before the studio is
    // opened. At 90 ms a frame, frames handled one after another come to about 11 a second.
    Object.assign(window, { zarvioLiveTakeFrameCostMs: 90 });
  });
  await openStudio(page);
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(studio(page)).toHaveAttribute('data-state', 'Recording', { timeout: 10_000 });
  await expect(page.locator('.snack-bar')).toHaveText(
    "Your phone can't keep up: the rest of this video is recorded with fewer frames per second.",
    { timeout: 10_000 },
  );
  // The notice must not end the take: it is still running and is stopped by hand.
  await expect(studio(page)).toHaveAttribute('data-state', 'Recording');
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 20_000 });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the timer reads left to right and the back toast is Arabic', async ({ page }) => {
    await openStudio(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const timer = page.getByTestId('camera-timer');
    await expect(timer).toHaveText('00:00:00 / 00:00:20');
    await expect(timer).toHaveCSS('direction', 'ltr');
    await page.goBack();
    // If the key is missing from the table, the placeholder is compared instead and the test
    // fails.
    await expect(page.locator('.toast')).toHaveText(arabic.pressBackAgainToExit ?? 'an Arabic text');
  });
});

test.describe('held sideways', () => {
  test.use({ viewport: { width: 892, height: 412 } });

  test('the demo dancer stays inside the picture when the browser will not turn to portrait', async ({
    page,
  }) => {
    await openStudio(page);
    const silhouette = page.getByTestId('camera-video-player-view').locator('canvas');
    await expect(silhouette).toBeVisible();
    const box = await silhouette.boundingBox();
    if (!box) throw new Error('the silhouette is not on screen');
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(892);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(412);
  });

  test('the control panel lies along the right edge with its repeat control upright', async ({ page }) => {
    await openStudio(page);
    const panel = await page.getByTestId('control-panel').boundingBox();
    const record = await page.getByRole('button', { name: 'Start recording' }).boundingBox();
    const repeat = await page.getByTestId('repeat-control').boundingBox();
    if (!panel || !record || !repeat) throw new Error('the panel is not on screen');
    // A precision of -1 accepts a difference under 5 pixels, so the right edge may lie between 887
    // and 897.
    expect(panel.x + panel.width).toBeCloseTo(892, -1);
    expect(panel.height).toBeGreaterThan(panel.width);
    // The controls run from bottom to top along the edge.
    expect(repeat.y).toBeLessThan(record.y);
    // Centres are compared, not left edges, because the two controls may differ in width.
    expect(Math.abs(repeat.x + repeat.width / 2 - (record.x + record.width / 2))).toBeLessThan(20);
  });
});
