/*
 * Follows paid and password-protected posts from a signed-out start through sign-in to the
 * download or its refusal. The tests drive the phone-sized touch layout and lean on seeded posts:
 * one that the demo account owns, one that it does not, and one behind a password. A download
 * tapped while signed out leads to the sign-in, and the tests check what the app does with that
 * wish afterwards. Locators are built by small functions and looked up anew at each use, so they
 * survive page loads and reopened dialogs.
 */
import { expect, type Page, test } from '@playwright/test';
import { accountMadeByApi, text } from '../support/accounts';
import { findPost } from '../support/seeded_posts';

// The seed's paid posts: the demo account has bought the first and not the second.
const bought = 'Salsa Deluxe';
const notBought = 'Bachata Gold';
const demo = { email: 'demo@zarvio.app', password: 'dance-along' };
const protectedLink = '/video_token/backstage-pass';
const protectedTitle = 'Backstage Session';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

const detail = (page: Page) => page.getByTestId('post-detail-screen');
const loginHeading = (page: Page) => page.getByRole('heading', { name: text('welcome') });
const downloadButton = (page: Page) => detail(page).getByRole('button', { name: text('downloadVideo') });
/**
 * The dialog is told apart by its prompt, so another dialog on screen would not be mistaken for
 * it.
 */
const passwordDialog = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: text('enterThePassForVideo') });

/**
 * Returns right after the tap without waiting for the outcome, so callers have to wait for
 * whatever should follow the sign-in.
 */
async function logIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.getByTestId('emailTextField').fill(account.email);
  await page.getByTestId('passwordTextField').fill(account.password);
  // Without the exact match, a button whose name merely contains this word would match too, and
  // the tap would fail as ambiguous.
  await page.getByRole('button', { name: text('login'), exact: true }).tap();
}

test('a paid post opened signed out downloads once its buyer has signed in', async ({ page, request }) => {
  // The post is looked up by title because its link needs the id, which the test does not assume.
  const post = await findPost(request, (candidate) => candidate.title === bought);
  await page.goto(`/video/${post._id}`);
  await expect(detail(page).getByRole('heading', { name: bought })).toBeVisible({ timeout: 15_000 });
  await expect(detail(page).getByTestId('post-price')).toHaveText(`${text('price')} 4.99`);

  await downloadButton(page).tap();
  await expect(loginHeading(page)).toBeVisible();
  await logIn(page, demo);
  // Fetched for a visitor, the post had no media; the download fetches it again for its buyer.
  const watch = detail(page).getByRole('button', { name: text('watchVideo') });
  // Nobody taps download a second time: the button must appear from the first tap, and the long
  // limit covers signing in, fetching the post again and the download.
  await expect(watch).toBeVisible({ timeout: 30_000 });

  // Opened again signed in, the post says it is bought, and its files are there.
  await page.goto(`/video/${post._id}`);
  // The navigation starts the app afresh, so this also shows that the sign-in outlives a page
  // load.
  await expect(detail(page).getByTestId('post-price')).toHaveText(text('purchased'), { timeout: 15_000 });
  await expect(watch).toBeVisible();
});

test("a paid post shows its price, and a refused download shows the backend's reason", async ({
  page,
  request,
}) => {
  const post = await findPost(request, (candidate) => candidate.title === notBought);
  await page.goto(`/video/${post._id}`);
  await expect(detail(page).getByRole('heading', { name: notBought })).toBeVisible({ timeout: 15_000 });
  await expect(detail(page).getByTestId('post-price')).toHaveText(`${text('price')} 2.99`);

  await downloadButton(page).tap();
  await expect(loginHeading(page)).toBeVisible();
  await logIn(page, demo);
  // This text is a literal because it comes from the backend and not from the translation table.
  await expect(page.locator('.snack-bar')).toHaveText(
    'This post has to be bought before it can be downloaded',
  );
  // After the refusal the post still offers its download and has not turned into a watchable one.
  await expect(downloadButton(page)).toBeVisible();
});

test('a protected link says why it asks for a sign-in, and its closed password dialog comes back on download', async ({
  page,
  request,
}) => {
  const account = await accountMadeByApi(request);
  await page.goto(protectedLink);
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(text('signInToOpenProtectedVideo'))).toBeVisible();

  // Backing out of the sign-in leaves the post locked; a download asks for the sign-in again.
  await page.getByRole('button', { name: text('back') }).tap();
  // The title is shown although the sign-in was declined, so the locked post can be looked at but
  // not downloaded.
  await expect(detail(page).getByRole('heading', { name: protectedTitle })).toBeVisible();
  await downloadButton(page).tap();
  await expect(page.getByText(text('signInToOpenProtectedVideo'))).toBeVisible();
  await logIn(page, account);

  const dialog = passwordDialog(page);
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await dialog.getByRole('button', { name: text('cancel') }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(detail(page).getByRole('heading', { name: protectedTitle })).toBeVisible();

  // Cancelling the dialog did not sign the user out, so this tap leads straight to the password
  // and not to the sign-in.
  await downloadButton(page).tap();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel(text('enterThePassForVideo')).fill('let-me-dance');
  await dialog.getByRole('button', { name: text('continueText') }).tap();
  await expect(dialog).toHaveCount(0);
  // The right password only unlocks the post in this flow; the download is asked for again.
  await downloadButton(page).tap();
  await expect(detail(page).getByRole('button', { name: text('watchVideo') })).toBeVisible({
    timeout: 30_000,
  });
});

test('a wrong protected-post password is told once, in the dialog, with no message bar', async ({
  page,
  request,
}) => {
  const account = await accountMadeByApi(request);
  await page.goto(protectedLink);
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
  await logIn(page, account);

  const dialog = passwordDialog(page);
  const field = dialog.getByLabel(text('enterThePassForVideo'));
  // Waiting for the focus also waits for the dialog to open after the sign-in.
  await expect(field).toBeFocused({ timeout: 10_000 });
  await field.fill('not-it');
  // A bar lasts under a second: note every one that shows up, not only one still there at the end.
  await page.evaluate(() => {
    // The list lives on the window because the observer outlasts this call, and a later call has
    // to read what it gathered.
    const seen: string[] = [];
    Reflect.set(window, 'barsSeen', seen);
    // It must be observing before the password is sent. One bar may be noted several times, as
    // each change scans the page again, which does no harm when the expected list is empty.
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('.snack-bar')) seen.push(bar.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  await dialog.getByRole('button', { name: text('continueText') }).tap();
  await expect(dialog.getByRole('alert')).toHaveText('The password is wrong');
  // Read only after the alert is up, so the list covers the time in which the refusal arrived.
  expect(await page.evaluate(() => Reflect.get(window, 'barsSeen'))).toEqual([]);
  await expect(dialog).toBeVisible();
});
