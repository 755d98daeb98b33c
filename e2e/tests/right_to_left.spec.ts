/*
 * Checks what Arabic changes on screen and what it must leave alone: translated tabs, mirrored
 * arrows, a timeline that still runs from the left, and numbers and English sentences that keep
 * their reading order. The tests store the locale before the app loads, then compare computed
 * styles, boxes and positions of single characters, since text content alone does not show the
 * order in which it is drawn. Expected words come from the app's translation files, apart from a
 * few written out here.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { signedInAsNewAccount } from '../support/downloads';
import { findPost } from '../support/seeded_posts';
import { expectStudio } from '../support/studio_page';

/**
 * Reads the table once and returns a lookup over it; a key missing from the table comes back as
 * itself.
 */
function texts(language: string): (key: string) => string {
  const table: Record<string, string> = JSON.parse(
    readFileSync(new URL(`../../app/public/assets/translations/${language}.json`, import.meta.url), 'utf8'),
  );
  return (key) => table[key] ?? key;
}
const arabic = texts('ar');
const english = texts('en');

// touchscreen.tap throws in a context without hasTouch, so the timeline test depends on this
// setting.
test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

async function openStudioIn(page: Page, language: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the locale at
  // its first start. It has to be registered before goto.
  await page.addInitScript((code) => localStorage.setItem('zarvio.locale', code), language);
  await page.goto('/');
  await expectStudio(page);
}

/** Where the first and the last character of the element's text are drawn, left to right on screen. */
function endsOfText(element: Locator): Promise<{ first: number; last: number }> {
  // The order of characters in the DOM is the order of reading, while the browser may draw them in
  // another order in right-to-left text. So the ends are found in the DOM and their positions
  // measured on screen.
  return element.evaluate((node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const pieces: Text[] = [];
    for (let next = walker.nextNode(); next !== null; next = walker.nextNode())
      if (next instanceof Text && next.data.trim() !== '') pieces.push(next);
    const firstText = pieces[0];
    const lastText = pieces.at(-1);
    if (firstText === undefined || lastText === undefined) throw new Error('no text');
    // A range around one character has a box of its own; its centre is the position returned.
    const at = (text: Text, offset: number) => {
      const range = document.createRange();
      range.setStart(text, offset);
      range.setEnd(text, offset + 1);
      const box = range.getBoundingClientRect();
      return box.left + box.width / 2;
    };
    // White space at the end is skipped, as it is at the start: for "1× " the trimmed length is 2,
    // so the last character is at offset 1.
    const lastOffset = lastText.data.trimEnd().length - 1;
    return {
      first: at(firstText, firstText.data.length - firstText.data.trimStart().length),
      last: at(lastText, lastOffset),
    };
  });
}

test('in Arabic the catalogue tabs and the album tabs are translated, the catalogue titles coming from the backend', async ({
  page,
  request,
}) => {
  await signedInAsNewAccount(page, request);
  await openStudioIn(page, 'ar');
  const tabs = page.locator('.category-tabs').getByRole('tab');
  // The array fixes the number and the order of the tabs. The first name is looked up in the app's
  // own table; the others are written out because the catalogue supplies them.
  await expect(tabs).toHaveText([arabic('basic'), 'هيب هوب', 'كي بوب', 'لاتيني', 'معاصر', 'أطفال']);

  await page.getByRole('button', { name: arabic('album') }).click();
  await expect(page.getByTestId('profile-view')).toBeVisible();
  await expect(page.locator('.my-videos__tabs').getByRole('tab')).toHaveText([
    arabic('videos'),
    arabic('favoriteVideos'),
  ]);
  // If the Arabic entry were a copy of the English one, the tab check above would pass on
  // untranslated text.
  expect(arabic('videos')).not.toBe(english('videos'));
});

