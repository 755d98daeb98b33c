import { describe, expect, it } from 'vitest';
import { microphoneUnderMusic, mixInMicrophone, placeMusic, placeMusicPart } from './music_track';
import { fileDelaySeconds } from './sound_alignment';

/** A reference whose every sample says where in it it is: sample n holds n / 1000. */
const ramp = (length: number, sampleRate: number) => ({
  samples: Float32Array.from({ length }, (_, n) => n / 1000),
  sampleRate,
});

describe('the music placed on the take', () => {
  it.each([
    // [take seconds, what is heard there: the reference's position in seconds, or silence]
    [0.05, undefined],
    [0.12, 0],
    [0.5, 0.38],
    [1.099, 0.979],
    [1.2, 0.08],
    [2.5, 1.38],
    [2.7, undefined],
  ])('at %s s holds the reference at %s s', (seconds, expected) => {
    const rate = 1000;
    // Two runs of a 1.5 s reference played at 0.1 s and 1.1 s, heard 20 ms later: the first is cut where the second begins.
    const placed = placeMusic(ramp(1500, rate), [1.1, 0.1], 0.02, rate, 3);
    const value = placed[Math.round(seconds * rate)];
    if (expected === undefined) expect(value).toBe(0);
    else expect(value).toBeCloseTo(expected, 5);
  });

  it('is resampled to the rate the take is written at, at the same pace', () => {
    const placed = placeMusic(ramp(44_100, 44_100), [0], 0, 48_000, 1.5);
    expect(placed.length).toBe(72_000);
    // Half a second in, the reference is half a second in: sample 22 050 of it.
    expect(placed[24_000]).toBeCloseTo(22.05, 3);
    expect(placed[48_000]).toBe(0);
  });

  it('mixes the microphone in low and stays within full scale', () => {
    const mixed = mixInMicrophone(Float32Array.of(0.5, 0.9, -0.95), Float32Array.of(0.4, 0.8, -0.8));
    expect([...mixed]).toEqual([0.5 + microphoneUnderMusic * 0.4, 1, -1].map(Math.fround));
  });
});

describe("a slowed take's music", () => {
  it.each([
    { speed: 0.5, delay: 0.2 },
    { speed: 0.75, delay: 0.31 },
    { speed: 1, delay: 0.2 },
  ])(
    'at $speed× with a $delay s delay of the device lands within 5 ms of where it was heard',
    ({ speed, delay }) => {
      const rate = 1000;
      // The run began at the page's 0 s and was heard `delay` s later; the dancer moved to what was heard.
      // At 4 s of the page the file is at 4 × speed s, where the music heard then belongs.
      const heardAt = 4;
      const heard = (heardAt - delay) * speed;
      const placed = placeMusic(
        ramp(10_000, rate),
        [0],
        fileDelaySeconds({ seconds: delay, source: 'device' }, speed),
        rate,
        5,
      );
      expect(Math.abs((placed[Math.round(heardAt * speed * rate)] ?? 0) - heard)).toBeLessThan(0.005);
    },
  );
});

describe('the music placed a part at a time', () => {
  it('is the music placed whole, part by part, and mixes the microphone in each part alike', () => {
    const rate = 1000;
    const reference = ramp(1500, rate);
    const starts = [1.1, 0.1];
    const whole = placeMusic(reference, starts, 0.02, rate, 3);
    const parts = [0, 700, 1400, 2100, 2800].map((from) =>
      placeMusicPart(reference, starts, 0.02, rate, from, from + 700, whole.length),
    );
    const joined = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
    parts.reduce((at, part) => {
      joined.set(part, at);
      return at + part.length;
    }, 0);
    expect(joined).toEqual(whole);
    const microphone = placeMusic(ramp(3000, rate), [0], 0, rate, 3);
    const mixedWhole = mixInMicrophone(whole.slice(), microphone);
    const mixedPart = mixInMicrophone(parts[2] ?? new Float32Array(), microphone.subarray(1400, 2100));
    expect(mixedPart).toEqual(mixedWhole.subarray(1400, 2100));
  });
});
