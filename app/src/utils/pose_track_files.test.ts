/*
 * Checks that decoding accepts a serialised track unchanged and throws on a malformed one, while a
 * bad optional `aspect` is merely dropped.
 */
import { describe, expect, it } from 'vitest';
import { decodePoseTrack } from './pose_track_files';

const landmark = { x: 0.5, y: 0.25, z: -0.1, visibility: 0.9 };
const body = Array.from({ length: 33 }, () => landmark);

describe('decodePoseTrack', () => {
  it('reads a kept track back as it was written', () => {
    const track = {
      version: 1,
      frames: [
        { timeMs: 0, landmarks: null },
        { timeMs: 100, landmarks: body },
      ],
    };
    expect(decodePoseTrack(JSON.parse(JSON.stringify(track)))).toEqual(track);
    // The pictures' shape, where the track has it; one that is no shape is read as none.
    expect(decodePoseTrack({ ...track, aspect: 0.5625 })).toEqual({ ...track, aspect: 0.5625 });
    for (const aspect of [0, -1, '16:9', null]) expect(decodePoseTrack({ ...track, aspect })).toEqual(track);
  });

  // Each case breaks one check. `body.slice(1)` leaves 32 landmarks, failing the count; the last
  // case adds one back to reach 33, so the count passes and the missing `visibility` is what
  // throws.
  it.each([
    ['another version', { version: 2, frames: [] }],
    ['no frames', { version: 1 }],
    ['a frame without its time', { version: 1, frames: [{ landmarks: null }] }],
    ['a frame of fewer landmarks', { version: 1, frames: [{ timeMs: 0, landmarks: body.slice(1) }] }],
    [
      'a landmark without its visibility',
      { version: 1, frames: [{ timeMs: 0, landmarks: [...body.slice(1), { x: 0, y: 0, z: 0 }] }] },
    ],
  ])('refuses %s', (_, json) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => decodePoseTrack(json)).toThrow();
  });
});
