// Controls for the browser tests of a take's sound: a take recorded with the music written as the studio
// writes it, and readings of a file's sound (where it lines up with another file's, how loud a tone is).
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  EncodedAudioPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import { Assets } from '../gen/assets.gen';
import { platform } from '../platform';
import { placeMusicPart } from '../platform/camera/take_sound/music_track';
import { planStretches } from '../platform/camera/take_sound/sound_stretches';
import {
  type EncodedSound,
  encodeSound,
  readMonoSound,
  takeSoundCodec,
} from '../platform/camera/take_sound/take_music_writer';
import type { RecordedVideo, SavedSound, TakeMusicPlacement } from '../platform/camera/types';
import { webPlatform } from '../platform/web';

const { assetBundle, camera, fileSystem } = webPlatform;

export interface MusicTake {
  readonly path: string;
  readonly finished: RecordedVideo['finished'];
  /** Milliseconds from the stop to the take's file in place, the music written. */
  readonly stopMs: number;
  /** The same take with the microphone's sound, as it was before the music was written. */
  readonly microphonePath: string | undefined;
  readonly music: TakeMusicPlacement | undefined;
  /** What the browser says it applied to the microphone. */
  readonly microphone: {
    // Chromium answers "remote-only" and the like where the choice is not plain.
    readonly echoCancellation?: boolean | string;
    readonly noiseSuppression?: boolean;
    readonly autoGainControl?: boolean;
  };
}

export interface TrackLengths {
  readonly video: number;
  readonly audio: number;
  /** What a video element says once it has loaded the file. */
  readonly element: number;
}

/** How far a decoded sound strays from what was encoded, in 20 ms windows: error over signal (RMS). */
export interface EncodingError {
  readonly median: number;
  readonly worst: number;
}

export interface StretchedEncoding {
  readonly whole: EncodingError;
  readonly stretched: EncodingError;
  /** Seconds at which the stretches join, and the worst window within 100 ms of each. */
  readonly joins: readonly { readonly seconds: number; readonly worst: number }[];
}

export interface TakeSoundHarness {
  /** The demo's silhouette, where the studio copies it: the reference whose sound the fake microphone plays. */
  demoReference(): Promise<string>;
  /**
   * A take of the first camera, its sound as `sound` says. The fake microphone plays its file from the
   * moment it opens, so the music is said to have started then, and again every `runSeconds` (the file's
   * length) when given.
   */
  recordTake(
    seconds: number,
    sound: SavedSound,
    referencePath: string,
    runSeconds?: number,
  ): Promise<MusicTake>;
  /** Whether this browser's encoder writes AAC (as Android Chrome's does). */
  aacEncodable(): Promise<boolean>;
  /** Milliseconds FFmpeg in the page takes to write the file's sound again as AAC, its picture copied. */
  soundTranscodeMs(path: string): Promise<number>;
  /**
   * Milliseconds by which `laterPath`'s sound follows `earlierPath`'s (from `earlierFromSeconds` of it, 0
   * unless given), by plain cross-correlation.
   */
  soundOffsetMs(
    earlierPath: string,
    laterPath: string,
    earlierFromSeconds?: number,
  ): Promise<{ offsetMs: number; correlation: number }>;
  /** The longest stretch of the file's sound from `fromSeconds` on that stays under −50 dBFS, in ms. */
  longestQuietMs(path: string, fromSeconds: number): Promise<number>;
  /** The power of the sound at `hz` over the mean power of the bands a few hundred hertz either side. */
  toneProminence(path: string, hz: number): Promise<number>;
  trackLengths(path: string): Promise<TrackLengths>;
  /**
   * The demo's music, `seconds` of it, encoded as a take's sound is, by one encoder and by four at once
   * in stretches of at least `shortestSeconds`, each decoded again and compared with the music.
   */
  stretchedEncoding(seconds: number, shortestSeconds: number): Promise<StretchedEncoding>;
}

declare global {
  interface Window {
    takeSoundHarness: TakeSoundHarness;
  }
}

/** The stream the camera layer opened last, and when the browser gave it. */
let opened: { stream: MediaStream; at: number } | undefined;
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  opened = { stream, at: performance.timeOrigin + performance.now() };
  return stream;
};

