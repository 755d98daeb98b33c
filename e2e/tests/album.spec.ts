/*
 * Drives the studio and the album through a browser against the real backend routes: recording,
 * sorting, playing, sharing, marking and deleting takes, deleting an account, and signing in from
 * the album. Each test makes its own account over the signup route and then signs in through the
 * login page. The helpers build on one another: openStudio must come before logInFromAlbum, which
 * ends on the album, so a test presses Back before it records. Takes are known by the data-path of
 * their grid cells, and the same path, split at its slashes, leads to the file in the browser's
 * own storage.
 */
import { expect, type Page, test } from '@playwright/test';
import { freshEmail } from '../support/accounts';
import { folderFiles } from '../support/app_storage';

const password = 'steps-and-beats';
/**
 * Counts the accounts made in this worker process, so the first is called Dana 1 and the next Dana
 * 2. Another worker starts again from 0, so a name alone does not tell accounts apart.
 */
let accounts = 0;

/** A new account, made through the backend so that the journey starts signed out on a fresh profile. */
async function newAccount(page: Page): Promise<{ email: string; name: string; id: string }> {
  accounts += 1;
  const email = freshEmail();
  const name = `Dana ${accounts}`;
  const answer = await page.request.post('/api/v1/auth/signup', { data: { name, email, password } });
  // A refused signup fails here, before the id is read from a body that would not hold one.
  expect(answer.ok()).toBe(true);
  return { email, name, id: (await answer.json()).data.user._id };
}

/**
 * Returns only when the studio is usable: the view is shown, its state has left FetchingCategories
 * and the player view is visible. The splash runs before the studio, hence the longer waits.
 */
async function openStudio(page: Page): Promise<void> {
  await page.goto('/');
  const studio = page.getByTestId('camera-view');
  await expect(studio).toBeVisible({ timeout: 15_000 });
  await expect(studio).not.toHaveAttribute('data-state', 'FetchingCategories', { timeout: 15_000 });
  await expect(page.getByTestId('camera-video-player-view')).toBeVisible();
}

/**
 * Needs a signed-out page on the studio. It ends on the album with the profile shown, so a caller
 * that wants the studio again has to press Back.
 */
async function logInFromAlbum(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Album' }).click();
  // Without exact, the name would match any button whose label contains these words, and a click
  // on several matches is an error.
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByTestId('emailTextField').fill(email);
  await page.getByTestId('passwordTextField').fill(password);
  await page.getByTestId('passwordTextField').press('Enter');
  await expect(page.getByTestId('profile-view')).toBeVisible();
  // The login page has gone, with its own back arrow.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(1);
}

/** A short take: the record button again stops it before the reference ends. */
async function recordAndSave(page: Page): Promise<void> {
  const studio = page.getByTestId('camera-view');
  await page.getByRole('button', { name: 'Start recording' }).click();
  // A countdown runs between the click and the recording. Waiting for the state makes the pause
  // below measure recorded time, not countdown.
  await expect(studio).toHaveAttribute('data-state', 'Recording', { timeout: 10_000 });
  // Gives a take of about 1.5 s, long enough for the playback check in the album test, which waits
  // for the video to pass 0.2 s.
  await page.waitForTimeout(1_500);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The whole text has to match, so a bar with another message does not pass. Saving may take far
  // longer than a normal step, hence the minute.
  await expect(page.locator('.snack-bar')).toHaveText('Video saved', { timeout: 60_000 });
  // The next take starts from a studio that is idle again.
  await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible();
}

const cells = (page: Page) => page.getByTestId('video-cell');
/**
 * Reads the grid once, in display order, without waiting or retrying as an expect on a locator
 * does. An empty grid gives an empty array.
 */
const cellPaths = (page: Page) =>
  cells(page).evaluateAll((all) => all.map((cell) => cell.getAttribute('data-path')));

