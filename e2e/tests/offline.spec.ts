/*
 * Checks what the app shows without a network: what it can still start from after an earlier
 * visit, and what it says when posts were never fetched. The order in the tests is to load the
 * page online, cut the network and only then reload, navigate or open a category. Tests that load
 * a page offline first go through visitControlled, since only a service worker can answer for the
 * page then. The others lose the network, or a single request, on a page that is already open.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { chromiumIsHeadlessShell } from '../../scripts/src/chromium_path';

/**
 * The lookup returns an unknown key unchanged, so a missing translation shows up as a check for
 * the key's own name.
 */
function texts(language: string): (key: string) => string {
  const table: Record<string, string> = JSON.parse(
    readFileSync(new URL(`../../app/public/assets/translations/${language}.json`, import.meta.url), 'utf8'),
  );
  return (key) => table[key] ?? key;
}
/**
 * Serves the tests that set no language; the test run for each language makes its own lookup.
 */
const text = texts('en');

// If service workers were blocked, visitControlled could not get past its wait for an active one.
test.use({ serviceWorkers: 'allow' });

/** Installs the service worker and reloads, so that this visit is served by it (as an installed app). */
async function visitControlled(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    // This resolves when a worker is active, which does not yet mean that it controls this page.
    await navigator.serviceWorker.ready;
  });
  // The first visit is not controlled yet; a reload is, and the precache is filled by then.
  await page.reload();
  // The controller is null on a page that no worker serves. Going offline before this holds could
  // leave the reload unanswered.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('once installed, the app starts without a network, demo dancer included', async ({ page, context }) => {
  await visitControlled(page);
  // This controlled visit loads the demo dancer through the service worker, which keeps it.
  await expect(page.getByTestId('camera-video-player-view')).toBeVisible({ timeout: 15_000 });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash-screen').locator('video')).toBeVisible();
  await expect(page.getByTestId('camera-view')).toBeVisible({ timeout: 10_000 });
  // The canvas is asked for as well as its container, so an empty player does not pass.
  await expect(page.getByTestId('camera-video-player-view').locator('canvas')).toBeVisible({
    timeout: 15_000,
  });
});

test('offline, the post links still open the app at the detail screen', async ({ page, context }) => {
  await visitControlled(page);

  await context.setOffline(true);
  // Neither address was visited online, so the page itself has to come from the worker. The post
  // cannot be fetched, which is why the detail screen is expected to show its empty view.
  for (const link of ['/video/some-post', '/video_token/some-token']) {
    await page.goto(link);
    await expect(page.getByTestId('post-detail-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('post-detail-screen').locator('.empty-view')).toBeVisible();
  }
});

test.describe('a start without a network after a visit that saw the catalogue', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  const sheet = (page: Page) => page.getByTestId('videos-bottom-sheet');
  // Placeholder rows are left out, so waiting for the first row means waiting for a real post.
  const rows = (page: Page) =>
    sheet(page).locator('.download-item:not(.download-item--placeholder) .download-item__title');
  const hipHop = (page: Page) => page.getByRole('tab', { name: 'Hip Hop' });
  const closeSheet = async (page: Page) => {
    // The point lies near the top of the 915 pixel high view, where the tap is expected to dismiss
    // the sheet.
    await page.touchscreen.tap(200, 40);
    await expect(sheet(page)).toHaveCount(0);
  };

  test('shows the last tabs and posts as such and says it is offline; back online, it fetches afresh', async ({
    page,
    context,
  }) => {
    test.skip(
      chromiumIsHeadlessShell(),
      'the headless shell keeps navigator.onLine true in a page reloaded offline',
    );
    test.setTimeout(60_000);
    await visitControlled(page);
    await hipHop(page).tap({ timeout: 15_000 });
    // allTextContents does not wait, so the first title has to be there before the list is read.
    await expect(rows(page).first()).toHaveText('Street Groove');
    const seen = await rows(page).allTextContents();
    await closeSheet(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('camera-view')).toBeVisible({ timeout: 15_000 });
    const notice = page.getByTestId('offline-notice');
    await expect(notice).toHaveText(text('youAreOffline'));
    await expect(hipHop(page)).toBeVisible();
    await expect(page.getByText(text('lastSeenCategories'))).toBeVisible();
    await hipHop(page).tap();
    // Compares number, order and text with the titles read online.
    await expect(rows(page)).toHaveText(seen);
    await expect(sheet(page).getByText(text('lastSeenPosts'))).toBeVisible();
    // The notice is no passing bar: it stays for as long as there is no network.
    await page.waitForTimeout(1_500);
    await expect(notice).toBeVisible();

    // The network comes back with the sheet open: the sheet and the tabs are fetched again.
    const freshPosts = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/v1/video');
    const freshCategories = page.waitForResponse((answer) =>
      answer.url().includes('/api/v1/category/getOnlyActive'),
    );
    await context.setOffline(false);
    expect((await freshPosts).ok()).toBe(true);
    expect((await freshCategories).ok()).toBe(true);
    await expect(notice).toHaveCount(0);
    await expect(sheet(page).getByText(text('lastSeenPosts'))).toHaveCount(0);
    await expect(rows(page).first()).toHaveText('Street Groove');
    await closeSheet(page);
    await expect(page.getByText(text('lastSeenCategories'))).toHaveCount(0);
    await expect(hipHop(page)).toBeVisible();
  });
});

test.describe('a category never opened on this device, without a network', () => {
  // The tab's title as the backend gives it in each language.
  const cases = [
    { language: 'en', kids: 'Kids' },
    { language: 'ar', kids: 'أطفال' },
  ];
  for (const { language, kids } of cases) {
    test(`says that its posts need a connection, and the bar that the device is offline (${language})`, async ({
      page,
      context,
    }) => {
      const t = texts(language);
      await page.addInitScript((code) => localStorage.setItem('zarvio.locale', code), language);
      await page.goto('/');
      // The tabs must have arrived before the network goes, while the posts of this category have
      // not been asked for.
      await expect(page.getByRole('tab', { name: kids })).toBeVisible({ timeout: 15_000 });
      await context.setOffline(true);
      await page.getByRole('tab', { name: kids }).click();
      const sheet = page.getByTestId('videos-bottom-sheet');
      await expect(sheet.getByText(t('postsNotSeenYetNeedConnection'))).toBeVisible();
      // Posts that could not be fetched must not be reported as a search without results.
      await expect(sheet.getByText(t('sorryNoVideosFoundTryRemovingFilters'))).toHaveCount(0);
      await expect(page.locator('.snack-bar')).toHaveText(t('checkYourInternetConnection'));
    });
  }

  test('a request that fails on its way, while the browser still claims a network, is told as offline too', async ({
    page,
  }) => {
    // So a page reloaded offline finds it in a browser that keeps navigator.onLine true.
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Kids' })).toBeVisible({ timeout: 15_000 });
    // Set once the tabs are loaded, so the failure hits the request for posts. The context is
    // never put offline, so navigator.onLine stays true and only the failed request can tell the
    // app.
    await page.route('**/api/v1/video?**', (route) => route.abort('internetdisconnected'));
    await page.getByRole('tab', { name: 'Kids' }).click();
    const sheet = page.getByTestId('videos-bottom-sheet');
    await expect(sheet.getByText(text('postsNotSeenYetNeedConnection'))).toBeVisible();
    await expect(page.locator('.snack-bar')).toHaveText(text('checkYourInternetConnection'));
  });
});
