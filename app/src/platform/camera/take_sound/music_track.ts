/** One channel of sound. */
export interface MonoSound {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

/**
 * The music as the take played it, `seconds` long at `sampleRate`: each run of the reference from its
 * beginning at `starts[i] + delaySeconds` (take seconds), until the next run begins or the reference ends.
 */
export function placeMusic(
  reference: MonoSound,
  starts: readonly number[],
  delaySeconds: number,
  sampleRate: number,
  seconds: number,
): Float32Array {
  const length = Math.max(0, Math.round(seconds * sampleRate));
  return placeMusicPart(reference, starts, delaySeconds, sampleRate, 0, length, length);
}

/**
 * Samples `from` to `until` of the music `placeMusic` places on a take of `length` samples at
 * `sampleRate`: a long take's sound is written a part at a time, never held whole. With a drift the delay
 * grows by `driftPerSecond` with each second of the take, from `delaySeconds` at its start.
 */
export function placeMusicPart(
  reference: MonoSound,
  starts: readonly number[],
  delaySeconds: number,
  sampleRate: number,
  from: number,
  until: number,
  length: number,
  driftPerSecond = 0,
): Float32Array {
  const end = Math.min(until, length);
  const out = new Float32Array(Math.max(0, end - from));
  const source = reference.samples;
  const runs = [...starts].sort((a, b) => a - b);
  runs.forEach((start, index) => {
    const heardAt = (seconds: number) =>
      Math.ceil((seconds + delaySeconds + driftPerSecond * seconds) * sampleRate);
    const first = Math.max(from, heardAt(start));
    const next = runs[index + 1];
    const last = Math.min(end, next === undefined ? end : heardAt(next));
    for (let i = first; i < last; i++) {
      const t = i / sampleRate;
      const position = (t - start - delaySeconds - driftPerSecond * t) * reference.sampleRate;
      const whole = Math.floor(position);
      if (whole + 1 >= source.length) break;
      const fraction = position - whole;
      out[i - from] = whole < 0 ? 0 : source[whole] * (1 - fraction) + source[whole + 1] * fraction;
    }
  });
  return out;
}

/** `sound` from `startMs` on: what a take limited to a section of the dance played from each run's start. */
export function soundFrom(sound: MonoSound, startMs: number): MonoSound {
  const from = Math.max(0, Math.round((startMs / 1000) * sound.sampleRate));
  return { samples: sound.samples.subarray(from), sampleRate: sound.sampleRate };
}

/** How loud the microphone is mixed under the music when the take keeps both: −12 dB. */
export const microphoneUnderMusic = 0.25;

/** The music with the microphone mixed in low, held within full scale, in the music's own array. */
export function mixInMicrophone(music: Float32Array, microphone: Float32Array): Float32Array {
  for (let i = 0; i < music.length; i++) {
    const value = music[i] + microphoneUnderMusic * (microphone[i] ?? 0);
    music[i] = Math.max(-1, Math.min(1, value));
  }
  return music;
}
