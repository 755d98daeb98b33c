/*
 * Checks in a left-to-right and a right-to-left language that the loop switch draws its knob on
 * the side matching its state. The test sets a loop first, then compares `aria-checked` with the
 * computed position of the track's `::after` element before and after a click.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, test } from '@playwright/test';
import { expectStudio } from '../support/studio_page';

function texts(language: string): (key: string) => string {
  const table: Record<string, string> = JSON.parse(
    readFileSync(new URL(`../../app/public/assets/translations/${language}.json`, import.meta.url), 'utf8'),
  );
  // An unknown key comes back as itself, so a missing translation shows up as a button that can't
  // be found.
  return (key) => table[key] ?? key;
}

/** How far from the track's left edge its knob is drawn, in pixels. */
const knobLeft = (track: Locator) =>
  track.evaluate((element) => Number.parseFloat(getComputedStyle(element, '::after').left));

// The knob sits at the start of the reading direction when off, and at its end when on.
const cases = [
  { language: 'en', off: 3, on: 21 },
  { language: 'ar', off: 21, on: 3 },
];
for (const { language, off, on } of cases) {
  test(`"Record only the loop" is drawn as a switch whose knob shows its state (${language})`, async ({
    page,
  }) => {
    const t = texts(language);
    // Stored before the first navigation, so the app finds the language when it starts.
    await page.addInitScript((code) => localStorage.setItem('zarvio.locale', code), language);
    await page.goto('/');
    await expectStudio(page);
    await page.getByRole('button', { name: t('practice') }).click();
    const panel = page.getByTestId('practice-panel');
    const timeline = page.getByTestId('practice-timeline');
    await timeline.focus();
    await page.keyboard.press('Home');
    await panel.getByRole('button', { name: t('loopStart') }).click();
    // Clicking the loop start button took the focus, and the arrow keys need it back on the
    // timeline.
    await timeline.focus();
    for (let step = 0; step < 20; step++) await page.keyboard.press('ArrowRight');
    await panel.getByRole('button', { name: t('loopEnd') }).click();

    const onlyLoop = panel.getByRole('switch', { name: t('recordOnlyLoop') });
    const track = onlyLoop.locator('.switch-track');
    await expect(onlyLoop).toHaveAttribute('aria-checked', 'false');
    expect(await knobLeft(track)).toBe(off);
    await onlyLoop.click();
    await expect(onlyLoop).toHaveAttribute('aria-checked', 'true');
    expect(await knobLeft(track)).toBe(on);
  });
}
