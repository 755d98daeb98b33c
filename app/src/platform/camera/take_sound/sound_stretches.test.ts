import { describe, expect, it } from 'vitest';
import { joinStretches, planStretches, type SoundStretch, stretchGrid } from './sound_stretches';

const rate = 48_000;

/**
 * The packets an encoder of `frame`-frame packets gives for a stretch: from its lead-in to past its
 * lead-out, each shifted back by the codec's delay (`shift` frames), as the muxer times them.
 */
function encoderPackets(stretch: SoundStretch, frame: number, shift: number, start = stretch.leadIn) {
  const packets: { timestamp: number; duration: number; stretch: SoundStretch }[] = [];
  for (let at = start; at < stretch.leadOut + shift; at += frame)
    packets.push({ timestamp: (at - shift) / rate, duration: frame / rate, stretch });
  return packets;
}

describe('planStretches', () => {
  it.each([
    { seconds: 20, encoders: 4, stretches: 1 },
    { seconds: 59, encoders: 4, stretches: 1 },
    { seconds: 180, encoders: 4, stretches: 4 },
    { seconds: 180, encoders: 2, stretches: 2 },
    { seconds: 180.37, encoders: 1, stretches: 1 },
    { seconds: 600, encoders: 4, stretches: 4 },
  ])(
    'cuts $seconds s for $encoders encoders into $stretches stretches that cover it end to end on the grid',
    ({ seconds, encoders, stretches }) => {
      const length = Math.round(seconds * rate);
      const plan = planStretches(length, rate, encoders);
      expect(plan).toHaveLength(stretches);
      expect(plan[0]?.from).toBe(0);
      expect(plan.at(-1)?.until).toBe(length);
      plan.forEach((stretch, index) => {
        expect(stretch.from % stretchGrid).toBe(0);
        expect(stretch.leadIn % stretchGrid).toBe(0);
        expect(stretch.until).toBeGreaterThan(stretch.from);
        if (index > 0) {
          expect(stretch.from).toBe(plan[index - 1]?.until);
          // Every encoder after the first runs a while before what it keeps, and each but the last after it.
          expect(stretch.from - stretch.leadIn).toBeGreaterThanOrEqual(0.9 * rate);
        }
        if (index < plan.length - 1)
          expect(stretch.leadOut - stretch.until).toBeGreaterThanOrEqual(0.3 * rate);
        else expect(stretch.leadOut).toBe(length);
      });
    },
  );
});

describe('joinStretches', () => {
  const length = Math.round(180.37 * rate);
  const plan = planStretches(length, rate, 4);

  it.each([
    { codec: 'Opus', frame: 960, shift: 312 },
    { codec: 'AAC', frame: 1024, shift: 1024 },
    { codec: 'AAC with a longer delay', frame: 1024, shift: 2112 },
  ])(
    'joins $codec packets into one track, each packet from the encoder whose stretch holds it',
    ({ frame, shift }) => {
      const single = encoderPackets({ leadIn: 0, from: 0, until: length, leadOut: length }, frame, shift);
      const joined = joinStretches(
        plan.map((stretch) => ({ stretch, packets: encoderPackets(stretch, frame, shift) })),
        rate,
      );
      // The same packets, in order, as one encoder would have given.
      expect(joined?.map((packet) => packet.timestamp)).toEqual(single.map((packet) => packet.timestamp));
      for (const packet of joined ?? []) {
        const middle = (packet.timestamp + packet.duration / 2) * rate;
        const { stretch } = packet;
        // Kept only where its encoder had the sound on both sides of it.
        if (stretch.from > 0) expect(middle).toBeGreaterThanOrEqual(stretch.from);
        if (stretch.until < length) expect(middle).toBeLessThan(stretch.until);
      }
    },
  );

  it('answers none when an encoder starts its packets off the others’ grid', () => {
    const stretches = plan.map((stretch, index) => ({
      stretch,
      packets: encoderPackets(stretch, 960, 312, stretch.leadIn + (index === 2 ? 480 : 0)),
    }));
    expect(joinStretches(stretches, rate)).toBeUndefined();
  });
});
