import { expect, type Page } from '@playwright/test';

export const studio = (page: Page) => page.getByTestId('camera-view');

export const cameraPicture = (page: Page) => studio(page).locator('.camera-view__picture video');

/** The studio is up: past the splash and the loading screen. */
export async function expectStudio(page: Page): Promise<void> {
  await expect(studio(page)).toBeVisible({ timeout: 15_000 });
  await expect(studio(page)).not.toHaveAttribute('data-state', 'FetchingCategories', { timeout: 15_000 });
}
