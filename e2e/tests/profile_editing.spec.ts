/*
 * Drives the edit-profile screen through the harness page: name and picture, a social link, a
 * password change, the Arabic layout, a session ended elsewhere and the age limits. Each test
 * signs up an account of its own through signedUpOnEditProfile and starts with the screen open.
 * Expected texts are looked up by translation key, so the tests follow the wording of the app. The
 * harness log gains a line for a sign-in and for a profile handed back, and several tests end by
 * comparing it in full.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { freshEmail, log, logIn, openLogin, signUp, text } from '../support/accounts';

/**
 * The path is resolved against this module, not against the directory the run starts in.
 */
const arabic: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../app/public/assets/translations/ar.json', import.meta.url), 'utf8'),
);

/** A JPEG of 1600 × 800 whose EXIF says to turn it a quarter clockwise: upright it stands 800 × 1600. */
async function sidewaysPhoto(page: Page): Promise<Buffer> {
  // The picture is made in the page, where a canvas can encode a JPEG, and comes back as base64
  // because page.evaluate returns serialisable values, not a Blob.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 800);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = '#6FD404';
    context.fillRect(0, 0, 1600, 800);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    // Each byte becomes one argument of fromCharCode. That works while the file is small: one flat
    // colour compresses well, but a detailed picture could exceed the engine's limit on arguments.
    return btoa(String.fromCharCode(...bytes));
  });
  const jpeg = Buffer.from(base64, 'base64');
  // APP1 "Exif", big-endian TIFF, one IFD entry: Orientation (0x0112) = 6.
  const exif = Buffer.from(
    'FFE10022457869660000' + '4D4D002A00000008' + '0001' + '011200030000000100060000' + '00000000',
    'hex',
  );
  // The EXIF segment goes right behind the two-byte start-of-image marker, so the JPEG is cut
  // after byte 2. The pixels stay as drawn, 1600 × 800; the turn is in the tag alone.
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

/**
 * Signs up with the password first-steps, which later steps use to log in again, and returns the
 * address for them. The texts function must match the language the app runs in; the harness's own
 * Edit profile button is found by its English name in either language.
 */
async function signedUpOnEditProfile(page: Page, texts = text): Promise<{ email: string }> {
  const email = freshEmail();
  await openLogin(page, texts('welcome'));
  await signUp(page, email, 'first-steps', texts);
  await expect(log(page)).toHaveText('login: true');
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('heading', { name: texts('editProfile') })).toBeVisible();
  return { email };
}

