// A finished take written again with the dance's music as its sound: the picture's packets are copied as
// they are (no second encode), the sound is the music placed where the dancer heard it.
import {
  AudioSample,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  getFirstEncodableAudioCodec,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
  QTFF,
  Quality,
  type Target,
} from 'mediabunny';
import { MonoSoundCollector } from './mono_sound_collector';
import { type MonoSound, mixInMicrophone, placeMusicPart } from './music_track';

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
    const codec = await getFirstEncodableAudioCodec(['aac', 'opus'], {
      numberOfChannels: 1,
      sampleRate,
      bitrate: bitRate,
    });
    if (!codec) throw new Error('no audio encoder');
    const length = Math.round(seconds * sampleRate);
    const heard = music.mix === 'both' ? (microphone ?? (await readMonoSound(take))) : undefined;
    // A part at a time: a long take's sound in whole would be several copies of it at once.
    const soundPart = (from: number) => {
      const until = Math.min(length, from + chunkFrames);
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
    const audio = new AudioSampleSource({ codec, quality: new Quality({ bitrate: bitRate }) });
    output.addAudioTrack(audio, {
      maximumPacketCount: Math.ceil(seconds * packetsPerSecond * packetMargin) + 1,
    });
    await output.start();
    try {
      let from = 0;
      const addSoundUntil = async (seconds: number) => {
        for (; from < length && from / sampleRate <= seconds; from += chunkFrames) {
          const sample = new AudioSample({
            data: soundPart(from),
            format: 'f32',
            numberOfChannels: 1,
            sampleRate,
            timestamp: from / sampleRate,
          });
          await audio.add(sample);
          sample.close();
          onProgress?.(Math.min(1, (from + chunkFrames) / length));
        }
      };
      // The sound goes in beside the picture, a second ahead of it: the muxer holds each track's packets
      // until the other's have caught up, so the picture first would hold all of it in memory.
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
