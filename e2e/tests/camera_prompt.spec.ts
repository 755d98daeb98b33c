/*
 * Runs the studio in a Chromium with a fake camera and no granted permissions, so the page's
 * camera request stays unanswered. The splash and then the studio still have to appear, with no
 * picture element. Granting the permissions afterwards, without a reload, must be enough for the
 * picture to start.
 */
import { expect, test } from '@playwright/test';
import { chromiumIsHeadlessShell, chromiumPath } from '../../scripts/src/chromium_path';
import { cameraPicture, expectStudio } from '../support/studio_page';

// Without the flag that answers camera prompts at once, the prompt stays open.
test.use({
  permissions: [],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

test.skip(
  chromiumIsHeadlessShell(),
  'the headless shell has no camera prompt: an unanswered request fails at once',
);

test('a camera prompt nobody answers holds back neither the splash nor the studio; allowing it later brings the picture', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expectStudio(page);
  await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible();
  await expect(cameraPicture(page)).toHaveCount(0);

  await context.grantPermissions(['camera', 'microphone']);
  // An element alone proves little: videoWidth is 0 until the stream's metadata has arrived, so a
  // width above 0 shows that a picture came.
  await expect
    .poll(() => cameraPicture(page).evaluate((video: HTMLVideoElement) => video.videoWidth), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  await expect(page.getByTestId('camera-notice')).toHaveCount(0);
});
