/*
 * Checks the pacer on computed timestamps, with no real camera, clock or waiting. `record`
 * simulates a device that is busy for a fixed time after each kept frame, so frames get lost the
 * way a slow encoder loses them; the other tests feed timestamps to `next` directly. Both ways
 * then compare the frames kept, the count delivered and the rate changes announced.
 */
import { describe, expect, it } from 'vitest';
import { FramePacer } from './frame_pacer';
import { TakeRetiming } from './take_retiming';

const cameraRate = 30;

/**
 * A 30 fps camera for `seconds` feeding a device that spends `costSeconds` on each frame it keeps: as a
 * track processor does, a frame that comes while the device is busy waits, and a newer one replaces it.
 */
function record(seconds: number, costSeconds: number) {
  const lowered: number[] = [];
  const pacer = new FramePacer(cameraRate, (frameRate) => lowered.push(frameRate));
  const kept: number[] = [];
  let freeAt = 0;
  let waiting: number | undefined;
  const take = (frame: number, at: number) => {
    // A skipped frame costs the device nothing, so `freeAt` moves only for a kept one; this is how
    // a lower rate lets the device catch up.
    if (pacer.next(frame) === 'keep') {
      kept.push(frame);
      freeAt = at + costSeconds;
    }
  };
  for (let index = 0; index < seconds * cameraRate; index++) {
    const time = index / cameraRate;
    // The waiting frame goes before the current one, so the pacer sees timestamps in rising order.
    // Its work starts when the device became free, not at this tick.
    if (waiting !== undefined && freeAt <= time) {
      const frame = waiting;
      waiting = undefined;
      take(frame, Math.max(freeAt, frame));
    }
    if (freeAt <= time) take(time, time);
    else waiting = time;
  }
  return { pacer, lowered, kept };
}

const gapsOf = (times: readonly number[]) => times.slice(1).map((time, at) => time - (times[at] ?? time));

describe('FramePacer', () => {
  it('keeps every frame of a device that keeps up, and counts them all as delivered', () => {
    const { pacer, lowered, kept } = record(5, 0.02);
    expect(kept).toHaveLength(150);
    expect(pacer.delivered).toBe(150);
    expect(lowered).toEqual([]);
    expect(pacer.frameRate).toBe(30);
  });

  it.each([
    { name: 'a little jitter', arrives: () => true, jitter: 0.008 },
    {
      name: 'a frame lost now and then (under a tenth)',
      // Loses 2 frames in 30, about 7 %, below the limit of 10 %.
      arrives: (index: number) => index % 15 !== 7,
      jitter: 0,
    },
    {
      name: 'a bad first second (the encoder starting)',
      arrives: (index: number) => index >= 30 || index % 2 === 0,
      jitter: 0,
    },
  ])('does not lower the rate for $name', ({ arrives, jitter }) => {
    const lowered: number[] = [];
    const pacer = new FramePacer(cameraRate, (frameRate) => lowered.push(frameRate));
    for (let index = 0; index < 150; index++) {
      // Gaps alternate between about 17 and 49 ms, just under the 50 ms (1.5 intervals) at which
      // the pacer counts a loss.
      const time = index / cameraRate + (index % 2 === 0 ? jitter : -jitter);
      if (arrives(index)) pacer.next(time);
    }
    expect(lowered).toEqual([]);
  });

  it('counts the frames missing from a gap as delivered and lost', () => {
    const lowered: number[] = [];
    const pacer = new FramePacer(cameraRate, (frameRate) => lowered.push(frameRate));
    let kept = 0;
    for (let index = 0; index < 60; index++) {
      // Frames 40 to 45 never arrive, so frame 46 comes 7 intervals after frame 39 and counts 6 as
      // lost. The run ends before the second window closes, so no lowered rate reduces `kept`.
      if ((index < 40 || index >= 46) && pacer.next(index / cameraRate) === 'keep') kept++;
    }
    expect(pacer.delivered).toBe(60);
    expect(kept).toBe(54);
  });

  it.each([
    { costSeconds: 0.04, steps: [20] },
    { costSeconds: 0.06, steps: [20, 15] },
    { costSeconds: 0.09, steps: [20, 15, 10] },
  ])(
    'for a device that spends $costSeconds s a frame, lowers the rate to $steps, announced, and holds it evenly',
    ({ costSeconds, steps }) => {
      // Each step needs one unjudged window and one judged, so three steps take at least 6 of
      // these 8 seconds.
      const { pacer, lowered, kept } = record(8, costSeconds);
      expect(lowered).toEqual(steps);
      const held = steps.at(-1) ?? cameraRate;
      expect(pacer.frameRate).toBe(held);
      const late = kept.filter((time) => time >= 6);
      expect(late.length).toBeGreaterThanOrEqual(2 * held - 1);
      // Precision 1 allows a difference under 0.05 s: 20 frames a second picked from 30 alternate
      // between gaps of one and two camera intervals.
      for (const gap of gapsOf(late)) expect(gap).toBeCloseTo(1 / held, 1);
    },
  );

  it('steps down no further than a third of the camera rate', () => {
    const { lowered, pacer } = record(10, 0.2);
    expect(lowered).toEqual([20, 15, 10]);
    expect(pacer.frameRate).toBe(10);
  });

  it.each([0.5, 0.75])(
    'for a take slowed to %s×, keeps the camera rate in the dance time, dropping the surplus, unannounced',
    (speed) => {
      const retiming = new TakeRetiming(speed);
      const lowered: number[] = [];
      const pacer = new FramePacer(
        retiming.deliveredRate(cameraRate),
        (rate) => lowered.push(rate),
        cameraRate,
      );
      const wallSeconds = 8;
      const kept: number[] = [];
      for (let index = 0; index < wallSeconds * cameraRate; index++) {
        const seconds = retiming.danceSeconds(index / cameraRate);
        if (pacer.next(seconds) === 'keep') kept.push(seconds);
      }
      // At 0.5, 8 wall seconds make 4 dance seconds: about 120 frames kept of 240 delivered.
      const danceSeconds = wallSeconds * speed;
      expect(Math.abs(kept.length - danceSeconds * cameraRate)).toBeLessThanOrEqual(1);
      expect(pacer.delivered).toBe(wallSeconds * cameraRate);
      expect(lowered).toEqual([]);
      // No gap in the dance as long as two frames of the camera's.
      for (const gap of gapsOf(kept)) expect(gap).toBeLessThan(2 / cameraRate);
    },
  );
});
