/**
 * The demo's music: a kick on every beat, a hi-hat between the beats, a bass line and a plucked arpeggio
 * over the chords A, D, E (two bars of A, one of D, one of E), at 120 beats a minute. One generator for
 * the music the demo videos carry and for the fake microphone that hears it in tests.
 */
import { beatsPerSecond, durationSeconds } from './dancer_figure';

const beat = 1 / beatsPerSecond;

/** Semitones above A of the chord under the beat at `t`: A for four beats, D for two, E for two. */
function chordRoot(t: number): number {
  const beatInBars = Math.floor(t * beatsPerSecond) % 8;
  return beatInBars < 4 ? 0 : beatInBars < 6 ? 5 : 7;
}

/** Semitones above the chord's root of the arpeggio's note at `t`: root, third, fifth, octave, by half beats. */
function arpeggioStep(t: number): number {
  return [0, 4, 7, 12][Math.floor(t * 2 * beatsPerSecond) % 4] ?? 0;
}

/** The music at `t` seconds, with `noise` (from -1 to 1) for the hi-hat. */
function musicAt(t: number, noise: number): number {
  const sinceBeat = t % beat;
  // The kick's pitch falls quickly from about 270 Hz to 45 Hz, as a drum's does.
  const kick =
    0.5 *
    Math.sin(2 * Math.PI * (45 * sinceBeat + 9 * (1 - Math.exp(-sinceBeat * 30)))) *
    Math.exp(-sinceBeat * 9);
  const hat = 0.08 * noise * Math.exp(-((t + beat / 2) % beat) * 60);
  const root = chordRoot(t);
  const bass =
    0.18 * Math.sin(2 * Math.PI * 55 * 2 ** (root / 12) * t) * (0.4 + 0.6 * Math.exp(-sinceBeat * 5));
  const phase = 2 * Math.PI * 220 * 2 ** ((root + arpeggioStep(t)) / 12) * t;
  const pluck = 0.09 * (Math.sin(phase) + 0.3 * Math.sin(2 * phase)) * Math.exp(-(t % (beat / 2)) * 12);
  return kick + hat + bass + pluck;
}

/** The demo's music, `seconds` of it (all by default), at `sampleRate`, as samples from -1 to 1. */
export function demoMusic(sampleRate: number, seconds = durationSeconds): Float32Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  // The hi-hat's noise comes from a seeded generator, so that every run writes the same music.
  let seed = 0x2545f491;
  for (let i = 0; i < samples.length; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    samples[i] = musicAt(i / sampleRate, (seed / 2 ** 32) * 2 - 1);
  }
  return samples;
}
