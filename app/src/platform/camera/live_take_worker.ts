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
import { openStagedFile, webFileSystem } from '../file_system/web';
import { FramePacer } from './frame_pacer';
import type { LiveTakeCommand, LiveTakeEvent } from './live_take_messages';
import { PoseFrameSampler } from './pose_frame_sampler';
import { TakeRetiming } from './take_retiming';
import { MonoSoundCollector } from './take_sound/mono_sound_collector';
import { type MonoSound, placeMusic, soundFrom } from './take_sound/music_track';
import {
  alignRuns,
  alignSound,
  chooseDelay,
  fileDelaySeconds,
  fitDelay,
  isTrusted,
} from './take_sound/sound_alignment';
import { readMonoSound, writeTakeMusic } from './take_sound/take_music_writer';
import { TakeWindow } from './take_window';

type StartCommand = Extract<LiveTakeCommand, { type: 'start' }>;
type MusicCommand = NonNullable<Extract<LiveTakeCommand, { type: 'stop' }>['music']>;
type SpanCommand = Extract<LiveTakeCommand, { type: 'span' }>;

/** The bit rate the album's recordings are encoded at, as the FFmpeg job caps them. */
const videoBitRate = 3_000_000;
const audioBitRate = 128_000;
/** The take written again with the music goes to its file in pieces of this size. */
const rewriteChunkBytes = 8 * 1024 * 1024;
// Both audio codecs here give one packet per 20–22 ms; the margins keep the reserved index big enough.
const audioPacketsPerSecond = 50;
const packetMargin = 1.15;
const watermarkOpacity = 0.8;
/**
 * Frames held back while a take waits for a run's start: the page tells it within a frame or two, or
 * within half a second on a device busy enough to deliver 30 frames a second no more.
 */
const heldPictures = 15;
/** Pieces of the microphone's sound held back meanwhile: 10 ms each, any number of them costs little. */
const heldSounds = 100;
/** How long a stopped take waits at most for the camera's and the microphone's late arrivals. */
const lateArrivalsMs = 1000;
const lateArrivalsPollMs = 20;

function send(event: LiveTakeEvent): void {
  globalThis.postMessage(event);
}

/**
 * Copies each camera frame into memory and blends the watermark into its bottom-right corner at 80 %
 * opacity. Drawing camera frames on a canvas instead would map the camera's shared frame buffers into
 * the renderer: about 450 MB within seconds of a take, where a copy of the pixels costs a few.
 */
class Compositor {
  private readonly mark: Uint8ClampedArray;
  private readonly markWidth: number;
  private readonly markHeight: number;
  /** The last composited frame's pixels (RGBX), until the next is drawn. */
  pixels = new Uint8Array(0);

  constructor(watermark: ImageBitmap) {
    this.markWidth = watermark.width;
    this.markHeight = watermark.height;
    const canvas = new OffscreenCanvas(this.markWidth, this.markHeight);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(watermark, 0, 0);
    this.mark = context.getImageData(0, 0, this.markWidth, this.markHeight).data;
  }

  /** The composited frame, with the camera frame's timestamp; the caller closes both. */
  async draw(frame: VideoFrame): Promise<VideoFrame> {
    const { displayWidth: width, displayHeight: height } = frame;
    const bytes = width * height * 4;
    if (this.pixels.byteLength !== bytes) this.pixels = new Uint8Array(bytes);
    await frame.copyTo(this.pixels, { format: 'RGBX' });
    this.blend(width, height);
    // The frame copies the pixels, so the buffer serves the next frame again.
    return new VideoFrame(this.pixels, {
      format: 'RGBX',
      codedWidth: width,
      codedHeight: height,
      timestamp: frame.timestamp,
    });
  }

  private blend(width: number, height: number): void {
    const columns = Math.min(this.markWidth, width);
    const rows = Math.min(this.markHeight, height);
    for (let row = 0; row < rows; row++) {
      const from = ((this.markHeight - rows + row) * this.markWidth + this.markWidth - columns) * 4;
      const to = ((height - rows + row) * width + width - columns) * 4;
      for (let column = 0; column < columns * 4; column += 4) {
        const alpha = (this.mark[from + column + 3] / 255) * watermarkOpacity;
        if (alpha === 0) continue;
        for (let channel = 0; channel < 3; channel++) {
          const at = to + column + channel;
          this.pixels[at] = this.pixels[at] * (1 - alpha) + this.mark[from + column + channel] * alpha;
        }
      }
    }
  }
}

