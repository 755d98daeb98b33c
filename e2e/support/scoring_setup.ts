import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { freePosts, signedUpToken } from './downloads';
import { expectStudio, studio } from './studio_page';

/**
 * Signs a fresh account in and turns scoring on in the settings, which downloads the model; answers the
 * account's id, which names the folder its recordings are kept in.
 */
export async function signInWithScoringOn(page: Page, request: APIRequestContext): Promise<string> {
  const token = await signedUpToken(request);
  await page.addInitScript((value) => {
    localStorage.setItem('zarvio.currentUserToken', JSON.stringify(value));
  }, token);

  await page.goto('/');
  await expectStudio(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('switch').click();
  await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true', { timeout: 60_000 });
  const profile = await request.get('/api/v1/user/profile', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return String((await profile.json()).data._id);
}

/** Every post the backend sends the page comes without a pose track, as from a backend that offers none. */
async function withoutPoseTracks(page: Page): Promise<void> {
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip);
    if (value === null || typeof value !== 'object') return value;
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, key === 'pose_track' ? null : strip(inner)]),
    );
  };
  await page.route('**/api/v1/**', async (route) => {
    const response = await route.fetch();
    if (!(response.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response });
    await route.fulfill({ response, json: strip(await response.json()) });
  });
}

/** The page's cameras all say they face the user, as a phone's front camera does: the studio mirrors its preview. */
export async function withFrontCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const listed = devices.enumerateDevices.bind(devices);
    devices.enumerateDevices = async () =>
      (await listed()).map((device) => {
        if (device.kind !== 'videoinput') return device;
        const { deviceId, groupId, kind } = device;
        const front = { deviceId, groupId, kind, label: 'Front camera' };
        return { ...front, toJSON: () => front };
      });
  });
}

/** A post downloaded by `downloadPostToLearn`: where its full video is kept on the device. */
export interface PostToLearn {
  readonly postId: string;
  /** The full video's file name; its track, once learned, is kept beside it as `<name>.pose.json`. */
  readonly fullVideo: string;
  readonly fullVideoPath: string;
}

/**
 * Scoring on, a free post without clips downloaded from a backend that offers no pose track, so that the
 * device learns its moves from its full video; ends on the media harness, for the caller to put another
 * video in the full video's place.
 */
export async function downloadPostToLearn(page: Page, request: APIRequestContext): Promise<PostToLearn> {
  const post = (await freePosts(request, 10)).find(
    (candidate) => candidate.start_video === '' && candidate.end_video === '',
  );
  if (post === undefined) throw new Error('the seed has no free post without clips');
  await withoutPoseTracks(page);
  await signInWithScoringOn(page, request);

  const postId = String(post._id);
  await page.goto(`/video/${postId}`);
  await page.getByRole('button', { name: 'Download video' }).click();
  await expect(page.getByRole('button', { name: 'Dance with this video' })).toBeVisible({ timeout: 20_000 });
  const fullVideo = String(post.video_100).split('/').at(-1) ?? '';
  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 15_000 });
  return { postId, fullVideo, fullVideoPath: `/documents/downloads/mp4/${fullVideo}` };
}

/**
 * Scoring on, a free post whose moves the device learns from `video` (as its full video), the practice
 * mirror as given; then a take of 3 s in the studio: answers its score on the save prompt.
 */
export async function scoreTakeAgainstLearnedPost(
  page: Page,
  request: APIRequestContext,
  { video, practiceMirror }: { readonly video: Buffer; readonly practiceMirror: boolean },
): Promise<number> {
  await page.addInitScript((mirrored) => {
    localStorage.setItem('zarvio.silhouetteMirrored', JSON.stringify(mirrored));
  }, practiceMirror);
  const { postId, fullVideoPath } = await downloadPostToLearn(page, request);
  await page.evaluate(([target, data]) => window.mediaHarness.writeBase64(target, data), [
    fullVideoPath,
    video.toString('base64'),
  ] as const);
  await page.goto(`/video/${postId}`);
  await page.getByRole('button', { name: 'Dance with this video' }).click({ timeout: 20_000 });
  await expectStudio(page);
  await expect(page.getByTestId('reference-track-progress')).toHaveCount(0, { timeout: 60_000 });
  await recordTake(page, 3_000);
  return promptScore(page);
}

/** Records a take of `ms` in the studio, from the record button to the stop button. */
export async function recordTake(page: Page, ms: number): Promise<void> {
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(studio(page)).toHaveAttribute('data-state', 'Recording', { timeout: 15_000 });
  await page.waitForTimeout(ms);
  await page.getByRole('button', { name: 'Stop recording' }).click();
}

/** The total the save prompt shows, once it shows one. */
export async function promptScore(page: Page): Promise<number> {
  const prompt = page.getByTestId('take-score');
  await expect(prompt).toContainText(/Your score\s*\d+/, { timeout: 30_000 });
  return Number((await prompt.textContent())?.match(/Your score\s*(\d+)/)?.[1]);
}
