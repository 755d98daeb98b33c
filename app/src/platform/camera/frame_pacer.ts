/** The shares of the camera's rate a take steps down through when the device cannot keep up. */
const rateSteps = [1, 2 / 3, 1 / 2, 1 / 3];
/** Frames the camera delivers in this span are judged together. */
const windowSeconds = 1;
/** A window that lost more than this share of its frames lowers the rate. */
const lostShareLimit = 0.1;
// A gap this many camera intervals long counts the frames it lacks as lost.
const gapSlack = 1.5;

export type FrameVerdict = 'keep' | 'skip';

/**
 * Decides, frame by frame, which of the camera's frames a take keeps. It counts the frames that never
 * reached it (the gaps in the camera's timestamps: the device was too busy to take them) and, when a
 * second loses too many, lowers the rate it keeps for the rest of the take, so that it loses none again
 * and says so instead of dropping frames unannounced.
 */
export class FramePacer {
  #step = 0;
  #last: number | undefined;
  #nextDue = 0;
  #windowStart: number | undefined;
  #settled = false;
  #windowFrames = 0;
  #windowLost = 0;
  #delivered = 0;

  /**
   * `cameraRate`: the frames a second the camera delivers; `keptRate`: the most a take keeps, lower when a
   * slowed take's frames come closer together than its frame rate.
   */
  constructor(
    private readonly cameraRate: number,
    private readonly onLowered: (frameRate: number) => void,
    private readonly keptRate = cameraRate,
  ) {}

  /** The frames a second kept now. */
  get frameRate(): number {
    return this.keptRate * (rateSteps[this.#step] ?? 1);
  }

  /** Frames the camera delivered so far, those lost on the way included. */
  get delivered(): number {
    return this.#delivered;
  }

  /** The verdict on the camera's frame taken at `seconds`. */
  next(seconds: number): FrameVerdict {
    const interval = 1 / this.cameraRate;
    const gap = this.#last === undefined ? interval : seconds - this.#last;
    const lost = gap > interval * gapSlack ? Math.round(gap / interval) - 1 : 0;
    this.#last = seconds;
    this.#delivered += 1 + lost;
    this.#judge(seconds, lost);
    // Half a camera interval of slack either way: a frame a little early or late is the one due.
    if (seconds + interval / 2 < this.#nextDue) return 'skip';
    this.#nextDue = Math.max(this.#nextDue, seconds - interval / 2) + 1 / this.frameRate;
    return 'keep';
  }

  #judge(seconds: number, lost: number): void {
    this.#windowStart ??= seconds;
    this.#windowFrames += 1 + lost;
    this.#windowLost += lost;
    if (seconds - this.#windowStart < windowSeconds) return;
    const tooMany = this.#windowLost > this.#windowFrames * lostShareLimit;
    this.#windowStart = seconds;
    this.#windowFrames = 0;
    this.#windowLost = 0;
    // The encoder's start costs the first second some frames, whatever the device, and a change of rate
    // the second after it: neither is judged.
    const judged = this.#settled;
    this.#settled = true;
    if (!judged || !tooMany || this.#step === rateSteps.length - 1) return;
    this.#step++;
    this.#settled = false;
    this.onLowered(this.frameRate);
  }
}
