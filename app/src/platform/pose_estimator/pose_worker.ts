// Body poses are estimated here, off the page's thread: still pictures, a post's video decoded frame by
// frame, and a take's frames as the camera's worker posts them while the take is recorded.
import { type NormalizedLandmark, PoseLandmarker } from '@mediapipe/tasks-vision';
import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';
import type { PoseFrame, PoseLandmark } from '../../models/data_models/pose_track';
import type { PoseModelFiles, PoseWorkerAnswer, PoseWorkerRequest } from './pose_worker_messages';
import type { PoseFrameMessage } from './types';

/** Frames a second of a post's video that its track holds. */
const videoTrackFrameRate = 10;
/** The width a post's video is decoded at: the model looks at 256 pixels at most. */
const videoDecodeWidth = 320;

function send(answer: PoseWorkerAnswer): void {
  globalThis.postMessage(answer);
}

let landmarker: PoseLandmarker | undefined;
let runningMode: 'IMAGE' | 'VIDEO' = 'IMAGE';
// The model's video mode wants ever-growing timestamps, whichever video they come from.
let videoClock = 0;

async function load(files: PoseModelFiles): Promise<void> {
  landmarker ??= await PoseLandmarker.createFromOptions(
    { wasmLoaderPath: files.wasmLoader, wasmBinaryPath: files.wasmBinary },
    {
      // Phones run the lite model fast enough on the CPU, which every device has.
      baseOptions: { modelAssetPath: files.model, delegate: 'CPU' },
      runningMode,
      numPoses: 1,
    },
  );
}

async function ready(mode: 'IMAGE' | 'VIDEO'): Promise<PoseLandmarker> {
  if (!landmarker) throw new Error('the pose model is not loaded');
  if (runningMode !== mode) {
    await landmarker.setOptions({ runningMode: mode });
    runningMode = mode;
  }
  return landmarker;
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

async function trackVideo(id: number, video: Blob): Promise<PoseFrame[]> {
  const model = await ready('VIDEO');
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  try {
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
      const at = times[frames.length] ?? end;
      const landmarks = picture
        ? landmarksOf(model.detectForVideo(picture.canvas, nextVideoTime()).landmarks)
        : null;
      frames.push({ timeMs: Math.round((at - start) * 1000), landmarks });
      send({ id, type: 'progress', fraction: frames.length / count });
    }
    return frames;
  } finally {
    input.dispose();
  }
}

/** The take being tracked: its frames arrive on the port; each answer there asks for the next one. */
let take: { frames: PoseFrame[]; port: MessagePort; busy: Promise<void> } | undefined;

async function startTake(port: MessagePort): Promise<void> {
  const model = await ready('VIDEO');
  const running = { frames: [] as PoseFrame[], port, busy: Promise.resolve() };
  take = running;
  port.onmessage = (event: MessageEvent<PoseFrameMessage>) => {
    const { pixels, width, height, timeMs } = event.data;
    running.busy = running.busy.then(() => {
      const picture = new ImageData(new Uint8ClampedArray(pixels), width, height);
      const landmarks = landmarksOf(model.detectForVideo(picture, nextVideoTime()).landmarks);
      running.frames.push({ timeMs, landmarks });
      port.postMessage('next');
    });
  };
  port.postMessage('next');
}

async function finishTake(): Promise<PoseFrame[]> {
  const running = take;
  take = undefined;
  if (!running) return [];
  running.port.onmessage = null;
  await running.busy;
  running.port.close();
  return running.frames;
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
      const model = await ready('IMAGE');
      return {
        id,
        type: 'landmarks',
        landmarks: landmarksOf(model.detect(new ImageData(pixels, width, height)).landmarks),
      };
    }
    case 'trackVideo':
      return { id, type: 'track', track: { version: 1, frames: await trackVideo(id, request.video) } };
    case 'startTake':
      await startTake(request.frames);
      return { id, type: 'done' };
    case 'finishTake':
      return { id, type: 'track', track: { version: 1, frames: await finishTake() } };
  }
}

// One request at a time: the model is one graph, and its video mode wants one stream of frames.
let queue = Promise.resolve();
globalThis.addEventListener('message', (event: MessageEvent<PoseWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() =>
    answer(request).then(send, (error: unknown) =>
      send({ id: request.id, type: 'failed', message: messageOf(error) }),
    ),
  );
});
