import {
  AudioSample,
  AudioSampleSource,
  canEncodeVideo,
  getFirstEncodableAudioCodec,
  Mp4OutputFormat,
  Output,
  Quality,
  StreamTarget,
  type StreamTargetChunk,
  VideoSample,
  VideoSampleSource,
} from 'mediabunny';
import type { FileWriter } from '../file_system/types';
import type { RecordedVideo, TakeFrameRate, WatermarkPicture } from './types';

/** The bit rate the album's recordings are encoded at, as the FFmpeg job caps them. */
const videoBitRate = 3_000_000;
const audioBitRate = 128_000;
/** How long a take may run when nobody says: three runs of a long dance. */
const defaultMaxSeconds = 10 * 60;
// Both audio codecs here give one packet per 20–22 ms; the margins keep the reserved index big enough.
const audioPacketsPerSecond = 50;
const packetMargin = 1.15;
const watermarkWidth = 100;
const watermarkOpacity = 0.8;

/** A take being recorded into its file. */
export interface TakeRecording {
  /** Ends the take and resolves with its file once every byte (and the file's index) is written. */
  stop(): Promise<RecordedVideo>;
  /** Drops the take and its file. */
  abort(): Promise<void>;
}

/** Whether this browser has what a take composited and encoded as it is recorded needs. */
export function liveTakeSupported(): boolean {
  return (
    typeof MediaStreamTrackProcessor === 'function' &&
    typeof VideoEncoder === 'function' &&
    typeof AudioEncoder === 'function' &&
    typeof OffscreenCanvas === 'function'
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

function writerSink(writer: FileWriter): WritableStream<StreamTargetChunk> {
  return new WritableStream({ write: (chunk) => writer.write(chunk.data, chunk.position) });
}

interface TrackReader {
  readonly done: Promise<void>;
  stop(): void;
}

const isVideoTrack = (track: MediaStreamTrack): track is MediaStreamVideoTrack => track.kind === 'video';
const isAudioTrack = (track: MediaStreamTrack): track is MediaStreamAudioTrack => track.kind === 'audio';

/** Hands each chunk of the stream to `onChunk`, one at a time, until stopped; then stops `track`. */
function readChunks<T extends VideoFrame | AudioData>(
  track: MediaStreamTrack,
  readable: ReadableStream<T>,
  onChunk: (chunk: T) => Promise<void>,
): TrackReader {
  const reader = readable.getReader();
  let stopped = false;
  const done = (async () => {
    try {
      for (;;) {
        const { done: ended, value } = await reader.read();
        if (ended) return;
        if (stopped) {
          value.close();
          return;
        }
        await onChunk(value);
      }
    } finally {
      track.stop();
    }
  })();
  return {
    done,
    stop() {
      stopped = true;
      void reader.cancel().catch(() => {});
    },
  };
}

// Each reader works on a clone of the camera's track, so the preview keeps its own.
function readFrames(track: MediaStreamTrack, onFrame: (frame: VideoFrame) => Promise<void>): TrackReader {
  const clone = track.clone();
  if (!isVideoTrack(clone)) throw new TypeError('not a video track');
  return readChunks(clone, new MediaStreamTrackProcessor({ track: clone }).readable, onFrame);
}

function readSound(track: MediaStreamTrack, onData: (data: AudioData) => Promise<void>): TrackReader {
  const clone = track.clone();
  if (!isAudioTrack(clone)) throw new TypeError('not an audio track');
  return readChunks(clone, new MediaStreamTrackProcessor({ track: clone }).readable, onData);
}

/**
 * Records the camera's stream as the album keeps it: each frame drawn with the post's watermark (when
 * there is one) and encoded with WebCodecs, the sound beside it, muxed into a regular MP4 whose index is
 * written into space kept at its front. Stopping only finishes that index, whatever the take's length.
 */
export async function startLiveTake(
  stream: MediaStream,
  writer: FileWriter,
  video: Pick<RecordedVideo, 'path'>,
  options: { readonly watermark?: WatermarkPicture; readonly maxSeconds?: number },
): Promise<TakeRecording> {
  const videoTrack = stream.getVideoTracks()[0];
  if (!videoTrack) throw new Error('the camera gives no picture');
  const audioTrack = stream.getAudioTracks()[0];
  const settings = videoTrack.getSettings();
  const width = settings.width ?? 1280;
  const height = settings.height ?? 720;
  const cameraFrameRate = settings.frameRate ?? 30;
  if (!(await canEncodeVideo('avc', { width, height, bitrate: videoBitRate }))) {
    throw new Error('no H.264 encoder');
  }
  const audioSettings = audioTrack?.getSettings();
  const audioCodec = audioTrack
    ? await getFirstEncodableAudioCodec(['aac', 'opus'], {
        numberOfChannels: audioSettings?.channelCount ?? 1,
        sampleRate: audioSettings?.sampleRate ?? 48_000,
        bitrate: audioBitRate,
      })
    : null;
  const compositor = options.watermark
    ? new Compositor(await scaledWatermark(options.watermark.image), width, height)
    : undefined;

  const maxSeconds = options.maxSeconds ?? defaultMaxSeconds;
  const maxFrames = Math.ceil(maxSeconds * Math.max(cameraFrameRate, 30) * packetMargin);
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'reserve' }),
    target: new StreamTarget(writerSink(writer)),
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
  await output.start();

  const clock = new TakeClock();
  let frames = 0;
  let firstFrame: number | undefined;
  let lastFrame = 0;
  let failure: unknown;
  const fail = (error: unknown) => {
    failure ??= error;
  };
  // A take that outgrows the index kept for it ends there rather than losing what came before.
  const fits = (seconds: number) => seconds < maxSeconds && failure === undefined;

  const pictures = readFrames(videoTrack, async (frame) => {
    const seconds = clock.seconds('video', frame.timestamp);
    if (!fits(seconds) || frames >= maxFrames) {
      frame.close();
      return;
    }
    const sample = compositor
      ? new VideoSample(compositor.draw(frame), { timestamp: seconds, duration: 1 / cameraFrameRate })
      : new VideoSample(frame, { timestamp: seconds });
    if (compositor) frame.close();
    try {
      await videoSource.add(sample);
      frames++;
      firstFrame ??= seconds;
      lastFrame = seconds;
    } catch (error) {
      fail(error);
    } finally {
      sample.close();
    }
  });
  const sound = audioTrack
    ? readSound(audioTrack, async (data) => {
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
    pictures.stop();
    sound?.stop();
    await Promise.all([pictures.done, sound?.done]);
  };
  return {
    async stop() {
      await end();
      if (failure !== undefined) {
        await output.cancel().catch(() => {});
        await writer.abort();
        throw failure;
      }
      await output.finalize();
      await writer.close();
      const seconds = firstFrame === undefined ? 0 : lastFrame - firstFrame + 1 / cameraFrameRate;
      const frameRate: TakeFrameRate = {
        recorded: seconds > 0 ? frames / seconds : 0,
        camera: cameraFrameRate,
      };
      return {
        path: video.path,
        mimeType: 'video/mp4',
        finished: { watermark: options.watermark?.address },
        frameRate,
      };
    },
    async abort() {
      await end();
      await output.cancel().catch(() => {});
      await writer.abort();
    },
  };
}
