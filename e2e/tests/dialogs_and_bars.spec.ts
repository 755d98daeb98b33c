/*
 * Checks in a phone-sized touch viewport that a dialog's close control is large, sits at the
 * reading end and works, and that message bars keep one height across screens. Expected labels
 * come from the app's own translation files, so the tests follow wording changes. The dialog
 * checks run once per language, while the message bar test uses English only.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { logIn } from '../support/accounts';
import { expectStudio } from '../support/studio_page';

function texts(language: string): (key: string) => string {
  const table: Record<string, string> = JSON.parse(
    readFileSync(new URL(`../../app/public/assets/translations/${language}.json`, import.meta.url), 'utf8'),
  );
  // A key missing from the table comes back as itself, so the lookup that uses it then searches
  // for the raw key.
  return (key) => table[key] ?? key;
}

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

/** The box the "×" itself is drawn in, and the box of its button. */
function closeSizes(page: Page) {
  return page
    .getByRole('dialog')
    .locator('.app-dialog__close')
    .evaluate((button) => {
      // A range around the button's contents measures the drawn text alone; the button's own box
      // also counts its padding.
      const range = document.createRange();
      range.selectNodeContents(button);
      const glyph = range.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      return { glyph: glyph.height, width: box.width, height: box.height };
    });
}

for (const language of ['en', 'ar']) {
  test(`the dialogs' × is drawn large, on a finger-sized button at the end of the dialog's top (${language})`, async ({
    page,
  }) => {
    const t = texts(language);
    // Init scripts run before the page's own, so the language is already stored when the app
    // starts.
    await page.addInitScript((code) => localStorage.setItem('zarvio.locale', code), language);
    await page.goto('/harness.html');
    for (const opener of ['Delete dialog', 'Password dialog']) {
      await page.getByRole('button', { name: opener }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('button', { name: t('cancel') }).first()).toBeVisible();
      const sizes = await closeSizes(page);
      expect(sizes.glyph, opener).toBeGreaterThanOrEqual(32);
      expect(Math.min(sizes.width, sizes.height), opener).toBeGreaterThanOrEqual(48);
      // The end of the top: the right in English, the left in Arabic.
      const close = await dialog.locator('.app-dialog__close').boundingBox();
      const whole = await dialog.boundingBox();
      if (close === null || whole === null) throw new Error('no dialog');
      // With a 380 px dialog and a 48 px button flush right, fromLeft is 332 and fromRight 0,
      // which passes for English and fails for Arabic.
      const fromLeft = close.x - whole.x;
      const fromRight = whole.x + whole.width - (close.x + close.width);
      expect(language === 'ar' ? fromLeft < fromRight : fromRight < fromLeft, opener).toBe(true);
      await dialog.locator('.app-dialog__close').tap();
      await expect(dialog).toHaveCount(0);
    }
  });
}

test('message bars show in one place, under the top bar, in the studio and on other screens', async ({
  page,
  context,
}) => {
  const t = texts('en');
  const barTop = async () => {
    const bar = page.locator('.snack-bar');
    await expect(bar).toBeVisible();
    const box = await bar.boundingBox();
    if (box === null) throw new Error('no bar');
    return box.y;
  };
  await page.goto('/');
  await expectStudio(page);
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Kids' }).tap();
  await expect(page.locator('.snack-bar')).toHaveText(t('checkYourInternetConnection'));
  const inStudio = await barTop();
  await page.goBack();
  // The login below needs the network back to be refused for its password, and the old bar must be
  // gone so that the next lookup finds only the new one.
  await context.setOffline(false);
  await page.locator('.snack-bar').tap();
  await expect(page.locator('.snack-bar')).toHaveCount(0);

  await page.getByRole('button', { name: t('album') }).tap();
  await page.getByRole('button', { name: t('login'), exact: true }).tap();
  await logIn(page, 'demo@zarvio.app', 'not-the-password');
  await expect(page.locator('.snack-bar')).toHaveText(t('wrongEmailOrPassword'));
  const onLogin = await barTop();
  expect(Math.abs(onLogin - inStudio)).toBeLessThanOrEqual(1);
  // A quarter of the 915 px view is 228.75 px.
  expect(onLogin).toBeLessThan((page.viewportSize()?.height ?? 0) / 4);
});
