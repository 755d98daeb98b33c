import { expect, type Page, test } from '@playwright/test';
import { appFile, freePosts, sha256, signedUpToken } from '../support/downloads';
import type { MediaHarness } from '../support/media_harness';

const lastSegment = (url: unknown) => String(url).split('/').at(-1) ?? '';

/**
 * Taken from the harness's own signature, so a change to the plan's shape there becomes a type
 * error here.
 */
type Stretches = Parameters<MediaHarness['scoreRecording']>[2];

/** Scores the album's only recording on the media page (same origin, same storage) and comes back. */
async function scoreTheRecording(page: Page, postId: string, stretches: Stretches) {
  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 15_000 });
  // `evaluate` passes one serialisable argument, so the id and the plan travel as a pair; `as
  // const` keeps their separate types.
  const recorded = await page.evaluate(
    async ([id, plan]) => {
      const [path] = await window.mediaHarness.allVideos();
      if (path === undefined) throw new Error('no recording in the album');
      return { path, score: await window.mediaHarness.scoreRecording(path, id, plan) };
    },
    [postId, stretches] as const,
  );
  // A full load: nothing in the harness page's memory survives it, so the app has to read the
  // score from storage.
  await page.goto('/');
  await expect(page.getByTestId('camera-view')).toBeVisible({ timeout: 15_000 });
  return recorded;
}

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

