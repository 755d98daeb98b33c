/*
 * Checks the library sheet against two separate stores: the list the backend holds for an account,
 * and the files in the browser's private file system. The tests fill the first by asking the
 * backend for downloads and the second by writing files directly or by downloading through the
 * app. They then compare what the rows offer, online and offline, with what the two stores hold.
 * The account and its list have to be ready before the page loads, and files can be placed only
 * once the page is on the app's origin.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  appFile,
  downloadedPath,
  freePosts,
  signedInAsNewAccount,
  signedUpToken,
} from '../support/downloads';

/**
 * The table is read once for each call and shared by the lookup it returns. A key that the table
 * lacks comes back as itself, so a test would then look for the key's own name on the page.
 */
function texts(language: string): (key: string) => string {
  const table: Record<string, string> = JSON.parse(
    readFileSync(new URL(`../../app/public/assets/translations/${language}.json`, import.meta.url), 'utf8'),
  );
  return (key) => table[key] ?? key;
}

/**
 * These locators look nothing up until they are used, so they can be made before the element
 * exists and still serve to check that it has gone.
 */
const studio = (page: Page) => page.getByTestId('camera-view');
const library = (page: Page) => page.getByTestId('my-library');
/**
 * Takes an unknown because the fields of a post are untyped here. "media/a/clip.mp4" gives
 * "clip.mp4"; a missing value gives the text "undefined", so callers have to drop absent addresses
 * first.
 */
const lastSegment = (url: unknown) => String(url).split('/').at(-1) ?? '';

/** Puts a file where the app keeps a downloaded post file, as a finished download leaves it. */
function putDownloaded(page: Page, name: string): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, which is why the name
  // is handed over as an argument.
  return page.evaluate(async (file) => {
    let folder = await navigator.storage.getDirectory();
    // Each missing folder is created on the way down, so this works before the app has downloaded
    // anything itself.
    for (const segment of ['documents', 'downloads', 'mp4'])
      folder = await folder.getDirectoryHandle(segment, { create: true });
    // What is written takes effect in the file only when the stream is closed; without the close
    // the new file would stay empty.
    const writable = await (await folder.getFileHandle(file, { create: true })).createWritable();
    await writable.write(new Uint8Array(1024));
    await writable.close();
  }, name);
}

