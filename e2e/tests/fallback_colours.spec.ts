import { expect, type Page, test } from '@playwright/test';
import { chromiumIsHeadlessShell, chromiumPath } from '../../scripts/src/chromium_path';
import { chromiumArgs } from '../support/browser_args';
import { colourBars, colourBarsCameraFile, colourBarsSize } from '../support/colour_bars_camera';
import type { Rgb } from '../support/media_harness';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--use-file-for-fake-video-capture=${colourBarsCameraFile()}`],
  },
});
// The FFmpeg ways start FFmpeg (32 MB of wasm) and transcode in the page.
test.setTimeout(90_000);

const watermarkAddress = '/test-media/white-mark.png';
const otherWatermarkAddress = '/test-media/other-white-mark.png';
// The middle of each bar, halfway down: far from the watermark in the bottom-right corner.
const barWidth = colourBarsSize.width / colourBars.length;
const points = colourBars.map((_, index) => ({
  x: Math.round((index + 0.5) * barWidth),
  y: colourBarsSize.height / 2,
}));
// The encoder's rounding of flat colours; a take whose tags do not say how its pixels were made is
// off by 20 and more in some channel of most bars.
const tolerance = 6;

async function openHarness(page: Page): Promise<void> {
  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const png = await page.evaluate(() => window.mediaHarness.solidWatermark(240, 72, '#ffffff'));
  await page.route('**/test-media/*.png', (route) =>
    route.fulfill({ contentType: 'image/png', body: Buffer.from(png, 'base64') }),
  );
}

// Every take is recorded for a post with the first watermark; FFmpeg runs on a raw take (one the camera
// layer could not composite while it was recorded) or on a live take saved with another watermark.
const ways = [
  { name: 'a raw take, the watermark burnt in by FFmpeg', raw: true, saveWith: watermarkAddress },
  {
    name: 'a raw take compressed by FFmpeg, its watermark out of reach',
    raw: true,
    saveWith: '/no-such.png',
  },
  { name: 'a live take given another watermark by FFmpeg', raw: false, saveWith: otherWatermarkAddress },
] as const;

// The headless shell's H.264 encoder turns the live take's RGB frames into BT.601 in limited range and tags
// them so, where Chromium's writes BT.709 in full range as the FFmpeg ways do.
test.skip(chromiumIsHeadlessShell(), "the headless shell's encoder tags live takes as BT.601");

test('a take saved through FFmpeg shows the colours the camera showed, tagged as a live take is', async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(
    async ({ ways, watermarkAddress, points }) => {
      const harness = window.mediaHarness;
      harness.signIn('u1');
      const address = (path: string) => new URL(path, location.href).href;
      const saved = async (raw: boolean, saveWith: string) => {
        const take = await harness.recordTake(1.5, { watermark: address(watermarkAddress), raw });
        const recording = (await harness.save(take, address(saveWith))).path;
        if (recording === undefined) throw new Error('the take was not saved');
        return {
          colours: await harness.pixels(recording, 0.8, points),
          tags: await harness.colourTags(recording),
        };
      };
      const live = await saved(false, watermarkAddress);
      const fallbacks = [];
      for (const way of ways) fallbacks.push({ name: way.name, ...(await saved(way.raw, way.saveWith)) });
      return { live, fallbacks };
    },
    { ways, watermarkAddress, points },
  );

  const near = (colours: readonly Rgb[]) =>
    colourBars.map((bar, index) => ({
      bar: bar.name,
      near: bar.rgb.every(
        (value, channel) => Math.abs((colours[index]?.[channel] ?? -99) - value) <= tolerance,
      ),
    }));
  const everyBarNear = colourBars.map((bar) => ({ bar: bar.name, near: true }));
  // The live take is the reference the FFmpeg ways must match: its own colours are right.
  expect(near(result.live.colours), JSON.stringify(result.live.colours)).toEqual(everyBarNear);
  for (const fallback of result.fallbacks) {
    expect(
      { way: fallback.name, bars: near(fallback.colours), tags: fallback.tags },
      JSON.stringify(fallback.colours),
    ).toEqual({ way: fallback.name, bars: everyBarNear, tags: result.live.tags });
  }
});
