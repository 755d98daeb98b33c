/** One step of a drag or pinch: the fingers' focal point moved from `from` to `to`, their spread by `scaleBy`. */
export interface GestureStep {
  readonly from: { readonly x: number; readonly y: number };
  readonly to: { readonly x: number; readonly y: number };
  readonly scaleBy: number;
}