/**
 * The frame's pixels in memory, in the camera's own layout (about 1.4 MB for 720p), as a frame of its
 * own that holds none of the camera's buffers.
 */
async function copyOf(frame: VideoFrame): Promise<VideoFrame> {
  const { format, codedWidth, codedHeight, timestamp } = frame;
  if (format === null) {
    const { displayWidth: width, displayHeight: height } = frame;
    const pixels = new Uint8Array(width * height * 4);
    await frame.copyTo(pixels, { format: 'RGBX' });
    return new VideoFrame(pixels, { format: 'RGBX', codedWidth: width, codedHeight: height, timestamp });
  }
  const pixels = new Uint8Array(frame.allocationSize());
  const layout = await frame.copyTo(pixels);
  return new VideoFrame(pixels, {
    format,
    codedWidth,
    codedHeight,
    timestamp,
    layout,
    visibleRect: frame.visibleRect ?? undefined,
    displayWidth: frame.displayWidth,
    displayHeight: frame.displayHeight,
    colorSpace: frame.colorSpace.toJSON(),
  });
}

/**
 * Puts every track's first sample at the time it arrived since the take started; the camera's and the
 * microphone's timestamps come from different clocks, so only their arrival relates them.
 */
class TakeClock {
  private readonly startedAt = performance.now();
  /** The take's time 0 as the page's clocks give it: `performance.timeOrigin + performance.now()`. */
  readonly origin = performance.timeOrigin + this.startedAt;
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
  let open = true;
  const release = () => {
    if (!open) return;
    open = false;
    handle.flush();
    handle.close();
  };
  return {
    sink,
    /** The bytes written so far, once the file is no longer written to. */
    async read(): Promise<File> {
      release();
      return staged.handle.getFile();
    },
    async close() {
      release();
      await staged.commit();
    },
    async discard() {
      release();
      await staged.discard();
    },
  };
}

type TakeFile = Awaited<ReturnType<typeof openTakeFile>>;

const readReference = (path: string) => webFileSystem.readFile(path).then(readMonoSound);

/**
 * What a take with the music as its sound gathers while it records, so that its stop only aligns and
 * writes: the reference's sound, read as the take starts, and the microphone's, as it arrives.
 */
interface TakeSounds {
  readonly referencePath: string;
  /** Answers none when the early read failed: the stop reads the reference again. */
  readonly reference: Promise<{ sound: MonoSound | undefined } | undefined>;
  readonly microphone: MonoSoundCollector | undefined;
}

function gatherSounds(referencePath: string, microphone: boolean): TakeSounds {
  return {
    referencePath,
    reference: readReference(referencePath).then(
      (sound) => ({ sound }),
      (error: unknown) => {
        console.debug('error early reference sound', error);
        return undefined;
      },
    ),
    microphone: microphone ? new MonoSoundCollector() : undefined,
  };
}

/** The reference's and the microphone's sounds for the music of `take`: gathered already, or read now. */
async function soundsOf(take: File, music: MusicCommand, gathered: TakeSounds | undefined) {
  const early = gathered?.referencePath === music.path ? await gathered.reference : undefined;
  const [played, heard] = await Promise.all([
    early ? early.sound : readReference(music.path),
    gathered?.microphone ? gathered.microphone.take() : readMonoSound(take),
  ]);
  return { played, heard };
}

/**
 * Writes the take at `path` again with the music as its sound, placed at the delay measured between the
 * music and the take's microphone (or the fallback). Answers none when the reference has no sound.
 */
