/**
 * `npm run bench`: figures we watch over time: the size of what the first load downloads, the backend
 * under load (server_bench.ts), the time and memory of recording and saving a take (media_bench.ts), a live
 * take on a slow device, the whole browser pinned to few busy cores (live_take_bench.ts), a take's sound:
 * its alignment with the music and the save with the music written (take_sound_bench.ts), the
 * downloader's throughput and memory (download_bench.ts), a creator's upload beside the browser's fetch
 * of the same bytes (upload_bench.ts), the time to score a 3-minute take (scoring_bench.ts), the pose
 * model's speed during a take (pose_bench.ts), and the time to make a 30 s 720p video into a post's files
 * on the device (dance_maker_bench.ts). The last line holds every figure as JSON.
 * Run `npm run build` first.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { runDanceMakerBench } from './dance_maker_bench';
import { runDownloadBench } from './download_bench';
import { runLiveTakeBench } from './live_take_bench';
import { runMediaBench } from './media_bench';
import { runPoseBench } from './pose_bench';
import { runScoringBench } from './scoring_bench';
import { runServerBench } from './server_bench';
import { runTakeSoundBench } from './take_sound_bench';
import { runUploadBench } from './upload_bench';

const dist = fileURLToPath(new URL('../../app/dist', import.meta.url));
const indexPath = join(dist, 'index.html');
if (!existsSync(indexPath)) {
  console.error('No build at app/dist: run "npm run build" first.');
  process.exit(1);
}

const html = readFileSync(indexPath, 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((match) => match[1] ?? '');

let totalGzip = 0;
let totalSent = 0;
for (const file of initial) {
  const bytes = readFileSync(join(dist, file));
  const gzip = gzipSync(bytes, { level: 9 }).length;
  // What the server sends a browser that accepts brotli: the copy the build wrote beside the file.
  const brotliPath = join(dist, `${file}.br`);
  const sent = existsSync(brotliPath) ? readFileSync(brotliPath).length : bytes.length;
  totalGzip += gzip;
  totalSent += sent;
  console.log(
    `${file.padEnd(40)} ${(bytes.length / 1024).toFixed(1).padStart(8)} kB  gzip ${(gzip / 1024).toFixed(1).padStart(7)} kB  sent (br) ${(sent / 1024).toFixed(1).padStart(7)} kB`,
  );
}
console.log(
  `${'initial JavaScript and CSS'.padEnd(40)} ${''.padStart(8)}     gzip ${(totalGzip / 1024).toFixed(1).padStart(7)} kB  sent (br) ${(totalSent / 1024).toFixed(1).padStart(7)} kB`,
);

const server = await runServerBench();
const takes = await runMediaBench();
// The media bench has just built the e2e app that this one serves.
const slowDevice = await runLiveTakeBench();
const takeSound = await runTakeSoundBench();
const download = await runDownloadBench();
const upload = await runUploadBench();
const scoring = runScoringBench();
const pose = await runPoseBench();
const danceMaker = await runDanceMakerBench();
console.log(
  JSON.stringify({
    initialGzipKb: Number((totalGzip / 1024).toFixed(1)),
    server,
    takes,
    slowDevice,
    takeSound,
    download,
    upload,
    scoring,
    pose,
    danceMaker,
  }),
);
