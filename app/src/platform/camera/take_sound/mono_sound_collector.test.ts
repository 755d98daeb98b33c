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
  it('lays pieces end to end across block edges as an encoder does, through jitter, their channels averaged', () => {
    const collector = new MonoSoundCollector();
    // Each piece holds the frame numbers it should land on (in ten-thousandths), from frame 900 on; its
    // stamp is off by up to 40 frames either way, as a microphone's are.
    const pieces = [
      { stamp: 900, from: 900, frames: 200 },
      { stamp: 1130, from: 1100, frames: 300 },
      { stamp: 1370, from: 1400, frames: 250 },
    ];
    for (const { stamp, from, frames } of pieces)
      collector.add(
        piece(stamp / rate, frames, 2, (i, channel) => (from + i) / 10_000 + (channel ? -0.1 : 0.1)),
      );
    const samples = collector.take()?.samples ?? new Float32Array(0);
    expect(samples.length).toBe(1650);
    for (const frame of [900, 999, 1000, 1099, 1100, 1399, 1400, 1649])
      expect(samples[frame]).toBeCloseTo(frame / 10_000, 6);
    for (const frame of [0, 899]) expect(samples[frame]).toBe(0);
  });

  it('leaves a gap of 64 frames or more silent, and cuts what lies before time 0 or past its length', () => {
    const collector = new MonoSoundCollector(1.2);
    collector.add(piece(-0.05, 100, 1, () => 0.25));
    // 63 frames after the last: laid right after it. Then 64 frames after: at its own time.
    collector.add(piece(0.113, 10, 1, () => 0.5));
    collector.add(piece(0.124, 10, 1, () => 0.75));
    collector.add(piece(1.15, 100, 1, () => 0.125));
    const samples = collector.take()?.samples ?? new Float32Array(0);
    expect(samples.length).toBe(1200);
    expect([samples[0], samples[49], samples[50], samples[59], samples[60], samples[123]]).toEqual([
      0.25, 0.25, 0.5, 0.5, 0, 0,
    ]);
    expect([samples[124], samples[133], samples[134]]).toEqual([0.75, 0.75, 0]);
    expect([samples[1149], samples[1150], samples[1199]]).toEqual([0, 0.125, 0.125]);
  });

  it('answers none before any piece, and refuses a piece at another rate', () => {
    const collector = new MonoSoundCollector();
    expect(collector.take()).toBeUndefined();
    collector.add(piece(0, 10, 1, () => 0.1));
    expect(() => collector.add(piece(0.01, 10, 1, () => 0.1, 2 * rate))).toThrow();
  });
});
