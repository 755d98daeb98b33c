/**
 * The pose model on this machine (lite model, CPU, in its worker): a take of BENCH_POSE_TAKE_SECONDS (60 by
 * default) in front of Chromium's fake camera showing a real person, watermarked as a post's take is,
 * recorded once with the pose tracked and once without. For each: the frames the file kept of those the
 * camera delivered and the longest main-thread task; with the pose on, the frames a second the pose worker
 * estimated against the camera's own rate (30 frames a second), and how many showed the person. The
 * model's own time per picture: the person's photo estimated 30 times over, after 3 that warm it up (the
 * message to the worker and back included), in the model's image mode, which finds the person afresh
 * each time; and its time per frame of the take, in its video mode, which follows them from frame to
 * frame, as the pose worker tells it at the take's end.
 * Then the time to work out the pose track of that take's file,
 * as a post's full video gets its track, and that once more with a take of BENCH_POSE_BESIDE_SECONDS (10)
 * started meanwhile: the take's pose frames a second, and how much longer the video took (it gives way
 * to the take). Run alone with `npx tsx scripts/src/pose_bench.ts`, which builds the app's test build
 * first (unless BENCH_SKIP_BUILD=1).
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { launchMediaBrowser, openHarness, runAsScript, serve, type Take } from './media_bench';

const takeSeconds = Number(process.env.BENCH_POSE_TAKE_SECONDS ?? 60);
const besideSeconds = Number(process.env.BENCH_POSE_BESIDE_SECONDS ?? 10);
const fixture = fileURLToPath(new URL('../../e2e/fixtures/person_640x360.y4m.gz', import.meta.url));
const personPhoto = fileURLToPath(new URL('../../e2e/fixtures/person.jpg', import.meta.url));

interface PoseFrame {
  readonly timeMs: number;
  readonly landmarks: readonly unknown[] | null;
}

interface PoseHarness {
  recordTake(
    seconds: number,
    options: { watermark?: string; pose?: boolean },
  ): Promise<Take & { poseTrack?: { frames: PoseFrame[] } }>;
  trackVideo(path: string): Promise<{ track: { frames: PoseFrame[] }; ms: number }>;
  timePoseModel(address: string, rounds: number): Promise<number[]>;
  longestTask(): number;
  resetLongestTask(): void;
}

export interface PoseTakeFigures {
  readonly pose: boolean;
  readonly framesKept: number;
  readonly framesDelivered: number;
  readonly longestTaskMs: number;
  readonly poseFps?: number;
  /** Frames a second the camera delivered the take at. */
  readonly cameraFps?: number;
  readonly personSeen?: number;
}

export interface PoseFigures {
  readonly takes: PoseTakeFigures[];
  /** The model's median time per still picture, and the slowest, in milliseconds. */
  readonly modelMs: { readonly median: number; readonly worst: number };
  /** The model's median time per frame of the take with the pose on, as its worker told it. */
  readonly modelFrameMs?: number;
  readonly videoTrackMs: number;
  readonly videoTrackFrames: number;
  /**
   * A take started while the video was tracked again: its pose frames a second (none when it was
   * recorded raw), and the video's time.
   */
  readonly beside: { readonly poseFps?: number; readonly videoTrackMs: number };
}

/** The plane of `width` × `height` samples at `from`, each sample doubled across and down. */
function doubled(plane: Buffer, from: number, width: number, height: number): Buffer {
  const out = Buffer.alloc(4 * width * height);
  for (let y = 0; y < 2 * height; y++)
    for (let x = 0; x < 2 * width; x++)
      out[y * 2 * width + x] = plane[from + (y >> 1) * width + (x >> 1)] ?? 0;
  return out;
}

/**
 * The person's photo as a 1280 × 720 camera picture at 30 frames a second: the 640 × 360 fixture, each
 * pixel doubled.
 */
function personCamera(): string {
  const small = gunzipSync(readFileSync(fixture));
  const headerEnd = small.indexOf('\n');
  const frameStart = small.indexOf('\n', headerEnd + 1) + 1;
  const [width, height] = [640, 360];
  const header = small
    .toString('latin1', 0, headerEnd)
    .replace(`W${width}`, `W${2 * width}`)
    .replace(`H${height}`, `H${2 * height}`)
    .replace(/ F\d+:\d+/, ' F30:1');
  const luma = width * height;
  const large = join(mkdtempSync(join(tmpdir(), 'zarvio-pose-bench-')), 'person_720p.y4m');
  writeFileSync(
    large,
    Buffer.concat([
      Buffer.from(`${header}\nFRAME\n`, 'latin1'),
      doubled(small, frameStart, width, height),
      doubled(small, frameStart + luma, width / 2, height / 2),
      doubled(small, frameStart + luma + luma / 4, width / 2, height / 2),
    ]),
  );
  return large;
}

const percent = (part: number, whole: number) =>
  whole > 0 ? `${((100 * part) / whole).toFixed(1)} %` : 'n/a';