// Both drawn turned in Arabic: the back arrow points right, the forward arrows left, into the reading direction.
const arrowCases = [
  { language: 'en', turn: 'none' },
  { language: 'ar', turn: 'matrix(-1, 0, 0, 1, 0, 0)' },
];
// The matrix is the computed form of a horizontal mirror: x becomes -x and y stays. Both arrows
// must get the same turn, which keeps them pointing away from each other.
for (const { language, turn } of arrowCases) {
  test(`the settings' forward arrows point away from Back (${language})`, async ({ page }) => {
    const t = texts(language);
    await openStudioIn(page, language);
    await page.getByRole('button', { name: t('menu') }).click();
    await page.getByRole('menuitem', { name: t('moreSettings') }).click();
    const settings = page.getByTestId('settings-screen');
    await expect(settings).toBeVisible();
    const turnOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).transform);
    expect(await turnOf(settings.locator('.settings-item__arrow').first())).toBe(turn);
    expect(await turnOf(settings.locator('.app-bar__back svg'))).toBe(turn);
  });
}

test("in Arabic the practice timeline starts at the left, as the dance's time does everywhere, and the speeds read as the repeat count", async ({
  page,
}) => {
  await openStudioIn(page, 'ar');
  await expect(page.getByTestId('repeat-control').locator('.repeat-control__box')).toHaveText('1×');
  // In right-to-left text a sign such as × has no direction of its own and would be drawn to the
  // left of the number, as ×1.
  const repeat = await endsOfText(page.getByTestId('repeat-control').locator('.repeat-control__box'));
  // The sign stays after the number, on its right.
  expect(repeat.last).toBeGreaterThan(repeat.first);

  await page.getByRole('button', { name: arabic('practice') }).click();
  const panel = page.getByTestId('practice-panel');
  await expect(panel).toBeVisible();
  const half = panel.getByRole('button', { name: '0.5×' });
  const chip = await endsOfText(half);
  expect(chip.last).toBeGreaterThan(chip.first);

  const timeline = page.getByTestId('practice-timeline');
  const box = await timeline.boundingBox();
  if (box === null) throw new Error('no timeline');
  const max = Number(await timeline.getAttribute('max'));
  // Taps at nine tenths of the width. With a maximum of 20 that is about 18 when time runs from
  // the left, but about 2 on a mirrored timeline, so half the maximum separates the two.
  await page.touchscreen.tap(box.x + box.width * 0.9, box.y + box.height / 2);
  // A tap near the right end is near the end of the dance.
  await expect.poll(async () => Number(await timeline.inputValue())).toBeGreaterThan(max / 2);
});

test('in Arabic an English description keeps its full stop at its end, and the price badge sits at the start', async ({
  page,
  request,
}) => {
  // A paid post is needed, since the price badge is measured below.
  const post = await findPost(request, (candidate) => candidate.paid === true);
  await page.addInitScript(() => localStorage.setItem('zarvio.locale', 'ar'));
  await page.goto(`/video/${post._id}`);
  const detail = page.getByTestId('post-detail-screen');
  const description = detail.locator('.post-detail-screen__description');
  await expect(description).toContainText('step by step', { timeout: 15_000 });
  // A full stop that ends an English sentence would jump to the left end if the paragraph took the
  // page's direction.
  const ends = await endsOfText(description);
  // Read left to right: the full stop is the rightmost character.
  expect(ends.last).toBeGreaterThan(ends.first);

  const badge = await detail.getByTestId('post-price').boundingBox();
  const card = await detail.getByTestId('post-price').locator('..').boundingBox();
  if (badge === null || card === null) throw new Error('no price badge');
  // The start is the right side in Arabic, so the gap to the right of the badge must be the
  // smaller one. In a card from 0 to 300 with a badge from 240 to 290, the gaps are 10 and 240.
  expect(card.x + card.width - (badge.x + badge.width)).toBeLessThan(badge.x - card.x);
});

test('in Arabic the settings write the measured delay with an Arabic unit', async ({ page }) => {
  // The delay is stored in seconds and shown in milliseconds: 0.027 × 1000 = 27. The number must
  // appear without the Latin unit.
  await page.addInitScript(() => localStorage.setItem('zarvio.trustedSoundDelay', '0.027'));
  await openStudioIn(page, 'ar');
  await page.getByRole('button', { name: arabic('menu') }).click();
  await page.getByRole('menuitem', { name: arabic('moreSettings') }).click();
  const delay = page.locator('.saved-sound__delay');
  await expect(delay).toContainText(arabic('measuredDelay'));
  await expect(delay).toContainText('27');
  await expect(delay).not.toContainText('ms');
});
