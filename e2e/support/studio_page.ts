import { expect, type Page } from '@playwright/test';

export const studio = (page: Page) => page.getByTestId('camera-view');

export const cameraPicture = (page: Page) => studio(page).locator('.camera-view__picture video');

/** The studio is up: past the splash and the loading screen. */
export async function expectStudio(page: Page): Promise<void> {
  await expect(studio(page)).toBeVisible({ timeout: 15_000 });
  await expect(studio(page)).not.toHaveAttribute('data-state', 'FetchingCategories', { timeout: 15_000 });
}

export interface DrawnBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The silhouette's own frame size, in pixels of the video. */
  readonly frame: { readonly width: number; readonly height: number };
}

/**
 * Where the studio draws the silhouette on the page, once its first frame is drawn: the part of the
 * player's canvas that the frame fills, as the canvas fits its frame whole inside its box.
 */
export async function silhouetteBox(page: Page): Promise<DrawnBox> {
  const player = page.getByTestId('camera-video-player-view');
  const canvas = player.locator('canvas');
  await expect(player).toHaveCSS('opacity', '1', { timeout: 15_000 });
  const frameOf = () =>
    canvas.evaluate((element: HTMLCanvasElement) => {
      const video = element.parentElement?.querySelector('video');
      const drawn =
        video !== null &&
        video !== undefined &&
        video.videoWidth > 0 &&
        element.width === Math.floor(video.videoWidth / 2) &&
        element.height === video.videoHeight;
      return drawn ? { width: element.width, height: element.height } : null;
    });
  await expect.poll(frameOf, { timeout: 15_000 }).not.toBeNull();
  const frame = (await frameOf()) ?? { width: 0, height: 0 };
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the silhouette is not on screen');
  const scale = Math.min(box.width / frame.width, box.height / frame.height);
  const width = frame.width * scale;
  const height = frame.height * scale;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height, frame };
}
