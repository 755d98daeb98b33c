/**
 * The one-euro filter (Casiez, Roussel and Vogel, 2012): a low-pass filter whose cut-off rises with the
 * signal's speed, so that a held value loses its jitter while a quick movement keeps up. It works on the
 * samples' own times, so it smooths alike whatever the rate they come at.
 */
export class OneEuroFilter {
  #value: number | undefined;
  #speed = 0;
  #seconds = 0;

  /**
   * `minCutoff` (Hz): the cut-off at rest; `beta`: how much it rises per unit of speed a second;
   * `speedCutoff` (Hz): the cut-off of the speed's own estimate.
   */
  constructor(
    private readonly minCutoff: number,
    private readonly beta: number,
    private readonly speedCutoff = 1,
  ) {}

  /** The filtered value of `value` sampled at `seconds`; the samples come in order of time. */
  filter(value: number, seconds: number): number {
    const before = this.#value;
    const elapsed = seconds - this.#seconds;
    this.#seconds = seconds;
    if (before === undefined || elapsed <= 0) {
      this.#value = value;
      this.#speed = 0;
      return value;
    }
    const speed = (value - before) / elapsed;
    this.#speed += smoothing(this.speedCutoff, elapsed) * (speed - this.#speed);
    const cutoff = this.minCutoff + this.beta * Math.abs(this.#speed);
    this.#value = before + smoothing(cutoff, elapsed) * (value - before);
    return this.#value;
  }

  /** Forgets the past: the next sample starts afresh. */
  reset(): void {
    this.#value = undefined;
    this.#speed = 0;
  }
}

/** The exponential smoothing factor of a first-order low-pass at `cutoff` Hz over `elapsed` seconds. */
function smoothing(cutoff: number, elapsed: number): number {
  const timeConstant = 1 / (2 * Math.PI * cutoff);
  return 1 / (1 + timeConstant / elapsed);
}