async function writeMusic(
  take: File,
  path: string,
  music: MusicCommand,
  timeline: TakeWindow<VideoFrame>,
  retiming: TakeRetiming,
  gathered: TakeSounds | undefined,
) {
  // Reading the two sounds and aligning them come first, then the writing: about a third and the rest.
  const progress = (fraction: number) => send({ type: 'finishing', fraction });
  progress(0);
  const { played, heard } = await soundsOf(take, music, gathered);
  if (!played) return undefined;
  // Each run plays from its start until the next one begins: past the end of a loop for as long as the
  // reference took to come back.
  const reference = music.section ? soundFrom(played, music.section.startMs) : played;
  // On the file's timeline: a slowed take's file is already back at the dance's speed, as its music is.
  const starts = timeline.runStarts(music.startedAt);
  let alignment: ReturnType<typeof alignSound> | undefined;
  let alignmentMs: number | undefined;
  let runDelays: number[] | undefined;
  let driftPerSecond = 0;
  if (heard) {
    const began = performance.now();
    const seconds = heard.samples.length / heard.sampleRate;
    const expected = placeMusic(reference, starts, 0, heard.sampleRate, seconds);
    // A long take is measured a stretch at a time and its drift fitted; a short one as a whole.
    const fitted = fitDelay(expected, heard.samples, heard.sampleRate);
    if (fitted) {
      alignment = fitted.alignment;
      driftPerSecond = fitted.fit.driftPerSecond;
    } else {
      alignment = alignSound(expected, heard.samples, heard.sampleRate);
      if (isTrusted(alignment))
        runDelays = alignRuns(expected, heard.samples, heard.sampleRate, starts, alignment.delaySeconds);
    }
    alignmentMs = performance.now() - began;
  }
  progress(0.3);
  const delay = chooseDelay(alignment, music.trustedDelays, music.output, music.clockDelaySeconds);
  const fileDelay = fileDelaySeconds(delay, retiming.speed);
  // Each run placed where it was heard: its start is known to the reference's time, a few ms either way.
  const placed = runDelays
    ? starts.map((start, run) => start + (runDelays[run] ?? delay.seconds) - delay.seconds)
    : starts;
  const file = await openTakeFile(path);
  try {
    await writeTakeMusic(
      take,
      {
        reference,
        starts: placed,
        delaySeconds: fileDelay,
        // Only a measured delay drifts: the others are the same all through the take.
        driftPerSecond: delay.source === 'measured' ? driftPerSecond : 0,
        mix: music.mix,
      },
      // Written in large pieces: the muxer's small ones one at a time took most of a long take's stop.
      new StreamTarget(file.sink, { chunked: true, chunkSize: rewriteChunkBytes }),
      heard,
      (written) => progress(0.3 + 0.7 * written),
    );
  } catch (error) {
    await file.discard();
    throw error;
  }
  await file.close();
  return { delay, output: music.output, confidence: alignment?.confidence, alignmentMs };
}

