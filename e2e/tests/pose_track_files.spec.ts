import { expect, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { chromiumArgs } from '../support/browser_args';
import '../support/media_harness';

test.use({ launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs] } });

// A task the user would feel. Read and checked on the page's own thread, the largest file below takes
// about twice as long; in the worker, the page sees no task of even 50 ms.
const longestAllowedTaskMs = 100;
const trackPath = '/documents/offered.pose.json';

/**
 * The text of a track of `count` frames 25 a second, with a body in each frame (or nobody), the first
 * coordinate of the last body written as `lastX` (JSON allows numbers JSON.stringify never writes). Short
 * numbers: as many objects as a file of its size can hold.
 */
function trackText(count: number, landmarks: boolean, lastX = '0.5'): string {
  const marker = 9_999_999.5;
  const point = { x: 0.5, y: 0.25, z: 0, visibility: 1 };
  const body = (x: number) => [{ x, y: 0.25, z: 0, visibility: 1 }, ...Array(32).fill(point)];
  const frames = Array.from({ length: count }, (_, index) => ({
    timeMs: index * 40,
    landmarks: landmarks ? body(index === count - 1 ? marker : 0.5) : null,
  }));
  return JSON.stringify({ version: 1, frames }).replace(String(marker), lastX);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // The page's measure of its longest task sees a task that holds the thread up.
  await page.evaluate(() => {
    window.mediaHarness.resetLongestTask();
    const until = performance.now() + 300;
    while (performance.now() < until) {}
  });
  await expect.poll(() => page.evaluate(() => window.mediaHarness.longestTask())).toBeGreaterThan(250);
});

test.describe('a pose track from a backend or a file', () => {
  for (const { name, frames, landmarks, lastX, expected } of [
    {
      name: 'half a million empty frames',
      frames: 500_000,
      landmarks: false,
      lastX: undefined,
      expected: { refused: 'the pose track is refused: more than 108120 frames' },
    },
    {
      name: 'a non-finite coordinate at the end of 30 MB of landmarks',
      frames: 23_500,
      landmarks: true,
      lastX: '1e999',
      expected: { refused: 'the pose track is refused: a pose landmark lacks a finite number' },
    },
    {
      name: 'a valid track of a three-minute dance',
      frames: 4_500,
      landmarks: true,
      lastX: undefined,
      expected: { frames: 4_500 },
    },
  ]) {
    test(`is read and checked off the page's thread: ${name}`, async ({ page }) => {
      const bytes = await page.evaluate(
        async ({ path, text }) => {
          await window.mediaHarness.writeText(path, text);
          return text.length;
        },
        { path: trackPath, text: trackText(frames, landmarks, lastX) },
      );
      // Within what a track of a dance of unknown length may take, so that it is read in full.
      expect(bytes).toBeLessThan(32 * 1024 * 1024);
      const outcome = await page.evaluate(async (path) => {
        const harness = window.mediaHarness;
        harness.resetLongestTask();
        const decoded = await harness.decodePoseTrack(path);
        // A frame or two more, for the long-task entries of the work just done to arrive.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return { decoded, longestTaskMs: harness.longestTask() };
      }, trackPath);
      expect(outcome.decoded).toEqual(expected);
      expect(outcome.longestTaskMs).toBeLessThan(longestAllowedTaskMs);
    });
  }
});
