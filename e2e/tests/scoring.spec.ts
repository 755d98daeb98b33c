/*
 * Records takes in front of a fake camera that shows a person, and checks what pose scoring makes
 * of them: the model's download, the track kept beside a recording, the score on the save prompt,
 * the learning of a post's moves, and a take left without a score. Scoring has to be on before a
 * take is recorded, so the first test switches it on by hand and the others through
 * signInWithScoringOn. Results are read from the screen and from the files the app keeps in the
 * page's storage.
 */
import { expect, type Page, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { folderFiles } from '../support/app_storage';
import { chromiumArgs } from '../support/browser_args';
import { freePosts } from '../support/downloads';
import type { PoseTrack } from '../support/media_harness';
import { personCameraFile } from '../support/person_camera';
import { downloadPostToLearn, promptScore, recordTake, signInWithScoringOn } from '../support/scoring_setup';
import { expectStudio } from '../support/studio_page';

// The model and its runtime (20 MB) download and load in the worker.
test.setTimeout(120_000);

// Chromium plays this file as the camera's picture, so the pose model has a person to find without
// a real camera.
test.use({
  viewport: { width: 412, height: 915 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--use-file-for-fake-video-capture=${personCameraFile()}`],
  },
});

/** The addresses of the pose model's files the page has fetched so far. */
const modelFetches = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /pose_landmarker|vision_wasm|pose_worker/.test(path)),
  );

test("scoring turned on in the settings downloads the model once, and a take's pose track is kept with its recording", async ({
  page,
}) => {
  await page.goto('/');
  await expectStudio(page);
  // The first screen fetches nothing of the model.
  expect(await modelFetches(page)).toEqual([]);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const scoring = page.getByRole('switch');
  await expect(scoring).toHaveAttribute('aria-checked', 'false');
  await expect(scoring).toContainText('Score my takes');
  await expect(scoring).toContainText(/Download size: \d+\.\d MB/);
  await scoring.click();
  // The cache is read straight after this, without polling, so a switch that shows as on has to
  // mean that the model's files are already stored.
  await expect(scoring).toHaveAttribute('aria-checked', 'true', { timeout: 60_000 });
  await expect(scoring).not.toContainText('Download size');
  const kept = await page.evaluate(async () =>
    (await (await caches.open('pose-model')).keys()).map((request) => new URL(request.url).pathname),
  );
  // The build puts a hash into the file names, and the replacement drops it: pose_worker-B1c_d2.js
  // becomes pose_worker.js. It cuts from the first hyphen to the dot, which works because the
  // names themselves use underscores. Sorting makes the order in which the cache lists its entries
  // irrelevant.
  expect(kept.map((path) => path.replace(/-[\w-]+\./, '.')).sort()).toEqual([
    '/assets/pose_landmarker_lite.task',
    '/assets/pose_worker.js',
    '/assets/vision_wasm_module_internal.js',
    '/assets/vision_wasm_module_internal.wasm',
  ]);

  // Started again, the app keeps scoring on: the take is tracked and its track saved beside it.
  await page.goto('/');
  await expectStudio(page);
  await recordTake(page, 3_000);
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('.snack-bar')).toHaveText('Video saved', { timeout: 60_000 });

  const recordings = await folderFiles(page, ['documents', 'public', 'video']);
  const tracks = await folderFiles(page, ['documents', 'public', 'video_pose_tracks'], { withText: true });
  // A recording and its track share a base name, so the lists must match once the extensions are
  // gone. Two empty lists would match too; the version check below then fails, because the
  // fallback object has no version.
  expect(recordings.map((file) => file.name.replace('.mp4', ''))).toEqual(
    tracks.map((file) => file.name.replace('.json', '')),
  );
  const track: PoseTrack = JSON.parse(tracks[0]?.text ?? '{}');
  expect(track.version).toBe(1);
  expect(track.frames.length).toBeGreaterThan(0);
  // A frame in which no person was found has null landmarks. Nine frames in ten must have some: of
  // 30 frames, at least 27.
  expect(track.frames.filter((frame) => frame.landmarks !== null).length).toBeGreaterThanOrEqual(
    track.frames.length * 0.9,
  );
});

test("with scoring on, a take of a post is scored against the post's moves on the save prompt, and the score stays with the saved take", async ({
  page,
  request,
}) => {
  // The post must bring its own pose track, so that nothing has to be learned on the device first.
  // If the seed loses its last such post, the throw says so instead of leaving a later step to
  // time out.
  const post = (await freePosts(request, 10)).find(
    (candidate) =>
      candidate.start_video === '' && candidate.end_video === '' && Boolean(candidate.pose_track),
  );
  if (post === undefined) throw new Error('the seed has no free post with a pose track and no clips');
  await signInWithScoringOn(page, request);

  await page.goto(`/video/${String(post._id)}`);
  await page.getByRole('button', { name: 'Download video' }).click();
  await page.getByRole('button', { name: 'Dance with this video' }).click({ timeout: 20_000 });
  await recordTake(page, 4_000);

  // The person in the picture stands still while the dancer dances: a score, of moves seen.
  const total = await promptScore(page);
  await expect(page.getByTestId('take-score').getByTestId('take-timeline')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('.snack-bar')).toHaveText('Video saved', { timeout: 60_000 });

  await page.getByRole('button', { name: 'Album' }).click();
  // The total was read off the prompt before Yes closed it, so the album must show the very number
  // the user saw, not one worked out afresh.
  await expect(page.getByTestId('score-badge')).toHaveText(String(total));
});

test('with scoring on, the moves of a post whose backend offers no pose track are learned on the device, the progress shown, and its take is scored against them', async ({
  page,
  request,
}) => {
  const { postId, fullVideo, fullVideoPath } = await downloadPostToLearn(page, request);
  // The model cannot see the seed's drawn dancers: the post's full video becomes one of the person the
  // camera shows, standing as still as in the take.
  await page.evaluate(async (target) => {
    // The new video is written over the downloaded one before the post is opened, since opening it
    // for dancing starts the learning. Eight seconds at ten frames a second give about 80 frames,
    // which leaves some slack above the 70 asked for below.
    const harness = window.mediaHarness;
    const { path } = await harness.recordTake(8);
    await harness.writeBase64(target, await harness.base64(path));
  }, fullVideoPath);
  await page.goto(`/video/${postId}`);
  await page.getByRole('button', { name: 'Dance with this video' }).click({ timeout: 20_000 });
  const learning = page.getByTestId('reference-track-progress');
  // This has to be caught while the learning still runs, as the progress element leaves the page
  // at the end. Its absence further down is the signal that the track can be read.
  await expect(learning).toContainText(/Learning the dancer's moves\s*\d+\s*%/);
  await expect(learning.getByRole('progressbar', { name: "Learning the dancer's moves" })).toBeVisible();
  await expect(learning).toHaveCount(0, { timeout: 60_000 });
  const kept = await folderFiles(page, ['documents', 'downloads', 'mp4'], { withText: true });
  // The learned track lies beside the downloaded video under the video's name with .pose.json
  // added.
  const track: PoseTrack = JSON.parse(
    kept.find((file) => file.name === `${fullVideo}.pose.json`)?.text ?? '{}',
  );
  expect(track.version).toBe(1);
  // Ten frames a second of the post's video.
  expect(track.frames.length).toBeGreaterThanOrEqual(70);

  await recordTake(page, 3_000);
  // Still in the take as in the video: most moves match.
  expect(await promptScore(page)).toBeGreaterThanOrEqual(50);
});

test('with scoring on, the first take against the built-in dancer shows a score', async ({
  page,
  request,
}) => {
  await signInWithScoringOn(page, request);
  await page.goto('/');
  await expectStudio(page);
  await recordTake(page, 3_000);

  // The person in the picture stands still while the demo dancer dances: scored, and seen all along.
  await promptScore(page);
  await expect(page.getByTestId('take-score').getByTestId('take-score-seen')).toHaveText(
    /In the picture\s*\d+\s*%/,
  );
});

test('a take whose copies for the pose model fail midway is kept, and the prompt says why it has no score', async ({
  page,
  request,
}) => {
  // Set by an init script so that the value is there before the app's own code runs. One second
  // into a take of three, the failure falls after the recording has begun and well before it
  // stops.
  await page.addInitScript(() => {
    window.zarvioLiveTakePoseCopyFailsAtMs = 1_000;
  });
  // The id names the folder the recording ends up in; the signed-out take of the first test went
  // to the public folder instead.
  const userId = await signInWithScoringOn(page, request);
  await page.goto('/');
  await expectStudio(page);
  await recordTake(page, 3_000);

  await expect(page.getByTestId('take-score-missing')).toHaveText(
    'Your moves could not be followed in this take, so it has no score',
    { timeout: 30_000 },
  );
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('.snack-bar')).toHaveText('Video saved', { timeout: 60_000 });
  // Kept with the signed-in user's recordings.
  const recordings = await folderFiles(page, ['documents', userId, 'video']);
  expect(recordings).toHaveLength(1);
});
