import { describe, expect, it } from 'vitest';
import { TimeLeft } from './time_left';

describe('TimeLeft', () => {
  it('tells nothing before the pace is known, then the rest at the pace kept so far', () => {
    let now = 1000;
    const timeLeft = new TimeLeft(() => now);
    now += 500;
    expect(timeLeft.secondsLeft(0.01)).toBeUndefined();
    now = 1000 + 10_000;
    expect(timeLeft.secondsLeft(0.25)).toBe(30);
    now = 1000 + 30_000;
    expect(timeLeft.secondsLeft(0.5)).toBe(30);
    expect(timeLeft.secondsLeft(1)).toBe(0);
  });
});
