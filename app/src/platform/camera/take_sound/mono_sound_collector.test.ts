import { describe, expect, it } from 'vitest';
import { MonoSoundCollector, type SoundPiece } from './mono_sound_collector';

const rate = 1000;

/** A piece of `channels` planes, each sample of plane c at frame i worth `value(i, c)`. */
function piece(
  timestamp: number,
  frames: number,
  channels: number,
  value: (frame: number, channel: number) => number,
  sampleRate = rate,
): SoundPiece {
  return {
    timestamp,
    sampleRate,
    numberOfFrames: frames,
    numberOfChannels: channels,
    copyTo(destination, { planeIndex }) {
      for (let i = 0; i < frames; i++) destination[i] = value(i, planeIndex);
    },
  };
}

describe('MonoSoundCollector', () => {
  it('places each piece at its own time across block edges, its channels averaged, gaps silent', () => {
    const collector = new MonoSoundCollector();
    // Out of order, straddling the first second's edge, with a gap of 0.1 s before the last.
    collector.add(piece(1.5, 300, 1, (i) => (1500 + i) / 10_000));
    collector.add(piece(0.9, 200, 2, (i, channel) => (channel === 0 ? 0.2 : 0) + (900 + i) / 10_000 - 0.1));
    const sound = collector.take();
    expect(sound?.sampleRate).toBe(rate);
    expect(sound?.samples.length).toBe(1800);
    const samples = sound?.samples ?? new Float32Array(0);
    for (const at of [900, 999, 1000, 1099, 1500, 1799]) expect(samples[at]).toBeCloseTo(at / 10_000, 6);
    for (const at of [0, 899, 1100, 1499]) expect(samples[at]).toBe(0);
  });

  it('adds pieces that overlap, and cuts what lies before time 0 or past its length', () => {
    const collector = new MonoSoundCollector(1.2);
    collector.add(piece(-0.05, 100, 1, () => 0.25));
    collector.add(piece(0.02, 10, 1, () => 0.5));
    collector.add(piece(1.15, 100, 1, () => 0.125));
    const samples = collector.take()?.samples ?? new Float32Array(0);
    expect(samples.length).toBe(1200);
    expect([
      samples[0],
      samples[19],
      samples[20],
      samples[29],
      samples[30],
      samples[49],
      samples[50],
    ]).toEqual([0.25, 0.25, 0.75, 0.75, 0.25, 0.25, 0]);
    expect([samples[1149], samples[1150], samples[1199]]).toEqual([0, 0.125, 0.125]);
  });

  it('answers none before any piece, and refuses a piece at another rate', () => {
    const collector = new MonoSoundCollector();
    expect(collector.take()).toBeUndefined();
    collector.add(piece(0, 10, 1, () => 0.1));
    expect(() => collector.add(piece(0.01, 10, 1, () => 0.1, 2 * rate))).toThrow();
  });
});
