/**
 * A take recorded while the reference plays slowed is brought back to the dance's own speed as its frames
 * are encoded, so that compositing stays as quick as for any take: each frame's time is compressed by the
 * speed, and of the camera's frames, more of which arrive per second of the dance, only as many are kept
 * as the take's frame rate holds. The microphone's sound, slowed with the dance, has no place in such a
 * file and is left out; the dance's music belongs there instead.
 */
export class TakeRetiming {
  /** `speed`: the share of its own speed the reference played at, 1 for a take at the dance's speed. */
  constructor(readonly speed: number) {
    if (!(speed > 0 && speed <= 1)) throw new RangeError(`no take is recorded at ${speed}×`);
  }

  get slowed(): boolean {
    return this.speed < 1;
  }

  /** Seconds of the dance at `seconds` of the take's own time. */
  danceSeconds(seconds: number): number {
    return seconds * this.speed;
  }

  /** Frames a second of the dance the camera delivers, at `cameraRate` frames a second of its own. */
  deliveredRate(cameraRate: number): number {
    return cameraRate / this.speed;
  }

  /** Whether the microphone's sound goes into the file. */
  get keepsMicrophone(): boolean {
    return !this.slowed;
  }
}
