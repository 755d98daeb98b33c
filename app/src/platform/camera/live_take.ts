import type { LiveTakeCommand, LiveTakeEvent } from './live_take_messages';
import { TakeRetiming } from './take_retiming';
import type { RecordedVideo, RecordingOptions, TakeMusicRequest, TakeSpan } from './types';

/** How long a take may run when nobody says: three runs of a long dance. */
const defaultMaxSeconds = 10 * 60;
const watermarkWidth = 100;

/**
 * Extra milliseconds of work per frame the worker does when the page sets this global before a take:
 * browser tests make the device too slow with it, as a slower phone is.
 */
const frameCostGlobal = 'zarvioLiveTakeFrameCostMs';
/** From this many milliseconds of the take on, copies of its frames for the pose track fail: for browser tests. */
const poseCopyFailureGlobal = 'zarvioLiveTakePoseCopyFailsAtMs';

/** A take being recorded into its file. */
export interface TakeRecording {
  /**
   * Ends the take and resolves with its file once every byte (and the file's index) is written, with
   * `music` as its sound when given.
   */
  stop(music?: TakeMusicRequest): Promise<RecordedVideo>;
  /** Drops the take and its file. */
  abort(): Promise<void>;
  /** The reference's runs so far in a take started with `spanned`. */
  span(span: TakeSpan): void;
}

/** Whether this browser has what a take composited and encoded as it is recorded needs. */
export function liveTakeSupported(): boolean {
  return (
    typeof MediaStreamTrackProcessor === 'function' &&
    typeof VideoEncoder === 'function' &&
    typeof AudioEncoder === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof Worker === 'function'
  );
}

/** The watermark as the FFmpeg job makes it: 100 pixels wide, its height in proportion. */
async function scaledWatermark(image: Blob): Promise<ImageBitmap> {
  const original = await createImageBitmap(image);
  const height = Math.max(1, Math.round((original.height * watermarkWidth) / original.width));
  original.close();
  return createImageBitmap(image, {
    resizeWidth: watermarkWidth,
    resizeHeight: height,
    resizeQuality: 'high',
  });
}

const isVideoTrack = (track: MediaStreamTrack): track is MediaStreamVideoTrack => track.kind === 'video';
const isAudioTrack = (track: MediaStreamTrack): track is MediaStreamAudioTrack => track.kind === 'audio';

// Each processor works on a clone of the camera's track, so that the preview keeps its own. Only the page
// has track processors; the stream one gives can be handed to a worker, and the frames then go there.
function picturesOf(track: MediaStreamVideoTrack) {
  const clone = track.clone();
  if (!isVideoTrack(clone)) throw new TypeError('not a video track');
  return { clone, readable: new MediaStreamTrackProcessor({ track: clone }).readable };
}

function soundOf(track: MediaStreamAudioTrack) {
  const clone = track.clone();
  if (!isAudioTrack(clone)) throw new TypeError('not an audio track');
  return { clone, readable: new MediaStreamTrackProcessor({ track: clone }).readable };
}

/** The output's latency as the browser reports it, in seconds. */
function outputLatencySeconds(): number {
  try {
    const context = new AudioContext();
    const latency = context.baseLatency + (context.outputLatency || 0);
    void context.close();
    return latency;
  } catch (error) {
    console.debug('no output latency', error);
    return 0;
  }
}

/**
 * How late the clocks say the microphone hears what the page plays: the output's latency, plus the
 * microphone's own where it reports one. The guess for a take nothing was measured in.
 */
function reportedLatencySeconds(output: number, microphone: MediaStreamTrack | undefined): number {
  const input = (microphone?.getSettings() as { latency?: number } | undefined)?.latency;
  return output + (typeof input === 'number' ? input : 0);
}

/**
 * The output the page's sound goes to, as the delays trusted on the device are kept by: the default
 * output's name where the browser tells it, and its reported latency to 10 ms (headphones on Bluetooth
 * report far more than the speaker).
 */
async function currentOutput(latencySeconds: number): Promise<string> {
  let name = '';
  try {
    const outputs = (await navigator.mediaDevices.enumerateDevices()).filter(
      (device) => device.kind === 'audiooutput',
    );
    name = (outputs.find((device) => device.deviceId === 'default') ?? outputs[0])?.label ?? '';
  } catch (error) {
    console.debug('no audio outputs', error);
  }
  return `${name} · ${Math.round(latencySeconds * 100) * 10} ms`;
}

function frameCostMs(): number {
  const value: unknown = (globalThis as Record<string, unknown>)[frameCostGlobal];
  return typeof value === 'number' && value > 0 ? value : 0;
}

function poseCopyFailsAtMs(): number | undefined {
  const value: unknown = (globalThis as Record<string, unknown>)[poseCopyFailureGlobal];
  return typeof value === 'number' ? value : undefined;
}

