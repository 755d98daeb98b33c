/** Below this share of the work done, the pace is not known well enough to tell the time left. */
const minFractionForEstimate = 0.03;

/**
 * Tells how long a job has left from how far it has come since it started, at the pace it has kept so
 * far: none while too little is done to know the pace.
 */
export class TimeLeft {
  private readonly startedAt: number;

  constructor(private readonly now: () => number = () => performance.now()) {
    this.startedAt = now();
  }

  /** Whole seconds left once `fraction` (0..1) is done. */
  secondsLeft(fraction: number): number | undefined {
    if (!(fraction >= minFractionForEstimate)) return undefined;
    if (fraction >= 1) return 0;
    const elapsed = this.now() - this.startedAt;
    return Math.ceil((elapsed * (1 - fraction)) / fraction / 1000);
  }
}
