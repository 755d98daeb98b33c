import { expect, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { chromiumArgs } from '../support/browser_args';
import { stillCameraFile } from '../support/still_camera';

// The model and its runtime (20 MB) load in the worker first.
test.setTimeout(90_000);

const takeSeconds = 3;

// The still camera shows smooth colour gradients: a room with nobody in it.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--use-file-for-fake-video-capture=${stillCameraFile()}`],
  },
});

test('a take in front of an empty room has a pose track of frames with nobody in them', async ({ page }) => {
  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const take = await page.evaluate(
    (seconds) => window.mediaHarness.recordTake(seconds, { pose: true }),
    takeSeconds,
  );

  const frames = take.poseTrack?.frames ?? [];
  expect(frames.length).toBeGreaterThan(0);
  expect(frames.filter((frame) => frame.landmarks !== null)).toEqual([]);
});
