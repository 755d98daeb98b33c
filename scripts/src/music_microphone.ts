import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The steady tone the fake microphone hears beside the music; the demo's music has next to nothing there. */
export const microphoneToneHz = 3000;

const demoReference = fileURLToPath(
  new URL('../../app/public/assets/videos/demo_video_fifty.mp4', import.meta.url),
);

/**
 * A WAV file for Chromium's fake microphone: the demo reference's music as the app plays it (its first
 * `seconds`, or all of it), with a quiet steady tone under it, as a room would add its own sound. Answers
 * the file's path; Chromium plays it again from its start each time it reaches the end.
 */
export function musicMicrophoneFile(seconds?: number): string {
  const file = join(mkdtempSync(join(tmpdir(), 'zarvio-microphone-')), 'music.wav');
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    demoReference,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${microphoneToneHz}:sample_rate=48000`,
    '-filter_complex',
    '[0:a]aresample=48000[music];[1:a]volume=0.4[tone];[music][tone]amix=inputs=2:duration=first:normalize=0',
    ...(seconds === undefined ? [] : ['-t', String(seconds)]),
    '-ac',
    '1',
    '-c:a',
    'pcm_s16le',
    file,
  ]);
  return file;
}