/** A fresh account whose library lists `posts`, signed in on the page's studio as a sign-in leaves it. */
async function libraryWith(page: Page, request: APIRequestContext, posts: Record<string, unknown>[]) {
  const token = await signedInAsNewAccount(page, request);
  // The backend lists a post in the library once its download was allowed.
  for (const post of posts) {
    // The request is made for its effect on the backend, not for its answer. The posts are asked
    // for one after another, so they are listed in the order given.
    const answer = await request.get(`/api/v1/video/download/${post._id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // A refused download stops the test here, where the cause is plain, and not later at a row
    // that never appears.
    expect(answer.ok()).toBe(true);
  }
  await page.goto('/');
  await expect(studio(page)).toBeVisible({ timeout: 15_000 });
}

test('the studio opens the library after sign-in; its rows share, delete downloaded files and search', async ({
  page,
  request,
}) => {
  const [kept, other] = await freePosts(request, 2);
  if (kept === undefined || other === undefined) throw new Error('the seed has too few free posts');
  await libraryWith(page, request, [other, kept]);
  // One post gets both its videos and the other none, so the two rows differ in what is on the
  // device.
  await putDownloaded(page, lastSegment(kept.video_50));
  await putDownloaded(page, lastSegment(kept.video_100));

  await page.getByRole('button', { name: 'My library' }).click();
  await expect(library(page).getByRole('heading', { name: 'My library' })).toBeVisible();
  const keptRow = page.getByTestId(`download-item-${kept._id}`);
  const otherRow = page.getByTestId(`download-item-${other._id}`);
  await expect(keptRow).toBeVisible();
  await expect(otherRow).toBeVisible();
  // Only the post whose videos are on the device offers to delete them.
  await expect(otherRow.getByRole('button', { name: 'Delete video' })).toHaveCount(0);
  await expect(otherRow.getByRole('button', { name: 'Share' })).toBeVisible();

  await keptRow.getByRole('button', { name: 'Delete video' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this video?' });
  // A list of texts checks the number and the order of the buttons as well as their labels.
  await expect(dialog.getByRole('button')).toHaveText(['×', 'Delete', 'Cancel']);
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(keptRow.getByRole('button', { name: 'Delete video' })).toHaveCount(0);
  // Deleting takes the files off the device but leaves the post in the library, so the row has to
  // stay.
  await expect(keptRow).toBeVisible();
  expect(await appFile(page, downloadedPath(lastSegment(kept.video_50)))).toBeNull();

  const search = library(page).getByRole('textbox');
  // Two characters are expected to leave the row listed; the third brings the empty message, and
  // clearing the field brings the row back.
  await search.fill('zz');
  await expect(otherRow).toBeVisible();
  await search.fill('zzq');
  await expect(library(page).getByText('No videos found')).toBeVisible();
  await search.fill('');
  await expect(otherRow).toBeVisible();

  // Back from a post's detail screen keeps the library open; choosing the post there takes it to the studio.
  await otherRow.getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Download video' })).toBeVisible();
  await page.goBack();
  await expect(library(page)).toBeVisible();
  await keptRow.getByRole('button').first().click();
  await page.getByRole('button', { name: 'Download video' }).click();
  // This button appears once the download has finished, hence the longer wait.
  await page.getByRole('button', { name: 'Dance with this video' }).click({ timeout: 15_000 });
  await expect(library(page)).toHaveCount(0);
  // The stored value is null until a post is chosen, and the empty string stands in for it so that
  // the search has a text to work on. Only the id is looked for, whatever else is stored with it.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zarvio.currentVideo') ?? ''))
    .toContain(String(kept._id));
});

// Runs the same steps in a left-to-right and a right-to-left language; the code in the title keeps
// the two test names distinct.
for (const language of ['en', 'ar']) {
  test(`offline, the library lists the posts downloaded here, says it could not refresh, and names the one to delete (${language})`, async ({
    page,
    request,
    context,
  }) => {
    test.setTimeout(60_000);
    const t = texts(language);
    const [downloaded, other] = await freePosts(request, 2);
    if (downloaded === undefined || other === undefined) throw new Error('the seed has too few free posts');
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // libraryWith opens the page.
    await page.addInitScript((code) => localStorage.setItem('zarvio.locale', code), language);
    await libraryWith(page, request, [other, downloaded]);
    const downloadedRow = page.getByTestId(`download-item-${downloaded._id}`);
    const otherRow = page.getByTestId(`download-item-${other._id}`);

    await page.getByRole('button', { name: t('myLibrary') }).click();
    await expect(otherRow).toBeVisible();
    await expect(library(page).getByText(t('onThisDevice'))).toHaveCount(0);
    // This download goes through the app itself; putDownloaded would write a file and nothing
    // else.
    await downloadedRow.getByRole('button').first().click();
    await page.getByRole('button', { name: t('downloadVideo') }).click();
    // The control says in words what it does: a bare play icon read as a preview.
    await expect(page.getByRole('button', { name: t('watchVideo') })).toHaveText(t('watchVideo'), {
      timeout: 15_000,
    });
    await page.goBack();
    await expect(downloadedRow.getByText(t('onThisDevice'))).toBeVisible();
    await expect(otherRow.getByText(t('onThisDevice'))).toHaveCount(0);
    // The first step back left the detail screen, this one closes the library, so that its next
    // opening happens without a network.
    await page.goBack();
    await expect(library(page)).toHaveCount(0);

    await context.setOffline(true);
    await page.getByRole('button', { name: t('myLibrary') }).click();
    await expect(library(page).getByText(t('libraryFromThisDevice'))).toBeVisible();
    await expect(downloadedRow).toBeVisible();
    await expect(downloadedRow.getByText(t('onThisDevice'))).toBeVisible();
    // The other post is in the library but not on the device: nothing of it could be danced to offline.
    await expect(otherRow).toHaveCount(0);
    await expect(library(page).getByText(t('noVideosFound'))).toHaveCount(0);

    const title = (await downloadedRow.locator('.download-item__title').textContent()) ?? '';
    // An empty title would match an empty subject in the dialog, and the check below would prove
    // nothing.
    expect(title).not.toBe('');
    await downloadedRow.getByRole('button', { name: t('deleteVideo') }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: t('areYouSureYouWantToDeleteThisVideo') });
    await expect(dialog.locator('.app-dialog__subject')).toHaveText(title);
    // Without exact, a name also matches as part of a longer label and regardless of case.
    await dialog.getByRole('button', { name: t('delete'), exact: true }).click();
    await expect(downloadedRow.getByText(t('onThisDevice'))).toHaveCount(0);

    // Back online, the library is the backend's again, both posts listed.
    await context.setOffline(false);
    // The sheet opened offline is closed first, so the list checked below belongs to an opening
    // with the network back.
    await page.goBack();
    await expect(library(page)).toHaveCount(0);
    await page.getByRole('button', { name: t('myLibrary') }).click();
    await expect(otherRow).toBeVisible();
    await expect(downloadedRow).toBeVisible();
    await expect(library(page).getByText(t('libraryFromThisDevice'))).toHaveCount(0);
  });
}

test('the back action or a drag down closes the library and leaves the studio as it was', async ({
  page,
  request,
}) => {
  // The account is new and no download was asked for, so its library is empty and the sheet shows
  // its empty message.
  const token = await signedUpToken(request);
  await page.addInitScript((value) => {
    localStorage.setItem('zarvio.currentUserToken', JSON.stringify(value));
  }, token);
  await page.goto('/');
  await expect(studio(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'My library' }).click();
  await expect(library(page).getByText('No videos found')).toBeVisible();
  await page.goBack();
  await expect(library(page)).toHaveCount(0);
  await expect(studio(page)).toBeVisible();
  // Null shows that opening and closing the library chose no post.
  expect(await page.evaluate(() => localStorage.getItem('zarvio.currentVideo'))).toBeNull();

  // Dragged up by its handle the sheet grows; dragged well below its smallest height it closes.
  await page.getByRole('button', { name: 'My library' }).click();
  const sheet = page.getByTestId('draggable-sheet');
  const handle = sheet.locator('.draggable-sheet__handle');
  await expect(library(page)).toBeVisible();
  // The sheet rises into place first.
  await sheet.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  const start = await handle.boundingBox();
  if (start === null) throw new Error('no handle');
  const opened = (await sheet.boundingBox())?.height ?? 0;
  await page.mouse.move(start.x + start.width / 2, start.y + 5);
  await page.mouse.down();
  // The drag is split into five moves, so the sheet sees the pointer travel. It goes from 5 below
  // the handle's top to 100 above it, 105 pixels in all; a sheet opened at 400 would reach about
  // 505, past the 480 asked for below.
  await page.mouse.move(start.x + start.width / 2, start.y - 100, { steps: 5 });
  await page.mouse.up();
  expect((await sheet.boundingBox())?.height).toBeGreaterThan(opened + 80);
  // The handle rose with the sheet, so its place is measured again; the first coordinates would
  // now miss it.
  const grown = await handle.boundingBox();
  if (grown === null) throw new Error('no handle');
  await page.mouse.move(grown.x + grown.width / 2, grown.y + 5);
  await page.mouse.down();
  // This goes down 495 pixels, about 390 more than the sheet gained, which takes it far below the
  // height it opened at.
  await page.mouse.move(grown.x + grown.width / 2, grown.y + 500, { steps: 5 });
  await page.mouse.up();
  await expect(library(page)).toHaveCount(0);
});

test.describe('on a phone', () => {
  // Taps need hasTouch, and the share test needs the clipboard permissions to read the copied link
  // back.
  test.use({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
  });

  test('a delete removes all of the post’s files, so its detail screen downloads the silhouette again', async ({
    page,
    request,
  }) => {
    // Not every post need have a start clip, so ten are fetched and the first that has one is
    // taken.
    const post = (await freePosts(request, 10)).find((candidate) => Boolean(candidate.start_video));
    if (post === undefined) throw new Error('the seed has no free post with a start clip');
    // Clips that are absent or empty are dropped: a post without an end clip gives three names,
    // not a fourth called "undefined".
    const names = [post.video_50, post.video_100, post.start_video, post.end_video]
      .filter((url) => typeof url === 'string' && url !== '')
      .map(lastSegment);
    await libraryWith(page, request, [post]);
    for (const name of names) await putDownloaded(page, name);

    await page.getByRole('button', { name: 'My library' }).tap();
    const row = page.getByTestId(`download-item-${post._id}`);
    await row.getByRole('button', { name: 'Delete video' }).tap();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Are you sure you want to delete this video?' })
      .getByRole('button', { name: 'Delete' })
      .tap();
    // The file checks below look only once, so the test first waits for the button to go.
    await expect(row.getByRole('button', { name: 'Delete video' })).toHaveCount(0);
    for (const name of names) expect(await appFile(page, downloadedPath(name)), name).toBeNull();

    await row.getByRole('button').first().tap();
    await page.getByRole('button', { name: 'Download video' }).tap();
    await expect(page.getByRole('button', { name: 'Dance with this video' })).toBeVisible({
      timeout: 15_000,
    });
    const silhouette = await appFile(page, downloadedPath(lastSegment(post.video_50)));
    // The files placed above hold exactly 1024 bytes, so a larger one must have been downloaded
    // anew. A missing file gives undefined, which fails too.
    expect(silhouette?.size).toBeGreaterThan(1024);
  });

  test('share says "Link copied" when the link only went to the clipboard', async ({ page, request }) => {
    const [post] = await freePosts(request, 1);
    if (post === undefined) throw new Error('the seed has no free post');
    await libraryWith(page, request, [post]);
    await page.getByRole('button', { name: 'My library' }).tap();
    await page.getByTestId(`download-item-${post._id}`).getByRole('button', { name: 'Share' }).tap();
    // Headless Chromium has no share sheet for texts: the link goes to the clipboard.
    await expect(page.locator('.snack-bar')).toHaveText('Link copied');
    // Taken from the open page, so the expected link holds for whatever host and port the tests
    // run on.
    const origin = new URL(page.url()).origin;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/video/${post._id}`);
  });
});
