/*
 * Drives the account pages in a browser: login, sign-up, password reset, the server switch, Google
 * sign-in and logging out. Tests that start with `openLogin` read the outcome from `log`, which
 * collects what the opener of the login page was answered, and from `signedInUser`. The others
 * start in the studio and go through its album or library. Several tests also look behind the
 * screen, by counting requests, reading the mail outbox or asking the server whether a token still
 * holds. Tests that create or change an account use a fresh one, while the demo account is shared
 * and must keep its password.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import {
  accountMadeByApi,
  freshEmail,
  log,
  logIn,
  openLogin,
  signedInUser,
  signUp,
  statusWithToken,
  storedToken,
  text,
} from '../support/accounts';
import { findPost } from '../support/seeded_posts';
import { idTokenFor, testSignIn } from '../support/sign_in_provider';
import { expectStudio, studio } from '../support/studio_page';

/**
 * Shared by many tests here, and the last one also needs it to own the post "Salsa Deluxe".
 */
const demo = { email: 'demo@zarvio.app', password: 'dance-along' };

/**
 * Expected texts come from the app's own tables, so a test fails when the wrong language is shown
 * but not when a translation is reworded.
 */
const frenchTable: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../app/public/assets/translations/fr.json', import.meta.url), 'utf8'),
);
const french = (key: string) => frenchTable[key] ?? key;
const arabicTable: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../app/public/assets/translations/ar.json', import.meta.url), 'utf8'),
);
const arabic = (key: string) => arabicTable[key] ?? key;

const loginPage = (page: Page) => page.getByRole('heading', { name: text('welcome') });

/** The PIN of the newest reset mail to `email` in the backend's outbox. */
function pinMailedTo(email: string): string | undefined {
  const outbox = join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  // The files are put in descending order of name, so the newest mail comes first only as long as
  // the names sort by time. That order matters when an address has been mailed more than once.
  const mails = readdirSync(outbox)
    .sort()
    .reverse()
    .map((file) => readFileSync(join(outbox, file), 'utf8'));
  const mail = mails.find((content) => content.includes(`To: ${email}`));
  // Answers undefined both when no mail has arrived and when the mail holds no PIN, so a caller
  // can keep polling. The PIN stays a string, which keeps a leading zero.
  return /new password is (\d{6})/.exec(mail ?? '')?.[1];
}

test('an empty form shows both errors at once and sends nothing; a wrong password shows the bar', async ({
  page,
}) => {
  await openLogin(page);
  // Counting starts before the first press, so a request sent by the empty form could not slip by.
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/auth/login')) requests += 1;
  });
  await page.getByRole('button', { name: text('login'), exact: true }).click();
  await expect(page.getByText(text('pleaseEnterAValidEmail'))).toBeVisible();
  await expect(page.getByText(text('pleaseEnterPassword'))).toBeVisible();
  // The first field in error takes the focus, so its error is read out.
  await expect(page.getByTestId('emailTextField')).toBeFocused();
  await expect(page.getByTestId('emailTextField')).toHaveAttribute('aria-invalid', 'true');
  // Checked after both errors have appeared, when the press has been dealt with. The count of 1
  // further down shows that the filled form then asked the server exactly once.
  expect(requests).toBe(0);

  await logIn(page, demo.email, 'not-the-password');
  await expect(page.getByText(text('wrongEmailOrPassword'))).toBeVisible();
  await expect(loginPage(page)).toBeVisible();
  expect(requests).toBe(1);
});

test('after a wrong password, the right one opens My library with the refusal gone', async ({
  page,
  request,
}) => {
  const account = await accountMadeByApi(request);
  await page.goto('/');
  await expectStudio(page);
  // Signed out, this button leads to the login page first; the test expects the library itself,
  // and not the studio, once the login succeeds.
  await page.getByRole('button', { name: text('myLibrary') }).click();
  await expect(loginPage(page)).toBeVisible();
  await logIn(page, account.email, 'not-the-password');
  await expect(page.locator('.snack-bar')).toHaveText(text('wrongEmailOrPassword'));
  await logIn(page, account.email, account.password);
  await expect(page.getByTestId('my-library')).toBeVisible();
  // The refusal must be gone from the page: the first check covers the bar, the second the same
  // words anywhere else.
  await expect(page.locator('.snack-bar')).toHaveCount(0);
  await expect(page.getByText(text('wrongEmailOrPassword'))).toHaveCount(0);
});