test('a new name and an upright, scaled-down picture are saved and still there after a reload', async ({
  page,
}) => {
  const { email } = await signedUpOnEditProfile(page);
  await expect(page.getByTestId('emailTextField')).toHaveValue(email);
  await expect(page.getByTestId('emailTextField')).toBeDisabled();

  await page.getByTestId('nameTextField').fill('Rae Mover');
  await page.getByRole('button', { name: text('changeProfilePicture') }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Camera', 'Gallery']);
  // The wait starts before the click, because a chooser that opens before anyone listens is missed
  // and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Gallery' }).click();
  await (await chooser).setFiles({
    name: 'sideways.jpg',
    mimeType: 'image/jpeg',
    buffer: await sidewaysPhoto(page),
  });
  await expect(page.getByTestId('pickedAvatar')).toBeVisible();
  await page.getByRole('button', { name: text('saveChanges') }).click();
  await expect(page.getByText(text('profileUpdated'))).toBeVisible();
  await expect(log(page)).toHaveText('login: true\nprofile: Rae Mover');

  await page.reload();
  await expect(page.getByTestId('signed-in-name')).toHaveText('Rae Mover');
  const avatar = page.getByTestId('signed-in-avatar');
  // naturalWidth is 0 until the picture has loaded, so its size is read after complete turns true.
  await expect(avatar).toHaveJSProperty('complete', true);
  const size = await avatar.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
  // Upright the photo is 800 × 1600; scaled to a height of 1024, its width is 800 × 1024 / 1600 =
  // 512. Had the orientation been ignored, the result would lie on its side.
  expect(size).toEqual([512, 1024]);
});

test('an Instagram link is checked, added and removed at once', async ({ page }) => {
  await signedUpOnEditProfile(page);
  const row = page.getByTestId('instagramConnection');
  await expect(row).toContainText(text('connect'));
  await row.click();
  const field = page.getByTestId('socialLinkTextField');
  // Pressed with the field still empty. The exact match matters, since a role name otherwise
  // matches any name that contains it.
  await page.getByRole('button', { name: text('connect'), exact: true }).click();
  await expect(page.getByText(text('pleaseEnterLink'))).toBeVisible();
  // A well-formed link to the wrong service, so being a valid URL is not enough for this row.
  await field.fill('https://www.tiktok.com/@rae');
  await page.getByRole('button', { name: text('connect'), exact: true }).click();
  await expect(page.getByText(text('pleaseEnterAValidLink'))).toBeVisible();
  await field.fill('https://www.instagram.com/rae.moves');
  await page.getByRole('button', { name: text('connect'), exact: true }).click();
  await expect(row).toContainText(text('connected'));
  // The link lands on its own row; the TikTok link typed before it has left no trace.
  await expect(page.getByTestId('tikTokConnection')).not.toContainText(text('connected'));

  await row.click();
  await page.getByRole('button', { name: text('disconnect') }).click();
  await expect(row).not.toContainText(text('connected'));
  // Back without saving hands over the stored user, whose link is gone again.
  await page.goBack();
  await expect(log(page)).toHaveText('login: true\nprofile: Rae Dancer');
});

test('a changed password keeps this session, and only the new password signs in', async ({ page }) => {
  const { email } = await signedUpOnEditProfile(page);
  await page.getByTestId('passwordTextField-tap').click();
  await expect(page.getByRole('heading', { name: text('changePassword') })).toBeVisible();
  await page.getByTestId('currentPasswordTextField').fill('first-steps');
  // Both new-password fields get the same six characters, so length is the one rule broken.
  await page.getByTestId('newPasswordTextField').fill('second');
  await page.getByTestId('confirmPasswordTextField').fill('second');
  // Typed, a password is only dots: each field keeps its label in view.
  for (const key of ['currentPassword', 'newPassword', 'confirmNewPassword'])
    await expect(page.locator('label').filter({ hasText: new RegExp(`^${text(key)}$`) })).toBeVisible();
  await page.getByRole('button', { name: text('updatePassword') }).click();
  // The message must be tied to the field as its accessible description; the same text elsewhere
  // on the page would not pass.
  await expect(page.getByTestId('newPasswordTextField')).toHaveAccessibleDescription(
    text('passwordTooShort'),
  );
  await page.getByTestId('newPasswordTextField').fill('second-steps');
  // Long enough now, but one letter short of second-steps, so the comparison of the two fields is
  // what refuses it.
  await page.getByTestId('confirmPasswordTextField').fill('second-step');
  await page.getByRole('button', { name: text('updatePassword') }).click();
  await expect(page.getByText(text('confirmPasswordDoesNotMatchWithNewPassword'))).toBeVisible();
  await page.getByTestId('confirmPasswordTextField').fill('second-steps');
  await page.getByRole('button', { name: text('updatePassword') }).click();
  await expect(page.getByText(text('passwordUpdated'))).toBeVisible();
  // Success closes the password page by itself, without a press of Back.
  await expect(page.getByRole('heading', { name: text('changePassword') })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: text('editProfile') })).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Check login' }).click();
  await logIn(page, email, 'first-steps');
  await expect(page.getByText('The e-mail address or the password is wrong')).toBeVisible();
  await logIn(page, email, 'second-steps');
  // Three lines: the sign-up, the profile handed over by Back, and the sign-in with the new
  // password. The refused attempt with the old one adds none.
  await expect(log(page)).toHaveText('login: true\nprofile: Rae Dancer\nlogin: true');
});

