import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const fixtures = new URL('../fixtures/', import.meta.url);

/** A photo of a real person (a footballer reaching for the ball), from Debian's opencv-doc examples. */
export const personPhoto = () => readFileSync(new URL('person.jpg', fixtures));

/**
 * The box round the person in the photo and where the head is, as fractions of its width and height,
 * measured by eye on the picture: they say where a body's landmarks must fall.
 */
export const personInPhoto = {
  body: { left: 0.1, right: 0.86, top: 0.15, bottom: 1 },
  head: { left: 0.38, right: 0.5, top: 0.18, bottom: 0.4 },
};

/**
 * A Y4M file for Chromium's fake camera that shows the photo, fitted into 640 × 360 and centred; answers
 * its path. The fixture was made with `ffmpeg -i person.jpg -vf "scale=640:360:force_original_aspect_ratio
 * =decrease,pad=640:360:(ow-iw)/2:(oh-ih)/2" -pix_fmt yuv420p -frames:v 1 -f yuv4mpegpipe` and gzip.
 */
export function personCameraFile(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'zarvio-camera-')), 'person.y4m');
  writeFileSync(file, gunzipSync(readFileSync(new URL('person_640x360.y4m.gz', fixtures))));
  return file;
}

/** Where a point of the photo (fractions) shows in the camera's 640 × 360 picture (fractions). */
export function photoInCamera(x: number, y: number): { x: number; y: number } {
  const scale = Math.min(640 / 548, 360 / 342);
  const width = 548 * scale;
  const height = 342 * scale;
  return { x: ((640 - width) / 2 + x * width) / 640, y: ((360 - height) / 2 + y * height) / 360 };
}

/** A Y4M file for the fake camera, unpacked from a brotli-compressed fixture; answers its path. */
function unpackedCamera(fixture: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'zarvio-camera-')), fixture.replace(/\.br$/, ''));
  writeFileSync(file, brotliDecompressSync(readFileSync(new URL(fixture, fixtures))));
  return file;
}

/**
 * Fixtures of real people moving and standing, from Debian's opencv-doc examples, made by
 * scripts/src/generate_people_cameras.sh: a woman walking across a lawn (320 × 180, 10 frames a second,
 * 4.9 s, looped by the fake camera), and a man standing with a ball (two frames of one camera, alternating).
 */
export const walkerCameraFile = () => unpackedCamera('walker_320x180.y4m.br');
export const stillPersonCameraFile = () => unpackedCamera('still_person_320x180.y4m.br');
/** The man with the ball as a mirror shows him, left for right. */
export const mirroredStillPersonCameraFile = () => unpackedCamera('still_person_mirrored_320x180.y4m.br');
/** The man with the ball for 6 s as an ordinary H.264 video (not mirrored), as a post's full video would be. */
export const stillPersonVideo = () => readFileSync(new URL('still_person.mp4', fixtures));
/** The walking woman's frames as an ordinary H.264 video, as a post's full video would be. */
export const walkerVideo = () => readFileSync(new URL('walker_320x180.mp4', fixtures));