test('the demo account signs in with the enter key, the opener gets true, and log-out ends it', async ({
  page,
}) => {
  await openLogin(page);
  const password = page.getByTestId('passwordTextField');
  await page.getByTestId('emailTextField').fill(demo.email);
  await password.fill(demo.password);
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: text('showPassword') }).click();
  await expect(password).toHaveAttribute('type', 'text');
  // Enter is pressed while the password is shown as plain text, so the form must submit in that
  // state too.
  await password.press('Enter');
  await expect(log(page)).toHaveText('login: true');
  await expect(signedInUser(page)).toHaveText(`signed in: ${demo.email}`);

  // Signed in, the check answers with the token and shows no page.
  await page.getByRole('button', { name: 'Check login' }).click();
  // The log keeps its earlier answers, so comparing all of it also proves that nothing was
  // answered twice or in between.
  await expect(log(page)).toHaveText('login: true\nlogin: token');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(signedInUser(page)).toHaveText('signed out');

  // Backing out of the login page hands back false.
  await page.getByRole('button', { name: 'Check login' }).click();
  await expect(loginPage(page)).toBeVisible();
  await page.goBack();
  await expect(log(page)).toHaveText('login: true\nlogin: token\nlogin: false');
});

test('sign-up checks both boxes, then closes both pages signed in', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('signUpButton').click();
  await page.getByTestId('nameTextField').fill('Rae Dancer');
  // The login page stays in the document beneath sign-up and has fields with the same test ids.
  // `last()` picks those of the page on top; without it two matches would make the step fail.
  await page.getByTestId('emailTextField').last().fill(freshEmail());
  await page.getByTestId('passwordTextField').last().fill('first-steps');
  await page.getByTestId('termsCheckBox').check();
  await page
    .getByRole('button', { name: text('signUp'), exact: true })
    .last()
    .click();
  await expect(page.getByText(text('copyrightDisclaimer'))).toBeVisible();
  await expect(page.getByText(text('pleaseAcceptTermsAndConditions'))).toHaveCount(0);

  // The terms open above sign-up, which keeps what was typed.
  await page.getByRole('button', { name: text('termsAndConditions') }).click();
  await expect(page.getByTestId('terms-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('nameTextField')).toHaveValue('Rae Dancer');

  // Back from sign-up leaves the login page open.
  await page.getByTestId('loginButton').click();
  await expect(loginPage(page)).toBeVisible();

  // The first form was abandoned without creating an account, so this sign-up starts anew from the
  // login page with another address.
  const email = freshEmail();
  await signUp(page, email, 'first-steps');
  await expect(log(page)).toHaveText('login: true');
  await expect(signedInUser(page)).toHaveText(`signed in: ${email}`);
  // A successful sign-up must close the login page beneath it as well, and answer its opener with
  // true.
  await expect(loginPage(page)).toHaveCount(0);
});

test.describe('in Arabic', () => {
  // The language comes from the browser's locale here, not from a stored choice, so the page has
  // to be searched with the Arabic texts from its first heading on.
  test.use({ locale: 'ar' });

  test("a wrong password is told in Arabic, not in the backend's English", async ({ page }) => {
    await openLogin(page, arabic('welcome'));
    await logIn(page, demo.email, 'not-the-password', arabic);
    await expect(page.locator('.snack-bar')).toHaveText(arabic('wrongEmailOrPassword'));
  });
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('sign-up refuses a password of seven characters under its field, in French, and sends nothing', async ({
    page,
  }) => {
    await openLogin(page, french('welcome'));
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/auth/signup')) requests += 1;
    });
    // Seven characters, one short of what is accepted; the correction below has eight, so the pair
    // tests both sides of the limit.
    await signUp(page, freshEmail(), 'pas-sep', french);
    const password = page.getByTestId('passwordTextField').last();
    // The accessible description ties the error to this field, which finding the text somewhere on
    // the page would not prove.
    await expect(password).toHaveAccessibleDescription(french('passwordTooShort'));
    expect(requests).toBe(0);

    await password.fill('pas-sept');
    await page
      .getByRole('button', { name: french('signUp'), exact: true })
      .last()
      .click();
    await expect(log(page)).toHaveText('login: true');
    // One request in all: the corrected form sent it, and the refused one added none.
    expect(requests).toBe(1);
  });

  test('sign-up refuses the age "abc" under its field, in French, sends nothing, and takes a number', async ({
    page,
  }) => {
    await openLogin(page, french('welcome'));
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/auth/signup')) requests += 1;
    });
    // The last argument fills in the age; the other values are acceptable, so the age alone can
    // cause the refusal.
    await signUp(page, freshEmail(), 'pas-de-deux', french, 'abc');
    const age = page.getByTestId('ageTextField');
    await expect(age).toHaveAccessibleDescription(french('pleaseEnterAValidAge'));
    // The refusal belongs under the field, so no bar may repeat it.
    await expect(page.locator('.snack-bar')).toHaveCount(0);
    expect(requests).toBe(0);

    // Corrected, the field loses its error at once.
    await age.fill('27');
    await expect(page.getByText(french('pleaseEnterAValidAge'))).toHaveCount(0);
    await page
      .getByRole('button', { name: french('signUp'), exact: true })
      .last()
      .click();
    await expect(log(page)).toHaveText('login: true');
    expect(requests).toBe(1);
  });
});

