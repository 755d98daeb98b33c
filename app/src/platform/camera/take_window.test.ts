import { describe, expect, it } from 'vitest';
import { TakeRetiming } from './take_retiming';
import { TakeWindow } from './take_window';

/** A camera frame that says when it was closed. */
class Arrival {
  closed = false;
  constructor(readonly name: string) {}
  close(): void {
    this.closed = true;
  }
}

const origin = 50_000;

/** Frames every 100 ms of the take's own clock from 0, let through `window`; each span told after its frame. */
function run(
  window: TakeWindow<Arrival>,
  count: number,
  spans: readonly { readonly after: number; readonly startedAt: readonly number[] }[],
  { lengthMs, runs }: { readonly lengthMs: number; readonly runs: number },
) {
  const arrivals = Array.from({ length: count }, (_, index) => new Arrival(`f${index}`));
  const kept: [string, number][] = [];
  arrivals.forEach((arrival, index) => {
    for (const { item, seconds } of window.admit(arrival, index / 10))
      kept.push([item.name, Math.round(seconds * 1000)]);
    const span = spans.find(({ after }) => after === index);
    if (span) window.span({ startedAt: span.startedAt.map((ms) => origin + ms), lengthMs, count: runs });
  });
  window.close();
  return { kept, closed: arrivals.filter((arrival) => arrival.closed).map((arrival) => arrival.name) };
}

const windowOf = (speed: number, spanned: boolean, startFrame: boolean) =>
  new TakeWindow<Arrival>(origin, new TakeRetiming(speed), { spanned, holdLimit: 3, startFrame });

describe("the take's window on the file's timeline", () => {
  it('without a span lets everything through at its own time', () => {
    const window = windowOf(1, false, true);
    expect(run(window, 3, [{ after: 0, startedAt: [150] }], { lengthMs: 100, runs: 1 })).toEqual({
      kept: [
        ['f0', 0],
        ['f1', 100],
        ['f2', 200],
      ],
      closed: [],
    });
    expect(window.runStarts([origin + 150])).toEqual([0.15]);
  });

  // Two runs of 300 ms: the first begun at 250 ms (told after the frame at 400 ms), the second at 720 ms
  // (told after the frame at 800 ms), the reference coming back from the first run's end meanwhile.
  const twoRuns = [
    { after: 4, startedAt: [250] },
    { after: 8, startedAt: [250, 720] },
  ];
  it.each([
    {
      case: 'opens with the picture on screen as the first run began and holds the runs back to back',
      startFrame: true,
      kept: [
        ['f2', 0],
        ['f3', 50],
        ['f4', 150],
        ['f5', 250],
        ['f8', 380],
        ['f9', 480],
        ['f10', 580],
      ],
      // Older than the few held, the reference coming back, or after the last run.
      closed: ['f0', 'f1', 'f6', 'f7', 'f11'],
    },
    {
      case: 'leaves out sound from before the first run',
      startFrame: false,
      kept: [
        ['f3', 50],
        ['f4', 150],
        ['f5', 250],
        ['f8', 380],
        ['f9', 480],
        ['f10', 580],
      ],
      closed: ['f0', 'f1', 'f2', 'f6', 'f7', 'f11'],
    },
  ])('with two runs $case', ({ startFrame, kept, closed }) => {
    const window = windowOf(1, true, startFrame);
    expect(run(window, 12, twoRuns, { lengthMs: 300, runs: 2 })).toEqual({ kept, closed });
    expect(window.runStarts([origin + 250, origin + 720])).toEqual([0, 0.3]);
  });

  it("places a slowed take's frames at the dance's time: a 200 ms run lasts 400 ms of the take", () => {
    const window = windowOf(0.5, true, true);
    expect(run(window, 10, [{ after: 3, startedAt: [200] }], { lengthMs: 200, runs: 1 })).toEqual({
      kept: [
        ['f2', 0],
        ['f3', 50],
        ['f4', 100],
        ['f5', 150],
      ],
      closed: ['f0', 'f1', 'f6', 'f7', 'f8', 'f9'],
    });
  });

  it('closes what it holds when the take ends before its first run is known', () => {
    const window = windowOf(1, true, true);
    expect(run(window, 4, [], { lengthMs: 100, runs: 1 })).toEqual({
      kept: [],
      closed: ['f0', 'f1', 'f2', 'f3'],
    });
  });
});

describe("the take's window at the stop", () => {
  it('is complete once something from after the last run, or from after an earlier stop, has arrived', () => {
    const spanned = windowOf(1, true, true);
    const late = origin + 10_000;
    expect(spanned.complete(late)).toBe(false);
    spanned.admit(new Arrival('f0'), 0.1);
    spanned.span({ startedAt: [origin + 100], lengthMs: 300, count: 2 });
    spanned.admit(new Arrival('f1'), 0.5);
    // Stopped at 0.45 s, before the second run: what came until then is there.
    expect([spanned.complete(origin + 450), spanned.complete(late)]).toEqual([true, false]);
    spanned.span({ startedAt: [origin + 100, origin + 450], lengthMs: 300, count: 2 });
    spanned.admit(new Arrival('f2'), 0.7);
    expect(spanned.complete(late)).toBe(false);
    spanned.admit(new Arrival('f3'), 0.75);
    expect(spanned.complete(late)).toBe(true);
    expect(windowOf(1, false, true).complete(late)).toBe(true);
  });
});
