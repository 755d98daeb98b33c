import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Rgb } from './media_harness';

export interface ColourBar {
  readonly name: string;
  readonly rgb: Rgb;
}

/** Eight upright bars of full colours, left to right, each an eighth of the picture wide. */
export const colourBars: readonly ColourBar[] = [
  { name: 'white', rgb: [255, 255, 255] },
  { name: 'yellow', rgb: [255, 255, 0] },
  { name: 'cyan', rgb: [0, 255, 255] },
  { name: 'green', rgb: [0, 255, 0] },
  { name: 'magenta', rgb: [255, 0, 255] },
  { name: 'red', rgb: [255, 0, 0] },
  { name: 'blue', rgb: [0, 0, 255] },
  { name: 'black', rgb: [0, 0, 0] },
];

export const colourBarsSize = { width: 1280, height: 720 };

/** The camera's samples of a colour: BT.601 in limited range, as Chromium's fake camera takes its file. */
function bt601Limited([r, g, b]: Rgb): Rgb {
  return [
    Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255),
    Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255),
    Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255),
  ];
}

/** A Y4M file for Chromium's fake camera that shows the colour bars, still. Answers the file's path. */
export function colourBarsCameraFile(): string {
  const { width, height } = colourBarsSize;
  const barWidth = width / colourBars.length;
  const samples = colourBars.map((bar) => bt601Limited(bar.rgb));
  const plane = (planeWidth: number, planeHeight: number, channel: 0 | 1 | 2) => {
    const row = Uint8Array.from({ length: planeWidth }, (_, x) => {
      const bar = Math.floor((x * width) / planeWidth / barWidth);
      return samples[bar]?.[channel] ?? 0;
    });
    const values = new Uint8Array(planeWidth * planeHeight);
    for (let y = 0; y < planeHeight; y++) values.set(row, y * planeWidth);
    return values;
  };
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    plane(width, height, 0),
    plane(width / 2, height / 2, 1),
    plane(width / 2, height / 2, 2),
  ]);
  const file = join(mkdtempSync(join(tmpdir(), 'zarvio-camera-')), 'colour_bars.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}
