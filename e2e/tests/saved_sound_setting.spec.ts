/*
 * Drives the settings screen in a browser to check two things the device keeps: the chosen sound
 * of saved videos and the last measured sound delay. Both tests go in through openSettings, which
 * starts from the root address, so a second call stands for the user's next visit. What passes
 * from one visit to the next lives in the page's own browser storage, and Playwright gives a test
 * a fresh context.
 */
import { expect, type Page, test } from '@playwright/test';

async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  const studio = page.getByTestId('camera-view');
  await expect(studio).toBeVisible({ timeout: 15_000 });
  // The camera view is visible while it still fetches its categories, so visibility alone does not
  // show that start-up has finished.
  await expect(studio).not.toHaveAttribute('data-state', 'FetchingCategories', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

const choices = (page: Page) => page.getByRole('group', { name: 'Sound of saved videos' });

test("the sound of saved videos is the dance's music until the user chooses another, which this device keeps", async ({
  page,
}) => {
  await openSettings(page);
  const group = choices(page);
  await expect(group.getByRole('radio', { name: "The dance's music" })).toBeChecked();
  await expect(group.getByText('Measured delay: not measured yet')).toBeVisible();
  await group.getByRole('radio', { name: 'Music and microphone' }).click();
  await page.reload();
  await openSettings(page);
  await expect(choices(page).getByRole('radio', { name: 'Music and microphone' })).toBeChecked();
  await expect(choices(page).getByRole('radio', { name: "The dance's music" })).not.toBeChecked();
});

test('the settings show the delay last measured on this device, say what it is for, and measure it again', async ({
  page,
}) => {
  // An init script runs again at every navigation, while sessionStorage lasts as long as the tab.
  // Without the mark, the second openSettings would put back the delay just forgotten.
  await page.addInitScript(() => {
    // Once only: the next visit must find what the settings left.
    if (sessionStorage.getItem('seeded') === null) {
      // Kept in seconds: 0.1423 times 1000 is 142.3, shown as 142 ms.
      localStorage.setItem('zarvio.trustedSoundDelay', '0.1423');
      sessionStorage.setItem('seeded', 'yes');
    }
  });
  await openSettings(page);
  const group = choices(page);
  await expect(group.getByText('Measured delay: 142 ms')).toBeVisible();
  await expect(group.getByText('What your videos sound like once saved to the album')).toBeVisible();
  await expect(group.getByText('Lines the music up with your moves.', { exact: false })).toBeVisible();
  await expect(page.getByText("Compares your moves with the dancer's after each take")).toBeVisible();

  await group.getByRole('button', { name: 'Measure again' }).click();
  await expect(page.locator('.snack-bar')).toHaveText('Your next take measures the delay again');
  await expect(group.getByText('Measured delay: not measured yet')).toBeVisible();
  await expect(group.getByRole('button', { name: 'Measure again' })).toHaveCount(0);
  // The next visit finds the delay forgotten.
  await openSettings(page);
  await expect(choices(page).getByText('Measured delay: not measured yet')).toBeVisible();
});
