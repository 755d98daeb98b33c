import type { Offset } from './matrix4';

/** One step of a drag or pinch: the fingers' focal point moved from `from` to `to`, their spread by `scaleBy`. */
export interface GestureStep {
  readonly from: Offset;
  readonly to: Offset;
  readonly scaleBy: number;
}
