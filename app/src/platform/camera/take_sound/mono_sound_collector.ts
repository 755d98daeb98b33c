import type { MonoSound } from './music_track';

/** A decoded or recorded piece of sound, as mediabunny's `AudioSample` gives it. */
export interface SoundPiece {
  /** Seconds from the sound's time 0 at which the piece begins. */
  readonly timestamp: number;
  readonly sampleRate: number;
  readonly numberOfFrames: number;
  readonly numberOfChannels: number;
  copyTo(destination: Float32Array, options: { planeIndex: number; format: 'f32-planar' }): void;
}

/** Pieces are gathered in blocks of one second, so that a sound of unknown length never grows by copying. */
const blockSeconds = 1;
/**
 * A piece that begins this many frames or more after the last one ended begins at its own time, silence
 * between; one that begins sooner (a microphone's timestamps jitter) follows the last directly. The
 * take's encoder lays the microphone's pieces so, and the collected sound must be the file's.
 */
const gapFrames = 64;

/**
 * Gathers a sound's pieces into one channel (their channels averaged) as they come, laid end to end as
 * an encoder lays them: the sound of a take is collected while the take records, never read back from its
 * file. What lies before time 0 or past `seconds` (when given) is cut there.
 */
export class MonoSoundCollector {
  private readonly blocks = new Map<number, Float32Array>();
  private plane = new Float32Array(0);
  private rate: number | undefined;
  private end = 0;
  private next: number | undefined;

  constructor(private readonly seconds = Number.POSITIVE_INFINITY) {}

  add(piece: SoundPiece): void {
    this.rate ??= piece.sampleRate;
    const rate = this.rate;
    if (piece.sampleRate !== rate) throw new Error('the sound changed its sample rate');
    const stamped = Math.round(piece.timestamp * rate);
    const at = this.next === undefined || stamped - this.next >= gapFrames ? stamped : this.next;
    this.next = at + piece.numberOfFrames;
    const first = Math.max(0, -at);
    const last = Math.min(piece.numberOfFrames, this.lengthAt(rate) - at);
    if (last <= first) return;
    if (this.plane.length < piece.numberOfFrames) this.plane = new Float32Array(piece.numberOfFrames);
    const share = 1 / piece.numberOfChannels;
    for (let channel = 0; channel < piece.numberOfChannels; channel++) {
      piece.copyTo(this.plane, { planeIndex: channel, format: 'f32-planar' });
      // A block at a time: a piece may straddle two.
      for (let i = first; i < last; ) {
        const position = at + i;
        const block = this.blockAt(Math.floor(position / (rate * blockSeconds)), rate);
        const offset = position % (rate * blockSeconds);
        const until = Math.min(last, i + block.length - offset);
        for (let j = i; j < until; j++) block[offset + j - i] += this.plane[j] * share;
        i = until;
      }
    }
    this.end = Math.max(this.end, at + last);
  }

  private lengthAt(rate: number): number {
    return Number.isFinite(this.seconds) ? Math.ceil(this.seconds * rate) : Number.POSITIVE_INFINITY;
  }

  private blockAt(index: number, rate: number): Float32Array {
    let block = this.blocks.get(index);
    if (!block) {
      block = new Float32Array(rate * blockSeconds);
      this.blocks.set(index, block);
    }
    return block;
  }

  /**
   * The sound gathered, from time 0 to the end of its last piece (or `seconds`, when given); the
   * collector is empty again afterwards. None when no piece came.
   */
  take(): MonoSound | undefined {
    const rate = this.rate;
    if (rate === undefined) return undefined;
    const blockLength = rate * blockSeconds;
    const length = Number.isFinite(this.seconds) ? this.lengthAt(rate) : this.end;
    const samples = new Float32Array(length);
    for (const [index, block] of this.blocks) {
      const from = index * blockLength;
      if (from < length) samples.set(block.subarray(0, Math.min(blockLength, length - from)), from);
    }
    this.blocks.clear();
    this.end = 0;
    this.next = undefined;
    return { samples, sampleRate: rate };
  }
}
