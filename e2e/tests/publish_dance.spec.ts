// Publishing a dance against the real backend: a creator makes a post from the walker video, uploads it
// through connections that fail and a reload, and publishes it for everyone.
import { createHash } from 'node:crypto';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { accountMadeByApi, logIn, openLogin, storedToken, text } from '../support/accounts';
import { chromiumArgs } from '../support/browser_args';
import { creators, signedInCreator } from '../support/creators';
import { signedUpToken } from '../support/downloads';
import { walkerCameraFile } from '../support/person_camera';
import { promptScore, recordTake, signInWithScoringOn } from '../support/scoring_setup';
import { screenPixels } from '../support/screen_pixels';
import { expectStudio, silhouetteBox } from '../support/studio_page';
import { walkerInVideo, walkerVideo } from '../support/walker_fixture';

// The pose model and its runtime (20 MB) load in the worker first.
test.setTimeout(180_000);

// The camera films the walker herself, on the lawn, for the take danced against her published post.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--use-file-for-fake-video-capture=${walkerCameraFile()}`],
  },
});

const title = `Lawn walk ${Date.now()}`;

/** The studio's menu entries, read with the menu open and the menu closed again. */
async function menuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: text('menu') }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  const entries = await menu.getByRole('menuitem').allTextContents();
  await page.getByRole('button', { name: text('cancel') }).click();
  return entries;
}

/** The SHA-256 of the made file `name` kept on the device for the dance being published. */
function madeFileHash(page: Page, name: string): Promise<string | undefined> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const publishing = await root.getDirectoryHandle('publishing');
    for await (const folder of publishing.values()) {
      if (folder.kind !== 'directory') continue;
      const file = await (await (folder as FileSystemDirectoryHandle).getFileHandle(fileName)).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    return undefined;
  }, name);
}

/**
 * How much of what lies beneath the studio's silhouette shows through it, from 0 to 1, at points of the
 * silhouette's frame (fractions): measured on screen with the camera's picture swapped for white and then
 * for black, its frame held still. Leaves the studio so; the caller opens it again.
 */
async function seenThroughSilhouette(
  page: Page,
  points: readonly { readonly x: number; readonly y: number }[],
): Promise<number[]> {
  const box = await silhouetteBox(page);
  // Screens that were left go on fading out for a moment over the studio.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  const onScreen = points.map(({ x, y }) => ({ x: box.x + x * box.width, y: box.y + y * box.height }));
  await page.evaluate(() => {
    for (const video of document.querySelectorAll('video')) video.pause();
  });
  const under = async (colour: string) => {
    await page.evaluate((background) => {
      const picture = document.querySelector<HTMLElement>('.camera-view__picture');
      const studio = document.querySelector<HTMLElement>('[data-testid="camera-view"]');
      if (!picture || !studio) throw new Error('the studio is not on screen');
      picture.style.visibility = 'hidden';
      studio.style.background = background;
    }, colour);
    return screenPixels(page, onScreen);
  };
  const white = await under('#ffffff');
  const black = await under('#000000');
  return white.map((light, i) => {
    const dark = black[i] ?? [0, 0, 0];
    return light.reduce((sum, value, channel) => sum + (value - (dark[channel] ?? 0)), 0) / (3 * 255);
  });
}

interface ListedPost {
  readonly _id: string;
  readonly title: string;
  readonly video_100?: string;
}

