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

const boxOnly = ({ x, y, width, height }: DrawnBox) =>
  [x, y, width, height].map((value) => Math.round(value));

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
  expect(boxOnly(moved)).toEqual(boxOnly({ ...placed, x: placed.x + shift }));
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
  expect(boxOnly(await silhouetteBox(page))).toEqual(boxOnly(moved));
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
  expect(boxOnly(pinched)).toEqual(
    boxOnly({
      ...placed,
      x: centre.x - placed.width,
      y: centre.y - placed.height,
      width: placed.width * 2,
      height: placed.height * 2,
    }),
  );

  const panel = await openFitPanel(page);
  await panel.getByRole('button', { name: 'Reset' }).tap();
  expect(boxOnly(await silhouetteBox(page))).toEqual(boxOnly(placed));
  await panel.getByRole('button', { name: 'Done' }).tap();
  await expect(panel).toHaveCount(0);
});
