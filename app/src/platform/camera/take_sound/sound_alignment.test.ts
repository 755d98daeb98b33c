/*
 * Measures delays on made-up sounds whose true delay is known, and compares the answers with it.
 * Each test builds an expected track and a heard one, passes both to the alignment functions and
 * allows an error below one millisecond where a delay is to be found. Another group pairs the
 * music with sounds unrelated to it, or with silence, and counts how often the result is still
 * trusted. The last tests lay out repeated runs by hand, first each late by its own amount, then
 * under clocks that drift apart.
 */
import { describe, expect, it } from 'vitest';
import {
  add,
  delayed,
  music,
  random,
  rate,
  roomEcho,
  speech,
  withNoise,
} from '../../../test_support/take_sound_signals';
import { alignRuns, alignSound, chooseDelay, fitDelay, isTrusted } from './sound_alignment';

describe('the delay between the music as played and as the microphone heard it', () => {
  const seconds = 12;
  const reference = music(seconds, 1);

  it.each([0, 0.0003, 0.0427, 0.1375, 0.2501, 0.5])(
    'is found within a millisecond at %s s through a room, a voice and 0 dB of noise',
    (delay) => {
      // The music is delayed before the room, the voice and the noise are added, so neither of the
      // last two carries the delay being looked for.
      const room = roomEcho(delayed(reference, delay), 2);
      const heard = withNoise(add(room, speech(seconds, 3)), 4);
      const alignment = alignSound(reference, heard, rate);
      expect(Math.abs(alignment.delaySeconds - delay)).toBeLessThan(0.001);
      expect(isTrusted(alignment)).toBe(true);
    },
  );

  const takes = 200;
  const oneSecond = 1;
  const white = (seed: number) => {
    const next = random(seed);
    // A draw of 0 becomes −0.1 and a draw of 1 becomes 0.1.
    return new Float32Array(oneSecond * rate).map(() => 0.1 * (next() * 2 - 1));
  };
  const otherSong = { notesPerSecond: 6, lowestHz: 233 };
  const silence = () => new Float32Array(oneSecond * rate);
  /** A metronome: a ringing click every half second, the reference's drums' own beat. */
  const clicks = (seed: number) => {
    const next = random(seed);
    const out = silence().map(() => 1e-4 * (next() * 2 - 1));
    // A ring is cut at 0.45 s, before the next click at 0.5 s, and has by then decayed to about
    // 1/1800 of its start. `rate` must be even: a fractional `start` would index no sample, and
    // typed arrays drop such writes.
    for (let start = Math.floor(next() * rate * 0.5); start < out.length; start += rate / 2)
      for (let i = 0; i < 0.45 * rate && start + i < out.length; i++)
        out[start + i] += 0.9 * Math.sin((2 * Math.PI * 440 * i) / rate) * Math.exp(-i / rate / 0.06);
    return out;
  };
  /** A beep through exact silence: 20 ms of a 400 Hz square wave every half second, zeros between. */
  const beeps = (seed: number) => {
    const out = silence();
    const beep = 0.02 * rate;
    for (let start = Math.floor(random(seed)() * rate * 0.5); start < out.length; start += rate / 2)
      for (let i = 0; i < beep && start + i < out.length; i++)
        out[start + i] = Math.floor((i / rate) * 800) % 2 === 0 ? 0.5 : -0.5;
    return out;
  };
  // Each seed a new dance and a new room; one-second takes, where a chance peak stands out most.
  it.each([
    ['the microphone is silent', 0, (seed: number) => [music(oneSecond, seed), silence()]],
    ['the reference is silent', 0, (seed: number) => [silence(), white(seed)]],
    ['the microphone hears white noise', 1, (seed: number) => [music(oneSecond, seed), white(seed + 1)]],
    [
      'the microphone hears a voice in noise',
      1,
      (seed: number) => [music(oneSecond, seed), withNoise(speech(oneSecond, seed + 1), seed + 2)],
    ],
    [
      // The reference's drum beats on the same half-second grid.
      'the microphone hears a beep every half second, through exact silence',
      1,
      (seed: number) => [music(oneSecond, seed), beeps(seed + 1)],
    ],
    [
      'the microphone hears a click on every beat',
      1,
      (seed: number) => [music(oneSecond, seed), clicks(seed + 1)],
    ],
    [
      'the microphone hears other music',
      1,
      // Another song: in another key, at another tempo.
      (seed: number) => [
        music(oneSecond, seed),
        withNoise(roomEcho(music(oneSecond, seed + 1, otherSong), seed), seed + 2),
      ],
    ],
  ] as const)(
    'is trusted in no more than the allowed share of 200 takes when %s',
    (_name, most, take) => {
      let trusted = 0;
      for (let seed = 1; seed <= takes; seed++) {
        // The cases use the seed and up to two above it. Steps of 7 keep takes from sharing seeds:
        // 7 to 9, then 14 to 16.
        const [expected, heard] = take(seed * 7);
        const alignment = alignSound(expected, heard, rate);
        if (isTrusted(alignment)) trusted++;
        // The fallbacks are checked on the first take alone, and hold only while its measurement
        // is untrusted; the one trusted take some cases allow cannot be this one.
        if (seed === 1) {
          // The delay trusted through the same output; else, through another output or none, the clocks'.
          const trustedDelays = { speaker: 0.142 };
          expect(chooseDelay(alignment, trustedDelays, 'speaker', 0.09)).toEqual({
            seconds: 0.142,
            source: 'device',
          });
          expect(chooseDelay(alignment, trustedDelays, 'headphones', 0.09)).toEqual({
            seconds: 0.09,
            source: 'clock',
          });
          expect(chooseDelay(alignment, {}, 'speaker', 0.09)).toEqual({ seconds: 0.09, source: 'clock' });
        }
      }
      expect(trusted).toBeLessThanOrEqual(most);
    },
    30_000,
  );

  it('takes a trusted measurement over what the device and the clock say', () => {
    const alignment = alignSound(reference, withNoise(delayed(reference, 0.2), 11), rate);
    // Compared with the measurement's own figure rather than 0.2, because the choice must pass it
    // on unchanged.
    expect(chooseDelay(alignment, { speaker: 0.142 }, 'speaker', 0.09)).toEqual({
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
      // The third run would end at 12.5 s of a 12 s track; `set` throws when the source overruns,
      // so it is cut to 3.5 s.
      expected.set(run.subarray(0, Math.min(run.length, expected.length - start * rate)), start * rate);
      // Unequal delays move the seams: 31 ms of silence lie before the second run, while the third
      // begins at 8.597 s and overwrites the second's last 54 ms.
      const late = Math.round((start + delays[index]) * rate);
      heard.set(run.subarray(0, Math.min(run.length, heard.length - late)), late);
    });
    const found = alignRuns(expected, withNoise(roomEcho(heard, 12), 13), rate, starts, 0.12);
    // Comparing the whole list also fails when a run is missing or one too many is returned.
    expect(found.map((delay, index) => Math.abs(delay - delays[index]) < 0.001)).toEqual([true, true, true]);
  });

  it.each([50e-6, -50e-6])(
    'measures a 3-minute take whose clocks drift %s s a second apart, over three late restarts, within a millisecond everywhere',
    (drift) => {
      const run = music(60, 21);
      // Each restart of the reference came a little late, as the schedule of the runs records.
      const starts = [0, 60.031, 120.112];
      const takeSeconds = 180.2;
      // The delay at the take's time 0. By 180 s the drift moves it 9 ms, to 0.129 or 0.111 s, so
      // no single delay could stay within a millisecond throughout.
      const delay = 0.12;
      const length = Math.round(takeSeconds * rate);
      const expected = new Float32Array(length);
      const heard = new Float32Array(length);
      const noise = random(22);
      for (let i = 0; i < length; i++) {
        const t = i / rate;
        // `starts` must ascend for the last match to be the current run. At 60.02 s that is still
        // the first, already past its 60 s, so `at` gives silence.
        const runStart = starts.findLast((start) => start <= t) ?? 0;
        // Interpolates between neighbouring samples, because rounding to whole ones would turn the
        // steady drift into steps.
        const at = (seconds: number) => {
          const position = seconds * rate;
          const whole = Math.floor(position);
          if (whole < 0 || whole + 1 >= run.length) return 0;
          return (run[whole] ?? 0) * (1 - (position - whole)) + (run[whole + 1] ?? 0) * (position - whole);
        };
        expected[i] = at(t - runStart);
        // Heard later by the delay, which grows with the drift; and under noise.
        const heardStart = starts.findLast((start) => start + delay + drift * start <= t) ?? 0;
        // With a drift of 50e-6, the take's 100 s hears the second run at 100 − 60.031 − 0.12 −
        // 0.005 = 39.844 s. Before the first run is heard the position is negative, which gives
        // silence under the noise.
        heard[i] = at(t - heardStart - delay - drift * t) + 0.1 * (noise() * 2 - 1);
      }
      const found = fitDelay(expected, heard, rate);
      if (!found) throw new Error('the take was not measured');
      expect(isTrusted(found.alignment)).toBe(true);
      // Checks the fitted line along the take, not its two figures apart: a drift wrong by 5e-6
      // would alone put the music 0.9 ms off at 180 s.
      for (let t = 0; t <= takeSeconds; t += 10) {
        const placedAt = found.fit.offsetSeconds + found.fit.driftPerSecond * t;
        expect(Math.abs(placedAt - (delay + drift * t))).toBeLessThan(0.001);
      }
    },
    60_000,
  );
});
