/*
 * Checks the countdown before a take by the exact sequence of states the studio goes through, not
 * by what happens to be on screen when the test looks. An observer in the page collects the
 * states, and the test reads them once the take has started or been called off. One test sets a
 * length of 3 seconds and reloads first, to show that the choice is kept; the other interrupts the
 * default countdown.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectStudio, studio } from '../support/studio_page';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/**
 * Writes down, in the page, every state the studio passes through from now on, a count of the countdown
 * as its number; answers the function that reads the list from the countdown's first count on.
 */
async function watchStates(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { studioStates: seen });
    const view = document.querySelector('[data-testid="camera-view"]');
    if (!view) throw new Error('no studio');
    const note = () => {
      const state = view.getAttribute('data-state') ?? '';
      const count = view.querySelector('.camera-view__count')?.textContent ?? '';
      const entry = state === 'StartRecordingCountDown' ? count : state;
      // One change can trigger several calls, so an entry equal to the last is dropped. An empty
      // one is skipped too: the countdown state may be set before its number is drawn.
      if (entry !== '' && seen.at(-1) !== entry) seen.push(entry);
    };
    // The state is an attribute of the view, while the count is text below it. Child and text
    // changes are both watched, so a new count is seen whether its node is replaced or edited.
    new MutationObserver(note).observe(view, {
      attributes: true,
      attributeFilter: ['data-state'],
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return async () => {
    const seen = await page.evaluate(() => (window as unknown as { studioStates: string[] }).studioStates);
    // Drops what came before the first number, so that states passed on the way into the countdown
    // do not matter to the comparison.
    return seen.slice(seen.findIndex((entry) => /^\d+$/.test(entry)));
  };
}

async function chooseCountdown(page: Page, seconds: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Countdown' }).tap();
  const panel = page.getByRole('dialog', { name: 'Countdown' });
  await panel.getByRole('radio', { name: seconds }).check();
  await panel.getByRole('button', { name: 'Done' }).tap();
  await expect(panel).toHaveCount(0);
}

test('a countdown of 3 seconds, chosen once, counts 3, 2, 1 and starts the take, also after a reload', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await expectStudio(page);
  await chooseCountdown(page, '3 seconds');
  await page.reload();
  await expectStudio(page);
  await expect(page.getByTestId('camera-video-player-view')).toBeVisible();

  // Started after the reload, because the list lives on the window and a reload would discard it.
  const states = await watchStates(page);
  await page.getByRole('button', { name: 'Start recording' }).tap();
  await expect(studio(page)).toHaveAttribute('data-state', 'Recording', { timeout: 10_000 });
  expect(await states()).toEqual(['3', '2', '1', 'Recording']);

  await page.getByRole('button', { name: 'Stop recording' }).tap();
  await page.getByRole('button', { name: 'No' }).tap();
  await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible();
});

test('a tap during the countdown calls the take off: back to the studio, and nothing is recorded', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await expectStudio(page);
  await expect(page.getByTestId('camera-video-player-view')).toBeVisible();
  const states = await watchStates(page);
  await page.getByRole('button', { name: 'Start recording' }).tap();
  // Waiting for the 4 fixes the moment of the tap: the list must then hold 5 and 4, and no 3.
  await expect(page.locator('.camera-view__count')).toHaveText('4');
  await page.touchscreen.tap(206, 300);
  await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible();
  // As long again as the whole countdown would have run: it stays called off.
  await page.waitForTimeout(5_000);
  expect(await states()).toEqual(['5', '4', 'ChangeCameraState']);
  await expect(page.locator('.camera-view__count')).toHaveCount(0);
});