/**
 * Records the camera's stream as the album keeps it, in a worker: each frame drawn with the post's
 * watermark (when there is one) and encoded with WebCodecs, the sound beside it, muxed into a regular MP4
 * whose index is written into space kept at its front. Stopping only finishes that index, whatever the
 * take's length. Rejects when the worker cannot start it (no encoder for this camera's picture).
 */
export async function startLiveTake(
  stream: MediaStream,
  path: string,
  options: Pick<
    RecordingOptions,
    | 'watermark'
    | 'maxSeconds'
    | 'onFrameRateLowered'
    | 'onFinishing'
    | 'speed'
    | 'poseFrames'
    | 'spanned'
    | 'referenceSound'
  >,
): Promise<TakeRecording> {
  const retiming = new TakeRetiming(options.speed ?? 1);
  const videoTrack = stream.getVideoTracks()[0];
  if (!videoTrack || !isVideoTrack(videoTrack)) throw new Error('the camera gives no picture');
  const audioTrack = stream.getAudioTracks()[0];
  const settings = videoTrack.getSettings();
  const { watermark } = options;
  const watermarkPicture = watermark ? await scaledWatermark(watermark.image) : undefined;
  const pictures = picturesOf(videoTrack);
  const sound =
    retiming.keepsMicrophone && audioTrack && isAudioTrack(audioTrack) ? soundOf(audioTrack) : undefined;
  const audioSettings = audioTrack?.getSettings();
  const cameraFrameRate = settings.frameRate ?? 30;

  const worker = new Worker(new URL('./live_take_worker.ts', import.meta.url), { type: 'module' });
  let answer: ((event: LiveTakeEvent) => void) | undefined;
  worker.addEventListener('message', (event: MessageEvent<LiveTakeEvent>) => {
    if (event.data.type === 'finishing') options.onFinishing?.(event.data.fraction);
    else if (event.data.type === 'frameRateLowered') {
      console.debug('live take: the device falls behind, frames a second now', event.data.frameRate);
      options.onFrameRateLowered?.(event.data.frameRate);
    } else answer?.(event.data);
  });
  worker.addEventListener('error', (event) => answer?.({ type: 'failed', message: event.message }));
  const ask = (command: LiveTakeCommand, transfer: Transferable[] = []) =>
    new Promise<LiveTakeEvent>((resolve) => {
      answer = resolve;
      worker.postMessage(command, transfer);
    });
  const finish = () => {
    worker.terminate();
    pictures.clone.stop();
    sound?.clone.stop();
  };
  const failure = (event: LiveTakeEvent) =>
    new Error(event.type === 'failed' ? event.message : `the live take answered ${event.type}`);

  const started = await ask(
    {
      type: 'start',
      pictures: pictures.readable,
      sound: sound?.readable,
      camera: { width: settings.width ?? 1280, height: settings.height ?? 720, frameRate: cameraFrameRate },
      microphone: sound
        ? { channels: audioSettings?.channelCount ?? 1, sampleRate: audioSettings?.sampleRate ?? 48_000 }
        : undefined,
      watermark: watermarkPicture,
      path,
      maxSeconds: options.maxSeconds ?? defaultMaxSeconds,
      frameCostMs: frameCostMs(),
      poseCopyFailsAtMs: poseCopyFailsAtMs(),
      speed: retiming.speed,
      poseFrames: options.poseFrames,
      spanned: options.spanned === true,
      referencePath: options.referenceSound,
    },
    [
      pictures.readable,
      ...(sound ? [sound.readable] : []),
      ...(watermarkPicture ? [watermarkPicture] : []),
      ...(options.poseFrames ? [options.poseFrames] : []),
    ],
  );
  if (started.type !== 'started') {
    finish();
    throw failure(started);
  }
  return {
    async stop(music) {
      // Asked only now: an audio context opened during the take would take time from its frames. A take
      // without the microphone's sound (none, or slowed) gets the music too, at the clocks' estimate.
      const latency = music ? outputLatencySeconds() : 0;
      const stopped = await ask({
        type: 'stop',
        music: music
          ? {
              ...music,
              clockDelaySeconds: reportedLatencySeconds(latency, sound ? audioTrack : undefined),
              output: await currentOutput(latency),
            }
          : undefined,
      }).finally(finish);
      if (stopped.type !== 'stopped') throw failure(stopped);
      if (stopped.music) console.debug('live take: the music placed', stopped.music);
      return {
        path,
        mimeType: 'video/mp4',
        finished: { watermark: watermark?.address },
        frameRate: stopped.frameRate,
        ...(retiming.slowed ? { slowedTo: retiming.speed } : {}),
        music: stopped.music,
        startedAt: stopped.startedAt,
        ...(stopped.runStartsMs === undefined ? {} : { runStartsMs: stopped.runStartsMs }),
      };
    },
    async abort() {
      await ask({ type: 'abort' }).finally(finish);
    },
    span(span) {
      worker.postMessage({ type: 'span', ...span, startedAt: [...span.startedAt] } satisfies LiveTakeCommand);
    },
  };
}