test('two takes reach the album, sort, play, become a favourite and are deleted for good', async ({
  page,
}) => {
  // Two takes, each with up to 60 s for saving, would not fit into Playwright's default of 30 s
  // for a test.
  test.setTimeout(180_000);
  const { email } = await newAccount(page);
  await openStudio(page);
  await logInFromAlbum(page, email);
  // Back leads from the album to the studio, where recordAndSave looks for its button. Logging in
  // first puts both takes into this account's folder.
  await page.getByRole('button', { name: 'Back' }).click();
  await recordAndSave(page);
  await recordAndSave(page);

  await page.getByRole('button', { name: 'Album' }).click();
  await expect(cells(page)).toHaveCount(2);
  const newestFirst = await cellPaths(page);
  // The names are microsecond counts with the same number of digits, so text order is time order:
  // 1797826229229000.mp4 sorts after 1797826119119000.mp4 and comes first once reversed.
  const names = newestFirst.map((path) => path?.split('/').at(-1) ?? '');
  // The copy matters, because sort and reverse work in place: without it the array would be
  // compared with itself and the check could not fail.
  expect(names).toEqual([...names].sort().reverse());
  // Both thumbnails are written and shown.
  await expect(page.locator('.videos-grid__thumbnail')).toHaveCount(2, { timeout: 20_000 });

  await page.getByRole('button', { name: 'Sort by' }).click();
  await page.getByRole('menuitem', { name: 'Oldest first' }).click();
  // Reversing a copy keeps newestFirst as it was read; its entries 0 and 1 are used further down
  // as the deleted and the surviving take.
  expect(await cellPaths(page)).toEqual([...newestFirst].reverse());

  const chosen = newestFirst[0] ?? '';
  // Picked by path and not by position: after the sort above, the newest take is the last cell.
  await page.locator(`[data-path="${chosen}"]`).click();
  const player = page.getByTestId('recording-player');
  await expect(player.locator('video')).toBeVisible();
  // A visible video element could still be stuck on its first frame; a growing currentTime shows
  // that it really plays.
  await expect
    .poll(() => player.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime))
    .toBeGreaterThan(0.2);
  // The centre button is invisible while the video plays; a tap pauses and shows it.
  const playPause = player.getByRole('button', { name: 'Pause video' });
  await expect(playPause).toHaveCSS('opacity', '0');
  // Playwright counts an element of opacity 0 as visible, so this click goes through although
  // nothing can be seen there.
  await playPause.click();
  // The label changes with the tap, so the locator for the pause button finds nothing any more and
  // the button is looked up under its new name.
  await expect(player.getByRole('button', { name: 'Play video' })).toHaveCSS('opacity', '1');

  // Sharing warns first; headless Chromium cannot share files, so the file itself is downloaded.
  await player.getByRole('button', { name: 'Share' }).click();
  await expect(page.locator('.snack-bar')).toContainText('respect copyright');
  // The wait is set up before the click and not awaited yet. Awaiting it here would block for ever
  // on a click still to come, and starting it after the click could miss a quick download.
  const download = page.waitForEvent('download');
  await page.locator('.snack-bar').getByRole('button', { name: 'OK' }).click();
  // Named after the local day of the take (the file name counts microseconds), and the bar says where it went.
  const takenAt = new Date(Number(chosen.split('/').at(-1)?.replace('.mp4', '')) / 1000);
  // Months count from 0, hence the + 1, and padding gives two digits: 2027, 3 and 5 become
  // 2027-03-05. These getters use the time zone of the test process, which has to be that of the
  // browser for the names to agree.
  const day = [takenAt.getFullYear(), takenAt.getMonth() + 1, takenAt.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  expect((await download).suggestedFilename()).toBe(`zarvio-${day}.mp4`);
  await expect(page.locator('.snack-bar')).toContainText(
    "This browser can't share videos, so the video was downloaded",
  );

  const favourite = player.getByRole('button', { name: 'Favorites' });
  await favourite.click();
  await expect(favourite).toHaveAttribute('aria-pressed', 'true');
  await player.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Favorites' }).click();
  expect(await cellPaths(page)).toEqual([chosen]);
  await cells(page).first().click();
  await page.getByTestId('recording-player').getByRole('button', { name: 'Delete' }).click();
  // The player's Delete button only opens the dialog. The confirming button has the same name, so
  // it is searched for inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();

  await expect(page.getByTestId('recording-player')).toHaveCount(0);
  await expect(cells(page)).toHaveCount(1);
  // The take left over was never a favourite, so the list shown after the deletion is that of all
  // videos, and Favorites has to be opened again below.
  expect(await cellPaths(page)).toEqual([newestFirst[1]]);
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(cells(page)).toHaveCount(0);
  await expect(page.getByText('No videos found')).toBeVisible();
  // Dropping empty parts removes the one before the leading slash:
  // /documents/ID/video/1797826119119000.mp4 becomes documents, ID, video once the file name is
  // cut off.
  const folder = chosen.split('/').filter(Boolean).slice(0, -1);
  const deleted = chosen.split('/').at(-1) ?? '';
  // The grid could merely hide a take, so the storage itself is read: only the other take's file
  // may be left in the folder.
  expect((await folderFiles(page, folder)).map((file) => file.name)).toEqual([
    newestFirst[1]?.split('/').at(-1),
  ]);
  // Thumbnails lie in a folder beside the videos, under the same number with .png as the ending.
  // The deleted take's picture has to go with its video.
  expect(
    (await folderFiles(page, [...folder.slice(0, -1), 'video_thumbnails'])).map((file) => file.name),
  ).not.toContain(deleted.replace('.mp4', '.png'));
});

