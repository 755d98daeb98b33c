// Body poses are estimated here, off the page's thread: still pictures, a post's video decoded frame by
// frame, and a take's frames as the camera's worker posts them while the take is recorded.
import { type NormalizedLandmark, PoseLandmarker } from '@mediapipe/tasks-vision';
import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';
import type { PoseFrame, PoseLandmark, PoseTrack } from '../../models/data_models/pose_track';
import type { PoseModelFiles, PoseWorkerAnswer, PoseWorkerRequest } from './pose_worker_messages';
import type { PosePortMessage } from './types';

/** Frames a second of a post's video that its track holds. */
const videoTrackFrameRate = 10;
/** The width a post's video is decoded at: the model looks at 256 pixels at most. */
const videoDecodeWidth = 320;

function send(answer: PoseWorkerAnswer): void {
  globalThis.postMessage(answer);
}

let landmarker: PoseLandmarker | undefined;
// The model's video mode wants ever-growing timestamps, whichever video they come from.
let videoClock = 0;

/**
 * Where the pictures the model looks at come from: still pictures, the take, or one post's video. In its
 * video mode the model follows a person from one frame to the next, so every switch starts it afresh.
 */
type PictureStream = 'still' | 'take' | `video ${number}`;
let stream: PictureStream = 'still';

async function load(files: PoseModelFiles): Promise<void> {
  landmarker ??= await PoseLandmarker.createFromOptions(
    { wasmLoaderPath: files.wasmLoader, wasmBinaryPath: files.wasmBinary },
    {
      // Phones run the lite model fast enough on the CPU, which every device has.
      baseOptions: { modelAssetPath: files.model, delegate: 'CPU' },
      runningMode: 'IMAGE',
      numPoses: 1,
    },
  );
}

// One picture at a time: pictures of two streams never meet in the model's video mode.
let modelTurns = Promise.resolve();

/** Runs `use` on the model once the pictures before it are done, the model set up for `from`. */
function withModel<T>(from: PictureStream, use: (model: PoseLandmarker) => T): Promise<T> {
  const turn = modelTurns.then(async () => {
    if (!landmarker) throw new Error('the pose model is not loaded');
    if (stream !== from) {
      // Setting the options builds the model's graph again, which forgets the person it followed.
      await landmarker.setOptions({ runningMode: from === 'still' ? 'IMAGE' : 'VIDEO' });
      stream = from;
    }
    return use(landmarker);
  });
  modelTurns = turn.then(
    () => undefined,
    () => undefined,
  );
  return turn;
}

function landmarksOf(poses: NormalizedLandmark[][]): PoseLandmark[] | null {
  const [pose] = poses;
  if (!pose || pose.length === 0) return null;
  return pose.map(({ x, y, z, visibility }) => ({ x, y, z, visibility: visibility ?? 0 }));
}

function nextVideoTime(): number {
  videoClock = Math.max(videoClock + 1, performance.now());
  return videoClock;
}

/** The take being tracked: its frames arrive on the port; each answer there asks for the next one. */
interface TrackedTake {
  readonly frames: PoseFrame[];
  /** Width over height of the take's frames, from the first one. */
  aspect?: number;
  /** Why the camera stopped handing over the take's frames, when it did. */
  failure?: string;
  /** The model's milliseconds on each frame. */
  readonly modelMs: number[];
  readonly port: MessagePort;
  busy: Promise<void>;
  /** Resolves once the take has finished; a post's video waits for it before its next frame. */
  readonly finished: Promise<void>;
  readonly finish: () => void;
}
let take: TrackedTake | undefined;

/** The post videos to track or being tracked, by request id; `cancelled` once the page called one off. */
const videoJobs = new Map<number, { cancelled: boolean }>();

/**
 * A post's video, ten frames a second. It gives way to a take: while one is tracked it waits between two
 * frames, so the take's own frames never wait behind a whole video.
 */
