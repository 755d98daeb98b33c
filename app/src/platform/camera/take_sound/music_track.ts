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
  const out = new Float32Array(Math.max(0, Math.round(seconds * sampleRate)));
  const source = reference.samples;
  const runs = [...starts].sort((a, b) => a - b);
  runs.forEach((start, index) => {
    const from = Math.max(0, Math.ceil((start + delaySeconds) * sampleRate));
    const next = runs[index + 1];
    const until = Math.min(
      out.length,
      next === undefined ? out.length : Math.ceil((next + delaySeconds) * sampleRate),
    );
    for (let i = from; i < until; i++) {
      const position = (i / sampleRate - start - delaySeconds) * reference.sampleRate;
      const whole = Math.floor(position);
      if (whole + 1 >= source.length) break;
      const fraction = position - whole;
      out[i] = whole < 0 ? 0 : source[whole] * (1 - fraction) + source[whole + 1] * fraction;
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

/** The music with the microphone mixed in low, held within full scale. */
export function mixInMicrophone(music: Float32Array, microphone: Float32Array): Float32Array {
  const out = new Float32Array(music.length);
  for (let i = 0; i < out.length; i++) {
    const value = music[i] + microphoneUnderMusic * (microphone[i] ?? 0);
    out[i] = Math.max(-1, Math.min(1, value));
  }
  return out;
}
