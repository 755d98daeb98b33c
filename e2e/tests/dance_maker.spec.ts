import { expect, type Page, test } from '@playwright/test';
import type { DanceChoice } from '../support/dance_maker_harness';
import { screenPixels } from '../support/screen_pixels';
import {
  emptyLawnVideo,
  tooLongVideo,
  walkerInVideo,
  walkerTurnedVideo,
  walkerVideo,
} from '../support/walker_fixture';

// The pose model and its runtime (20 MB) load in the worker first.
test.setTimeout(120_000);

const media: Record<string, () => Buffer> = {
  '/test-media/walker.mp4': walkerVideo,
  '/test-media/walker_turned.mp4': walkerTurnedVideo,
  '/test-media/empty_lawn.mp4': emptyLawnVideo,
  '/test-media/too_long.mp4': tooLongVideo,
  '/test-media/not_a_video.mp4': () => Buffer.from('<html>no video in here</html>'),
};

async function openHarness(page: Page): Promise<void> {
  for (const [address, body] of Object.entries(media))
    await page.route(`**${address}`, (route) => route.fulfill({ contentType: 'video/mp4', body: body() }));
  await page.goto('/dance_maker_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

// The walker as filmed, and as a phone stores an upright film: its pictures turned, marked to be shown turned back.
const walkers = [
  { source: 'the walker', address: '/test-media/walker.mp4' },
  { source: 'the walker stored turned', address: '/test-media/walker_turned.mp4' },
];

test.describe('a dancer video made into a post on the device', () => {
  for (const { source, address } of walkers)
    test(`${source} becomes a half-opacity silhouette, an H.264 full video, her pose track and a thumbnail`, async ({
      page,
    }) => {
      await openHarness(page);
      const choice: DanceChoice = { startMs: 500, endMs: 3500, thumbnailMs: 2000 };
      const report = await page.evaluate(
        ({ address, choice, walker }) =>
          window.danceMakerHarness.make(address, choice, walker.coat, walker.away),
        { address, choice, walker: walkerInVideo },
      );

      // The full video: the section as it is, with its sound.
      expect(report.full.videoCodec).toMatch(/^avc1\./);
      expect(report.full.audioCodec).not.toBeNull();
      expect([report.full.width, report.full.height]).toEqual([360, 640]);
      expect(report.full.seconds).toBeCloseTo(3, 1);
      expect(report.declared).toEqual({ width: 360, height: 640, durationMs: 3000 });

      // The silhouette: colour and alpha side by side, as long as the section.
      expect(report.silhouette.videoCodec).toMatch(/^avc1\./);
      expect([report.silhouette.width, report.silhouette.height]).toEqual([720, 640]);
      expect(report.silhouette.seconds).toBeCloseTo(3, 1);
      const frames = report.silhouetteFrames;
      expect(frames.length).toBeGreaterThanOrEqual(29);
      const halfOpaque = frames.filter((frame) => Math.abs(frame.insideAlpha - 128) <= 10);
      expect(halfOpaque.length).toBeGreaterThanOrEqual(0.8 * frames.length);
      for (const frame of frames) {
        expect(frame.outsideAlpha, `alpha away from her at ${frame.seconds} s`).toBeLessThanOrEqual(4);
        expect(frame.outsideColour, `colour away from her at ${frame.seconds} s`).toBeLessThanOrEqual(4);
      }

      // Her pose ten times a second, in the pictures' proportions; the thumbnail at the full video's size.
      expect(report.poseTrack.frames).toBeGreaterThanOrEqual(29);
      expect(report.poseTrack.frames).toBeLessThanOrEqual(31);
      expect(report.poseTrack.withPerson).toBeGreaterThanOrEqual(0.9 * report.poseTrack.frames);
      expect(report.poseTrack.lastMs).toBeLessThan(3000);
      expect(report.poseTrack.aspect).toBeCloseTo(360 / 640, 3);
      expect(report.thumbnail).toEqual({ type: 'image/jpeg', width: 360, height: 640 });

      // Progress only grows, up to done.
      expect(report.progress.length).toBeGreaterThan(10);
      for (let i = 1; i < report.progress.length; i++)
        expect(report.progress[i]).toBeGreaterThanOrEqual(report.progress[i - 1] ?? 0);
      expect(report.progress.at(-1)).toBe(1);

      // The studio's alpha player shows what lies beneath through her at about half, and around her all of
      // it: the page is pure blue, the player at the silhouette's own size at its top-left corner.
      await page.goto(`/alpha_harness.html?path=${encodeURIComponent(`${report.folder}/silhouette.mp4`)}`);
      await page.getByRole('button', { name: 'Load path' }).click();
      await expect(page.getByTestId('duration')).toHaveText(/^\d+$/);
      const coat = walkerInVideo.coat;
      const onHer = {
        x: Math.round(((coat.left + coat.right) / 2) * 360),
        y: Math.round(((coat.top + coat.bottom) / 2) * 640),
      };
      const aroundHer = { x: 18, y: 64 };
      await expect
        .poll(async () => {
          const [dancer, around] = await screenPixels(page, [onHer, aroundHer]);
          // Her dark coat at half over the blue page: the blue halved, red and green low.
          return {
            around,
            blueThroughHer: Math.abs((dancer[2] ?? 0) - 128) <= 24,
            dark: (dancer[0] ?? 255) < 64,
          };
        })
        .toEqual({ around: [0, 0, 255], blueThroughHer: true, dark: true });
    });

  test('a picked video is checked before any work: its length, whether it decodes, whether anyone is in it', async ({
    page,
  }) => {
    await openHarness(page);
    const cases = [
      {
        address: '/test-media/walker.mp4',
        expected: { kind: 'ok', durationMs: 4000, width: 360, height: 640 },
      },
      {
        address: '/test-media/too_long.mp4',
        expected: { kind: 'ok', durationMs: 182_000, width: 180, height: 320 },
      },
      { address: '/test-media/empty_lawn.mp4', expected: { kind: 'noPerson', durationMs: 3000 } },
      { address: '/test-media/not_a_video.mp4', expected: { kind: 'undecodable' } },
    ];
    for (const { address, expected } of cases) {
      const check = await page.evaluate((address) => window.danceMakerHarness.check(address), address);
      expect(check, address).toEqual(expected);
    }
  });

  test('making is cancelled part way, leaving no file behind', async ({ page }) => {
    await openHarness(page);
    const ended = await page.evaluate(() =>
      window.danceMakerHarness.cancelAt(
        '/test-media/walker.mp4',
        { startMs: 0, endMs: 4000, thumbnailMs: 0 },
        0.3,
      ),
    );
    expect(ended).toEqual({ ended: 'AbortError', left: [] });
  });
});
