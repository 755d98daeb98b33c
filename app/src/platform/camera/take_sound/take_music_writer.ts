// A finished take written again with the dance's music as its sound: the picture's packets are copied as
// they are (no second encode), the sound is the music placed where the dancer heard it.
import {
  type AudioCodec,
  AudioSample,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  EncodedAudioPacketSource,
  type EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  getFirstEncodableAudioCodec,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
  QTFF,
  Quality,
  StreamTarget,
  type Target,
} from 'mediabunny';
import { MonoSoundCollector } from './mono_sound_collector';
import { type MonoSound, mixInMicrophone, placeMusicPart } from './music_track';
import { joinStretches, planStretches, type SoundStretch } from './sound_stretches';

/** What the take's new sound is made of. */
export interface TakeMusic {
  /** The reference's sound, decoded. */
  readonly reference: MonoSound;
  /** Take seconds at which each run of the reference began to play. */
  readonly starts: readonly number[];
  /** Seconds after those starts at which the microphone heard the music, at the take's start. */
  readonly delaySeconds: number;
  /** Seconds the delay grows by with each second of the take: the microphone's clock drifts. */
  readonly driftPerSecond: number;
  /** The music alone, or with the take's microphone mixed in low. */
  readonly mix: 'music' | 'both';
}

const sampleRate = 48_000;
const bitRate = 128_000;
// Both audio codecs give one packet per 20–22 ms; the margin keeps the reserved index big enough.
const packetsPerSecond = 50;
const packetMargin = 1.15;
const chunkFrames = sampleRate;

const openInput = (file: Blob) => new Input({ source: new BlobSource(file), formats: [MP4, QTFF] });

/**
 * The file's first sound track as one channel (its channels averaged) from the file's time 0, each
 * decoded sample at its own timestamp; none when the file has no sound.
 */
export async function readMonoSound(file: Blob): Promise<MonoSound | undefined> {
  const input = openInput(file);
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track || !(await track.canDecode())) return undefined;
    const sound = new MonoSoundCollector(await track.computeDuration());
    for await (const sample of new AudioSampleSink(track).samples()) {
      sound.add(sample);
      sample.close();
    }
    return sound.take() ?? { samples: new Float32Array(0), sampleRate: track.sampleRate };
  } finally {
    input.dispose();
  }
}

/** Encoders run at once on a long take's sound: as many as the device has cores, four at most. */
const stretchEncoders = () => Math.max(1, Math.min(4, globalThis.navigator?.hardwareConcurrency ?? 1));

/** A sound's packets, with the encoder's description of them. */
export type EncodedSound = { packets: EncodedPacket[]; meta: EncodedAudioChunkMetadata | undefined };

/** The codec a take's new sound is written in: AAC where the browser can encode it, else Opus. */
export const takeSoundCodec = () =>
  getFirstEncodableAudioCodec(['aac', 'opus'], { numberOfChannels: 1, sampleRate, bitrate: bitRate });

/** Frames `leadIn` to `leadOut` of the stretch encoded, every packet kept. */
async function encodeStretch(
  codec: AudioCodec,
  stretch: SoundStretch,
  soundPart: (from: number, until: number) => Float32Array,
  onFrames: (frames: number) => void,
): Promise<EncodedSound> {
  const encoded: EncodedSound = { packets: [], meta: undefined };
  const source = new AudioSampleSource({
    codec,
    quality: new Quality({ bitrate: bitRate }),
    onEncodedPacket: (packet, meta) => {
      if (meta?.decoderConfig) encoded.meta ??= meta;
      encoded.packets.push(packet);
    },
  });
  // The encoder runs in an output of its own whose bytes go nowhere: only its packets are wanted.
  const output = new Output({
    format: new Mp4OutputFormat(),
    target: new StreamTarget(new WritableStream()),
  });
  output.addAudioTrack(source);
  await output.start();
  for (let from = stretch.leadIn; from < stretch.leadOut; from += chunkFrames) {
    const until = Math.min(stretch.leadOut, from + chunkFrames);
    const sample = new AudioSample({
      data: soundPart(from, until),
      format: 'f32',
      numberOfChannels: 1,
      sampleRate,
      timestamp: from / sampleRate,
    });
    await source.add(sample);
    sample.close();
    onFrames(until - from);
  }
  await output.finalize();
  return encoded;
}