test('a forgotten password is reset with the mailed PIN, and the new one signs in', async ({ page }) => {
  const email = freshEmail();
  await openLogin(page);
  await signUp(page, email, 'old-steps');
  await expect(log(page)).toHaveText('login: true');
  // The reset has to start signed out, as the check that follows shows the login page only then.
  await page.getByRole('button', { name: 'Log out' }).click();

  await page.getByRole('button', { name: 'Check login' }).click();
  await page.getByTestId('forgotPasswordButton').click();
  await page.getByTestId('emailTextField').last().fill(email);
  await page.getByRole('button', { name: text('submit') }).click();
  await expect(page.getByRole('heading', { name: text('createNewPassword') })).toBeVisible();

  // The mail may reach the outbox after the page has moved on, so the outbox is read again until
  // the PIN is there.
  await expect.poll(() => pinMailedTo(email)).toMatch(/^\d{6}$/);
  await page.getByTestId('pinTextField').fill(pinMailedTo(email) ?? '');
  // Both fields hold the same seven characters, so length is the only thing to refuse. Next, nine
  // characters against eight are both long enough and only differ.
  await page.getByTestId('newPasswordTextField').fill('new-ste');
  await page.getByTestId('confirmPasswordTextField').fill('new-ste');
  await page.getByRole('button', { name: text('resetPassword') }).click();
  await expect(page.getByTestId('newPasswordTextField')).toHaveAccessibleDescription(
    text('passwordTooShort'),
  );
  await page.getByTestId('newPasswordTextField').fill('new-steps');
  await page.getByTestId('confirmPasswordTextField').fill('new-step');
  await page.getByRole('button', { name: text('resetPassword') }).click();
  await expect(page.getByText(text('passwordNotMatch'))).toBeVisible();
  await page.getByTestId('confirmPasswordTextField').fill('new-steps');
  await page.getByRole('button', { name: text('resetPassword') }).click();
  await expect(page.getByRole('heading', { name: text('passwordSuccessfullyReset') })).toBeVisible();
  await page.getByRole('button', { name: text('continueText') }).click();
  // Back on the login page, signed out, to sign in with the new password.
  await expect(page.getByRole('heading', { name: text('welcome') })).toBeVisible();
  await expect(page.getByRole('heading', { name: text('createNewPassword') })).toHaveCount(0);
  await expect(signedInUser(page)).toHaveText('signed out');
  // Still a single line: the reset neither signed the user in nor answered the second check, which
  // waits until the new password is accepted at the end.
  await expect(log(page)).toHaveText('login: true');

  // The old password must be refused first; otherwise the login after it would not show that the
  // password was replaced.
  await logIn(page, email, 'old-steps');
  await expect(page.getByText(text('wrongEmailOrPassword'))).toBeVisible();
  await logIn(page, email, 'new-steps');
  await expect(log(page)).toHaveText('login: true\nlogin: true');
});

