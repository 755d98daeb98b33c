/*
 * Runs `readPoseTrack` against a fake platform's file system, checking that a well-formed file
 * comes back as its track and that an oversized, missing or malformed one gives undefined instead
 * of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { maxPoseTrackBytes, poseTrackLimits } from '../models/data_models/pose_track_decoding';
import { useFakePlatform } from '../platform/fake';
import { readPoseTrack } from './pose_track_files';

const landmark = { x: 0.5, y: 0.25, z: -0.1, visibility: 0.9 };
/**
 * All 33 entries are one shared object, which is harmless here: the track is written as JSON and
 * `toEqual` compares by value.
 */
const body = Array.from({ length: 33 }, () => landmark);

const framesAt = (...times: number[]) => times.map((timeMs) => ({ timeMs, landmarks: body }));

describe('readPoseTrack', () => {
  it('reads a kept track, and refuses a file larger than a track may be without reading it', async () => {
    const { fileSystem } = useFakePlatform();
    const track = { version: 1, frames: framesAt(0, 40, 80) };
    await fileSystem.createDirectory('/documents');
    await fileSystem.writeFile('/documents/track.json', new Blob([JSON.stringify(track)]));
    expect(await readPoseTrack('/documents/track.json')).toEqual(track);
    // Trailing spaces are legal JSON whitespace, so this text still parses to the same track and
    // differs from the first file only in size.
    const padded = `${JSON.stringify(track)}${' '.repeat(poseTrackLimits.maxBytes)}`;
    await fileSystem.writeFile('/documents/large.json', new Blob([padded]));
    expect(await readPoseTrack('/documents/large.json')).toBeUndefined();
    // For a dance of a known length, the bound is what its frames can take.
    const danceMs = 1000;
    const long = `${JSON.stringify(track)}${' '.repeat(maxPoseTrackBytes(danceMs))}`;
    await fileSystem.writeFile('/documents/long.json', new Blob([long]));
    expect(await readPoseTrack('/documents/long.json')).toEqual(track);
    // Same file as the line above; only the passed length lowers the bound.
    expect(await readPoseTrack('/documents/long.json', danceMs)).toBeUndefined();
    expect(await readPoseTrack('/documents/none.json')).toBeUndefined();
    // A file that is refused once read, as the worker refuses it, leaves no track either.
    await fileSystem.writeFile('/documents/broken.json', new Blob(['{"version":1,"frames":[']));
    // At 23 bytes it passes the size check, so the failure arises in decoding and the catch turns
    // it into undefined.
    expect(await readPoseTrack('/documents/broken.json')).toBeUndefined();
  });
});