/**
 * The sound's `length` frames (at 48 kHz) encoded, on a long take by several encoders at once, each a
 * stretch of it (`stretches` says how many at most, and how short), by one where their packets would not
 * join.
 */
export async function encodeSound(
  codec: AudioCodec,
  length: number,
  soundPart: (from: number, until: number) => Float32Array,
  stretches: { readonly encoders: number; readonly shortestSeconds?: number } = { encoders: 1 },
  onProgress?: (fraction: number) => void,
): Promise<EncodedSound> {
  const whole = { leadIn: 0, from: 0, until: length, leadOut: length };
  const plan = planStretches(length, sampleRate, stretches.encoders, stretches.shortestSeconds);
  let total = plan.reduce((sum, stretch) => sum + stretch.leadOut - stretch.leadIn, 0);
  let done = 0;
  const onFrames = (frames: number) => {
    done += frames;
    onProgress?.(Math.min(1, done / total));
  };
  if (plan.length > 1) {
    const encoded = await Promise.all(
      plan.map(async (stretch) => ({
        stretch,
        ...(await encodeStretch(codec, stretch, soundPart, onFrames)),
      })),
    );
    const packets = joinStretches(encoded, sampleRate);
    if (packets) return { packets, meta: encoded[0]?.meta };
    console.debug('the sound stretches did not join; encoding it whole');
    done = 0;
    total = length;
  }
  return encodeStretch(codec, whole, soundPart, onFrames);
}

/**
 * Writes `take` into `target` with the music as its sound (and the take's own sound under it when
 * `music.mix` says both); the picture is copied packet by packet. The sound is AAC where the browser can
 * encode it, else Opus; `onProgress` hears how much of it is written.
 */
export async function writeTakeMusic(
  take: Blob,
  music: TakeMusic,
  target: Target,
  microphone?: MonoSound,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const input = openInput(take);
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video) throw new Error('the take has no picture');
    const seconds = await video.computeDuration();
    const codec = await takeSoundCodec();
    if (!codec) throw new Error('no audio encoder');
    const length = Math.round(seconds * sampleRate);
    const heard = music.mix === 'both' ? (microphone ?? (await readMonoSound(take))) : undefined;
    // A part at a time: a long take's sound in whole would be several copies of it at once.
    const soundPart = (from: number, until: number) => {
      const part = placeMusicPart(
        music.reference,
        music.starts,
        music.delaySeconds,
        sampleRate,
        from,
        until,
        length,
        music.driftPerSecond,
      );
      return heard
        ? mixInMicrophone(part, placeMusicPart(heard, [0], 0, sampleRate, from, until, length))
        : part;
    };

    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'reserve' }), target });
    const pictures = new EncodedVideoPacketSource(video.codec ?? 'avc');
    const { packetCount } = await video.computePacketStats();
    output.addVideoTrack(pictures, { maximumPacketCount: packetCount, rotation: video.rotation });
    const audio = new EncodedAudioPacketSource(codec);
    output.addAudioTrack(audio, {
      maximumPacketCount: Math.ceil(seconds * packetsPerSecond * packetMargin) + 1,
    });
    // The sound first, a few stretches at once: a few megabytes of packets for a long take.
    const sound = await encodeSound(codec, length, soundPart, { encoders: stretchEncoders() }, onProgress);
    await output.start();
    try {
      let next = 0;
      const addSoundUntil = async (seconds: number) => {
        for (; next < sound.packets.length; next++) {
          const packet = sound.packets[next];
          if (!packet || packet.timestamp > seconds) return;
          await audio.add(packet, next === 0 ? sound.meta : undefined);
        }
      };
      // The sound goes in beside the picture: the muxer holds each track's packets until the other's
      // have caught up, so the picture first would hold all of it in memory.
      const decoderConfig = (await video.getDecoderConfig()) ?? undefined;
      let first = true;
      for await (const packet of new EncodedPacketSink(video).packets()) {
        await addSoundUntil(packet.timestamp);
        await pictures.add(packet, first ? { decoderConfig } : undefined);
        first = false;
      }
      await addSoundUntil(Number.POSITIVE_INFINITY);
      await output.finalize();
    } catch (error) {
      await output.cancel().catch(() => {});
      throw error;
    }
  } finally {
    input.dispose();
  }
}