test('in Arabic the account pages are mirrored and every text is translated', async ({ page }) => {
  // localStorage belongs to an origin, so a page of the app has to be loaded before the locale can
  // be written.
  await page.goto('/harness.html');
  await page.evaluate(() => localStorage.setItem('zarvio.locale', 'ar'));
  const texts = (key: string) => arabic[key] ?? key;
  await signedUpOnEditProfile(page, texts);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const back = await page
    .getByRole('button', { name: texts('back') })
    .last()
    .boundingBox();
  const viewport = page.viewportSize();
  // boundingBox and viewportSize can return null; the expression is then null, which is not true,
  // so the test fails instead of passing unmeasured. In a viewport 400 wide, the button would have
  // to start beyond 200.
  expect(back && viewport && back.x > viewport.width / 2).toBe(true);
  // The page's texts and hints are translations: none of the English ones shows.
  const shown = await page.locator('.route--page:not([hidden])').last().innerText();
  // Both directions are checked: the English text must be absent and the Arabic one present, so an
  // empty page or a text shown in both languages fails.
  for (const key of ['editProfile', 'addLinks', 'connect', 'saveChanges', 'maleText', 'femaleText']) {
    expect(shown).not.toContain(text(key));
    expect(shown).toContain(texts(key));
  }
  // Placeholders are not part of innerText, so these hints need a check of their own.
  for (const key of ['fullName', 'age', 'emailAddress', 'password']) {
    await expect(page.getByPlaceholder(texts(key))).toBeVisible();
  }
  await page.getByTestId('passwordTextField-tap').click();
  await expect(page.getByRole('heading', { name: texts('changePassword') })).toBeVisible();
  await expect(page.getByRole('button', { name: texts('updatePassword') })).toBeVisible();
});

test('a session ended elsewhere signs the app out and returns it to the first page', async ({
  page,
  request,
}) => {
  const { email } = await signedUpOnEditProfile(page);
  // Another device signs in and changes the password, which ends this page's session.
  const other = await request.post('/api/v1/auth/login', {
    data: { identifier: email, password: 'first-steps' },
  });
  const token: string = (await other.json()).data.access_token;
  const change = await request.put('/api/v1/auth/changePassword', {
    headers: { Authorization: `Bearer ${token}` },
    data: { currentPassword: 'first-steps', newPassword: 'elsewhere', confirmPassword: 'elsewhere' },
  });
  // Checked here so that a refused change is reported as such, and not later as a page that failed
  // to sign out.
  expect(change.status()).toBe(200);

  // The page still holds the old session when Save is pressed. The app then returns to its first
  // page and hands over no user, logged as profile: none.
  await page.getByRole('button', { name: text('saveChanges') }).click();
  await expect(page.getByRole('button', { name: 'Check login' })).toBeVisible();
  await expect(page.getByTestId('signed-in-user')).toHaveText('signed out');
  await expect(log(page)).toHaveText('login: true\nprofile: none');
});

for (const language of ['en', 'ar']) {
  test(`an age outside 1 to 120 is refused under its field with the range, and saves nothing (${language})`, async ({
    page,
  }) => {
    const table: Record<string, string> = language === 'ar' ? arabic : {};
    // For English the table is empty, so each key goes to text. In Arabic a missing key yields the
    // English text, not the bare key.
    const texts = (key: string) => table[key] ?? text(key);
    await page.goto('/harness.html');
    await page.evaluate((code) => localStorage.setItem('zarvio.locale', code), language);
    await signedUpOnEditProfile(page, texts);
    // Counting starts after the sign-up, so earlier requests do not matter. The listener sees a
    // request when it is sent, whatever the answer.
    let updates = 0;
    page.on('request', (request) => {
      if (request.url().includes('/user/update')) updates += 1;
    });
    const age = page.getByTestId('ageTextField');
    // 0 and 121 lie just outside the range at either end; 300 is far beyond it.
    for (const refused of ['0', '121', '300']) {
      await age.fill(refused);
      await page.getByRole('button', { name: texts('saveChanges') }).click();
      await expect(age).toHaveAccessibleDescription(texts('pleaseEnterAValidAge'));
    }
    // The loop compares the description with the translation, whatever that says; this line ties
    // the wording itself to the upper limit.
    expect(texts('pleaseEnterAValidAge')).toContain('120');
    await expect(page.getByText(texts('profileUpdated'))).toHaveCount(0);
    expect(updates).toBe(0);

    // The limit itself is accepted. The count going to 1 also shows that the listener recognises
    // the update URL, so the 0 above means that nothing was sent.
    await age.fill('120');
    await page.getByRole('button', { name: texts('saveChanges') }).click();
    await expect(page.getByText(texts('profileUpdated'))).toBeVisible();
    expect(updates).toBe(1);
  });
}