/** The finished take, with the music as its sound when asked; a take whose music fails keeps its own. */
async function finishTake(
  file: TakeFile,
  path: string,
  music: MusicCommand | undefined,
  timeline: TakeWindow<VideoFrame>,
  retiming: TakeRetiming,
  gathered: TakeSounds | undefined,
) {
  if (!music) {
    await file.close();
    return undefined;
  }
  const take = await file.read();
  try {
    const written = await writeMusic(take, path, music, timeline, retiming, gathered);
    if (written) {
      if (music.keepMicrophoneAt !== undefined) await webFileSystem.writeFile(music.keepMicrophoneAt, take);
      await file.discard();
      return written;
    }
  } catch (error) {
    console.debug('error take music', error);
  }
  await file.close();
  return undefined;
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
  const compositor = command.watermark ? new Compositor(command.watermark) : undefined;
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

  // Only a take that may get the music as its sound gathers the sounds for it.
  const gathered =
    command.referencePath === undefined
      ? undefined
      : gatherSounds(command.referencePath, audioSource !== undefined);
  const poseSampler = command.poseFrames
    ? new PoseFrameSampler(command.poseFrames, command.poseCopyFailsAtMs)
    : undefined;
  const clock = new TakeClock();
  const retiming = new TakeRetiming(command.speed);
  const { spanned } = command;
  const pictureWindow = new TakeWindow<VideoFrame>(clock.origin, retiming, {
    spanned,
    holdLimit: heldPictures,
    startFrame: true,
  });
  // The microphone's sound is kept only at the dance's own speed, where the take's seconds are the dance's.
  const soundWindow = new TakeWindow<AudioData>(clock.origin, retiming, {
    spanned,
    holdLimit: heldSounds,
    startFrame: false,
  });
  // Counted in the dance's time: a slowed take's camera delivers more frames a second of it than it keeps.
  const pacer = new FramePacer(
    retiming.deliveredRate(cameraFrameRate),
    (frameRate) => send({ type: 'frameRateLowered', frameRate }),
    cameraFrameRate,
  );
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
  const keepPicture = async (frame: VideoFrame, seconds: number) => {
    if (!fits(seconds) || kept >= maxFrames || pacer.next(seconds) === 'skip') {
      frame.close();
      return;
    }
    if (command.frameCostMs > 0) busyFor(command.frameCostMs);
    const duration = 1 / pacer.frameRate;
    // The camera's frame goes as soon as it is drawn: the track gives only a few before it drops some.
    let picture = frame;
    // On the take file's own timeline, as the player seeks it.
    const poseMs = seconds * 1000;
    const posing = poseSampler?.wants() === true;
    if (compositor) {
      try {
        picture = await compositor.draw(frame);
      } catch (error) {
        fail(error);
        return;
      } finally {
        frame.close();
      }
      // The composite's copy of the pixels serves the pose track too; a failed copy ends only the track.
      if (posing) poseSampler?.sample(compositor.pixels, picture.displayWidth, picture.displayHeight, poseMs);
    } else if (posing) await poseSampler?.sampleFrame(frame, poseMs);
    const sample = new VideoSample(picture, { timestamp: seconds, duration });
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
  };
  const pictures = readAll(pictureReader, async (frame) => {
    const seconds = clock.seconds('video', frame.timestamp);
    // Held back, a copy: the camera delivers no more while its few buffers are held.
    const arrival = pictureWindow.holds(seconds) ? await copyOf(frame).finally(() => frame.close()) : frame;
    for (const admitted of pictureWindow.admit(arrival, seconds))
      await keepPicture(admitted.item, admitted.seconds);
  });
  const keepSound = async (data: AudioData, seconds: number) => {
    const sample = new AudioSample(data);
    try {
      if (!fits(seconds) || !audioSource) return;
      sample.setTimestamp(seconds);
      gathered?.microphone?.add(sample);
      await audioSource.add(sample);
    } catch (error) {
      fail(error);
    } finally {
      sample.close();
      data.close();
    }
  };
  const soundReader = command.sound?.getReader();
  const sound = soundReader
    ? readAll(soundReader, async (data) => {
        for (const { item, seconds } of soundWindow.admit(data, clock.seconds('audio', data.timestamp)))
          await keepSound(item, seconds);
      })
    : undefined;

  /** Until what the file holds has arrived from the camera and the microphone, a second at most. */
  const arrived = async () => {
    const stoppedAt = performance.timeOrigin + performance.now();
    const until = performance.now() + lateArrivalsMs;
    const complete = () =>
      pictureWindow.complete(stoppedAt) && (!soundReader || soundWindow.complete(stoppedAt));
    while (!complete() && performance.now() < until)
      await new Promise((resolve) => setTimeout(resolve, lateArrivalsPollMs));
  };
  const end = async () => {
    await Promise.all([pictureReader.cancel(), soundReader?.cancel()]);
    await Promise.all([pictures, sound]).catch(fail);
    pictureWindow.close();
    soundWindow.close();
    poseSampler?.close();
  };
  return {
    span(span: SpanCommand): void {
      pictureWindow.span(span);
      soundWindow.span(span);
    },
    async stop(music: MusicCommand | undefined): Promise<LiveTakeEvent> {
      await arrived();
      await end();
      if (failure !== undefined) {
        await output.cancel().catch(() => {});
        await file.discard();
        throw failure;
      }
      await output.finalize();
      const written = await finishTake(file, command.path, music, pictureWindow, retiming, gathered);
      const seconds = firstFrame === undefined ? 0 : lastFrame - firstFrame + 1 / pacer.frameRate;
      return {
        type: 'stopped',
        startedAt: clock.origin,
        runStartsMs: pictureWindow.spannedRunStarts()?.map((seconds) => Math.round(seconds * 1000)),
        frameRate: {
          recorded: seconds > 0 ? kept / seconds : 0,
          camera: cameraFrameRate,
          held: pacer.frameRate,
          kept,
          delivered: pacer.delivered,
        },
        music: written,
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
  if (command.type === 'span') {
    void take?.then((running) => running.span(command)).catch(() => {});
    return;
  }
  const started = take;
  take = undefined;
  if (!started) return;
  void started
    .then((running) =>
      command.type === 'stop' ? running.stop(command.music) : running.abort().then(() => undefined),
    )
    .then(
      (answer) => send(answer ?? { type: 'aborted' }),
      (error: unknown) => send({ type: 'failed', message: messageOf(error) }),
    );
});
