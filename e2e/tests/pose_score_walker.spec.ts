import { expect, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { chromiumArgs } from '../support/browser_args';
import type { PoseTrack } from '../support/media_harness';
import { walkerCameraFile } from '../support/person_camera';

// The model and its runtime (20 MB) load in the worker first.
test.setTimeout(120_000);

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--use-file-for-fake-video-capture=${walkerCameraFile()}`],
  },
});

const seen = (track: PoseTrack) => track.frames.filter((frame) => frame.landmarks !== null).length;

test("a real person walking scores 85 or more against the moves learned from the take's own file, 250 ms late", async ({
  page,
}) => {
  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const { take, learned, score } = await page.evaluate(async () => {
    const harness = window.mediaHarness;
    const recorded = await harness.recordTake(6, { pose: true });
    const track = recorded.poseTrack;
    if (!track) throw new Error('the take has no pose track');
    // The take's file as a post's full video: its moves learned as the device learns a post's.
    const reference = (await harness.trackVideo(recorded.path)).track;
    const late = {
      ...track,
      frames: track.frames.map((frame) => ({ ...frame, timeMs: frame.timeMs + 250 })),
    };
    return { take: track, learned: reference, score: harness.scoreTracks(reference, late) };
  });

  // The model follows the walker in both: live, from the camera, and frame by frame from the file.
  expect(seen(take)).toBeGreaterThanOrEqual(take.frames.length * 0.8);
  expect(seen(learned)).toBeGreaterThanOrEqual(learned.frames.length * 0.8);
  expect(score.total).toBeGreaterThanOrEqual(85);
});
