/**
 * Writes the media of the seed catalogue (with each dancer's pose track) to server/media/ and its
 * manifest, which the server's seed reads. Run with `npx tsx scripts/src/seed_media/generate_seed_media.ts`; the outputs are committed, so
 * neither the server nor the tests need ffmpeg. Needs a native ffmpeg with libx264, freetype and a bold
 * sans font (SEED_FONT, Debian's Noto by default).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { clipSeconds, type DanceSet, danceSets, durationSeconds } from './dance_sets';
import { beatAudio, caption, danceVideos, frameSize, titleClip, watermark } from './filter_graphs';
import { writePoseTrack } from './pose_track_files';
import { mediaRoot, privateRoot, publicRoot, videoRootOf } from './seed_folders';

const font = process.env.SEED_FONT || '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf';

/**
 * faststart puts the MP4 index at the front, so playback can begin before the whole file has
 * arrived.
 */
const videoOptions = ['-c:v', 'libx264', '-preset', 'veryslow', '-crf', '28', '-movflags', '+faststart'];
const audioOptions = ['-c:a', 'aac', '-b:a', '48k', '-ac', '1'];

/**
 * Runs without a shell, so the quotes and backslashes in a filter graph reach ffmpeg unchanged. A
 * non-zero exit throws and ends the run.
 */
function ffmpeg(args: readonly string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

interface DanceFiles {
  silhouette: string;
  full: string;
  thumbnail: string;
  thumbnailLow: string;
  dancer: string;
  dancerLow: string;
  start?: string;
  end?: string;
  audio?: string;
  poseTrack: string;
}

/** Paths relative to the public or private root; pictures are always public, videos follow the set. */
function generateSet(set: DanceSet): DanceFiles {
  const videoRoot = videoRootOf(set);
  // Both folders are needed even for a private set, whose pictures still go to the public root.
  // They must exist before writePoseTrack below, which creates no folder.
  mkdirSync(join(videoRoot, set.name), { recursive: true });
  mkdirSync(join(publicRoot, set.name), { recursive: true });
  const file = (kind: string, extension: string) => `${set.name}/${set.name}-${kind}.${extension}`;
  const files: DanceFiles = {
    silhouette: file('silhouette', 'mp4'),
    full: file('full', 'mp4'),
    thumbnail: file('thumbnail', 'jpg'),
    thumbnailLow: file('thumbnail-low', 'jpg'),
    dancer: file('dancer', 'jpg'),
    dancerLow: file('dancer-low', 'jpg'),
    poseTrack: writePoseTrack(set, videoRoot),
  };

  // One run draws the figure once for both videos. The options before each output path belong to
  // that output alone, and the sound is split because a link in a filter graph can feed only one
  // consumer.
  ffmpeg([
    '-filter_complex',
    `${danceVideos(set)};${beatAudio(set)},asplit[soundPacked][soundFull]`,
    ...[
      '-map',
      '[packed]',
      '-map',
      '[soundPacked]',
      ...videoOptions,
      ...audioOptions,
      '-t',
      `${durationSeconds}`,
    ],
    join(videoRoot, files.silhouette),
    ...[
      '-map',
      '[full]',
      '-map',
      '[soundFull]',
      ...videoOptions,
      ...audioOptions,
      '-t',
      `${durationSeconds}`,
    ],
    join(videoRoot, files.full),
  ]);

  const { width, height } = frameSize(set);
  const fullVideo = join(videoRoot, files.full);
  // Taken from the finished full video, so it must follow the run above. A portrait frame gets a
  // caption size of 640 / 16 = 40, a landscape one 360 / 16 = 22.5, rounded to 23.
  ffmpeg([
    '-ss',
    '1.3',
    '-i',
    fullVideo,
    '-frames:v',
    '1',
    '-vf',
    caption(set.title, font, Math.round(height / 16)),
    '-q:v',
    '4',
    join(publicRoot, files.thumbnail),
  ]);
  // Shrinks the captioned thumbnail to a tenth: 36 by 64 pixels in portrait, 64 by 36 in
  // landscape.
  ffmpeg([
    '-i',
    join(publicRoot, files.thumbnail),
    '-vf',
    `scale=${width / 10}:${height / 10}`,
    '-q:v',
    '10',
    join(publicRoot, files.thumbnailLow),
  ]);
  // Crops the middle square, 360 pixels a side in either orientation, without a caption. The
  // backslashes keep the filter parser from taking the commas inside min() as separators between
  // filters.
  ffmpeg([
    '-ss',
    '1.3',
    '-i',
    fullVideo,
    '-frames:v',
    '1',
    '-vf',
    'crop=min(iw\\,ih):min(iw\\,ih),scale=200:200',
    '-q:v',
    '4',
    join(publicRoot, files.dancer),
  ]);
  ffmpeg([
    '-i',
    join(publicRoot, files.dancer),
    '-vf',
    'scale=20:20',
    '-q:v',
    '10',
    join(publicRoot, files.dancerLow),
  ]);

  const clips = [
    { wanted: set.startClip, kind: 'start', text: 'Ready?' },
    { wanted: set.endClip, kind: 'end', text: 'Well done!' },
  ] as const;
  // A clip the set does not want leaves its key unset, so the manifest has no entry for it.
  for (const clip of clips) {
    if (!clip.wanted) continue;
    const path = file(clip.kind, 'mp4');
    ffmpeg([
      '-filter_complex',
      titleClip(set, clip.text, font, clipSeconds),
      '-map',
      '[clip]',
      ...videoOptions,
      '-t',
      `${clipSeconds}`,
      join(videoRoot, path),
    ]);
    files[clip.kind] = path;
  }
  if (set.audio) {
    files.audio = file('audio', 'm4a');
    ffmpeg([
      '-filter_complex',
      `${beatAudio(set)}[sound]`,
      '-map',
      '[sound]',
      ...audioOptions,
      join(videoRoot, files.audio),
    ]);
  }
  return files;
}

function main(): void {
  // Emptying both roots drops files of sets that are gone or have changed access. The manifest
  // lies outside them and is written last, once the files it lists exist.
  rmSync(publicRoot, { recursive: true, force: true });
  rmSync(privateRoot, { recursive: true, force: true });
  mkdirSync(join(publicRoot, 'shared'), { recursive: true });
  mkdirSync(privateRoot, { recursive: true });

  const watermarkPath = 'shared/zarvio-watermark.png';
  ffmpeg([
    '-filter_complex',
    watermark(font),
    '-map',
    '[mark]',
    '-frames:v',
    '1',
    join(publicRoot, watermarkPath),
  ]);

  const dances = Object.fromEntries(
    danceSets.map((set) => [
      set.name,
      {
        title: set.title,
        access: set.access,
        orientation: set.orientation,
        durationMs: durationSeconds * 1000,
        files: generateSet(set),
      },
    ]),
  );
  const manifest = { watermark: watermarkPath, dances };
  writeFileSync(join(mediaRoot, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);

  // du prints the size, a tab and the path; only the size is kept.
  const total = execFileSync('du', ['-sb', mediaRoot], { encoding: 'utf8' }).split('\t')[0];
  console.log(
    `seed media written to ${mediaRoot} (${total} bytes; manifest ${statSync(join(mediaRoot, 'manifest.json')).size} bytes)`,
  );
}

main();
