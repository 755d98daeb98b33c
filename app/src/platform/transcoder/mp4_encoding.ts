/**
 * What a take's pixels are: "camera" for a take as the browser's recorder writes it (no tags over the
 * camera's BT.601 in limited range), "tagged" for one whose tags say (a live take).
 */
export type TakeColours = 'camera' | 'tagged';

/**
 * The last step of a job's picture: every album recording's colours, as the live take's encoder writes
 * them (BT.709, the sRGB transfer, full range), so that the pixels are what the tags of
 * `fastMp4Encoding` say. A camera take needs only its matrix and range changed ("fast"), which costs
 * nothing in the WebAssembly core; the scale filter reads any tags but made the watermark job 70 % slower.
 */
export function albumColours(take: TakeColours): string {
  return take === 'camera'
    ? 'colorspace=all=bt709:iall=bt601-6-525:range=pc:irange=tv:fast=1'
    : 'scale=out_color_matrix=bt709:out_range=full';
}

/**
 * Output options for an MP4 that phones and share targets play: H.264 and AAC, the moov box first so that
 * playback starts before the whole file is read. x264's "ultrafast" is 2–3× faster than "veryfast" in the
 * WebAssembly core; its larger files are held back by the rate cap, which also saves encoding time.
 * Without the colour tags the browser guesses the matrix and shows shifted colours.
 */
export const fastMp4Encoding: readonly string[] = [
  '-c:v',
  'libx264',
  '-preset',
  'ultrafast',
  '-crf',
  '23',
  '-maxrate',
  '3M',
  '-bufsize',
  '6M',
  '-pix_fmt',
  'yuv420p',
  '-color_range',
  'pc',
  '-colorspace',
  'bt709',
  '-color_primaries',
  'bt709',
  '-color_trc',
  'iec61966-2-1',
  '-c:a',
  'aac',
  '-b:a',
  '128k',
  '-movflags',
  '+faststart',
];
