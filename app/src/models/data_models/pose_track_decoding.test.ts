/*
 * Checks which pose tracks the decoder accepts and which it refuses with a PoseTrackError, first
 * on parsed values and then on whole files. The builders at the top supply frames with and without
 * a person in them. Calls that pass a dance length use 1000 ms, to which the decoder adds 2000 ms
 * of slack, so frame times there may reach 3000 ms and no further.
 */
import { describe, expect, it } from 'vitest';
import { decodePoseTrack, decodePoseTrackFile, PoseTrackError, poseTrackLimits } from './pose_track_decoding';

const landmark = { x: 0.5, y: 0.25, z: -0.1, visibility: 0.9 };
/**
 * One landmark object fills all 33 places, which is enough because toEqual compares values and not
 * identity.
 */
const body = Array.from({ length: 33 }, () => landmark);

/** `count` frames 1000/fps ms apart, with nobody in them. */
const emptyFrames = (count: number, fps = 30) =>
  Array.from({ length: count }, (_, index) => ({ timeMs: (index * 1000) / fps, landmarks: null }));

const framesAt = (...times: number[]) => times.map((timeMs) => ({ timeMs, landmarks: body }));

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
    // The pictures' shape, where the track has it; one that is no number is read as none.
    expect(decodePoseTrack({ ...track, aspect: 0.5625 })).toEqual({ ...track, aspect: 0.5625 });
    for (const aspect of ['16:9', null]) expect(decodePoseTrack({ ...track, aspect })).toEqual(track);
    // As many frames as the longest dance allows at the highest rate, at its very end.
    const danceMs = 1000;
    // (1000 + 2000) / 1000 * 60 gives 180 frames. At 60 per second the last one falls at about
    // 2983 ms, so the track meets the frame limit without passing the time limit.
    const frames = Math.ceil(
      ((danceMs + poseTrackLimits.slackMs) / 1000) * poseTrackLimits.maxFramesPerSecond,
    );
    expect(decodePoseTrack({ version: 1, frames: emptyFrames(frames, 60) }, danceMs).frames).toHaveLength(
      frames,
    );
  });

  // Values that JSON.parse gives for "1e999" and "-1e999".
  const [infinity, minusInfinity] = JSON.parse('[1e999,-1e999]') as [number, number];

  // 181 frames at 61 per second end near 2951 ms, so it is their count, one above 180, that gets
  // them refused; the million frames likewise all fall within the first second. The listed shapes
  // lie outside 1/8 to 8 and fail the whole track, whereas a shape that is no number is merely
  // dropped.
  it.each<[string, unknown]>([
    ['another version', { version: 2, frames: [] }],
    ['no frames', { version: 1 }],
    ['a frame without its time', { version: 1, frames: [{ landmarks: null }] }],
    ['a frame of fewer landmarks', { version: 1, frames: [{ timeMs: 0, landmarks: body.slice(1) }] }],
    [
      'a landmark without its visibility',
      { version: 1, frames: [{ timeMs: 0, landmarks: [...body.slice(1), { x: 0, y: 0, z: 0 }] }] },
    ],
    ['an endless time', { version: 1, frames: framesAt(0, infinity) }],
    ['a negative time', { version: 1, frames: framesAt(-40, 0) }],
    ['times that go back', { version: 1, frames: framesAt(0, 80, 40) }],
    ['a time past the end of the dance', { version: 1, frames: framesAt(0, 3001) }],
    [
      'an endless coordinate',
      {
        version: 1,
        frames: [{ timeMs: 0, landmarks: [...body.slice(1), { ...landmark, x: minusInfinity }] }],
      },
    ],
    ['more frames than the dance can have', { version: 1, frames: emptyFrames(181, 61) }],
    ['a million empty frames', { version: 1, frames: emptyFrames(1_000_000, 1_000_000) }],
    ...[0, -1, 1e-300, 1e300, infinity].map((aspect): [string, unknown] => [
      `the shape ${aspect}`,
      { version: 1, frames: framesAt(0), aspect },
    ]),
  ])('refuses %s, saying so', (_, json) => {
    expect(() => decodePoseTrack(json, 1000)).toThrow(PoseTrackError);
  });
});

describe('decodePoseTrackFile', () => {
  const fileOf = (json: string) => new Blob([json]);

  it('reads a track from its file, and refuses a file that holds no JSON or no track, saying why', async () => {
    const track = { version: 1, frames: framesAt(0, 40), aspect: 0.75 };
    await expect(decodePoseTrackFile(fileOf(JSON.stringify(track)))).resolves.toEqual(track);
    const cut = decodePoseTrackFile(fileOf('{"version":1,"frames":['), 1000);
    // toThrow compares messages, and building the expected error with the same class puts the same
    // prefix before the reason.
    await expect(cut).rejects.toThrow(new PoseTrackError('the file holds no JSON'));
    // This text parses, so the refusal comes from the track check that follows: 3001 is one past
    // 1000 + 2000.
    const late = decodePoseTrackFile(fileOf(JSON.stringify({ version: 1, frames: framesAt(0, 3001) })), 1000);
    await expect(late).rejects.toThrow(new PoseTrackError('a frame lies past the end of the dance'));
  });
});
