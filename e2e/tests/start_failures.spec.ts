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
