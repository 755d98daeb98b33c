import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { readMediaManifest } from '../../server/src/seed/media_manifest';

// Every overlay of the seed catalogue, as the server's seed reads them: a new dance is checked as it comes.
const mediaDir = fileURLToPath(new URL('../../server/media', import.meta.url));
const overlays = [...readMediaManifest(mediaDir).dances].map(([name, dance]) => ({
  name,
  file: join(mediaDir, dance.access, dance.silhouette),
  seconds: dance.durationMs / 1000,
}));

/** How the alpha half of one decoded frame splits into the kinds of pixel an overlay may have. */
interface AlphaShares {
  readonly seconds: number;
  /** At most the codec's noise, which the player shows fully transparent. */
  readonly background: number;
  /** Half opacity, give or take the codec's rounding. */
  readonly dancer: number;
  /** The soft edge between the two. */
  readonly edge: number;
  /** More opaque than half. */
  readonly opaque: number;
}

// The player treats grey up to 4 as the codec's noise around black (alpha_packed_renderer.ts).
const noiseFloor = 4;
const half = 128;
const halfTolerance = 8;

test.describe('every seeded overlay', () => {
  for (const overlay of overlays) {
    test(`${overlay.name}: the dancer is half transparent and the background fully transparent`, async ({
      page,
    }) => {
      await page.goto('/alpha_harness.html');
      const times = [0.2, 0.35, 0.6, 0.85].map((share) => Math.round(share * overlay.seconds * 10) / 10);
      const frames = await page.evaluate(
        async ({ data, times, noiseFloor, half, halfTolerance }) => {
          const bytes = Uint8Array.from(atob(data), (character) => character.charCodeAt(0));
          const video = document.createElement('video');
          video.muted = true;
          // Frames are presented only for an element in the page.
          video.style.cssText = 'position:fixed;left:0;top:0;width:8px;height:8px;opacity:0';
          document.body.append(video);
          video.src = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
          await new Promise((resolve, reject) => {
            video.addEventListener('loadeddata', resolve, { once: true });
            video.addEventListener('error', () => reject(new Error(video.error?.message)), { once: true });
          });
          const width = video.videoWidth / 2;
          const height = video.videoHeight;
          const canvas = new OffscreenCanvas(video.videoWidth, height);
          const context = canvas.getContext('2d', { willReadFrequently: true });
          if (!context) throw new Error('no 2d canvas');
          const shares: AlphaShares[] = [];
          for (const seconds of times) {
            // After `seeked` a busy machine may still hand out the previous frame: wait until it is shown.
            const presented = new Promise((resolve) => video.requestVideoFrameCallback(resolve));
            const seeked = new Promise((resolve) =>
              video.addEventListener('seeked', resolve, { once: true }),
            );
            video.currentTime = seconds;
            await Promise.all([seeked, presented]);
            context.drawImage(video, 0, 0);
            const alpha = context.getImageData(width, 0, width, height).data;
            let background = 0;
            let dancer = 0;
            let opaque = 0;
            for (let at = 0; at < alpha.length; at += 4) {
              const grey = alpha[at] ?? 0;
              if (grey <= noiseFloor) background++;
              else if (grey > half + halfTolerance) opaque++;
              else if (grey >= half - halfTolerance) dancer++;
            }
            const pixels = width * height;
            shares.push({
              seconds,
              background: background / pixels,
              dancer: dancer / pixels,
              edge: (pixels - background - dancer - opaque) / pixels,
              opaque: opaque / pixels,
            });
          }
          return shares;
        },
        { data: readFileSync(overlay.file).toString('base64'), times, noiseFloor, half, halfTolerance },
      );

      // Most of each frame is background, all of it transparent (no grey haze round the figure); the
      // dancer is there at half opacity, more opaque nowhere but at a few pixels of the codec's ringing;
      // only a thin soft edge lies between the two.
      const verdicts = frames.map((frame) => ({
        seconds: frame.seconds,
        mostlyBackground: frame.background > 0.5,
        dancerShown: frame.dancer > 0.02,
        atMostHalf: frame.opaque < 0.001,
        thinEdge: frame.edge < frame.dancer,
      }));
      const wanted = frames.map(({ seconds }) => ({
        seconds,
        mostlyBackground: true,
        dancerShown: true,
        atMostHalf: true,
        thinEdge: true,
      }));
      expect(verdicts, JSON.stringify(frames)).toEqual(wanted);
    });
  }
});
