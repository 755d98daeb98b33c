import { expect, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { cameraPicture, expectStudio, studio } from '../support/studio_page';

// Chromium refuses every permission prompt, as after the user blocked the camera.
test.use({
  permissions: [],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--deny-permission-prompts',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

test('a refused camera shows how to allow it, and the record button starts no countdown', async ({
  page,
}) => {
  await page.goto('/');
  await expectStudio(page);
  const notice = page.getByTestId('camera-notice');
  await expect(notice).toContainText('No camera found');
  await expect(notice).toContainText("in your browser's settings");
  await expect(notice.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(cameraPicture(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.waitForTimeout(1_500);
  await expect(page.locator('.camera-view__count')).toHaveCount(0);
  await expect(studio(page)).not.toHaveAttribute('data-state', /StartRecordingCountDown|Recording/);
});