export async function runPoseBench(): Promise<PoseFigures> {
  console.log(`\nThe pose model (lite, CPU, in a worker): ${takeSeconds} s takes in front of a real person`);
  const served = await serve();
  const browser = await launchMediaBrowser([`--use-file-for-fake-video-capture=${personCamera()}`]);
  try {
    const watermark = `${served.origin}/bench/watermark.png`;
    // A fresh page for each take: a take that falls behind sends the page's later takes to the transcoder.
    const openPage = async () => {
      const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
      const page = await context.newPage();
      await openHarness(page, served.origin);
      return page;
    };
    const takes: PoseTakeFigures[] = [];
    let modelFrameMs: number | undefined;
    let lastTake = '';
    let page = await openPage();
    for (const pose of [false, true]) {
      // The model loads when the pose take's tracker starts, before the take is timed.
      if (pose) {
        page = await openPage();
        // The pose worker tells its model's time on the take's frames as the take ends.
        page.on('worker', (worker) =>
          worker.on('console', (message) => {
            const told = /pose take: .* median ([\d.]+) ms a frame/.exec(message.text());
            if (told) modelFrameMs = Number(told[1]);
          }),
        );
      }
      const take = await page.evaluate(
        async ([seconds, address, withPose]) => {
          const pageHarness = globalThis.mediaHarness as unknown as PoseHarness;
          pageHarness.resetLongestTask();
          const recorded = await pageHarness.recordTake(seconds, { watermark: address, pose: withPose });
          return { ...recorded, longestTaskMs: pageHarness.longestTask() };
        },
        [takeSeconds, watermark, pose] as const,
      );
      lastTake = take.path;
      const frames = take.poseTrack?.frames ?? [];
      const figures: PoseTakeFigures = {
        pose,
        framesKept: take.frameRate?.kept ?? 0,
        framesDelivered: take.frameRate?.delivered ?? 0,
        longestTaskMs: take.longestTaskMs,
        ...(pose
          ? {
              poseFps: frames.length / takeSeconds,
              cameraFps: take.frameRate?.camera,
              personSeen: frames.filter((f) => f.landmarks !== null).length,
            }
          : {}),
      };
      takes.push(figures);
      console.log(
        `  pose ${pose ? 'on ' : 'off'}: frames kept ${figures.framesKept} of ${figures.framesDelivered} delivered (${percent(figures.framesDelivered - figures.framesKept, figures.framesDelivered)} lost), longest main-thread task ${figures.longestTaskMs > 0 ? `${figures.longestTaskMs.toFixed(0)} ms` : 'none over 50 ms'}`,
      );
      if (pose)
        console.log(
          `           pose frames a second in the worker ${figures.poseFps?.toFixed(1)} of the camera's ${figures.cameraFps ?? 'n/a'} (${percent(figures.poseFps ?? 0, figures.cameraFps ?? 0)}), the person seen in ${percent(figures.personSeen ?? 0, frames.length)} of ${frames.length}`,
        );
    }
    await page.route('**/bench/person.jpg', (route) =>
      route.fulfill({ contentType: 'image/jpeg', body: readFileSync(personPhoto) }),
    );
    const modelTimes = await page.evaluate(
      async (address) =>
        (await (globalThis.mediaHarness as unknown as PoseHarness).timePoseModel(address, 33))
          .slice(3)
          .sort((a, b) => a - b),
      `${served.origin}/bench/person.jpg`,
    );
    const modelMs = { median: modelTimes[modelTimes.length >> 1] ?? 0, worst: modelTimes.at(-1) ?? 0 };
    // Read now: the take beside the video, later, tells its own.
    const takeModelMs = modelFrameMs;
    console.log(
      `  the model's own time per frame of that take (its video mode, as the pose worker told it): ${takeModelMs === undefined ? 'not told' : `median ${takeModelMs.toFixed(1)} ms`}`,
    );
    console.log(
      `  the model's own time per still picture (its image mode, the person found afresh each time; a take's video mode follows them): median ${modelMs.median.toFixed(1)} ms, slowest ${modelMs.worst.toFixed(1)} ms (${(1000 / modelMs.median).toFixed(0)} pictures a second)`,
    );
    const video = await page.evaluate(
      (path) => (globalThis.mediaHarness as unknown as PoseHarness).trackVideo(path),
      lastTake,
    );
    console.log(
      `  the pose track of the ${takeSeconds} s take's file (10 frames a second of it): ${(video.ms / 1000).toFixed(1)} s, ${video.track.frames.length} frames`,
    );
    const beside = await page.evaluate(
      async ([path, seconds]) => {
        const pageHarness = globalThis.mediaHarness as unknown as PoseHarness;
        const tracked = pageHarness.trackVideo(path);
        const take = await pageHarness.recordTake(seconds, { pose: true });
        return {
          poseFrames: take.poseTrack?.frames.length ?? 0,
          videoTrackMs: (await tracked).ms,
          // A page whose take fell behind records its later takes raw, for the transcoder: no pose then.
          live: take.finished !== undefined,
        };
      },
      [lastTake, besideSeconds] as const,
    );
    const besideFps = beside.poseFrames / besideSeconds;
    console.log(
      `  a ${besideSeconds} s take started while that track is worked out again: ${beside.live ? `pose frames a second ${besideFps.toFixed(1)}` : 'recorded raw, as an earlier take on the page fell behind: no pose'}; the track took ${(beside.videoTrackMs / 1000).toFixed(1)} s`,
    );
    return {
      takes,
      modelMs,
      ...(takeModelMs === undefined ? {} : { modelFrameMs: takeModelMs }),
      videoTrackMs: video.ms,
      videoTrackFrames: video.track.frames.length,
      beside: { videoTrackMs: beside.videoTrackMs, ...(beside.live ? { poseFps: besideFps } : {}) },
    };
  } finally {
    await browser.close();
    served.server.close();
  }
}

await runAsScript(import.meta.url, runPoseBench);
