/*
 * Checks the part of publishing a dance that comes before the upload: picking a video, choosing
 * its section and details, and making the post files. The tests open the screen from the harness,
 * hand it a video as an in-memory buffer and read the outcome from the page. They cover files that
 * are refused, one that is too long, and one that goes as far as the offered upload, which is not
 * started.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { emptyLawnVideo, tooLongVideo, walkerVideo } from '../support/walker_fixture';

// The pose model and its runtime (20 MB) load in the worker first.
test.setTimeout(120_000);

const english: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../app/public/assets/translations/en.json', import.meta.url), 'utf8'),
);
/**
 * A missing key comes back as itself, so a failed lookup shows the key's name in the error.
 */
const text = (key: string) => english[key] ?? key;

async function openScreen(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await page.getByRole('button', { name: 'Publish a dance' }).click();
  await expect(page.getByRole('heading', { name: text('publishADance') })).toBeVisible();
}

/**
 * Sets the file on the input directly, so no chooser has to be handled. The type is given as
 * video/mp4 whatever the buffer holds, so the HTML page below looks like a video until its content
 * is read.
 */
const pick = (page: Page, name: string, buffer: Buffer) =>
  page.getByLabel(text('chooseAVideo')).setInputFiles({ name, mimeType: 'video/mp4', buffer });

test.describe('the publish-a-dance screen on the device', () => {
  test('a video it cannot use is turned down with the reason before any work', async ({ page }) => {
    await openScreen(page);
    const cases = [
      { name: 'lawn.mp4', buffer: emptyLawnVideo(), message: text('noPersonInVideo') },
      {
        name: 'page.mp4',
        buffer: Buffer.from('<html>no video</html>'),
        message: text('videoCannotBeDecoded'),
      },
    ];
    // Both files go to the same open screen, so the second also shows that a refusal does not
    // block the next pick and that the new message replaces the old one.
    for (const { name, buffer, message } of cases) {
      await pick(page, name, buffer);
      await expect(page.getByRole('alert')).toHaveText(message);
      await expect(page.getByRole('button', { name: text('makeTheDance') })).toHaveCount(0);
    }
  });

  test('a video longer than three minutes is told so, its first three minutes chosen', async ({ page }) => {
    await openScreen(page);
    await pick(page, 'long.mp4', tooLongVideo());
    await expect(page.getByText(text('videoLongerThanThreeMinutes'))).toBeVisible();
    await expect(page.getByRole('slider', { name: text('sectionEnd') })).toHaveAttribute(
      'aria-valuetext',
      '3:00',
    );
  });

  test('the walker is made into the post files; every choice and the made files survive reloads', async ({
    page,
  }) => {
    await openScreen(page);
    await pick(page, 'walker.mp4', walkerVideo());
    const title = page.getByLabel(text('title'));
    await title.fill('Walk on the lawn');
    const category = page.getByLabel(text('category'));
    // Waits until the list no longer holds a single option, because the category is then taken
    // from index 1, the second entry.
    await expect(category.locator('option')).not.toHaveCount(1);
    const categoryValue = await category.locator('option').nth(1).getAttribute('value');
    await category.selectOption(categoryValue ?? '');
    await page.getByLabel(text('description')).fill('A walk away from the camera');
    const start = page.getByRole('slider', { name: text('sectionStart') });
    await start.focus();
    // Five presses move the value from 0 to 5, too little to change the clock text, which still
    // reads 0:00. The raw value is what proves the move.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect(start).toHaveAttribute('aria-valuetext', '0:00');
    await expect(start).toHaveValue('5');

    // A reload keeps the video and every choice.
    await page.reload();
    await page.getByRole('button', { name: 'Publish a dance' }).click();
    await expect(title).toHaveValue('Walk on the lawn');
    await expect(category).toHaveValue(categoryValue ?? '');
    await expect(page.getByLabel(text('description'))).toHaveValue('A walk away from the camera');
    await expect(start).toHaveValue('5');

    await page.getByRole('button', { name: text('makeTheDance') }).click();
    await expect(page.getByRole('button', { name: text('upload') })).toBeVisible({ timeout: 60_000 });
    const thumbnail = page.getByRole('img', { name: 'Walk on the lawn' });
    await expect(thumbnail).toBeVisible();
    // The natural size is that of the made image, not of its box on the page: 360 × 640, upright
    // at 9:16.
    expect(
      await thumbnail.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]),
    ).toEqual([360, 640]);

    // The made files are kept too: a reload goes on from them.
    await page.reload();
    await page.getByRole('button', { name: 'Publish a dance' }).click();
    // Upload is offered without the dance being made again, and going back to the choices still
    // finds the title.
    await expect(page.getByRole('button', { name: text('upload') })).toBeVisible();
    await page.getByRole('button', { name: text('changeTheChoices') }).click();
    await expect(title).toHaveValue('Walk on the lawn');
  });
});