test('a long press on the logo opens the server switch, which the access code unlocks', async ({ page }) => {
  await openLogin(page);
  const logo = page.getByTestId('appLogo');
  // Browsers on touch screens fire this event for a long press, so the test sends it directly.
  await logo.dispatchEvent('contextmenu');
  const code = page.getByTestId('serverAccessCode');
  // The right letters in the wrong case must not unlock the switch, while spaces around the right
  // code, tried next, are ignored.
  await code.fill('QUIETHARBORLAMP');
  await expect(page.getByRole('heading', { name: text('selectServer') })).toHaveCount(0);
  await code.fill(' quietHarborLamp ');
  await page.getByRole('button', { name: 'Dev' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Opened again, the dialog asks for the code once more but remembers the server chosen before.
  await logo.dispatchEvent('contextmenu');
  await page.getByTestId('serverAccessCode').fill('quietHarborLamp');
  await expect(page.getByRole('button', { name: 'Dev' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Production' })).toHaveAttribute('aria-pressed', 'false');
});

test('Google sign-in through the test provider closes sign-up and login with true', async ({ page }) => {
  const email = freshEmail();
  let offered = 0;
  // The page calls this function, but it runs in the test's own process, where the signing key is
  // at hand. It has to exist before the button is pressed. The `sub` is built from a fresh
  // address, so each run signs in somebody new.
  await page.exposeFunction('zarvioTestSignIn', (clientId: string) => {
    offered += 1;
    // The first press is cancelled in the chooser: nothing happens.
    if (offered === 1) return undefined;
    return clientId === testSignIn.clientId ? idTokenFor({ sub: `g-${email}`, email, name: 'Gia' }) : '';
  });
  await openLogin(page);
  await page.getByTestId('signUpButton').click();
  // Login and sign-up each have such a button; the last one belongs to sign-up, on top.
  const google = page.getByRole('button', { name: 'Test provider: sign in' }).last();
  await google.click();
  // A cancelled choice must leave sign-up open, ready for the second press.
  await expect(page.getByRole('heading', { name: text('createAccount') })).toBeVisible();
  await google.click();
  await expect(log(page)).toHaveText('login: true');
  await expect(signedInUser(page)).toHaveText(`signed in: ${email}`);
  await expect(loginPage(page)).toHaveCount(0);
});

test('when Google sign-in cannot be loaded, its button says so and tries again', async ({ page }) => {
  let loads = 0;
  // The block is in place before the login page opens, so no load of the script can succeed.
  await page.route('**/test_sign_in/gsi_client.js', (route) => {
    loads += 1;
    return route.abort();
  });
  await openLogin(page);
  await page.getByRole('button', { name: text('signInWithGoogle') }).click();
  await expect(page.getByText(text('googleSignInUnavailable'))).toBeVisible();
  await expect(page.getByRole('button', { name: text('signInWithGoogle') })).toBeVisible();
  // Two loads in all: pressing the button asks for the script again and does not settle for the
  // earlier failure.
  expect(loads).toBe(2);
});

const profile = (page: Page) => page.getByTestId('profile-view');

/** From the studio, through the album's login button: signs in, and is back on the album. */
async function logInFromAlbum(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.getByRole('button', { name: text('album') }).click();
  await page.getByRole('button', { name: text('login'), exact: true }).click();
  await logIn(page, account.email, account.password);
  // The profile shows only once the user is signed in, so callers may read the stored token right
  // after this.
  await expect(profile(page)).toBeVisible();
}

async function backToStudio(page: Page): Promise<void> {
  // Other pages in the document may have a bar with a back button too, so the album's is found by
  // its heading.
  const albumBar = page
    .getByRole('banner')
    .filter({ has: page.getByRole('heading', { name: text('album') }) });
  await albumBar.getByRole('button', { name: text('back') }).click();
  await expect(profile(page)).toHaveCount(0);
  await expectStudio(page);
}

const logOutDialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: text('logoutQuestion') }) });

/** From the album: logs out with the profile's own log-out, confirmed, which returns to the studio. */
async function logOutFromAlbum(page: Page): Promise<void> {
  // The profile and the dialog both have a button with this label. Each click is confined to its
  // own part, as the first only asks and the second logs out.
  await profile(page)
    .getByRole('button', { name: text('logout') })
    .click();
  await logOutDialog(page)
    .getByRole('button', { name: text('logout') })
    .click();
  await expect(profile(page)).toHaveCount(0);
  await expectStudio(page);
}

test.describe('on a phone', () => {
  // `tap()` throws unless the page is set up with touch.
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test('log out asks first: Cancel keeps the user signed in, the confirming button signs out', async ({
    page,
  }) => {
    await page.goto('/');
    await expectStudio(page);
    await logInFromAlbum(page, demo);
    // The token is read while the user is signed in and kept by the test, so the server can still
    // be asked about it after the app has logged out.
    const token = await storedToken(page);
    const logOut = profile(page).getByRole('button', { name: text('logout') });

    await logOut.tap();
    await expect(logOutDialog(page)).toContainText(text('logoutMessage'));
    await logOutDialog(page)
      .getByRole('button', { name: text('cancel'), exact: true })
      .last()
      .tap();
    await expect(logOutDialog(page)).toHaveCount(0);
    await expect(profile(page)).toBeVisible();
    // Cancel must leave the session alive on the server too, not just the profile on screen.
    expect(await statusWithToken(page.request, token)).toBe(200);

    await logOut.tap();
    await logOutDialog(page)
      .getByRole('button', { name: text('logout') })
      .tap();
    await expect(profile(page)).toHaveCount(0);
    expect(await statusWithToken(page.request, token)).toBe(401);
  });
});

test("logging out in the app ends the session on the server, which refuses the token's next use", async ({
  page,
}) => {
  await page.goto('/');
  await expectStudio(page);
  await logInFromAlbum(page, demo);
  const token = await storedToken(page);
  expect(await statusWithToken(page.request, token)).toBe(200);

  // The wait begins before the click, as an answer that came sooner would be missed. It is awaited
  // afterwards, so the token is tried only once the server has answered the log-out.
  const endedOnServer = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/logout'));
  await logOutFromAlbum(page);
  expect((await endedOnServer).status()).toBe(200);
  expect(await statusWithToken(page.request, token)).toBe(401);
});

test("the next user of the device gets the demo, not the previous user's bought post; its buyer gets it back", async ({
  page,
  request,
}) => {
  // The test signs in four times, downloads a video and allows single waits of up to 30 s, which
  // needs more time than an ordinary test.
  test.setTimeout(120_000);
  const bought = await findPost(request, (post) => post.title === 'Salsa Deluxe');
  const next = await accountMadeByApi(request);
  // These locators look the element up afresh at each use, so they keep working after the
  // navigations and the reload below.
  const selectedTab = studio(page).getByRole('tab', { selected: true });
  const timer = page.getByTestId('camera-timer');
  const undo = page.getByRole('button', { name: text('undo') });

  await page.goto('/');
  await expectStudio(page);
  // The timer ends in the length of the dance. A length such as 00:00:15 matches, but 00:00:00
  // does not, so the text is read only once the length is known.
  await expect(timer).toHaveText(/ \/ 00:00:[1-9]/, { timeout: 15_000 });
  // The demo's timer text serves as its mark: the same text later means the demo is loaded,
  // another text the bought post. This needs the two to differ in length.
  const demoTimer = await timer.textContent();

  // The demo account downloads the post it bought and dances with it in the studio.
  await page.goto(`/video/${bought._id}`);
  const detail = page.getByTestId('post-detail-screen');
  await detail.getByRole('button', { name: text('downloadVideo') }).click();
  // Asking for the download while signed out brings up the login. The download then goes on by
  // itself, and the watch button appears when it is done.
  await logIn(page, demo.email, demo.password);
  const watch = detail.getByRole('button', { name: text('watchVideo') });
  await expect(watch).toBeVisible({ timeout: 30_000 });
  await watch.click();
  await expect(studio(page)).toBeVisible();
  await expect(selectedTab).toHaveText('Latin');
  await expect(timer).not.toHaveText(demoTimer ?? '', { timeout: 15_000 });

  // Signed out, and then signed in as somebody else: the demo, with no way back to the post.
  await page.getByRole('button', { name: text('album') }).click();
  await logOutFromAlbum(page);
  await logInFromAlbum(page, next);
  await backToStudio(page);
  await expect(selectedTab).toHaveText(text('basic'));
  await expect(timer).toHaveText(demoTimer ?? '', { timeout: 15_000 });
  // An undo button would be a way back to the previous user's post, so it must be absent.
  await expect(undo).toHaveCount(0);
  // Not at the next start either.
  await page.reload();
  await expectStudio(page);
  await expect(selectedTab).toHaveText(text('basic'));
  await expect(timer).toHaveText(demoTimer ?? '', { timeout: 15_000 });

  // Its buyer signs in again: the studio dances with the post again.
  await page.getByRole('button', { name: text('album') }).click();
  await logOutFromAlbum(page);
  await logInFromAlbum(page, demo);
  await backToStudio(page);
  await expect(selectedTab).toHaveText('Latin');
  await expect(timer).not.toHaveText(demoTimer ?? '', { timeout: 15_000 });
});
