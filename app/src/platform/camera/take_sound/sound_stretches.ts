// A long take's sound is encoded by a few encoders at once, each a stretch of it, and their packets joined
// into one track. Each encoder after the first starts a little before its stretch, so that by the
// stretch's first packet its state is what one encoder running from the start would have had, and each
// but the last goes on a little past it, so that its last packets are encoded with what follows them, not
// with the silence an encoder's end pads with; the packets of that lead-in and lead-out are dropped.

/**
 * One encoder's share of the sound, in frames: it encodes from `leadIn` to `leadOut` and keeps `from`
 * to `until`.
 */
export interface SoundStretch {
  readonly leadIn: number;
  readonly from: number;
  readonly until: number;
  readonly leadOut: number;
}

/**
 * Stretch edges fall on multiples of this many frames: a whole number of both codecs' packets (960
 * frames of Opus, 1024 of AAC), so that every encoder's packets start on the same grid.
 */
export const stretchGrid = 15_360;
/** An encoder's lead-in: three grid steps, about a second at 48 kHz, many times what a decoder needs. */
const leadInFrames = 3 * stretchGrid;
/** Its lead-out: one grid step, about a third of a second, more than the codecs look ahead. */
const leadOutFrames = stretchGrid;
/** Shorter stretches are not worth another encoder. */
export const shortestStretchSeconds = 30;

/**
 * The stretches `length` frames at `sampleRate` are encoded in, by at most `encoders` encoders, none
 * shorter than `shortestSeconds`.
 */
export function planStretches(
  length: number,
  sampleRate: number,
  encoders: number,
  shortestSeconds = shortestStretchSeconds,
): SoundStretch[] {
  const count = Math.max(
    1,
    Math.min(Math.floor(encoders), Math.floor(length / (shortestSeconds * sampleRate))),
  );
  const steps = Math.ceil(length / stretchGrid);
  const edges = Array.from({ length: count + 1 }, (_, index) =>
    index === count ? length : Math.round((steps * index) / count) * stretchGrid,
  );
  return edges.slice(0, -1).map((from, index) => {
    const until = edges[index + 1] ?? length;
    return {
      leadIn: Math.max(0, from - leadInFrames),
      from,
      until,
      leadOut: Math.min(length, until + leadOutFrames),
    };
  });
}

/** An encoded packet's place on the track, in seconds. */
export interface TimedPacket {
  readonly timestamp: number;
  readonly duration: number;
}

/**
 * The packets of each stretch's encoder joined into one track: of each, those whose middle falls within
 * its stretch (the first keeps those before it, the last those after). Answers none when they do not
 * join end to end, one packet after another: the encoders' packets did not share one grid.
 */
export function joinStretches<Packet extends TimedPacket>(
  stretches: readonly { readonly stretch: SoundStretch; readonly packets: readonly Packet[] }[],
  sampleRate: number,
): Packet[] | undefined {
  const joined: Packet[] = [];
  stretches.forEach(({ stretch, packets }, index) => {
    const from = index === 0 ? Number.NEGATIVE_INFINITY : stretch.from / sampleRate;
    const until = index === stretches.length - 1 ? Number.POSITIVE_INFINITY : stretch.until / sampleRate;
    for (const packet of packets) {
      const middle = packet.timestamp + packet.duration / 2;
      if (middle >= from && middle < until) joined.push(packet);
    }
  });
  // A microsecond either way: the encoders' timestamps are in whole microseconds.
  const tolerance = 2e-6;
  for (let index = 1; index < joined.length; index++) {
    const previous = joined[index - 1];
    const packet = joined[index];
    if (!previous || !packet) continue;
    if (Math.abs(previous.timestamp + previous.duration - packet.timestamp) > tolerance) return undefined;
  }
  return joined;
}