test("a post's pose track comes with its files, and a scored take shows its moves in the album and its best on the post", async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const post = (await freePosts(request, 10)).find(
    (candidate) =>
      candidate.start_video === '' && candidate.end_video === '' && Boolean(candidate.pose_track),
  );
  if (post === undefined) throw new Error('the seed has no free post without clips');
  const postId = String(post._id);
  const token = await signedUpToken(request);
  await page.addInitScript((value) => {
    localStorage.setItem('zarvio.currentUserToken', JSON.stringify(value));
  }, token);

  // Downloaded with the videos, the backend's pose track is kept beside them as the backend sent it.
  await page.goto(`/video/${postId}`);
  await page.getByRole('button', { name: 'Download video' }).tap();
  await page.getByRole('button', { name: 'Dance with this video' }).tap({ timeout: 20_000 });
  const served = await request.get(String(post.pose_track));
  expect(await appFile(page, `/documents/downloads/json/${lastSegment(post.pose_track)}`)).toEqual({
    size: (await served.body()).length,
    sha256: sha256(await served.body()),
  });

  const studio = page.getByTestId('camera-view');
  await page.getByRole('button', { name: 'Start recording' }).tap();
  await expect(studio).toHaveAttribute('data-state', 'Recording', { timeout: 15_000 });
  await page.waitForTimeout(4_500);
  await page.getByRole('button', { name: 'Stop recording' }).tap();
  await page.getByRole('button', { name: 'Yes' }).tap();
  await expect(page.locator('.snack-bar')).toHaveText('Video saved', { timeout: 60_000 });

  // The take: the dancer's own moves for a second, then upside down, then nobody, then the dancer again.
  const { path, score } = await scoreTheRecording(page, postId, [
    { untilMs: 1000, as: 'dancer' },
    { untilMs: 2000, as: 'upsideDown' },
    { untilMs: 3000, as: 'nobody' },
    { untilMs: 4000, as: 'dancer' },
  ]);
  if (score === undefined || score.total === null) throw new Error('the take was not scored');
  const gradesIn = (from: number, to: number) =>
    new Set(
      score.moves.filter((move) => move.startMs >= from && move.startMs < to).map((move) => move.grade),
    );
  expect([gradesIn(0, 1000), gradesIn(1000, 2000), gradesIn(2000, 3000), gradesIn(3000, 4000)]).toEqual([
    new Set(['perfect']),
    new Set(['miss']),
    new Set(['notSeen']),
    new Set(['perfect']),
  ]);
  expect(score.total).toBeGreaterThan(0);
  expect(score.total).toBeLessThan(100);

  await page.getByRole('button', { name: 'Album' }).tap();
  const cell = page.locator(`[data-path="${path}"]`);
  await expect(cell.getByTestId('score-badge')).toHaveText(String(score.total));
  await expect(cell).toHaveAccessibleName(new RegExp(`, Score ${score.total}$`));
  // The cell says what was danced, on which day, and for how long.
  const caption = cell.getByTestId('video-cell-caption');
  await expect(caption).toContainText(String(post.title));
  await expect(caption).toContainText(new Date().getFullYear().toString());
  await expect(caption).toContainText(/0:0[4-6]/);

  await cell.tap();
  const player = page.getByTestId('recording-player');
  const video = player.locator('video');
  // The player is headed by the dance's title, with a seek bar and the time.
  await expect(player.getByRole('heading', { name: String(post.title) })).toBeVisible();
  await expect(player.getByTestId('recording-time')).toHaveText(/^0:0\d \/ 0:0[4-6]$/);
  await expect(player.getByRole('slider', { name: 'Position in the video' })).toBeVisible();
  await expect(player.getByTestId('take-score-total')).toHaveText(`Score ${score.total}`);
  const timeline = player.getByRole('region', { name: 'Your moves' });
  await expect(timeline.getByRole('listitem')).toHaveText(['Perfect', 'Missed', 'We could not see you']);
  // Paused near the end, a tap on the missed move plays the recording from where it was missed.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.duration))
    .toBeGreaterThan(3.5);
  await video.evaluate((element: HTMLVideoElement) => {
    element.pause();
    element.currentTime = 3.5;
  });
  const track = await player.getByTestId('take-timeline-track').boundingBox();
  if (track === null) throw new Error('no timeline');
  const share = (x: number) => (x - track.x) / track.width;
  // The playhead shows where the paused player is: near the end.
  const playhead = await player.getByTestId('take-timeline-playhead').boundingBox();
  expect(share((playhead?.x ?? 0) + (playhead?.width ?? 0) / 2)).toBeGreaterThan(0.75);
  // The missed second is drawn as a span over it, not as a mark at its start.
  const mark = timeline.getByRole('button', { name: 'Missed move at 0:01' });
  const box = await mark.boundingBox();
  if (box === null) throw new Error('no missed run');
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(box.width).toBeGreaterThan(track.width / 6);
  expect(share(box.x)).toBeGreaterThan(0.15);
  // A tap anywhere on the timeline plays from there: near its start.
  await page.touchscreen.tap(track.x + track.width * 0.05, track.y + track.height / 2);
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeLessThan(0.9);
  await video.evaluate((element: HTMLVideoElement) => {
    element.pause();
    element.currentTime = 3.5;
  });
  await mark.tap();
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeLessThan(2.5);
  expect(await video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThanOrEqual(
    0.95,
  );
  await player.getByRole('button', { name: 'Back' }).tap();

  await page.goto(`/video/${postId}`);
  await expect(page.getByTestId('best-score')).toHaveText(`Your best score ${score.total}`);

  // A take where the camera saw nobody has no score to show, only that it could not see the user.
  await scoreTheRecording(page, postId, [{ untilMs: 4000, as: 'nobody' }]);
  await page.getByRole('button', { name: 'Album' }).tap();
  await expect(cell).toBeVisible();
  await expect(cell.getByTestId('score-badge')).toHaveCount(0);
  await cell.tap();
  await expect(player.getByTestId('take-score-total')).toHaveText('We could not see you');
  await expect(player.getByRole('button', { name: /Missed move/ })).toHaveCount(0);

  // Deleted with its recording.
  const scoreFile = path.replace('/video/', '/video_scores/').replace(/\.mp4$/, '.json');
  expect(await appFile(page, scoreFile)).not.toBeNull();
  await player.getByRole('button', { name: 'Delete' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
  await expect(player).toHaveCount(0);
  expect(await appFile(page, scoreFile)).toBeNull();
});
