/*
 * Checks the arithmetic that places the silhouette over a 400 by 800 view: gestures, the limits,
 * and the reading of stored fits. Positions are fractions of the view measured from its centre, so
 * the gesture tests convert between those and pixels. Both fitAfterGesture and decodeDancerFit end
 * in clampFit, which is why the limits turn up in all three suites.
 */
import { describe, expect, it } from 'vitest';
import {
  clampFit,
  type DancerFit,
  dancerFitLimits,
  decodeDancerFit,
  defaultDancerFit,
  fitAfterGesture,
} from './dancer_fit';

const view = { width: 400, height: 800 };
/**
 * Three decimals hide floating-point remainders: 0.65 - 0.5 gives 0.15000000000000002, which
 * toEqual would not take for 0.15.
 */
const round = (fit: DancerFit) =>
  Object.fromEntries(Object.entries(fit).map(([key, value]) => [key, Math.round(value * 1000) / 1000]));

/** Where the silhouette's centre is shown in the view, in pixels. */
const centreOf = (fit: DancerFit) => ({ x: view.width * (0.5 + fit.x), y: view.height * (0.5 + fit.y) });

describe('fitAfterGesture', () => {
  it('moves the silhouette with a drag, in fractions of the view', () => {
    const next = fitAfterGesture(
      defaultDancerFit,
      { from: { x: 200, y: 400 }, to: { x: 260, y: 320 }, scaleBy: 1 },
      view,
    );
    // The drag of 60 px right is 60 / 400 = 0.15 of the width, and 80 px up is -80 / 800 = -0.1 of
    // the height.
    expect(round(next)).toEqual({ x: 0.15, y: -0.1, scale: 1, opacity: 0.5 });
  });

  it('keeps the point under the fingers in place while it pinches within the limits', () => {
    const start: DancerFit = { x: 0.1, y: -0.2, scale: 1.2, opacity: 0.5 };
    const fingers = { x: 120, y: 500 };
    const next = fitAfterGesture(start, { from: fingers, to: fingers, scaleBy: 1.25 }, view);
    // A point of the silhouette at a given distance from its centre, in its own units.
    const before = centreOf(start);
    // The centre starts at (240, 240), so the fingers at x = 120 hold the point (120 - 240) / 1.2
    // = -100. After the pinch the centre is at x = 270 and the scale 1.5, and 270 - 100 × 1.5 is
    // 120 again.
    const pointOnSilhouette = {
      x: (fingers.x - before.x) / start.scale,
      y: (fingers.y - before.y) / start.scale,
    };
    const after = centreOf(next);
    expect(next.scale).toBeCloseTo(1.5, 9);
    expect(after.x + pointOnSilhouette.x * next.scale).toBeCloseTo(fingers.x, 9);
    expect(after.y + pointOnSilhouette.y * next.scale).toBeCloseTo(fingers.y, 9);
  });

  it.each([
    {
      case: 'a pinch out stops at the largest size',
      scale: 1.5,
      scaleBy: 3,
      expected: dancerFitLimits.maxScale,
    },
    {
      case: 'a pinch in stops at the smallest size',
      scale: 0.8,
      scaleBy: 0.1,
      expected: dancerFitLimits.minScale,
    },
  ])('$case', ({ scale, scaleBy, expected }) => {
    // Pinching exactly on the silhouette's centre leaves no distance to scale, so the position
    // must stay 0 while the size is cut: 1.5 × 3 = 4.5 becomes 2, and 0.8 × 0.1 = 0.08 becomes
    // 0.5.
    const centre = { x: 200, y: 400 };
    const next = fitAfterGesture({ ...defaultDancerFit, scale }, { from: centre, to: centre, scaleBy }, view);
    expect(next.scale).toBe(expected);
    expect([next.x, next.y]).toEqual([0, 0]);
  });

  it.each([
    { case: 'far to the right', by: { x: 5000, y: 0 }, x: dancerFitLimits.maxOffset, y: 0 },
    { case: 'far up', by: { x: 0, y: -5000 }, x: 0, y: -dancerFitLimits.maxOffset },
    {
      case: 'off a corner',
      by: { x: -900, y: 900 },
      x: -dancerFitLimits.maxOffset,
      y: dancerFitLimits.maxOffset,
    },
  ])('a drag $case stops with the centre on the edge of the view', ({ by, x, y }) => {
    const from = { x: 200, y: 400 };
    // Moving 5,000 px right would put x at 5,000 / 400 = 12.5, which is cut to 0.5. Each axis is
    // limited by itself, so y keeps its 0.
    const next = fitAfterGesture(
      defaultDancerFit,
      { from, to: { x: from.x + by.x, y: from.y + by.y }, scaleBy: 1 },
      view,
    );
    expect([next.x, next.y]).toEqual([x, y]);
  });
});

describe('clampFit', () => {
  it.each([
    {
      case: 'within the limits',
      fit: { x: 0.2, y: -0.3, scale: 1.4, opacity: 0.6 },
      expected: { x: 0.2, y: -0.3, scale: 1.4, opacity: 0.6 },
    },
    {
      case: 'too faint and too small',
      fit: { x: 0, y: 0, scale: 0.1, opacity: 0 },
      expected: { x: 0, y: 0, scale: 0.5, opacity: 0.25 },
    },
    {
      case: 'too strong, too big and out of the view',
      fit: { x: 3, y: -2, scale: 9, opacity: 1 },
      expected: { x: 0.5, y: -0.5, scale: 2, opacity: 0.75 },
    },
  ])('brings a fit $case within the limits', ({ fit, expected }) => {
    expect(clampFit(fit)).toEqual(expected);
  });
});

describe('decodeDancerFit', () => {
  // Numbers outside the limits are repaired, but a wrong shape is refused as a whole. The text '0'
  // is not converted, because the type is tested before Number is applied.
  it.each([
    {
      case: 'a stored fit',
      json: { x: 0.1, y: 0.2, scale: 1.5, opacity: 0.3 },
      expected: { x: 0.1, y: 0.2, scale: 1.5, opacity: 0.3 },
    },
    {
      case: 'a fit out of the limits',
      json: { x: -4, y: 0, scale: 0, opacity: 0.9 },
      expected: { x: -0.5, y: 0, scale: 0.5, opacity: 0.75 },
    },
    { case: 'a fit with a field missing', json: { x: 0, y: 0, scale: 1 }, expected: undefined },
    {
      case: 'a fit with text for a number',
      json: { x: '0', y: 0, scale: 1, opacity: 0.5 },
      expected: undefined,
    },
    { case: 'no record', json: [0, 0, 1, 0.5], expected: undefined },
  ])('reads $case', ({ json, expected }) => {
    expect(decodeDancerFit(json)).toEqual(expected);
  });
});
