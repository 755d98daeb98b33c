/*
 * Drives the app in a browser to check that a chosen language reaches the open screen, the lang
 * and dir attributes of the html element, later page loads and the layout of the studio. The tests
 * on /harness.html work with its language button and its localised text, and those on / with the
 * start page and the studio. Expected texts are written out in the tests, except for one taken
 * from the app's own French table. Playwright gives tests separate browser contexts, so a language
 * chosen in one does not reach the next.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { expectStudio } from '../support/studio_page';

/**
 * The path is resolved against this module, so the run may start from any folder. A missing or
 * malformed table fails at load, before a test starts.
 */
const french: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../app/public/assets/translations/fr.json', import.meta.url), 'utf8'),
);

test('a language chosen on the language screen applies at once and survives a restart', async ({ page }) => {
  await page.goto('/harness.html');
  await page.getByRole('button', { name: 'Select language' }).click();
  await expect(page.getByRole('heading', { name: 'Select language' })).toBeVisible();
  const english = page.getByRole('button', { name: 'English' });
  // Pins the starting state, so that the later check for "false" proves a change.
  await expect(english).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Français' }).click();
  // The open screen re-renders in French and the check mark moves.
  await expect(page.getByRole('heading', { name: 'Choisir la langue' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Français' })).toHaveAttribute('aria-pressed', 'true');
  await expect(english).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('localized')).toHaveText('Les pas sur zarvio.example/pas.');

  // This is a full page load, so French has to come from what the browser kept, not from the
  // memory of the previous page.
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByTestId('splash-screen').locator('video')).toBeVisible();
  await page.goBack();
  // If the table lacks the key, the fallback is a text the app has no reason to show, so the check
  // fails.
  await expect(page.locator('.toast')).toHaveText(french.tapBackAgainToLeave ?? 'a French text');
});

test('Arabic turns the page right to left; English turns it back', async ({ page }) => {
  await page.goto('/harness.html');
  await page.getByRole('button', { name: 'Select language' }).click();
  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test('a link inside a localised text opens in a new browsing context, without its scheme shown', async ({
  page,
  context,
}) => {
  // Set on the context because a route set on the page would miss the first request of the page
  // that the link opens.
  await context.route('https://zarvio.example/**', (route) => route.fulfill({ body: 'steps page' }));
  await page.goto('/harness.html');
  const link = page.getByTestId('localized').getByRole('link', { name: 'zarvio.example/steps' });
  await expect(link).toHaveCSS('color', 'rgb(33, 150, 243)');
  // The wait starts before the click, which could otherwise fire the event unseen, and is awaited
  // only after it, since no page opens until then.
  const opened = context.waitForEvent('page');
  await link.click();
  await expect(await opened).toHaveURL('https://zarvio.example/steps');
});

test('a device in Korean starts in Korean', async ({ browser }) => {
  // A locale is fixed when its context is created, so this test makes its own context and has to
  // close it.
  const context = await browser.newContext({ locale: 'ko-KR' });
  const page = await context.newPage();
  await page.goto('/harness.html');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
  await context.close();
});

test.describe('the studio after a language change', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test('keeps the chosen category highlighted and the studio unscrolled', async ({ page }) => {
    await page.goto('/');
    await expectStudio(page);
    const selectedTab = page.getByRole('tab', { selected: true });
    const indicator = page.locator('.category-tabs__indicator');
    await expect(indicator).toBeVisible();

    // The order matters: the second round finds its menu by Arabic labels, which are there only
    // because the first round chose Arabic.
    for (const [menu, item, language] of [
      ['Menu', 'Language', 'العربية'],
      ['القائمة', 'اللغة', 'English'],
    ]) {
      await page.getByRole('button', { name: menu, exact: true }).tap();
      await page.getByRole('menuitem', { name: item }).tap();
      await page.getByRole('button', { name: language }).tap();
      await page.goBack();
      await expectStudio(page);

      // The indicator sits under the chosen tab, whatever the width of its new title.
      await expect
        .poll(async () => {
          // A box is null while its element is not visible; the poll then gets null instead of
          // true and tries again. A tab at x 100 and a bar at 100.4 match, a bar at 101 does not.
          const [tab, bar] = await Promise.all([selectedTab.boundingBox(), indicator.boundingBox()]);
          return tab && bar && Math.abs(tab.x - bar.x) < 1 && Math.abs(tab.width - bar.width) < 1;
        })
        .toBe(true);
      // Two boxes without width would also match above, so the width must start with a digit from
      // 1 to 9: "0px" fails.
      await expect(indicator).toHaveCSS('width', /^[1-9]/);
      // Nothing in the page is left scrolled: the top bar starts at the top of the view.
      const scrolled = await page.evaluate(() =>
        [document.scrollingElement, ...document.querySelectorAll('*')]
          .filter((element) => element && (element.scrollTop !== 0 || element.scrollLeft !== 0))
          .filter((element) => !element?.closest('.category-tabs'))
          .map((element) => element?.className),
      );
      // The category tabs are left out, as that strip may be scrolled itself. The filter asks for
      // "not zero" because scrollLeft is negative in a right-to-left page. A failure lists the
      // class names of what was scrolled.
      expect(scrolled).toEqual([]);
      // Once the studio has risen back into place: pages enter with a short slide.
      await expect.poll(async () => (await page.locator('.studio-top-bar').boundingBox())?.y).toBe(0);
    }
  });
});
