/*
 * Builds sound with known delays from seeded generators and checks that the alignment functions
 * recover them. A synthetic piece of music serves as the reference; what the microphone hears is
 * made from it by delaying, echoing and adding voice or noise, in differing combinations.
 * Unrelated sounds must score below the trust threshold, so that the delay is taken from the
 * fallbacks instead. The last test repeats one stretch of music with a different lateness at each
 * start.
 */
import { describe, expect, it } from 'vitest';
import { alignRuns, alignSound, chooseDelay, isTrusted, trustedConfidence } from './sound_alignment';

/**
 * Must divide evenly by 8, since a note's length in samples is used to step through array indices;
 * at 48 000 a note is 6000 samples.
 */
const rate = 48_000;

/** A repeatable pseudo-random source, so that every run hears the same room. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // With a 32-bit state the product stays below 2^53, so the arithmetic is exact before `>>> 0`
    // wraps it.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Notes of a few harmonics, eight a second, on a drum of noise bursts twice a second. */
function music(seconds: number, seed: number): Float32Array {
  const next = random(seed);
  const out = new Float32Array(Math.round(seconds * rate));
  const note = rate / 8;
  for (let start = 0; start < out.length; start += note) {
    // Semitone steps over two octaves from 220 Hz, at most 220 · 2^(23/12) ≈ 831 Hz.
    const pitch = 220 * 2 ** (Math.floor(next() * 24) / 12);
    for (let i = 0; i < note && start + i < out.length; i++) {
      const t = i / rate;
      const envelope = Math.exp(-t * 6);
      let value = 0;
      for (let h = 1; h <= 3; h++) value += Math.sin(2 * Math.PI * pitch * h * t) / h;
      out[start + i] += 0.3 * envelope * value;
    }
  }
  // Draws from the same generator after the notes, so changing how many notes there are also
  // changes the bursts.
  for (let start = 0; start < out.length; start += rate / 2) {
    for (let i = 0; i < rate / 10 && start + i < out.length; i++)
      out[start + i] += 0.5 * (next() * 2 - 1) * Math.exp(-(i / rate) * 40);
  }
  return out;
}

/** A voice: a gliding pitch with its harmonics, opened and closed four times a second like syllables. */
function speech(seconds: number, seed: number): Float32Array {
  const next = random(seed);
  const out = new Float32Array(Math.round(seconds * rate));
  let phase = 0;
  let pitch = 140;
  for (let i = 0; i < out.length; i++) {
    if (i % (rate / 20) === 0) pitch = Math.min(220, Math.max(90, pitch + (next() - 0.5) * 30));
    // Phase is accumulated rather than computed from `i`, so a change of pitch causes no jump in
    // the wave.
    phase += (2 * Math.PI * pitch) / rate;
    // The negative half of the 4 Hz sine is clipped to zero: 125 ms of voice, then 125 ms of
    // silence.
    const syllable = Math.max(0, Math.sin((2 * Math.PI * 4 * i) / rate));
    let value = 0;
    for (let h = 1; h <= 12; h++) value += Math.sin(phase * h) * (h >= 3 && h <= 6 ? 1 : 0.3);
    out[i] = 0.1 * syllable * value;
  }
  return out;
}

/** A small room: the direct sound, three early reflections and a decaying tail of scattered ones. */
function roomEcho(signal: Float32Array, seed: number): Float32Array {
  const next = random(seed);
  const taps: [number, number][] = [
    [0, 1],
    [0.0031, 0.6],
    [0.0073, 0.45],
    [0.013, 0.35],
  ];
  // Tail gains start near 0.21 and fall to about 0.002, so the direct sound at 0 s stays the
  // strongest single tap.
  for (let t = 0.02; t < 0.3; t += 0.001) taps.push([t, 0.3 * Math.exp(-t / 0.06) * (next() < 0.5 ? -1 : 1)]);
  const out = new Float32Array(signal.length);
  for (const [seconds, gain] of taps) {
    const shift = Math.round(seconds * rate);
    for (let i = shift; i < out.length; i++) out[i] += gain * signal[i - shift];
  }
  return out;
}

