import { Matrix4, type Offset } from './matrix4';

export interface PanZoomLimits {
  readonly minScale: number;
  readonly maxScale: number;
  /** The area's size; its content has the same size, and no margin is allowed beyond it. */
  readonly width: number;
  readonly height: number;
}

/** One step of a drag or pinch: the fingers' focal point moved from `from` to `to`, their spread by `scaleBy`. */
export interface GestureStep {
  readonly from: Offset;
  readonly to: Offset;
  readonly scaleBy: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The transform after one gesture step: the scene point under the fingers stays under them, the zoom
 * stays within the limits, and the content always covers the whole area.
 */
export function applyGestureStep(matrix: Matrix4, step: GestureStep, limits: PanZoomLimits): Matrix4 {
  const scale = matrix.getMaxScaleOnAxis();
  const target = clamp(scale * step.scaleBy, limits.minScale, limits.maxScale);
  const factor = scale === 0 ? 1 : target / scale;
  const next = Matrix4.translation(step.to.x, step.to.y)
    .multiplied(Matrix4.diagonalScale(factor))
    .multiplied(Matrix4.translation(-step.from.x, -step.from.y))
    .multiplied(matrix);
  const { x, y } = next.getTranslation();
  const width = limits.width * target;
  const height = limits.height * target;
  // Zoomed in, the content may move only as far as its edges reach the area's edges.
  const clampedX = width >= limits.width ? clamp(x, limits.width - width, 0) : (limits.width - width) / 2;
  const clampedY =
    height >= limits.height ? clamp(y, limits.height - height, 0) : (limits.height - height) / 2;
  return next.translateInViewport(clampedX - x, clampedY - y);
}
