// A take composited and encoded as it is recorded runs here, off the page's thread: the camera's frames
// arrive through their transferred stream, are drawn with the watermark, encoded, muxed and written
// straight into the take's file with a synchronous handle. The page only shows the preview.
import {
  AudioSample,
  AudioSampleSource,
  canEncodeVideo,
  getFirstEncodableAudioCodec,
  Mp4OutputFormat,
  Output,
  Quality,
  StreamTarget,
  VideoSample,
  VideoSampleSource,
} from 'mediabunny';
import { openStagedFile } from '../file_system/web';
import { FramePacer } from './frame_pacer';
import type { LiveTakeCommand, LiveTakeEvent } from './live_take_messages';

type StartCommand = Extract<LiveTakeCommand, { type: 'start' }>;

/** The bit rate the album's recordings are encoded at, as the FFmpeg job caps them. */
const videoBitRate = 3_000_000;
const audioBitRate = 128_000;
// Both audio codecs here give one packet per 20–22 ms; the margins keep the reserved index big enough.
const audioPacketsPerSecond = 50;
const packetMargin = 1.15;
const watermarkOpacity = 0.8;

function send(event: LiveTakeEvent): void {
  globalThis.postMessage(event);
}

/** Draws each camera frame with the watermark flush with its bottom-right corner, at 80 % opacity. */
class Compositor {
  private readonly canvas: OffscreenCanvas;
  private readonly context: OffscreenCanvasRenderingContext2D;

  constructor(
    private readonly watermark: ImageBitmap,
    width: number,
    height: number,
  ) {
    this.canvas = new OffscreenCanvas(width, height);
    const context = this.canvas.getContext('2d', { alpha: false, desynchronized: true });
    if (!context) throw new Error('no 2d canvas');
    this.context = context;
  }

  draw(frame: VideoFrame): OffscreenCanvas {
    const { width, height } = this.canvas;
    this.context.globalAlpha = 1;
    this.context.drawImage(frame, 0, 0, width, height);
    this.context.globalAlpha = watermarkOpacity;
    this.context.drawImage(this.watermark, width - this.watermark.width, height - this.watermark.height);
    return this.canvas;
  }
}

/**
 * Puts every track's first sample at the time it arrived since the take started; the camera's and the
 * microphone's timestamps come from different clocks, so only their arrival relates them.
 */
class TakeClock {
  private readonly startedAt = performance.now();
  private readonly offsets = new Map<string, number>();

  seconds(track: string, timestampMicros: number): number {
    let offset = this.offsets.get(track);
    if (offset === undefined) {
      offset = (performance.now() - this.startedAt) / 1000 - timestampMicros / 1e6;
      this.offsets.set(track, offset);
    }
    return timestampMicros / 1e6 + offset;
  }
}

/** The take's file, written where the muxer says, as the bytes come; it appears at its path when closed. */
async function openTakeFile(path: string) {
  const staged = await openStagedFile(path);
  const handle = await staged.handle.createSyncAccessHandle();
  const sink = new WritableStream<{ data: Uint8Array; position: number }>({
    write(chunk) {
      const data = chunk.data as Uint8Array<ArrayBuffer>;
      let written = 0;
      while (written < data.byteLength)
        written += handle.write(data.subarray(written), { at: chunk.position + written });
    },
  });
  return {
    sink,
    async close() {
      handle.flush();
      handle.close();
      await staged.commit();
    },
    async discard() {
      handle.close();
      await staged.discard();
    },
  };
}

/** Hands each chunk of the stream to `onChunk`, one at a time, until the stream ends or is cancelled. */
async function readAll<T extends VideoFrame | AudioData>(
  reader: ReadableStreamDefaultReader<T>,
  onChunk: (chunk: T) => Promise<void>,
): Promise<void> {
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    await onChunk(value);
  }
}

function busyFor(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {}
}

