import type { Locator, Page } from '@playwright/test';
import type { Rgb } from './media_harness';

/**
 * The colours at `points` of a screenshot of the page or of one element, as it is on screen. Points are
 * screenshot pixels, or units of `grid` laid over the whole screenshot when one is given.
 */
export async function screenPixels(
  target: Page | Locator,
  points: readonly { readonly x: number; readonly y: number }[],
  grid?: { readonly width: number; readonly height: number },
): Promise<Rgb[]> {
  const png = (await target.screenshot()).toString('base64');
  const page = 'page' in target ? target.page() : target;
  return page.evaluate(
    async ({ png, points, grid }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0);
      const scaleX = grid ? image.width / grid.width : 1;
      const scaleY = grid ? image.height / grid.height : 1;
      return points.map(({ x, y }) => {
        const [r = 0, g = 0, b = 0] = context.getImageData(
          Math.floor(x * scaleX),
          Math.floor(y * scaleY),
          1,
          1,
        ).data;
        return [r, g, b] as const;
      });
    },
    { png, points, grid },
  );
}
