import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('once installed, the app starts without a network, demo dancer included', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not controlled yet; a reload is, and the precache is filled by then.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // This controlled visit loads the demo dancer through the service worker, which keeps it.
  await expect(page.getByTestId('camera-video-player-view')).toBeVisible({ timeout: 15_000 });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash-screen').locator('video')).toBeVisible();
  await expect(page.getByTestId('camera-view')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('camera-video-player-view').locator('canvas')).toBeVisible({
    timeout: 15_000,
  });
});

test('offline, the post links still open the app at the detail screen', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  for (const link of ['/video/some-post', '/video_token/some-token']) {
    await page.goto(link);
    await expect(page.getByTestId('post-detail-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('post-detail-screen').locator('.empty-view')).toBeVisible();
  }
});
