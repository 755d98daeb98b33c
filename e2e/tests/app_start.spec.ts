import { expect, test } from '@playwright/test';

test('the splash video plays, then the studio replaces it and shows the camera', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen').locator('video')).toBeVisible();
  const playing = await page
    .getByTestId('splash-screen')
    .locator('video')
    .evaluate(
      (video: HTMLVideoElement) =>
        new Promise<boolean>((resolve) => {
          if (!video.paused) resolve(true);
          else video.addEventListener('playing', () => resolve(true), { once: true });
        }),
    );
  expect(playing).toBe(true);

  await expect(page.getByTestId('camera-view')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  const camera = page.getByTestId('camera-view').locator('.camera-view__picture video');
  await expect(camera).toBeVisible();
  await expect.poll(() => camera.evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
  await expect(page).toHaveTitle('Zarvio');
});

test('a splash video that cannot play leads straight to the studio', async ({ page }) => {
  await page.route('**/assets/videos/splash_video.mp4', (route) => route.fulfill({ status: 404, body: '' }));
  // Remember whether the splash ever showed a video picture.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash-screen"] video')) {
        document.documentElement.dataset.splashVideoShown = 'yes';
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('camera-view')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dataset.splashVideoShown)).toBeUndefined();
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
    await page.waitForTimeout(1_000);
    await page.goBack();
    await expect(toast).toBeVisible();
    await expect(page.getByTestId('camera-view')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
