/*
 * Tries out the shared navigation, bars, dialogs, loading cover and pictures on a harness page
 * instead of the app's own screens. The harness is loaded anew before each test; a button brings
 * up a view, and for pages and dialogs the outcome is read from a log on the page. That log grows
 * line by line within a test and is compared as a whole, so an expectation lists everything logged
 * so far, in order.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

/**
 * Expected texts come from the app's English translations, so rewording one there needs no change
 * here.
 */
const english: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../app/public/assets/translations/en.json', import.meta.url), 'utf8'),
);

const log = (page: Page) => page.getByTestId('log');

// Needed for the `tap()` that dismisses a bar.
test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page.getByRole('button', { name: 'Push page' })).toBeVisible();
});

test('a pushed page hands its result to the opener; back closes it without one', async ({ page }) => {
  const pushed = page.getByRole('region', { name: 'pushed page' });
  await page.getByRole('button', { name: 'Push page' }).click();
  await pushed.getByRole('button', { name: 'Pop with result' }).click();
  await expect(log(page)).toHaveText('result: chosen');
  await expect(pushed).toHaveCount(0);

  await page.getByRole('button', { name: 'Push page' }).click();
  await expect(pushed).toBeVisible();
  // Uses the browser's history instead of a button of the page; the opener must still get an
  // answer, only without a value.
  await page.goBack();
  await expect(log(page)).toHaveText('result: chosen\nresult: none');
  await expect(pushed).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Push page' })).toBeVisible();
});

