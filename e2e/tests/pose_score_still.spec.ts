/*
 * Feeds Chromium a still person as its camera, records a take with pose tracking, and scores it
 * against the track learned from a video of a walker. The harness does that work inside the page,
 * and the two tracks and the score come back to be checked here.
 */
import { expect, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { chromiumArgs } from '../support/browser_args';
import type { PoseTrack } from '../support/media_harness';
import { stillPersonCameraFile, walkerVideo } from '../support/person_camera';

// The model and its runtime (20 MB) load in the worker first.
test.setTimeout(120_000);

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--use-file-for-fake-video-capture=${stillPersonCameraFile()}`],
  },
});

const seen = (track: PoseTrack) => track.frames.filter((frame) => frame.landmarks !== null).length;

test('a real person standing still before a real camera scores 15 or less against a real person walking', async ({
  page,
}) => {
  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const { take, learned, score } = await page.evaluate(async (video) => {
    const harness = window.mediaHarness;
    const path = '/documents/downloads/mp4/walker.mp4';
    // The video arrives as base64 text because arguments to evaluate are serialized, and it must
    // be written before trackVideo reads the same path.
    await harness.writeBase64(path, video);
    const reference = (await harness.trackVideo(path)).track;
    const recorded = await harness.recordTake(6, { pose: true });
    const track = recorded.poseTrack;
    if (!track) throw new Error('the take has no pose track');
    return { take: track, learned: reference, score: harness.scoreTracks(reference, track) };
  }, walkerVideo().toString('base64'));

  // Up to a fifth of the frames may lack a body: of 150 frames, at least 120 must have landmarks.
  expect(seen(take)).toBeGreaterThanOrEqual(take.frames.length * 0.8);
  expect(seen(learned)).toBeGreaterThanOrEqual(learned.frames.length * 0.8);
  // Seen all along, and scored: low, because standing still is not walking.
  expect(score.total).not.toBeNull();
  expect(score.total).toBeLessThanOrEqual(15);
});