async function recordTake(
  seconds: number,
  sound: SavedSound,
  referencePath: string,
  runSeconds?: number,
): Promise<MusicTake> {
  const [description] = await camera.availableCameras();
  if (!description) throw new Error('no camera');
  const controller = camera.controller(description);
  try {
    await controller.initialize();
    const stream = opened;
    if (!stream) throw new Error('the camera opened no stream');
    const settings = stream.stream.getAudioTracks()[0]?.getSettings() ?? {};
    // As the studio does, a take that gets the music says so as it starts.
    await controller.startVideoRecording({
      maxSeconds: seconds + 5,
      ...(sound === 'microphone' ? {} : { referenceSound: referencePath }),
    });
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const microphonePath = sound === 'microphone' ? undefined : `/cache/recordings/${Date.now()}-mic.mp4`;
    const runs = runSeconds === undefined ? 1 : Math.ceil((seconds + 1) / runSeconds);
    const startedAt = Array.from({ length: runs }, (_, run) => stream.at + run * (runSeconds ?? 0) * 1000);
    const stopping = performance.now();
    const take = await controller.stopVideoRecording(
      sound === 'microphone'
        ? undefined
        : {
            path: referencePath,
            startedAt,
            mix: sound,
            trustedDelays: {},
            keepMicrophoneAt: microphonePath,
          },
    );
    return {
      path: take.path,
      finished: take.finished,
      stopMs: performance.now() - stopping,
      microphonePath,
      music: take.music,
      microphone: {
        echoCancellation: settings.echoCancellation,
        noiseSuppression: settings.noiseSuppression,
        autoGainControl: settings.autoGainControl,
      },
    };
  } finally {
    controller.dispose();
  }
}

const measureRate = 8000;

/** The file's sound at 8 kHz: each output sample the mean of the input's over its span, whatever their rate. */
async function soundAt8k(path: string): Promise<Float32Array> {
  const sound = await readMonoSound(await fileSystem.readFile(path));
  if (!sound) throw new Error(`${path} has no sound`);
  const ratio = sound.sampleRate / measureRate;
  const out = new Float32Array(Math.floor(sound.samples.length / ratio));
  for (let i = 0; i < out.length; i++) {
    const from = Math.round(i * ratio);
    const until = Math.round((i + 1) * ratio);
    let sum = 0;
    for (let j = from; j < until; j++) sum += sound.samples[j];
    out[i] = sum / (until - from);
  }
  return out;
}

/** The lag within ±300 ms where the normalised correlation of the two sounds peaks. */
async function soundOffsetMs(earlierPath: string, laterPath: string, earlierFromSeconds = 0) {
  const [whole, later] = await Promise.all([soundAt8k(earlierPath), soundAt8k(laterPath)]);
  const earlier = whole.subarray(Math.round(earlierFromSeconds * measureRate));
  const length = Math.min(earlier.length, later.length);
  // Within ±300 ms, and less for a short take, so that at least half of it is compared.
  const maxLag = Math.min(0.3 * measureRate, Math.floor(length / 4));
  const correlationAt = (lag: number) => {
    let product = 0;
    let a = 0;
    let b = 0;
    for (let t = maxLag; t < length - maxLag; t++) {
      const x = later[t];
      const y = earlier[t - lag];
      product += x * y;
      a += x * x;
      b += y * y;
    }
    return product / Math.sqrt(a * b || 1);
  };
  let best = -maxLag;
  let bestValue = Number.NEGATIVE_INFINITY;
  const values = new Map<number, number>();
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    const value = correlationAt(lag);
    values.set(lag, value);
    if (value > bestValue) {
      bestValue = value;
      best = lag;
    }
  }
  const left = values.get(best - 1) ?? bestValue;
  const right = values.get(best + 1) ?? bestValue;
  const curvature = left - 2 * bestValue + right;
  const offset = curvature < 0 ? (0.5 * (left - right)) / curvature : 0;
  return { offsetMs: ((best + offset) / measureRate) * 1000, correlation: bestValue };
}

const quietWindowMs = 10;
const quietLevel = 10 ** (-50 / 20);

async function longestQuietMs(path: string, fromSeconds: number): Promise<number> {
  const sound = await soundAt8k(path);
  const window = (quietWindowMs / 1000) * measureRate;
  let longest = 0;
  let quiet = 0;
  for (let from = Math.round(fromSeconds * measureRate); from + window <= sound.length; from += window) {
    let sum = 0;
    for (let i = from; i < from + window; i++) sum += sound[i] * sound[i];
    quiet = Math.sqrt(sum / window) < quietLevel ? quiet + quietWindowMs : 0;
    longest = Math.max(longest, quiet);
  }
  return longest;
}

/** Goertzel's power of `signal` at `hz`. */
function powerAt(signal: Float32Array, hz: number, rate: number): number {
  const coefficient = 2 * Math.cos((2 * Math.PI * hz) / rate);
  let previous = 0;
  let beforeThat = 0;
  for (const value of signal) {
    const next = value + coefficient * previous - beforeThat;
    beforeThat = previous;
    previous = next;
  }
  return previous * previous + beforeThat * beforeThat - coefficient * previous * beforeThat;
}

async function toneProminence(path: string, hz: number): Promise<number> {
  const sound = await readMonoSound(await fileSystem.readFile(path));
  if (!sound) throw new Error(`${path} has no sound`);
  const neighbours = [-600, -450, -300, 300, 450, 600].map((away) =>
    powerAt(sound.samples, hz + away, sound.sampleRate),
  );
  const around = neighbours.reduce((sum, value) => sum + value, 0) / neighbours.length;
  return powerAt(sound.samples, hz, sound.sampleRate) / around;
}