test('popping until the first page closes every page above it, and back then stays in the app', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Push page' }).click();
  await page.getByRole('button', { name: 'Push another' }).click();
  await expect(page.getByRole('region', { name: 'pushed page' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Pop until first' }).click();
  await expect(page.getByRole('region', { name: 'pushed page' })).toHaveCount(0);
  // The whole log is compared, so closing two pages at once must add exactly one line.
  await expect(log(page)).toHaveText('result: none');
  // The closed pages left no history entries behind: back reaches the first page's guard.
  await page.goBack();
  await expect(page.getByText('Harness back')).toBeVisible();
});

test('two bars in a row leave only the second', async ({ page }) => {
  await page.getByRole('button', { name: 'Two snack bars' }).click();
  await expect(page.getByText('Second message')).toBeVisible();
  await expect(page.getByText('First message')).toHaveCount(0);
});

for (const { button, shown, readableForMs } of [
  { button: 'Two snack bars', shown: 'Second message', readableForMs: 4_000 },
  { button: 'Error bar', shown: english.somethingIsWrong ?? 'somethingIsWrong', readableForMs: 6_000 },
]) {
  test(`"${shown}" stays ${readableForMs / 1000} s to be read, then goes; a tap dismisses it sooner`, async ({
    page,
  }) => {
    // The page's clock only moves when the test moves it.
    await page.clock.install();
    // The clock can only be paused at a moment it has not passed yet; a minute ahead leaves room
    // for the time that goes by since `install`.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    const bar = page.locator('.snack-bar');
    await page.getByRole('button', { name: button }).click();
    // One millisecond lets timers that are already due run, so that the bar can appear.
    await page.clock.runFor(1);
    await expect(bar).toHaveText(shown);
    // Brings the clock to 1 ms before the limit: 1 + 3998 = 3999 of 4000 ms, or 1 + 5998 = 5999 of
    // 6000 ms. The bar must still be there.
    await page.clock.runFor(readableForMs - 2);
    await expect(bar).toHaveText(shown);
    // Goes far past the limit, so the exact moment of leaving is not pinned down, only that the
    // bar does leave.
    await page.clock.runFor(60_000);
    await expect(bar).toHaveCount(0);

    await page.getByRole('button', { name: button }).click();
    await page.clock.runFor(1);
    // The clock has moved 1 ms since this bar was opened and is not run again, so its time limit
    // cannot be what removes it.
    await bar.tap();
    await expect(bar).toHaveCount(0);
  });
}

test('the error bar without a message shows the fallback text on dark grey', async ({ page }) => {
  await page.getByRole('button', { name: 'Error bar' }).click();
  const bar = page.locator('.snack-bar');
  await expect(bar).toHaveText(english.somethingIsWrong ?? 'somethingIsWrong');
  await expect(bar).toHaveCSS('background-color', 'rgb(38, 42, 52)');
});

test('the copyright bar stays until OK, which then runs its action', async ({ page }) => {
  await page.getByRole('button', { name: 'Copyright bar' }).click();
  const bar = page.locator('.snack-bar');
  await expect(bar).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // Real time, as no clock is installed here. The empty log afterwards shows that the action did
  // not run merely because the bar was shown.
  await page.waitForTimeout(1_500);
  await expect(bar).toBeVisible();
  await expect(log(page)).toHaveText('');
  await bar.getByRole('button').click();
  await expect(bar).toHaveCount(0);
  await expect(log(page)).toHaveText('copyright ok');
});

test('the delete dialog runs its action only on Delete and always closes without a result', async ({
  page,
}) => {
  const dialog = page.getByRole('dialog');
  const open = () => page.getByRole('button', { name: 'Delete dialog' }).click();
  // Four ways out that must not delete: the button, the ×, a click at the page's corner outside
  // the dialog, and the browser's back.
  const closers: ((p: Page) => Promise<unknown>)[] = [
    (p) => p.getByRole('dialog').getByRole('button', { name: 'Cancel' }).first().click(),
    (p) => p.getByRole('dialog').getByText('×').click(),
    (p) => p.mouse.click(5, 5),
    (p) => p.goBack(),
  ];
  for (const close of closers) {
    await open();
    await expect(dialog).toBeVisible();
    await close(page);
    await expect(dialog).toHaveCount(0);
  }
  // One line for each closer, so a closer that also ran the action or closed twice would break the
  // match.
  const closedWithoutDelete = Array(closers.length).fill('delete dialog closed');
  await expect(log(page)).toHaveText(closedWithoutDelete.join('\n'));

  await open();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog).toHaveCount(0);
  // The order counts: the action is logged before the opener learns that the dialog has closed.
  await expect(log(page)).toHaveText([...closedWithoutDelete, 'deleted', 'delete dialog closed'].join('\n'));
});

test('the password dialog stays through a tap outside, accepts only the exact password, and closes by × or back', async ({
  page,
}) => {
  const open = () => page.getByRole('button', { name: 'Password dialog' }).click();
  await open();
  const dialog = page.getByRole('dialog');
  const field = dialog.getByLabel('Password of the post');
  await expect(field).toBeFocused();

  // A click outside, which closes the delete dialog, must do nothing here; filling the field next
  // works only if the dialog is still open.
  await page.mouse.click(5, 5);
  // Differs from the accepted password only in the case of its first letter. After the refusal the
  // field keeps what was typed.
  await field.fill('secret1');
  await dialog.getByRole('button', { name: english.continueText }).click();
  await expect(dialog).toBeVisible();
  await expect(field).toHaveValue('secret1');

  // Spaces around the password are ignored although case is not, and Enter submits just as the
  // button does.
  await field.fill('  Secret1 ');
  await field.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(log(page)).toHaveText('password accepted\npassword dialog closed');

  const closers: ((p: Page) => Promise<unknown>)[] = [
    (p) => p.getByRole('dialog').getByRole('button', { name: english.cancel }).click(),
    (p) => p.goBack(),
  ];
  for (const close of closers) {
    await open();
    await expect(dialog).toBeVisible();
    await close(page);
    await expect(dialog).toHaveCount(0);
  }
  // Three closings, one by the right password and two by the closers, but a single acceptance:
  // leaving by Cancel or back must not count as one.
  await expect(log(page)).toHaveText(
    ['password accepted', ...Array(3).fill('password dialog closed')].join('\n'),
  );
});

test('the loading cover takes every tap and keeps keyboard focus out', async ({ page }) => {
  const counted = page.getByRole('button', { name: 'Counted tap' });
  // Measured before the cover appears, to have the spot to click afterwards.
  const box = await counted.boundingBox();
  if (!box) throw new Error('the counted button is not on screen');
  await page.getByRole('button', { name: 'Start loading' }).click();
  await expect(page.getByTestId('loading-cover')).toBeVisible();
  // A click at raw coordinates hits whatever lies on top. A locator's click would wait for the
  // button to be uncovered instead of testing the cover.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // If Tab could move focus to the counted button, Enter would press it and the count would rise.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('taps')).toHaveText('taps: 0');
});

test('pictures: an empty address shows the placeholder without a request, a broken one ends on it', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // The listener was added after the first load, so the page is loaded again to have its requests
  // recorded from the start.
  await page.reload();
  const placeholder = 'img[src$="assets/icons/image_place_holder.svg"]';
  await expect(page.getByTestId('empty-image').locator(placeholder)).toBeVisible();
  await expect(page.getByTestId('broken-image').locator(placeholder)).toBeVisible();
  // Shows that the broken picture really was asked for, so its placeholder is the result of a
  // failed load.
  expect(requested).toContain('/no-such-picture.png');
  // An empty image address would make the browser fetch the page itself again.
  expect(requested.filter((path) => path === '/harness.html')).toHaveLength(1);
});
