import { expect, type Page, test } from '@playwright/test';

const studio = (page: Page) => page.getByTestId('camera-view');
const cameraPicture = (page: Page) => studio(page).locator('.camera-view__picture video');

/** The studio is up: past the splash and the loading screen. */
async function expectStudio(page: Page): Promise<void> {
  await expect(studio(page)).toBeVisible({ timeout: 15_000 });
  await expect(studio(page)).not.toHaveAttribute('data-state', 'FetchingCategories', { timeout: 15_000 });
}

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
