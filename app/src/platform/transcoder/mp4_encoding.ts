/**
 * Output options for an MP4 that phones and share targets play: H.264 and AAC, the moov box first so that
 * playback starts before the whole file is read. x264's "ultrafast" is 2–3× faster than "veryfast" in the
 * WebAssembly core; its larger files are held back by the rate cap, which also saves encoding time.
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
  '-c:a',
  'aac',
  '-b:a',
  '128k',
  '-movflags',
  '+faststart',
];