async function startTake(command: StartCommand) {
  const { width, height, frameRate: cameraFrameRate } = command.camera;
  if (!(await canEncodeVideo('avc', { width, height, bitrate: videoBitRate })))
    throw new Error('no H.264 encoder');
  const audioCodec = command.microphone
    ? await getFirstEncodableAudioCodec(['aac', 'opus'], {
        numberOfChannels: command.microphone.channels,
        sampleRate: command.microphone.sampleRate,
        bitrate: audioBitRate,
      })
    : null;
  const compositor = command.watermark ? new Compositor(command.watermark, width, height) : undefined;
  const { maxSeconds } = command;
  const maxFrames = Math.ceil(maxSeconds * Math.max(cameraFrameRate, 30) * packetMargin);
  const file = await openTakeFile(command.path);
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'reserve' }),
    target: new StreamTarget(file.sink),
  });
  const videoSource = new VideoSampleSource({
    codec: 'avc',
    quality: new Quality({ bitrate: videoBitRate }),
    keyFrameInterval: 2,
    latencyMode: 'realtime',
    sizeChangeBehavior: 'contain',
  });
  // No frame rate for the track: the muxer would snap timestamps to it, and a camera may run faster or jitter.
  output.addVideoTrack(videoSource, { maximumPacketCount: maxFrames });
  const audioSource =
    audioCodec === null
      ? undefined
      : new AudioSampleSource({ codec: audioCodec, quality: new Quality({ bitrate: audioBitRate }) });
  if (audioSource) {
    output.addAudioTrack(audioSource, {
      maximumPacketCount: Math.ceil(maxSeconds * audioPacketsPerSecond * packetMargin),
    });
  }
  try {
    await output.start();
  } catch (error) {
    await file.discard();
    throw error;
  }

  const clock = new TakeClock();
  const pacer = new FramePacer(cameraFrameRate, (frameRate) => send({ type: 'frameRateLowered', frameRate }));
  let kept = 0;
  let firstFrame: number | undefined;
  let lastFrame = 0;
  let failure: unknown;
  const fail = (error: unknown) => {
    failure ??= error;
  };
  // A take that outgrows the index kept for it ends there rather than losing what came before.
  const fits = (seconds: number) => seconds < maxSeconds && failure === undefined;

  const pictureReader = command.pictures.getReader();
  const pictures = readAll(pictureReader, async (frame) => {
    const seconds = clock.seconds('video', frame.timestamp);
    if (!fits(seconds) || kept >= maxFrames || pacer.next(seconds) === 'skip') {
      frame.close();
      return;
    }
    if (command.frameCostMs > 0) busyFor(command.frameCostMs);
    const duration = 1 / pacer.frameRate;
    // The camera's frame goes as soon as it is drawn: the track gives only a few before it drops some.
    const sample = compositor
      ? new VideoSample(compositor.draw(frame), { timestamp: seconds, duration })
      : new VideoSample(frame, { timestamp: seconds, duration });
    if (compositor) frame.close();
    try {
      await videoSource.add(sample);
      kept++;
      firstFrame ??= seconds;
      lastFrame = seconds;
    } catch (error) {
      fail(error);
    } finally {
      sample.close();
    }
  });
  const soundReader = command.sound?.getReader();
  const sound = soundReader
    ? readAll(soundReader, async (data) => {
        const sample = new AudioSample(data);
        const seconds = clock.seconds('audio', data.timestamp);
        try {
          if (!fits(seconds) || !audioSource) return;
          sample.setTimestamp(seconds);
          await audioSource.add(sample);
        } catch (error) {
          fail(error);
        } finally {
          sample.close();
          data.close();
        }
      })
    : undefined;

  const end = async () => {
    await Promise.all([pictureReader.cancel(), soundReader?.cancel()]);
    await Promise.all([pictures, sound]).catch(fail);
  };
  return {
    async stop(): Promise<LiveTakeEvent> {
      await end();
      if (failure !== undefined) {
        await output.cancel().catch(() => {});
        await file.discard();
        throw failure;
      }
      await output.finalize();
      await file.close();
      const seconds = firstFrame === undefined ? 0 : lastFrame - firstFrame + 1 / pacer.frameRate;
      return {
        type: 'stopped',
        frameRate: {
          recorded: seconds > 0 ? kept / seconds : 0,
          camera: cameraFrameRate,
          held: pacer.frameRate,
          kept,
          delivered: pacer.delivered,
        },
      };
    },
    async abort(): Promise<void> {
      await end();
      await output.cancel().catch(() => {});
      await file.discard();
    },
  };
}

let take: ReturnType<typeof startTake> | undefined;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

globalThis.addEventListener('message', (event: MessageEvent<LiveTakeCommand>) => {
  const command = event.data;
  if (command.type === 'start') {
    take = startTake(command);
    take.then(
      () => send({ type: 'started' }),
      (error: unknown) => send({ type: 'failed', message: messageOf(error) }),
    );
    return;
  }
  const started = take;
  take = undefined;
  if (!started) return;
  void started
    .then((running) => (command.type === 'stop' ? running.stop() : running.abort().then(() => undefined)))
    .then(
      (answer) => send(answer ?? { type: 'aborted' }),
      (error: unknown) => send({ type: 'failed', message: messageOf(error) }),
    );
});
