// Sounds for the tests of a take's sound: music, a voice, a room's echo and noise, each repeatable by seed.

export const rate = 48_000;

/**
 * A repeatable pseudo-random source, so that every run hears the same room. The seed is scrambled first:
 * neighbouring seeds would otherwise begin with nearly the same numbers (the same first note).
 */
export function random(seed: number): () => number {
  let state = Math.imul((seed ^ 0x9e3779b9) >>> 0, 0x85ebca6b) >>> 0;
  state = (state ^ (state >>> 13)) >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Notes of a few harmonics, eight a second from the two octaves above 220 Hz unless `tune` says otherwise,
 * on a drum of noise bursts twice a second.
 */
export function music(
  seconds: number,
  seed: number,
  tune: { readonly notesPerSecond: number; readonly lowestHz: number } = { notesPerSecond: 8, lowestHz: 220 },
): Float32Array {
  const next = random(seed);
  const out = new Float32Array(Math.round(seconds * rate));
  const note = Math.round(rate / tune.notesPerSecond);
  for (let start = 0; start < out.length; start += note) {
    const pitch = tune.lowestHz * 2 ** (Math.floor(next() * 24) / 12);
    for (let i = 0; i < note && start + i < out.length; i++) {
      const t = i / rate;
      const envelope = Math.exp(-t * 6);
      let value = 0;
      for (let h = 1; h <= 3; h++) value += Math.sin(2 * Math.PI * pitch * h * t) / h;
      out[start + i] += 0.3 * envelope * value;
    }
  }
  for (let start = 0; start < out.length; start += rate / 2) {
    for (let i = 0; i < rate / 10 && start + i < out.length; i++)
      out[start + i] += 0.5 * (next() * 2 - 1) * Math.exp(-(i / rate) * 40);
  }
  return out;
}

/** A voice: a gliding pitch with its harmonics, opened and closed four times a second like syllables. */
export function speech(seconds: number, seed: number): Float32Array {
  const next = random(seed);
  const out = new Float32Array(Math.round(seconds * rate));
  let phase = 0;
  let pitch = 140;
  for (let i = 0; i < out.length; i++) {
    if (i % (rate / 20) === 0) pitch = Math.min(220, Math.max(90, pitch + (next() - 0.5) * 30));
    phase += (2 * Math.PI * pitch) / rate;
    const syllable = Math.max(0, Math.sin((2 * Math.PI * 4 * i) / rate));
    let value = 0;
    for (let h = 1; h <= 12; h++) value += Math.sin(phase * h) * (h >= 3 && h <= 6 ? 1 : 0.3);
    out[i] = 0.1 * syllable * value;
  }
  return out;
}

/** A small room: the direct sound, three early reflections and a decaying tail of scattered ones. */
export function roomEcho(signal: Float32Array, seed: number): Float32Array {
  const next = random(seed);
  const taps: [number, number][] = [
    [0, 1],
    [0.0031, 0.6],
    [0.0073, 0.45],
    [0.013, 0.35],
  ];
  for (let t = 0.02; t < 0.3; t += 0.001) taps.push([t, 0.3 * Math.exp(-t / 0.06) * (next() < 0.5 ? -1 : 1)]);
  const out = new Float32Array(signal.length);
  for (const [seconds, gain] of taps) {
    const shift = Math.round(seconds * rate);
    for (let i = shift; i < out.length; i++) out[i] += gain * signal[i - shift];
  }
  return out;
}

export const power = (signal: Float32Array) =>
  signal.reduce((sum, value) => sum + value * value, 0) / signal.length;

/** `signal` with white noise of the same power added: 0 dB signal to noise. */
export function withNoise(signal: Float32Array, seed: number): Float32Array {
  const next = random(seed);
  const scale = Math.sqrt(3 * power(signal));
  return signal.map((value) => value + scale * (next() * 2 - 1));
}

export function delayed(signal: Float32Array, seconds: number): Float32Array {
  const shift = Math.round(seconds * rate);
  const out = new Float32Array(signal.length);
  out.set(signal.subarray(0, signal.length - shift), shift);
  return out;
}

export const add = (a: Float32Array, b: Float32Array) => a.map((value, i) => value + b[i]);
