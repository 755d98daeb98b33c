/*
 * Checks what the user sees when the browser refuses the camera, in the studio and when filming
 * for a new post: a notice with the reason and a disabled record button. Both tests then grant the
 * permissions on the open page and expect the app to recover without a reload. Expected texts are
 * read from the app's English translation file, so a reworded message needs no change here.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { chromiumIsHeadlessShell, chromiumPath } from '../../scripts/src/chromium_path';
import { signedInCreator } from '../support/creators';
import { cameraPicture, expectStudio, studio } from '../support/studio_page';

const english: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../app/public/assets/translations/en.json', import.meta.url), 'utf8'),
);
/**
 * An unknown key comes back as itself, so a missing translation shows up in the failure message
 * under its key.
 */
const text = (key: string) => english[key] ?? key;

// Chromium refuses every permission prompt, as after the user blocked the camera.
test.use({
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  permissions: [],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--deny-permission-prompts',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

test.skip(
  chromiumIsHeadlessShell(),
  'the headless shell answers a refused camera as not supported, not as blocked',
);

test('a refused camera says it is blocked and how to allow it; the record button is disabled', async ({
  page,
}) => {
  await page.goto('/');
  await expectStudio(page);
  const notice = page.getByTestId('camera-notice');
  await expect(notice).toContainText(text('cameraBlocked'));
  await expect(notice).not.toContainText(text('noCameraFound'));
  await expect(notice).toContainText(text('allowCameraInSettings'));
  await expect(notice.getByRole('button', { name: text('tryAgain') })).toBeVisible();
  await expect(cameraPicture(page)).toHaveCount(0);

  const record = page.getByRole('button', { name: text('startRecording') });
  await expect(record).toBeDisabled();
  const look = await record.evaluate((button) => Number(getComputedStyle(button).opacity));
  expect(look).toBeLessThan(1);

  // A tap where the button is starts nothing.
  const box = await record.boundingBox();
  // boundingBox gives null for an element without a layout, and there would be no point to tap.
  if (!box) throw new Error('the record button is not laid out');
  // A raw touch at the button's centre. Tapping through the locator would wait for the button to
  // be enabled and time out.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Time for a countdown to show up, had the tap started one; the checks below would otherwise
  // pass too early.
  await page.waitForTimeout(1_500);
  await expect(page.locator('.camera-view__count')).toHaveCount(0);
  await expect(studio(page)).not.toHaveAttribute('data-state', /StartRecordingCountDown|Recording/);

  // Allowed from the site settings, the camera comes back and the button with it.
  await page.context().grantPermissions(['camera', 'microphone']);
  // Nothing is tapped or reloaded in between: the app has to notice the new permission by itself.
  await expect(record).toBeEnabled({ timeout: 15_000 });
  await expect(notice).toHaveCount(0);
});

test('filming the video of a new post with a refused camera says the same, and films once it is allowed', async ({
  page,
  request,
}) => {
  await signedInCreator(page, request);
  await page.getByRole('button', { name: text('recordAVideo') }).click();
  const filming = page.getByTestId('record-source-screen');
  // Searched inside the filming screen, so that a camera notice elsewhere on the page cannot
  // satisfy the checks.
  const notice = filming.getByTestId('camera-notice');
  await expect(notice).toContainText(text('cameraBlocked'));
  await expect(notice).toContainText(text('allowCameraInSettings'));
  const record = filming.getByRole('button', { name: text('startRecording') });
  await expect(record).toBeDisabled();

  await page.context().grantPermissions(['camera', 'microphone']);
  await expect(record).toBeEnabled({ timeout: 15_000 });
  await expect(notice).toHaveCount(0);
  // A video element that is present but paused would show a frozen picture, so the property itself
  // is checked.
  await expect(filming.locator('.camera-view__picture video')).toHaveJSProperty('paused', false);
});
