import { isJsonObject } from '../models/json_decoding';
import type { GestureStep } from './gesture_step';

/**
 * The user's own fit of the silhouette over the camera picture. It is kept relative to the view, so the
 * same fit holds at any size of it: a turn, a resize or a post opened from a link place it alike.
 */
export interface DancerFit {
  /** How far the silhouette's centre lies from the view's centre, in fractions of the view's width. */
  readonly x: number;
  /** The same, in fractions of the view's height. */
  readonly y: number;
  /** Its size over the placement computed for the post's shape and the view. */
  readonly scale: number;
  /** How opaque the silhouette is drawn, from 0 to 1. */
  readonly opacity: number;
}

export const defaultDancerFit: DancerFit = { x: 0, y: 0, scale: 1, opacity: 0.5 };

export const dancerFitLimits = {
  minScale: 0.5,
  maxScale: 2,
  /** The silhouette's centre stays inside the view. */
  maxOffset: 0.5,
  minOpacity: 0.25,
  maxOpacity: 0.75,
} as const;

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The fit brought within the limits. */
export function clampFit({ x, y, scale, opacity }: DancerFit): DancerFit {
  const limits = dancerFitLimits;
  return {
    x: clamp(x, -limits.maxOffset, limits.maxOffset),
    y: clamp(y, -limits.maxOffset, limits.maxOffset),
    scale: clamp(scale, limits.minScale, limits.maxScale),
    opacity: clamp(opacity, limits.minOpacity, limits.maxOpacity),
  };
}

/**
 * The fit after one drag or pinch step over a view of `view` size: the point of the silhouette under the
 * fingers stays under them, within the limits of size and position.
 */
export function fitAfterGesture(fit: DancerFit, step: GestureStep, view: ViewSize): DancerFit {
  const scale = clamp(fit.scale * step.scaleBy, dancerFitLimits.minScale, dancerFitLimits.maxScale);
  const factor = scale / fit.scale;
  // Where the silhouette's centre is shown, in the view's pixels, and where the step takes it.
  const centreX = view.width * (0.5 + fit.x);
  const centreY = view.height * (0.5 + fit.y);
  const movedX = step.to.x + factor * (centreX - step.from.x);
  const movedY = step.to.y + factor * (centreY - step.from.y);
  return clampFit({
    ...fit,
    scale,
    x: movedX / view.width - 0.5,
    y: movedY / view.height - 0.5,
  });
}

/** A stored fit; anything that is not one reads as none, and one out of the limits is brought within. */
export function decodeDancerFit(json: unknown): DancerFit | undefined {
  if (!isJsonObject(json)) return undefined;
  const { x, y, scale, opacity } = json;
  const numbers = [x, y, scale, opacity];
  if (!numbers.every((value) => typeof value === 'number' && Number.isFinite(value))) return undefined;
  return clampFit({ x: Number(x), y: Number(y), scale: Number(scale), opacity: Number(opacity) });
}
