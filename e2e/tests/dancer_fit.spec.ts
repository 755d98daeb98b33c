import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { chromiumArgs } from '../support/browser_args';
import type { Rgb } from '../support/media_harness';
import { screenPixels } from '../support/screen_pixels';
import { stillCameraFile } from '../support/still_camera';
import { type DrawnBox, expectStudio, silhouetteBox } from '../support/studio_page';

const upright = { width: 412, height: 915 };

// A still camera picture: what the camera shows under a point is the same before and after a reload.
test.use({
  viewport: upright,
  hasTouch: true,
  isMobile: true,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--use-file-for-fake-video-capture=${stillCameraFile()}`],
  },
});

// The demo's first frame has the dancer's torso here, in pixels of its frame (see the alpha player's test),
// in his pale colour 0xE9FFD6.
const torso = { x: 180, y: 300 };
const pale: Rgb = [233, 255, 214];

type Point = { readonly x: number; readonly y: number };

/** Where a point of the silhouette's frame is shown on the page. */
const onPage = (box: DrawnBox, point: Point): Point => ({
  x: box.x + (point.x * box.width) / box.frame.width,
  y: box.y + (point.y * box.height) / box.frame.height,
});

const pixelAt = async (page: Page, point: Point): Promise<Rgb> => {
  const [pixel] = await screenPixels(page, [point], upright);
  if (!pixel) throw new Error('no pixel');
  return pixel;
};

/** The camera's colour with the dancer's pale colour laid over it at `opacity`. */
const paleOver = (camera: Rgb, opacity: number): Rgb =>
  camera.map((value, i) => value + opacity * ((pale[i] ?? 0) - value)) as unknown as Rgb;

/** Whether each channel lies within the rounding that the video's colours and the blend leave. */
const near = (pixel: Rgb, expected: Rgb) =>
  pixel.map((value, i) => Math.abs(value - (expected[i] ?? 0)) <= 12);

/** Fingers on the touch screen moving together from their first places to their last, in small steps. */
async function touchGesture(touch: CDPSession, paths: readonly (readonly [Point, Point])[]): Promise<void> {
  const steps = 10;
  const at = (step: number) =>
    paths.map(([from, to], id) => ({
      id,
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    }));
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openFitPanel(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Fit the dancer' }).tap();
  const panel = page.getByRole('dialog', { name: 'Fit the dancer' });
  await expect(panel).toBeVisible();
  return panel;
}

type Box = Pick<DrawnBox, 'x' | 'y' | 'width' | 'height'>;

/** How many whole pixels the drawn box lies off the expected one, at its worst side. */
const pixelsOff = (box: Box, expected: Box) =>
  Math.round(
    Math.max(...(['x', 'y', 'width', 'height'] as const).map((side) => Math.abs(box[side] - expected[side]))),
  );

test("the dancer's opacity and place change what is drawn, and both stay after a reload", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expectStudio(page);
  const placed = await silhouetteBox(page);
  const dancer = onPage(placed, torso);
  const defaultPixel = await pixelAt(page, dancer);

  const panel = await openFitPanel(page);
  const slider = panel.getByRole('slider', { name: 'Opacity' });
  await expect(slider).toHaveAttribute('aria-valuetext', '50%');
  await slider.focus();
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuetext', '75%');
  await expect.poll(() => pixelAt(page, dancer)).not.toEqual(defaultPixel);
  const strongPixel = await pixelAt(page, dancer);
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuetext', '25%');
  await expect.poll(() => pixelAt(page, dancer)).not.toEqual(strongPixel);
  const faintPixel = await pixelAt(page, dancer);

  // Dragged a good way to the right, the dancer leaves the camera picture bare where he was.
  const shift = 150;
  await touchGesture(await page.context().newCDPSession(page), [
    [dancer, { x: dancer.x + shift, y: dancer.y }],
  ]);
  const moved = await silhouetteBox(page);
  expect(pixelsOff(moved, { ...placed, x: placed.x + shift })).toBeLessThanOrEqual(1);
  const camera = await pixelAt(page, dancer);
  expect({
    half: near(defaultPixel, paleOver(camera, 0.5)),
    threeQuarters: near(strongPixel, paleOver(camera, 0.75)),
    quarter: near(faintPixel, paleOver(camera, 0.25)),
  }).toEqual({ half: [true, true, true], threeQuarters: [true, true, true], quarter: [true, true, true] });
  const movedDancer = onPage(moved, torso);
  const movedPixel = await pixelAt(page, movedDancer);

  await page.reload();
  await expectStudio(page);
  expect(pixelsOff(await silhouetteBox(page), moved)).toBeLessThanOrEqual(1);
  await expect
    .poll(async () => ({
      whereHeWas: near(await pixelAt(page, dancer), camera),
      whereHeIs: near(await pixelAt(page, movedDancer), movedPixel),
    }))
    .toEqual({ whereHeWas: [true, true, true], whereHeIs: [true, true, true] });
  await expect((await openFitPanel(page)).getByRole('slider', { name: 'Opacity' })).toHaveAttribute(
    'aria-valuetext',
    '25%',
  );
});

test('a pinch scales the dancer up to twice his size and no further, and a reset places him afresh', async ({
  page,
}) => {
  await page.goto('/');
  await expectStudio(page);
  const placed = await silhouetteBox(page);
  const centre = { x: upright.width / 2, y: upright.height / 2 };
  const panel = await openFitPanel(page);
  // The fingers spread to eight times their distance: far past the largest size.
  await touchGesture(await page.context().newCDPSession(page), [
    [
      { x: centre.x - 20, y: centre.y },
      { x: centre.x - 160, y: centre.y },
    ],
    [
      { x: centre.x + 20, y: centre.y },
      { x: centre.x + 160, y: centre.y },
    ],
  ]);
  const pinched = await silhouetteBox(page);
  expect(
    pixelsOff(pinched, {
      ...placed,
      x: centre.x - placed.width,
      y: centre.y - placed.height,
      width: placed.width * 2,
      height: placed.height * 2,
    }),
  ).toBeLessThanOrEqual(1);

  await panel.getByRole('button', { name: 'Reset' }).tap();
  expect(pixelsOff(await silhouetteBox(page), placed)).toBeLessThanOrEqual(1);
  await panel.getByRole('button', { name: 'Done' }).tap();
  await expect(panel).toHaveCount(0);
});

test('a dancer moved by the user keeps his place relative to the view through a turn', async ({ page }) => {
  const sideways = { width: upright.height, height: upright.width };
  await page.goto('/');
  await expectStudio(page);
  const placedUpright = await silhouetteBox(page);
  await page.setViewportSize(sideways);
  await expect.poll(async () => pixelsOff(await silhouetteBox(page), placedUpright)).toBeGreaterThan(1);
  const placedSideways = await silhouetteBox(page);
  await page.setViewportSize(upright);
  await expect.poll(async () => pixelsOff(await silhouetteBox(page), placedUpright)).toBeLessThanOrEqual(1);

  // A fifth of the view's width to the right, and a tenth of its height down.
  const by = { x: 0.2, y: 0.1 };
  const from = onPage(placedUpright, torso);
  const panel = await openFitPanel(page);
  await touchGesture(await page.context().newCDPSession(page), [
    [from, { x: from.x + by.x * upright.width, y: from.y + by.y * upright.height }],
  ]);
  await panel.getByRole('button', { name: 'Done' }).tap();
  const movedUpright = await silhouetteBox(page);
  expect(
    pixelsOff(movedUpright, {
      ...placedUpright,
      x: placedUpright.x + by.x * upright.width,
      y: placedUpright.y + by.y * upright.height,
    }),
  ).toBeLessThanOrEqual(1);

  await page.setViewportSize(sideways);
  const movedSideways = {
    ...placedSideways,
    x: placedSideways.x + by.x * sideways.width,
    y: placedSideways.y + by.y * sideways.height,
  };
  await expect.poll(async () => pixelsOff(await silhouetteBox(page), movedSideways)).toBeLessThanOrEqual(1);
  await page.setViewportSize(upright);
  await expect.poll(async () => pixelsOff(await silhouetteBox(page), movedUpright)).toBeLessThanOrEqual(1);
});

test('outside fitting, a drag or a pinch leaves the dancer where he is', async ({ page }) => {
  await page.goto('/');
  await expectStudio(page);
  const placed = await silhouetteBox(page);
  const dancer = onPage(placed, torso);
  const touch = await page.context().newCDPSession(page);
  const gestures = async () => {
    await touchGesture(touch, [[dancer, { x: dancer.x + 150, y: dancer.y + 60 }]]);
    await touchGesture(touch, [
      [
        { x: dancer.x - 20, y: dancer.y },
        { x: dancer.x - 120, y: dancer.y },
      ],
      [
        { x: dancer.x + 20, y: dancer.y },
        { x: dancer.x + 120, y: dancer.y },
      ],
    ]);
  };
  await gestures();
  expect(pixelsOff(await silhouetteBox(page), placed)).toBeLessThanOrEqual(1);

  // Fitted and done: the studio is back to dancing, and the dancer stays put again.
  const panel = await openFitPanel(page);
  await panel.getByRole('button', { name: 'Done' }).tap();
  await expect(panel).toHaveCount(0);
  await gestures();
  expect(pixelsOff(await silhouetteBox(page), placed)).toBeLessThanOrEqual(1);
});
