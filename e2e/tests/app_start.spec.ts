/*
 * Checks how the app starts and how it is left: from the still image over the splash video to the
 * studio, then what the back button does on the first page. The start tests hold back or refuse
 * the splash video's request to bring about states that would otherwise pass too quickly. The back
 * tests control which history entry lies before the app: a blank page in one group, none at all in
 * the other. Routes and init scripts are set before the app is opened, as they would come too late
 * for its first requests and scripts.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

test('the splash video plays, then the studio replaces it and shows the camera', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen').locator('video')).toBeVisible();
  const playing = await page
    .getByTestId('splash-screen')
    .locator('video')
    .evaluate(
      (video: HTMLVideoElement) =>
        new Promise<boolean>((resolve) => {
          // Both branches are needed: a video that already plays may have fired its event before
          // this code runs, and waiting for it would then never end.
          if (!video.paused) resolve(true);
          else video.addEventListener('playing', () => resolve(true), { once: true });
        }),
    );
  expect(playing).toBe(true);

  await expect(page.getByTestId('camera-view')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  const camera = page.getByTestId('camera-view').locator('.camera-view__picture video');
  await expect(camera).toBeVisible();
  // videoWidth stays 0 until the stream has delivered its dimensions, so this tells a running
  // camera from an empty video element.
  await expect.poll(() => camera.evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
  await expect(page).toHaveTitle('Zarvio');
});

test('the first paint is the splash still from the page itself, until the splash video plays', async ({
  page,
}) => {
  // The video is held back: until it comes, only the page's own still can be on screen.
  let releaseVideo = () => {};
  // The promise runs its function at once, so releaseVideo is the real resolve from here on; the
  // empty function before it only gives the variable a value.
  const videoHeld = new Promise<void>((resolve) => {
    releaseVideo = resolve;
  });
  await page.route('**/assets/videos/splash_video.mp4', async (route) => {
    await videoHeld;
    await route.continue();
  });
  await page.goto('/');
  const poster = page.locator('#splash-poster');
  await expect(poster).toBeVisible();
  // An image that failed to load or is still loading has a naturalWidth of 0, though its element
  // may count as visible.
  await expect
    .poll(() => poster.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  expect(await poster.evaluate((image) => getComputedStyle(image).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );

  // The installed app's launch screen, painted before the page, is of the same white: no dark flash.
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(manifestUrl ?? '/manifest.webmanifest')).json();
  // Upper case makes #ffffff and #FFFFFF equal; both are the rgb(255, 255, 255) checked above.
  expect(manifest.background_color.toUpperCase()).toBe('#FFFFFF');

  releaseVideo();
  await expect(page.getByTestId('splash-screen').locator('video')).toBeVisible();
  await expect(poster).toHaveCount(0);
});

test('a splash video that cannot play leads straight to the studio', async ({ page }) => {
  await page.route('**/assets/videos/splash_video.mp4', (route) => route.fulfill({ status: 404, body: '' }));
  // Remember whether the splash ever showed a video picture.
  await page.addInitScript(() => {
    // Leaves a lasting mark if the video appears even for a moment, which a check made after the
    // start would miss. It observes the document, which exists before any element does.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash-screen"] video')) {
        document.documentElement.dataset.splashVideoShown = 'yes';
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('camera-view')).toBeVisible();
  // A data attribute that was never set reads as undefined, so this means that no video came up.
  expect(await page.evaluate(() => document.documentElement.dataset.splashVideoShown)).toBeUndefined();
  await expect(page.locator('#splash-poster')).toHaveCount(0);
});

test.describe('back on the first page', () => {
  test.beforeEach(async ({ page }) => {
    // A page before the app, so that leaving the app is visible as arriving there.
    await page.goto('about:blank');
  });

  test('once during the splash shows the toast and stays; twice at once leaves', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-screen').locator('video')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Tap back again to leave')).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // Comes right after the first press, while its toast has only just been seen, so the two count
    // as a pair and the app is left.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('twice three seconds apart on the studio shows the toast twice and stays', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('camera-view')).toBeVisible({ timeout: 10_000 });
    const toast = page.getByText('Press back again to exit');
    await page.goBack();
    await expect(toast).toBeVisible();
    await expect(toast).toBeHidden({ timeout: 6_000 });
    // One more second after the toast has gone, so that the next press counts as a first one again
    // and not as the second of a pair.
    await page.waitForTimeout(1_000);
    await page.goBack();
    await expect(toast).toBeVisible();
    await expect(page.getByTestId('camera-view')).toBeVisible();
    // The third press follows the second closely, and these two do form a pair: the app is left
    // for the blank page.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('the app as the first entry of a fresh tab, as when opened from the home screen', () => {
  /** Opens the app in a new tab of its own, where it is the first history entry. */
  async function openFreshTab(page: Page, context: BrowserContext): Promise<Page> {
    // A page of the app's own origin that does not run the app. From here the address / opens the
    // app, which it could not do from a blank page.
    await page.goto('/manifest.webmanifest');
    // The wait for the new tab starts together with the call that opens it, so the event cannot
    // slip by.
    const [app] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(() => {
        window.open('/', '_blank');
      }),
    ]);
    await expect(app.getByTestId('camera-view')).toBeVisible({ timeout: 15_000 });
    return app;
  }

  test('two back presses on the studio close a window the browser lets it close', async ({
    page,
    context,
  }) => {
    const app = await openFreshTab(page, context);
    await app.goBack();
    await expect(app.getByText('Press back again to exit')).toBeVisible();
    // Listening starts before the press, since the tab may close before goBack returns.
    const closed = app.waitForEvent('close');
    await app.goBack();
    await closed;
  });

  test('where the browser keeps the window, back keeps working afterwards', async ({ page, context }) => {
    // As a browser does with a window that no script opened.
    await context.addInitScript(() => {
      // Has to be set on the context before the tab is opened, so that it reaches the new tab
      // ahead of the app's scripts.
      window.close = () => {};
    });
    const app = await openFreshTab(page, context);
    await app.goBack();
    await app.goBack();
    await expect(app.getByTestId('camera-view')).toBeVisible();

    await app.getByRole('button', { name: 'Menu' }).click();
    await app.getByRole('menuitem', { name: 'Language' }).click();
    await expect(app.getByRole('heading', { name: 'Select language' })).toBeVisible();
    // Back must close the language screen and nothing more, which shows that the app still handles
    // its history after the close that came to nothing.
    await app.goBack();
    await expect(app.getByRole('heading', { name: 'Select language' })).toHaveCount(0);
    await expect(app.getByTestId('camera-view')).toBeVisible();
  });
});