async function categoryPosts(request: APIRequestContext, categoryId: string, token: string) {
  const answer = await request.get(`/api/v1/video?resPerPage=50&page=1&category=${categoryId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()).data?.videos ?? []) as ListedPost[];
}

test('only creators may upload', async ({ request }) => {
  const token = await signedUpToken(request);
  const answer = await request.post('/api/v1/creator/uploads/', {
    headers: {
      Authorization: `Bearer ${token}`,
      'Tus-Resumable': '1.0.0',
      'Upload-Length': '10',
      'Upload-Metadata': `kind ${Buffer.from('thumbnail').toString('base64')}`,
    },
  });
  expect(answer.status()).toBe(403);
  expect(
    (await request.get('/api/v1/creator/posts', { headers: { Authorization: `Bearer ${token}` } })).status(),
  ).toBe(403);
});

test('the menu learns that the operator made the signed-in user a creator, and that they are one no longer, without a new sign-in', async ({
  page,
  request,
}) => {
  const account = await accountMadeByApi(request);
  await openLogin(page);
  await logIn(page, account.email, account.password);
  await expect.poll(() => storedToken(page).catch(() => undefined), { timeout: 15_000 }).toBeTruthy();
  const token = await storedToken(page);
  await page.goto('/');
  await expectStudio(page);
  expect(await menuEntries(page)).not.toContain(text('publishADance'));

  // Made a creator: the app started again shows the entry, still signed in with the same session.
  creators('add', account.email);
  await page.reload();
  await expectStudio(page);
  await expect.poll(() => menuEntries(page)).toContain(text('publishADance'));
  expect(await storedToken(page)).toBe(token);

  // No longer one: the menu opened again drops it, and the backend refuses the creator's calls.
  creators('remove', account.email);
  await expect.poll(() => menuEntries(page)).not.toContain(text('publishADance'));
  const listed = await request.get('/api/v1/creator/posts', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(listed.status()).toBe(403);
});

test('a creator films the video with the camera, with no silhouette over it, and goes on to choose its section', async ({
  page,
  request,
}) => {
  await signedInCreator(page, request);
  await page.getByRole('button', { name: text('recordAVideo') }).click();

  // The camera's picture, and nothing drawn over it; the longest take is written beside the clock.
  const filming = page.getByTestId('record-source-screen');
  await expect(filming.locator('.camera-view__picture video')).toHaveJSProperty('paused', false, {
    timeout: 15_000,
  });
  await expect(filming.locator('canvas, [data-testid="camera-video-player-view"]')).toHaveCount(0);
  await expect(page.getByTestId('source-take-clock')).toHaveText('0:00 / 3:00');

  await page.getByRole('button', { name: text('startRecording') }).click();
  await expect(filming).toHaveAttribute('data-state', 'countdown');
  await expect(filming.getByText(text('tapToCancel'))).toBeVisible();
  await expect(filming).toHaveAttribute('data-state', 'recording', { timeout: 15_000 });
  await expect(page.getByTestId('source-take-clock')).toHaveText('0:02 / 3:00', { timeout: 5_000 });
  await page.getByRole('button', { name: text('stopRecording') }).click();

  // The recording is the dance's source, as a picked file would be: its section is all of it.
  await expect(page.getByLabel(text('title'))).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('slider', { name: text('sectionEnd') })).toHaveAttribute(
    'aria-valuetext',
    /^0:0[2-4]$/,
  );
  await expect(page.getByRole('slider', { name: text('sectionStart') })).toHaveAttribute(
    'aria-valuetext',
    '0:00',
  );
});

test('a creator publishes the walker: uploaded through failed connections and a reload, a draft until published, then danced with by another user', async ({
  browser,
  page,
  request,
}) => {
  // The creator's pose model makes the dance, and the other user's scores the take.
  test.setTimeout(300_000);
  const viewerToken = await signedUpToken(request);
  await signedInCreator(page, request);

  await page.getByLabel(text('chooseAVideo')).setInputFiles({
    name: 'walker.mp4',
    mimeType: 'video/mp4',
    buffer: walkerVideo(),
  });
  await page.getByLabel(text('title')).fill(title);
  const category = page.getByLabel(text('category'));
  await expect(category.locator('option')).not.toHaveCount(1);
  const categoryId = (await category.locator('option').nth(1).getAttribute('value')) ?? '';
  await category.selectOption(categoryId);
  await page.getByRole('button', { name: text('makeTheDance') }).click();
  await expect(page.getByRole('button', { name: text('upload') })).toBeVisible({ timeout: 60_000 });
  const fullHash = await madeFileHash(page, 'full.mp4');

  // The first two requests that carry bytes fail as a cut connection would; the next ones are held
  // until the page has been reloaded in the middle of the upload.
  let patches = 0;
  let holding = true;
  let held = () => {};
  const heldRequest = new Promise<void>((resolve) => {
    held = resolve;
  });
  await page.route('**/api/v1/creator/uploads/**', async (route) => {
    if (route.request().method() !== 'PATCH') return route.continue();
    patches += 1;
    if (patches <= 2) return route.abort('connectionreset');
    if (holding && patches > 3) {
      held();
      return; // left unanswered: the reload drops it
    }
    return route.continue();
  });
  await page.getByRole('button', { name: text('upload') }).click();
  await heldRequest;
  holding = false;
  await page.reload();
  await expectStudio(page);
  await page.getByRole('button', { name: text('menu') }).click();
  await page.getByRole('menuitem', { name: text('publishADance') }).click();
  await expect(page.getByText(text('danceUploadedAsDraft'))).toBeVisible({ timeout: 60_000 });

  // A draft: the creator's own, in no category yet.
  expect((await categoryPosts(request, categoryId, viewerToken)).map((post) => post.title)).not.toContain(
    title,
  );
  await page.getByRole('button', { name: text('myPosts') }).click();
  const row = page.getByRole('listitem', { name: title });
  await expect(row.getByText(text('postDraft'))).toBeVisible();
  await row.getByRole('button', { name: text('publish') }).click();
  await expect(row.getByText(text('postPublished'))).toBeVisible();

  // Published: another user finds it in its category, and its full video is the bytes made on the device.
  const listed = (await categoryPosts(request, categoryId, viewerToken)).find((post) => post.title === title);
  expect(listed).toBeDefined();
  const postId = listed?._id ?? '';
  const video = await request.get(listed?.video_100 ?? '', {
    headers: { Authorization: `Bearer ${viewerToken}` },
  });
  expect(video.ok()).toBe(true);
  expect(
    createHash('sha256')
      .update(await video.body())
      .digest('hex'),
  ).toBe(fullHash);

  // Another user downloads it: the studio shows the camera through the walker at about half, and all of
  // it around her; a take danced against her gets a score.
  const viewer = await browser.newPage();
  await signInWithScoringOn(viewer, request);
  await viewer.goto(`/video/${postId}`);
  await viewer.getByRole('button', { name: text('downloadVideo') }).click();
  await viewer.getByRole('button', { name: text('watchVideo') }).click({ timeout: 30_000 });
  await expectStudio(viewer);
  await expect(viewer.locator('.camera-view__picture video')).toHaveJSProperty('paused', false);
  const { coat, away } = walkerInVideo;
  const [onHer = 0, ...aroundHer] = await seenThroughSilhouette(viewer, [
    { x: (coat.left + coat.right) / 2, y: (coat.top + coat.bottom) / 2 },
    ...away.map((band) => ({ x: (band.left + band.right) / 2, y: (band.top + band.bottom) / 2 })),
  ]);
  expect(Math.abs(onHer - 0.5), `seen through her: ${onHer}`).toBeLessThanOrEqual(0.1);
  for (const seen of aroundHer) expect(seen).toBeGreaterThanOrEqual(0.97);
  await viewer.goto('/');
  await expectStudio(viewer);
  await expect(viewer.getByTestId('reference-track-progress')).toHaveCount(0);
  await recordTake(viewer, 3_000);
  // She walks in the camera as in the post: some of her moves match.
  expect(await promptScore(viewer)).toBeGreaterThan(0);
  await viewer.close();

  // Unpublished, it leaves the category again; deleted, it leaves the creator's list.
  await row.getByRole('button', { name: text('unpublish') }).click();
  await expect(row.getByText(text('postDraft'))).toBeVisible();
  expect((await categoryPosts(request, categoryId, viewerToken)).map((post) => post.title)).not.toContain(
    title,
  );
  await row.getByRole('button', { name: text('delete') }).click();
  await page
    .getByRole('button', { name: text('delete') })
    .last()
    .click();
  await expect(row).toHaveCount(0);
});