async function trackLengths(path: string): Promise<TrackLengths> {
  const file = await fileSystem.readFile(path);
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  const [video, audio] = await Promise.all([input.getPrimaryVideoTrack(), input.getPrimaryAudioTrack()]);
  if (!video || !audio) throw new Error('the file lacks picture or sound');
  const element = document.createElement('video');
  element.muted = true;
  element.src = URL.createObjectURL(file);
  await new Promise((resolve, reject) => {
    element.addEventListener('loadedmetadata', resolve, { once: true });
    element.addEventListener('error', () => reject(new Error('the file does not load')), { once: true });
  });
  return {
    video: await video.computeDuration(),
    audio: await audio.computeDuration(),
    element: element.duration,
  };
}

async function soundTranscodeMs(path: string): Promise<number> {
  const started = performance.now();
  await platform().transcoder.run({
    inputs: [{ path }],
    outputOptions: ['-map', '0:v', '-map', '0:a', '-c:v', 'copy', '-c:a', 'aac', '-b:a', '128k'],
    output: `${path.replace(/\.mp4$/, '')}-aac.mp4`,
  });
  return performance.now() - started;
}

const takeRate = 48_000;
const errorWindowSeconds = 0.02;

/** The packets decoded again, as the app reads a file's sound. */
async function decodedSound(codec: Parameters<typeof encodeSound>[0], sound: EncodedSound) {
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat(), target });
  const source = new EncodedAudioPacketSource(codec);
  output.addAudioTrack(source);
  await output.start();
  for (const [index, packet] of sound.packets.entries())
    await source.add(packet, index === 0 ? sound.meta : undefined);
  await output.finalize();
  const decoded = await readMonoSound(new Blob([target.buffer ?? new ArrayBuffer(0)]));
  if (!decoded || decoded.sampleRate !== takeRate) throw new Error('the sound does not decode at 48 kHz');
  return decoded.samples;
}

/** Error over signal in each audible 20 ms window from half a second on, with where each window starts. */
function windowErrors(decoded: Float32Array, music: Float32Array) {
  const window = Math.round(errorWindowSeconds * takeRate);
  const errors: { seconds: number; ratio: number }[] = [];
  for (let from = takeRate / 2; from + window <= music.length - takeRate / 2; from += window) {
    let signal = 0;
    let error = 0;
    for (let i = from; i < from + window; i++) {
      signal += music[i] * music[i];
      error += (decoded[i] - music[i]) ** 2;
    }
    if (Math.sqrt(signal / window) > 0.01)
      errors.push({ seconds: from / takeRate, ratio: Math.sqrt(error / signal) });
  }
  return errors;
}

function summary(errors: readonly { ratio: number }[]): EncodingError {
  const ratios = errors.map((error) => error.ratio).sort((a, b) => a - b);
  return { median: ratios[Math.floor(ratios.length / 2)] ?? 0, worst: ratios.at(-1) ?? 0 };
}

async function stretchedEncoding(seconds: number, shortestSeconds: number): Promise<StretchedEncoding> {
  const reference = await readMonoSound(await fileSystem.readFile(await takeSoundHarness.demoReference()));
  const codec = await takeSoundCodec();
  if (!reference || !codec) throw new Error('no music, or no encoder');
  const length = Math.round(seconds * takeRate);
  const runSeconds = reference.samples.length / reference.sampleRate;
  const starts = Array.from({ length: Math.ceil(seconds / runSeconds) }, (_, run) => run * runSeconds);
  const part = (from: number, until: number) =>
    placeMusicPart(reference, starts, 0, takeRate, from, until, length);
  const music = part(0, length);
  const stretches = { encoders: 4, shortestSeconds };
  const [whole, stretched] = await Promise.all([
    encodeSound(codec, length, part).then((sound) => decodedSound(codec, sound)),
    encodeSound(codec, length, part, stretches).then((sound) => decodedSound(codec, sound)),
  ]);
  const stretchedErrors = windowErrors(stretched, music);
  const joins = planStretches(length, takeRate, stretches.encoders, shortestSeconds)
    .slice(1)
    .map(({ from }) => {
      const at = from / takeRate;
      const near = stretchedErrors.filter((error) => Math.abs(error.seconds - at) <= 0.1);
      return { seconds: at, worst: summary(near).worst };
    });
  return { whole: summary(windowErrors(whole, music)), stretched: summary(stretchedErrors), joins };
}

export const takeSoundHarness: TakeSoundHarness = {
  async demoReference() {
    const documents = await webPlatform.pathProvider.getApplicationDocumentsDirectory();
    const path = `${documents}/sample_video.mp4`;
    await fileSystem.createDirectory(documents);
    await fileSystem.writeFile(path, await assetBundle.load(Assets.videos.demoVideoFifty));
    return path;
  },
  recordTake,
  async aacEncodable() {
    const answer = await AudioEncoder.isConfigSupported({
      codec: 'mp4a.40.2',
      sampleRate: 48_000,
      numberOfChannels: 1,
      bitrate: 128_000,
    });
    return answer.supported === true;
  },
  soundTranscodeMs,
  soundOffsetMs,
  longestQuietMs,
  toneProminence,
  trackLengths,
  stretchedEncoding,
};