async function trackVideo(id: number, video: Blob): Promise<PoseTrack> {
  const job = videoJobs.get(id) ?? { cancelled: false };
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  try {
    if (job.cancelled) throw new Error('the tracking was called off');
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error('the video has no picture');
    const start = await track.getFirstTimestamp();
    const end = await track.computeDuration();
    const width = Math.min(videoDecodeWidth, track.displayWidth);
    const height = Math.max(1, Math.round((track.displayHeight * width) / track.displayWidth));
    const count = Math.max(1, Math.floor((end - start) * videoTrackFrameRate));
    const times = Array.from({ length: count }, (_, i) => start + i / videoTrackFrameRate);
    const sink = new CanvasSink(track, { width, height, fit: 'fill', poolSize: 1 });
    const frames: PoseFrame[] = [];
    for await (const picture of sink.canvasesAtTimestamps(times)) {
      while (take) await take.finished;
      if (job.cancelled) throw new Error('the tracking was called off');
      const at = times[frames.length] ?? end;
      const landmarks = picture
        ? await withModel(`video ${id}`, (model) =>
            landmarksOf(model.detectForVideo(picture.canvas, nextVideoTime()).landmarks),
          )
        : null;
      frames.push({ timeMs: Math.round((at - start) * 1000), landmarks });
      send({ id, type: 'progress', fraction: frames.length / count });
    }
    return { version: 1, frames, aspect: track.displayWidth / track.displayHeight };
  } finally {
    videoJobs.delete(id);
    input.dispose();
  }
}

async function startTake(port: MessagePort): Promise<void> {
  let finish = () => {};
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const running: TrackedTake = { frames: [], port, busy: Promise.resolve(), finished, finish, modelMs: [] };
  take = running;
  // Setting the model up for the take rebuilds its graph: done before the camera sends a frame, so that
  // the take's first frames do not wait for it.
  await withModel('take', () => {});
  port.onmessage = (event: MessageEvent<PosePortMessage>) => {
    if ('failure' in event.data) {
      running.failure = `the take's frames stopped at ${event.data.timeMs} ms: ${event.data.failure}`;
      return;
    }
    const { pixels, width, height, timeMs } = event.data;
    running.aspect ??= width / height;
    running.busy = withModel('take', (model) => {
      const picture = new ImageData(new Uint8ClampedArray(pixels), width, height);
      const started = performance.now();
      const found = model.detectForVideo(picture, nextVideoTime()).landmarks;
      running.modelMs.push(performance.now() - started);
      running.frames.push({ timeMs, landmarks: landmarksOf(found) });
      port.postMessage('next');
    });
  };
  port.postMessage('next');
}

async function finishTake(): Promise<PoseTrack> {
  const running = take;
  take = undefined;
  if (!running) return { version: 1, frames: [] };
  running.port.onmessage = null;
  await running.busy.catch(() => {});
  running.port.close();
  running.finish();
  const { frames, aspect, failure, modelMs } = running;
  const median = [...modelMs].sort((a, b) => a - b)[modelMs.length >> 1];
  if (median !== undefined)
    console.debug(`pose take: ${frames.length} frames, the model's median ${median.toFixed(1)} ms a frame`);
  if (failure !== undefined) throw new Error(failure);
  return aspect === undefined ? { version: 1, frames } : { version: 1, frames, aspect };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function answer(request: PoseWorkerRequest): Promise<PoseWorkerAnswer> {
  const { id } = request;
  switch (request.type) {
    case 'load':
      await load(request.files);
      return { id, type: 'done' };
    case 'estimate': {
      const { pixels, width, height } = request.picture;
      const landmarks = await withModel('still', (model) =>
        landmarksOf(model.detect(new ImageData(pixels, width, height)).landmarks),
      );
      return { id, type: 'landmarks', landmarks };
    }
    case 'trackVideo':
      return { id, type: 'track', track: await trackVideo(id, request.video) };
    case 'cancelTrack': {
      const job = videoJobs.get(request.job);
      if (job) job.cancelled = true;
      return { id, type: 'done' };
    }
    case 'startTake':
      await startTake(request.frames);
      return { id, type: 'done' };
    case 'finishTake':
      return { id, type: 'track', track: await finishTake() };
  }
}

const answered = (request: PoseWorkerRequest) =>
  answer(request).then(send, (error: unknown) =>
    send({ id: request.id, type: 'failed', message: messageOf(error) }),
  );

// Requests are answered in turn. Post videos are tracked in turn too, but beside the other requests:
// a take started meanwhile must not wait for a whole video.
let queue = Promise.resolve();
let videoQueue = Promise.resolve();
globalThis.addEventListener('message', (event: MessageEvent<PoseWorkerRequest>) => {
  const request = event.data;
  if (request.type === 'trackVideo') {
    videoJobs.set(request.id, { cancelled: false });
    const before = queue;
    videoQueue = videoQueue.then(() => before).then(() => answered(request));
  } else queue = queue.then(() => answered(request));
});
