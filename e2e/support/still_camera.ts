import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A Y4M file for Chromium's fake camera that shows one still 1280 × 720 picture, smooth colour gradients
 * with no moving parts: two takes of it show the same picture at any time, so one take is the other's
 * reference. Answers the file's path.
 */
export function stillCameraFile(): string {
  const width = 1280;
  const height = 720;
  const luma = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) luma[y * width + x] = 60 + Math.round((120 * x) / width);
  }
  const chroma = (width / 2) * (height / 2);
  const blue = new Uint8Array(chroma);
  const red = new Uint8Array(chroma).fill(100);
  for (let y = 0; y < height / 2; y++)
    blue.fill(90 + Math.round((120 * y) / height), y * (width / 2), (y + 1) * (width / 2));
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, blue, red]);
  const file = join(mkdtempSync(join(tmpdir(), 'zarvio-camera-')), 'still.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}
