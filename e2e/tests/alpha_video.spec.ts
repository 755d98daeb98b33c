import { expect, test } from '@playwright/test';
import type { Rgb } from '../support/media_harness';
import { screenPixels } from '../support/screen_pixels';

// The demo silhouette lasts 20 s. Its first frame has the dancer's torso at the inside probe and nothing at
// the outside probe (scripts/src/demo_videos/dancer_figure.ts); the player shows it at 1:1 at the page's
// top-left corner, over a page of pure blue.
const demoMilliseconds = 20_000;
const inside = { x: 180, y: 300 };
const outside = { x: 20, y: 20 };

// Around the dancer the blue page itself, on him his pale colour (0xE9FFD6) at half opacity over the blue.
const blue: Rgb = [0, 0, 255];
const halfPaleOverBlue: Rgb = [117, 128, 234];
const near = (pixel: Rgb, expected: Rgb) =>
  pixel.map((value, i) => Math.abs(value - (expected[i] ?? 0)) <= 12);

test('the alpha player reports the length and lets the page show through around the silhouette', async ({
  page,
}) => {
  await page.goto('/alpha_harness.html');
  await page.getByRole('button', { name: 'Load demo' }).click();
  const duration = Number(await page.getByTestId('duration').filter({ hasText: /^\d+$/ }).textContent());
  expect(Math.abs(duration - demoMilliseconds)).toBeLessThanOrEqual(50);

  // Once the first frame is drawn: around the dancer the blue page itself, on him his pale colour
  // (0xE9FFD6) at half opacity over the blue.
  const halfPaleOverBlue: Rgb = [117, 128, 234];
  await expect
    .poll(async () => {
      const [around, dancer] = await screenPixels(page, [outside, inside]);
      return {
        around,
        dancerNearHalfPale: dancer.map((value, i) => Math.abs(value - (halfPaleOverBlue[i] ?? 0)) <= 12),
      };
    })
    .toEqual({ around: [0, 0, 255], dancerNearHalfPale: [true, true, true] });

  // Playing draws the frames that follow: the dancer moves.
  const clip = { x: 0, y: 0, width: 360, height: 640 };
  const still = await page.screenshot({ clip });
  await page.getByRole('button', { name: 'Play' }).click();
  await expect.poll(async () => (await page.screenshot({ clip })).equals(still)).toBe(false);
});

test('a file that cannot be played is answered without a length', async ({ page }) => {
  await page.goto('/alpha_harness.html');
  await page.getByRole('button', { name: 'Load missing' }).click();
  await expect(page.getByTestId('duration')).toHaveText('unknown');
});

test('the studio overlay shows the demo zoomed to 80 % of its area, centred, over what lies beneath', async ({
  page,
}) => {
  await page.goto('/alpha_harness.html?overlay');
  await expect(page.getByTestId('overlay')).toHaveText(/^ready \d+$/);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  // The player takes 80 % of the area about its centre and fits the 360 × 640 frame inside.
  const box = { width: viewport.width * 0.8, height: viewport.height * 0.8 };
  const scale = Math.min(box.width / 360, box.height / 640);
  const onScreen = ({ x, y }: { x: number; y: number }) => ({
    x: Math.round(viewport.width / 2 + (x - 180) * scale),
    y: Math.round(viewport.height / 2 + (y - 320) * scale),
  });
  await expect
    .poll(async () => {
      const [around, dancer] = await screenPixels(page, [onScreen(outside), onScreen(inside)]);
      return { around, dancerNearHalfPale: near(dancer, halfPaleOverBlue) };
    })
    .toEqual({ around: blue, dancerNearHalfPale: [true, true, true] });
});
