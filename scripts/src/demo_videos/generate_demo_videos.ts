/**
 * Writes the studio's demo videos to app/public/assets/videos/:
 * - demo_video_fifty.mp4: the dancer's silhouette, alpha-packed (colour in the left half, alpha as grey
 *   in the right half) with the silhouette at half opacity, as the studio lays it over the camera;
 * - demo_video_hundread.mp4: the same dance at full opacity over a backdrop, an ordinary video.
 * Both carry the demo music. Run with `npx tsx scripts/src/demo_videos/generate_demo_videos.ts`; the
 * outputs are committed, so the app never needs ffmpeg. Needs a native ffmpeg with libx264.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeWav } from '../wav';
import { durationSeconds, frameHeight, framesPerSecond, frameWidth, maskFrame } from './dancer_figure';
import { demoMusic } from './demo_music';
import { demoVideosDir as videosDir } from './demo_videos_dir';

const fiftyPath = join(videosDir, 'demo_video_fifty.mp4');
const hundreadPath = join(videosDir, 'demo_video_hundread.mp4');

const silhouetteColour = '0xE9FFD6';
const musicSampleRate = 44100;
const size = `${frameWidth}x${frameHeight}`;

function graph(): string {
  const colour = `color=c=${silhouetteColour}:s=${size}:r=${framesPerSecond}:d=${durationSeconds}`;
  return [
    '[0:v]format=gray,split[maskPacked][maskFull]',
    // Half opacity: 255 inside becomes 128.
    "[maskPacked]lut=c0='val*128/255',format=yuv420p[alpha]",
    `${colour},format=yuv420p[paint]`,
    '[paint][alpha]hstack=inputs=2[packed]',
    `${colour},format=rgb24[figure]`,
    '[figure][maskFull]alphamerge[cutOut]',
    `gradients=s=${size}:c0=0x0C2304:c1=0x1F4A12:r=${framesPerSecond}:d=${durationSeconds}:speed=0.01[backdrop]`,
    '[backdrop][cutOut]overlay=shortest=1,format=yuv420p[full]',
    '[1:a]asplit[musicPacked][musicFull]',
  ].join(';');
}

const encoding = [
  ...['-c:v', 'libx264', '-preset', 'veryslow', '-crf', '26', '-profile:v', 'high'],
  ...['-c:a', 'aac', '-b:a', '64k', '-ac', '1'],
  ...['-t', String(durationSeconds), '-movflags', '+faststart'],
];

async function run(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'zarvio-demo-music-'));
  const musicPath = join(scratch, 'music.wav');
  writeWav(musicPath, demoMusic(musicSampleRate), musicSampleRate);
  const ffmpeg = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'rawvideo', '-pix_fmt', 'gray', '-s', size, '-r', String(framesPerSecond), '-i', 'pipe:0'],
      ...['-i', musicPath],
      ...['-filter_complex', graph()],
      ...['-map', '[packed]', '-map', '[musicPacked]', ...encoding, fiftyPath],
      ...['-map', '[full]', '-map', '[musicFull]', ...encoding, hundreadPath],
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const finished = new Promise<void>((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });

  const frames = durationSeconds * framesPerSecond;
  for (let frame = 0; frame < frames; frame++) {
    // A fresh buffer per frame: the pipe may still hold the previous one.
    if (!ffmpeg.stdin.write(maskFrame(frame / framesPerSecond))) {
      await new Promise<void>((resolve) => ffmpeg.stdin.once('drain', () => resolve()));
    }
  }
  ffmpeg.stdin.end();
  await finished;
  rmSync(scratch, { recursive: true, force: true });

  for (const path of [fiftyPath, hundreadPath]) console.log(`${path}: ${statSync(path).size} bytes`);
}

await run();