// Follows the deletion through three layers: what the app shows, the token kept in local storage,
// and the backend's answer to a login.
test('deleting the account signs out, and the old password no longer logs in', async ({ page }) => {
  const { email } = await newAccount(page);
  await openStudio(page);
  await logInFromAlbum(page, email);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();

  await expect(page.locator('.snack-bar')).toHaveText('Your account has been deleted');
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('zarvio.currentUserToken'))).toBeNull();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  // This button proves that the settings are open. Without it, the count of 0 below would also
  // pass on a screen not drawn yet.
  await expect(page.getByRole('button', { name: 'Help center' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete account' })).toHaveCount(0);
  const login = await page.request.post('/api/v1/auth/login', { data: { identifier: email, password } });
  // An error status does not make page.request throw, so the refusal is read from ok(), which is
  // false for any status outside 200 to 299.
  expect(login.ok()).toBe(false);
});

test('signing in from the album shows the user, and a new name from profile editing shows at once', async ({
  page,
}) => {
  const { email, name } = await newAccount(page);
  await openStudio(page);
  await page.getByRole('button', { name: 'Album' }).click();
  // The state before login, for contrast: the album opens without an account, but offers no
  // profile to edit.
  await expect(page.getByRole('button', { name: 'Edit profile' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Videos' })).toBeVisible();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByTestId('emailTextField').fill(email);
  await page.getByTestId('passwordTextField').fill(password);
  await page.getByTestId('passwordTextField').press('Enter');
  const profile = page.getByTestId('profile-view');
  await expect(profile.getByText(name)).toBeVisible();
  // No picture yet: a drawn person stands in, not the broken-picture sign.
  await expect(profile.getByTestId('avatar-placeholder')).toBeVisible();
  await expect(profile.locator('.network-image__img')).toHaveCount(0);
  // A new account has no social links yet.
  await expect(profile.getByRole('button', { name: /Instagram|TikTok/ })).toHaveCount(0);

  // Limited to the page's banner, so that a button of the same name elsewhere could not make the
  // click ambiguous.
  await page.getByRole('banner').getByRole('button', { name: 'Edit profile' }).click();
  await page.getByTestId('nameTextField').fill('Dana Renamed');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.locator('.snack-bar')).toHaveText('Profile updated');
  // The page is not reloaded after saving, so the new name has to reach the profile view within
  // the running app.
  await expect(profile.getByText('Dana Renamed')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Album' })).toBeVisible();
});

test.describe('signing in from the album', () => {
  // The tap calls below throw in a context without touch support.
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test("shows the new user's recordings and favourites at once", async ({ page }) => {
    const { email, id } = await newAccount(page);
    // Ordered by their numbers, the smaller first, which the sorted comparison at the end relies
    // on.
    const [own, favourite] = [
      `/documents/${id}/video/1797826119119000.mp4`,
      `/documents/${id}/video/1797826229229000.mp4`,
    ];
    // Init scripts run before the page's own, so the favourites are already stored when the app
    // starts. Key and paths go in as an argument because the function runs in the browser and
    // cannot see the test's variables.
    await page.addInitScript(({ key, paths }) => localStorage.setItem(key, JSON.stringify(paths)), {
      key: `zarvio.currentUserFavoriteVideos${id}`,
      paths: [favourite],
    });
    await openStudio(page);
    // Two recordings of the user's on this device, made in an earlier session.
    await page.evaluate(
      async (paths) => {
        for (const path of paths) {
          // getDirectoryHandle takes a single name and no path, so the walk goes down one folder
          // at a time from the root and creates what is absent: documents, then the id, then
          // video.
          let folder = await navigator.storage.getDirectory();
          const segments = path.split('/').filter(Boolean);
          for (const segment of segments.slice(0, -1))
            folder = await folder.getDirectoryHandle(segment, { create: true });
          const file = await folder.getFileHandle(segments.at(-1) ?? '', { create: true });
          const writable = await file.createWritable();
          await writable.write('not a real video');
          // What was written reaches the file only on close; until then the file stays empty.
          await writable.close();
        }
      },
      [own, favourite],
    );

    await page.getByRole('button', { name: 'Album' }).tap();
    await expect(page.getByRole('tab', { name: 'Videos' })).toBeVisible();
    // The files are on the device already, yet a signed-out album must not list them: they lie in
    // the user's folder.
    await expect(cells(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Log in', exact: true }).tap();
    await page.getByTestId('emailTextField').fill(email);
    await page.getByTestId('passwordTextField').fill(password);
    await page.getByTestId('passwordTextField').press('Enter');
    await expect(page.getByTestId('profile-view')).toBeVisible();

    // Polled because the recordings may appear after the profile does. Sorting leaves the grid's
    // order out of this check, which is about which takes are listed.
    await expect.poll(() => cellPaths(page).then((paths) => paths.sort())).toEqual([own, favourite]);
    await page.getByRole('tab', { name: 'Favorites' }).tap();
    await expect.poll(() => cellPaths(page)).toEqual([favourite]);
  });
});
