/** The grey the alpha half carries where the dancer is: the studio lays them over the camera at half. */
export const dancerAlpha = 128;

/** How much of each new mask a pixel takes: the rest is the mask of the frames before it. */
const newMaskShare = 0.5;
/** The smoothed person likelihood where alpha starts rising, and how wide its soft edge is. */
const edgeStart = 0.3;
const edgeWidth = 0.4;

/** Width and height as the encoder wants them: even, and at most `shortSide` on the shorter side. */
export function fitShortSide(
  width: number,
  height: number,
  shortSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, shortSide / Math.min(width, height));
  const even = (value: number) => Math.max(2, 2 * Math.round((value * scale) / 2));
  return { width: even(width), height: even(height) };
}

/**
 * The person mask of each frame, blended with the frames before it so that its edge does not flicker
 * from one frame to the next; a frame the model found nobody in lets the last mask fade out. The first
 * mask is taken as it is: the dancer does not fade in.
 */
export class MaskSmoother {
  private readonly smoothed: Float32Array;
  private started = false;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.smoothed = new Float32Array(width * height);
  }

  /** `mask`: the person likelihood 0..1 of each pixel, row by row, at the smoother's size; null: nobody. */
  next(mask: Float32Array | null): Float32Array {
    const { smoothed } = this;
    const share = this.started ? newMaskShare : 1;
    if (mask) this.started = true;
    for (let i = 0; i < smoothed.length; i++) {
      const likelihood = mask ? (mask[i] ?? 0) : 0;
      smoothed[i] += (likelihood - smoothed[i]) * share;
    }
    return smoothed;
  }
}

/** The dancer's opacity 0..1 from a smoothed likelihood: 0 well outside, 1 well inside, soft between. */
export function opacityOf(likelihood: number): number {
  const t = Math.min(1, Math.max(0, (likelihood - edgeStart) / edgeWidth));
  return t * t * (3 - 2 * t);
}

/**
 * Writes one alpha-packed frame into `out` (RGBA, twice as wide as the picture): the dancer's colour over
 * black on the left, their opacity as grey on the right, at most `dancerAlpha`.
 */
export function packSilhouette(
  picture: Uint8ClampedArray,
  likelihood: Float32Array,
  width: number,
  height: number,
  out: Uint8ClampedArray,
): void {
  const packedWidth = width * 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * width + x;
      const opacity = opacityOf(likelihood[at] ?? 0);
      const from = at * 4;
      const left = (y * packedWidth + x) * 4;
      const right = left + width * 4;
      out[left] = picture[from] * opacity;
      out[left + 1] = picture[from + 1] * opacity;
      out[left + 2] = picture[from + 2] * opacity;
      out[left + 3] = 255;
      const grey = Math.round(opacity * dancerAlpha);
      out[right] = grey;
      out[right + 1] = grey;
      out[right + 2] = grey;
      out[right + 3] = 255;
    }
  }
}

/** The mask resampled to `width` × `height` (nearest pixel), where the model answered at another size. */
export function resampleMask(
  mask: Float32Array,
  maskWidth: number,
  maskHeight: number,
  width: number,
  height: number,
): Float32Array {
  if (maskWidth === width && maskHeight === height) return mask;
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = Math.min(maskHeight - 1, Math.floor(((y + 0.5) * maskHeight) / height)) * maskWidth;
    for (let x = 0; x < width; x++)
      out[y * width + x] =
        mask[row + Math.min(maskWidth - 1, Math.floor(((x + 0.5) * maskWidth) / width))] ?? 0;
  }
  return out;
}