const power = (signal: Float32Array) => signal.reduce((sum, value) => sum + value * value, 0) / signal.length;

/** `signal` with white noise of the same power added: 0 dB signal to noise. */
function withNoise(signal: Float32Array, seed: number): Float32Array {
  const next = random(seed);
  // Uniform noise in [-1, 1) has power 1/3, so a scale of √(3P) gives it the signal's own power P.
  const scale = Math.sqrt(3 * power(signal));
  return signal.map((value) => value + scale * (next() * 2 - 1));
}

function delayed(signal: Float32Array, seconds: number): Float32Array {
  const shift = Math.round(seconds * rate);
  const out = new Float32Array(signal.length);
  // The end is trimmed by `shift`, because `set` throws when the source runs past the target.
  out.set(signal.subarray(0, signal.length - shift), shift);
  return out;
}

const add = (a: Float32Array, b: Float32Array) => a.map((value, i) => value + b[i]);

describe('the delay between the music as played and as the microphone heard it', () => {
  const seconds = 12;
  const reference = music(seconds, 1);

  it.each([0, 0.0003, 0.0427, 0.1375, 0.2501, 0.5])(
    'is found within a millisecond at %s s through a room, a voice and 0 dB of noise',
    (delay) => {
      const room = roomEcho(delayed(reference, delay), 2);
      // The noise matches the power of room and voice together, so the music alone lies below 0
      // dB.
      const heard = withNoise(add(room, speech(seconds, 3)), 4);
      const alignment = alignSound(reference, heard, rate);
      expect(Math.abs(alignment.delaySeconds - delay)).toBeLessThan(0.001);
      expect(isTrusted(alignment)).toBe(true);
    },
  );

  it.each([
    ['noise alone', withNoise(new Float32Array(seconds * rate).fill(0.01), 5).map((value) => value - 0.01)],
    ['a voice in noise', withNoise(speech(seconds, 6), 7)],
    ['other music', withNoise(roomEcho(music(seconds, 8), 9), 10)],
  ])('is not trusted when the microphone hears %s, and the fallback is used', (_name, heard) => {
    const alignment = alignSound(reference, heard, rate);
    expect(alignment.confidence).toBeLessThan(trustedConfidence);
    expect(chooseDelay(alignment, 0.142, 0.09)).toEqual({ seconds: 0.142, source: 'device' });
    expect(chooseDelay(alignment, undefined, 0.09)).toEqual({ seconds: 0.09, source: 'clock' });
  });

  it('takes a trusted measurement over what the device and the clock say', () => {
    const alignment = alignSound(reference, withNoise(delayed(reference, 0.2), 11), rate);
    expect(chooseDelay(alignment, 0.142, 0.09)).toEqual({
      seconds: alignment.delaySeconds,
      source: 'measured',
    });
  });

  it('finds the delay of each run of a repeated reference, each restart late by its own', () => {
    // Three runs of 4 s each, heard 120, 151 and 97 ms late; the take's overall figure is the first's.
    const run = reference.subarray(0, 4 * rate);
    const starts = [0.5, 4.5, 8.5];
    const delays = [0.12, 0.151, 0.097];
    const expected = new Float32Array(seconds * rate);
    const heard = new Float32Array(seconds * rate);
    starts.forEach((start, index) => {
      // The third run starts at 8.5 s and would end at 12.5 s, so it is cut to the 3.5 s that fit.
      expected.set(run.subarray(0, Math.min(run.length, expected.length - start * rate)), start * rate);
      const late = Math.round((start + delays[index]) * rate);
      // Later runs overwrite earlier ones: the third is heard from 8.597 s, cutting the last 54 ms
      // of the second, which would last until 8.651 s.
      heard.set(run.subarray(0, Math.min(run.length, heard.length - late)), late);
    });
    // The overall 0.12 s is right for the first run only; the others lie 31 ms above and 23 ms
    // below it.
    const found = alignRuns(expected, withNoise(roomEcho(heard, 12), 13), rate, starts, 0.12);
    expect(found.map((delay, index) => Math.abs(delay - delays[index]) < 0.001)).toEqual([true, true, true]);
  });
});
