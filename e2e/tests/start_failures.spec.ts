/*
 * Starts the app with something in its way and checks that the studio still comes up. Two tests
 * put the obstacle in place before the first `goto`, since a route or an init script acts only on
 * later loads; the third plants files in the browser's private storage and reloads, so that the
 * second start meets them.
 */
import { expect, test } from '@playwright/test';
import { expectStudio } from '../support/studio_page';

test('translations that do not load leave the app in its built-in English', async ({ page }) => {
  await page.route('**/assets/translations/*.json', (route) => route.fulfill({ status: 503, body: '' }));
  await page.goto('/');
  await expectStudio(page);
  await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible();
  await expect(page.getByText('Repeat')).toBeVisible();
});

test('a blocked storage still starts the app, on memory for this visit', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The user denied access to storage', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expectStudio(page);
  await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible();
});

test('what a write cut short left in the staging folder is removed at the next start', async ({ page }) => {
  await page.goto('/');
  await expectStudio(page);
  const fresh = await page.evaluate(async () => {
    const staging = await (await navigator.storage.getDirectory()).getDirectoryHandle('.staging', {
      create: true,
    });
    // Both files are written now, so only the time at the head of the name tells them apart: 1000
    // is long past, `Date.now()` is this moment. The reload must remove the first and keep the
    // second.
    const name = `${Date.now()}-still-writing`;
    for (const each of ['1000-cut-short', name]) {
      const writable = await (await staging.getFileHandle(each, { create: true })).createWritable();
      await writable.write('partial take');
      await writable.close();
    }
    return name;
  });
  await page.reload();
  await expectStudio(page);
  const staged = () =>
    page.evaluate(async () => {
      const staging = await (await navigator.storage.getDirectory()).getDirectoryHandle('.staging');
      const names: string[] = [];
      for await (const name of staging.keys()) names.push(name);
      return names;
    });
  // A write that began moments ago may belong to another tab of the app: it stays.
  await expect.poll(staged).toEqual([fresh]);
});
