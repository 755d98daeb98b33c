import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('once installed, the app starts without a network', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not controlled yet; a reload is, and the precache is filled by then.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash-screen').locator('video')).toBeVisible();
  await expect(page.getByTestId('camera-view')).toBeVisible({ timeout: 10_000 });
});
