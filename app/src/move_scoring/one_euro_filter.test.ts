import { describe, expect, it } from 'vitest';
import { OneEuroFilter } from './one_euro_filter';

/** The filter's output for `signal` sampled `rate` times a second for `seconds`. */
function filtered(signal: (seconds: number, index: number) => number, rate: number, seconds = 4): number[] {
  const filter = new OneEuroFilter(1.2, 2);
  return Array.from({ length: rate * seconds }, (_, index) =>
    filter.filter(signal(index / rate, index), index / rate),
  );
}

const spread = (values: readonly number[]) => {
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  return Math.sqrt(values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / values.length);
};

describe('OneEuroFilter', () => {
  it.each([5, 15, 30])('takes most of the jitter off a held value sampled %i times a second', (rate) => {
    // Alternating ±0.01: the worst jitter, one frame to the next.
    const out = filtered((_, index) => 0.5 + (index % 2 === 0 ? 0.01 : -0.01), rate).slice(rate);
    expect(spread(out)).toBeLessThan(0.01 * (rate === 5 ? 0.7 : 0.3));
  });

  it.each([5, 15, 30])('keeps up with a quick movement sampled %i times a second', (rate) => {
    // Across the picture in a second, then held: within a few hundredths once it stops.
    const out = filtered((seconds) => Math.min(1, seconds), rate, 2);
    expect(Math.abs((out[Math.round(1.2 * rate)] ?? 0) - 1)).toBeLessThan(0.05);
  });
});
