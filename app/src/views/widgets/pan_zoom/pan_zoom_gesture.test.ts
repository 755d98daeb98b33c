/*
 * Checks that a gesture step respects the zoom limits, keeps the pinched point in place and never
 * uncovers the area. Each test builds a start matrix, applies one step and reads the outcome back
 * through the matrix's own point and scale methods.
 */
import { describe, expect, it } from 'vitest';
import { Matrix4 } from './matrix4';
import { applyGestureStep } from './pan_zoom_gesture';

/**
 * Content and area share this size. At scale 2 the content measures 800 by 1600, so its left edge
 * may lie from -400 to 0 and its top from -800 to 0.
 */
const limits = { minScale: 1, maxScale: 4, width: 400, height: 800 };

/** Where the content's corners land, rounded to avoid float noise. */
function bounds(matrix: Matrix4) {
  const topLeft = matrix.transformPoint({ x: 0, y: 0 });
  const bottomRight = matrix.transformPoint({ x: limits.width, y: limits.height });
  const round = (value: number) => Math.round(value * 1000) / 1000;
  return {
    left: round(topLeft.x),
    top: round(topLeft.y),
    right: round(bottomRight.x),
    bottom: round(bottomRight.y),
  };
}

describe('applyGestureStep', () => {
  it.each([
    { case: 'a pinch out stops at the largest zoom', start: 2, scaleBy: 3, scale: 4 },
    { case: 'a pinch in stops at the smallest zoom', start: 2, scaleBy: 0.2, scale: 1 },
    { case: 'a pinch within the limits applies as it is', start: 2, scaleBy: 1.5, scale: 3 },
  ])('$case', ({ start, scaleBy, scale }) => {
    const at = { x: 200, y: 400 };
    // Scales about the area's centre: with start 2 the translation becomes 200 - 400 = -200 and
    // 400 - 800 = -400.
    const matrix = Matrix4.identity().translate(200, 400).scale(start).translate(-200, -400);
    const next = applyGestureStep(matrix, { from: at, to: at, scaleBy }, limits);
    expect(next.getMaxScaleOnAxis()).toBeCloseTo(scale, 9);
  });

  it('keeps the scene point under the fingers while zooming within the limits', () => {
    // Chosen so that the edges don't interfere: the fingers rest on scene point (225, 400), and at
    // scale 2.5 the translation becomes (-412.5, -700), still inside the allowed range.
    const matrix = Matrix4.diagonalScale(2).translateInViewport(-300, -500);
    const fingers = { x: 150, y: 300 };
    const scene = matrix.inverseTransformPoint(fingers);
    const next = applyGestureStep(matrix, { from: fingers, to: fingers, scaleBy: 1.25 }, limits);
    const shown = next.transformPoint(scene);
    expect([shown.x, shown.y].map((value) => Math.round(value * 1000) / 1000)).toEqual([150, 300]);
  });

  it.each([
    { case: 'a drag to the right stops at the left edge', by: { x: 900, y: 0 }, left: 0, top: -400 },
    { case: 'a drag up stops at the bottom edge', by: { x: 0, y: -5000 }, left: -200, top: -800 },
    { case: 'a drag inside the margins moves freely', by: { x: 50, y: -100 }, left: -150, top: -500 },
  ])('$case: the content always covers the area', ({ by, left, top }) => {
    const matrix = Matrix4.diagonalScale(2).translateInViewport(-200, -400);
    const from = { x: 200, y: 400 };
    const next = applyGestureStep(
      matrix,
      { from, to: { x: from.x + by.x, y: from.y + by.y }, scaleBy: 1 },
      limits,
    );
    // The fixed 800 by 1600 size also proves that a pure drag leaves the scale at 2.
    expect(bounds(next)).toEqual({ left, top, right: left + 800, bottom: top + 1600 });
  });

  // At scale 1 the content is exactly as large as the area, so the only allowed translation is
  // zero.
  it('cannot drag unzoomed content at all', () => {
    const next = applyGestureStep(
      Matrix4.identity(),
      { from: { x: 0, y: 0 }, to: { x: 60, y: 80 }, scaleBy: 1 },
      limits,
    );
    expect(bounds(next)).toEqual({ left: 0, top: 0, right: 400, bottom: 800 });
  });
});
