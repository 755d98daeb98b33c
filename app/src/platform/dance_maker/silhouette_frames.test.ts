/*
 * Checks the silhouette arithmetic on arrays of a few pixels, with no canvas, model or encoder.
 * The sizing, packing and resampling cases depend on their arguments alone. The smoother case runs
 * one instance through a sequence, so each expected value depends on the `next` calls before it.
 */
import { describe, expect, it } from 'vitest';
import {
  dancerAlpha,
  fitShortSide,
  MaskSmoother,
  opacityOf,
  packSilhouette,
  resampleMask,
} from './silhouette_frames';

describe('fitShortSide', () => {
  // Scale is capped at 1, so 360 × 640 is not enlarged; 768 × 576 shrinks by 360 / 576 = 0.625 to
  // 480 × 360.
  it.each([
    { from: [1920, 1080], shortSide: 720, to: [1280, 720] },
    { from: [1080, 1920], shortSide: 720, to: [720, 1280] },
    { from: [360, 640], shortSide: 720, to: [360, 640] },
    { from: [768, 576], shortSide: 360, to: [480, 360] },
    // Odd sizes become even, as the encoder needs.
    { from: [641, 361], shortSide: 720, to: [642, 362] },
  ])('$from fits $shortSide as $to', ({ from, shortSide, to }) => {
    const fitted = fitShortSide(from[0] ?? 0, from[1] ?? 0, shortSide);
    expect([fitted.width, fitted.height]).toEqual(to);
  });
});

describe('MaskSmoother', () => {
  it('takes the first mask whole, damps a one-frame flicker and fades out once nobody is found', () => {
    const smoother = new MaskSmoother(2, 1);
    const person = Float32Array.of(1, 0);
    // The first mask is taken whole: the dancer does not fade in.
    expect(opacityOf(smoother.next(person)[0] ?? 0)).toBe(1);
    for (let i = 0; i < 8; i++) smoother.next(person);
    expect(opacityOf(smoother.next(person)[0] ?? 0)).toBeCloseTo(1, 2);
    // One frame where the model misses the pixel barely moves it.
    const flicker = smoother.next(Float32Array.of(0, 0))[0] ?? 0;
    // Half of each new mask is taken, so the pixel falls from 1 to 0.5.
    expect(flicker).toBeGreaterThan(0.45);
    // The background pixel that flickers on for a frame stays transparent.
    expect(opacityOf(smoother.next(Float32Array.of(1, 0.5))[1] ?? 1)).toBeLessThan(0.05);
    // Each null halves the pixel: 0.75, 0.375, 0.1875. Below 0.3 the opacity is clamped, hence
    // exactly 0.
    for (let i = 0; i < 8; i++) smoother.next(null);
    expect(opacityOf(smoother.next(null)[0] ?? 1)).toBe(0);
  });
});

describe('packSilhouette', () => {
  it('puts the dancer over black on the left and her opacity at half as grey on the right', () => {
    const picture = Uint8ClampedArray.of(200, 100, 50, 255, 10, 20, 30, 255);
    const out = new Uint8ClampedArray(4 * 4);
    // The right half of this row starts at byte 8, after two pixels of four bytes.
    packSilhouette(picture, Float32Array.of(1, 0), 2, 1, out);
    expect([...out]).toEqual([
      200,
      100,
      50,
      255,
      0,
      0,
      0,
      255,
      dancerAlpha,
      dancerAlpha,
      dancerAlpha,
      255,
      0,
      0,
      0,
      255,
    ]);
  });
});

describe('resampleMask', () => {
  it('answers the mask itself at its own size and the nearest pixel at another', () => {
    const mask = Float32Array.of(0, 1, 0.5, 0.25);
    // `toBe` compares identity: at equal size no copy is made.
    expect(resampleMask(mask, 2, 2, 2, 2)).toBe(mask);
    // Pixel centres map 0.25, 0.75, 1.25, 1.75 to columns 0, 0, 1, 1.
    expect([...resampleMask(mask, 2, 2, 4, 2)]).toEqual([0, 0, 1, 1, 0.5, 0.5, 0.25, 0.25]);
  });
});
