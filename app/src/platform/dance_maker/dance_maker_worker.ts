// A dancer's video becomes a post's files here, off the page's thread: the section is decoded frame by
// frame; each frame is encoded as it is into the full video, and the pose model finds the dancer's
// landmarks and person mask in a smaller copy, which becomes the frame of the silhouette video.
import { type NormalizedLandmark, PoseLandmarker } from '@mediapipe/tasks-vision';
import {
  ALL_FORMATS,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  CanvasSink,
  CanvasSource,
  getFirstEncodableAudioCodec,
  Input,
  type InputAudioTrack,
  Mp4OutputFormat,
  Output,
  Quality,
  StreamTarget,
  type StreamTargetChunk,
  VideoSampleSink,
} from 'mediabunny';
import type { PoseFrame, PoseLandmark, PoseTrack } from '../../models/data_models/pose_track';
import { webFileSystem } from '../file_system/web';
import type { PoseModelFiles } from '../pose_estimator/pose_worker_messages';
import type { DanceMakerAnswer, DanceMakerRequest, MadeDance } from './dance_maker_messages';
import { fitShortSide, MaskSmoother, packSilhouette, resampleMask } from './silhouette_frames';
import { type DanceChoice, type DanceFileKind, type DanceSourceCheck, danceFileNames } from './types';

/** The full video's shorter side at most: 720p. */
const fullShortSide = 720;
/** The silhouette's shorter side at most, as the seeded posts' silhouettes are. */
const silhouetteShortSide = 360;
const fullBitRate = 3_000_000;
const silhouetteBitRate = 2_000_000;
const audioBitRate = 128_000;
/**
 * Packets a second the files' indexes are kept room for, at most: the frames of a slow-motion phone
 * video, and the sound's packets (AAC at 48 kHz gives 47, Opus 50).
 */
const maxFramesPerSecond = 240;
const maxAudioPacketsPerSecond = 60;
/** Frames a second of the pose track, as the backend's tracks of seeded posts hold. */
const poseTrackFrameRate = 10;
/**
 * Frames a second the model looks at, at most: the dancer's mask and pose of the frames between are
 * those of the frame before, which at 15 a second the eye does not see in the smoothed edge.
 */
const modelFrameRate = 15;
/** Frames looked at for a person before any work. */
const checkedFrames = 8;
const thumbnailQuality = 0.85;

function send(answer: DanceMakerAnswer): void {
  globalThis.postMessage(answer);
}

function openVideo(video: Blob): Input {
  return new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
}

async function createModel(files: PoseModelFiles, mode: 'IMAGE' | 'VIDEO'): Promise<PoseLandmarker> {
  return PoseLandmarker.createFromOptions(
    { wasmLoaderPath: files.wasmLoader, wasmBinaryPath: files.wasmBinary },
    {
      baseOptions: { modelAssetPath: files.model, delegate: 'CPU' },
      runningMode: mode,
      numPoses: 1,
      outputSegmentationMasks: mode === 'VIDEO',
    },
  );
}

function landmarksOf(poses: NormalizedLandmark[][]): PoseLandmark[] | null {
  const [pose] = poses;
  if (!pose || pose.length === 0) return null;
  return pose.map(({ x, y, z, visibility }) => ({ x, y, z, visibility: visibility ?? 0 }));
}

async function check(video: Blob, files: PoseModelFiles): Promise<DanceSourceCheck> {
  const input = openVideo(video);
  try {
    const track = await input.getPrimaryVideoTrack().catch(() => null);
    if (!track || !(await track.canDecode())) return { kind: 'undecodable' };
    const start = await track.getFirstTimestamp();
    const end = await track.computeDuration();
    const durationMs = Math.round((end - start) * 1000);
    const size = fitShortSide(track.displayWidth, track.displayHeight, silhouetteShortSide);
    const sink = new CanvasSink(track, { ...size, fit: 'fill', poolSize: 1 });
    const times = Array.from(
      { length: checkedFrames },
      (_, i) => start + ((i + 0.5) * (end - start)) / checkedFrames,
    );
    let decoded = 0;
    let model: PoseLandmarker | undefined;
    try {
      for await (const picture of sink.canvasesAtTimestamps(times)) {
        if (!picture) continue;
        decoded++;
        model ??= await createModel(files, 'IMAGE');
        if (landmarksOf(model.detect(picture.canvas).landmarks))
          return { kind: 'ok', durationMs, width: track.displayWidth, height: track.displayHeight };
      }
    } catch (error) {
      console.debug('error check decode', error);
      if (decoded === 0) return { kind: 'undecodable' };
    } finally {
      model?.close();
    }
    return decoded === 0 ? { kind: 'undecodable' } : { kind: 'noPerson', durationMs };
  } finally {
    input.dispose();
  }
}

/** Copies the section's sound into `output`, re-encoded; none when the video has none it can decode. */
async function addSound(
  track: InputAudioTrack | null,
  output: Output,
  startSeconds: number,
  endSeconds: number,
) {
  if (!track || !(await track.canDecode())) return undefined;
  const codec = await getFirstEncodableAudioCodec(['aac', 'opus'], {
    numberOfChannels: track.numberOfChannels,
    sampleRate: track.sampleRate,
    bitrate: audioBitRate,
  });
  if (!codec) return undefined;
  const source = new AudioSampleSource({ codec, quality: new Quality({ bitrate: audioBitRate }) });
  output.addAudioTrack(source, {
    maximumPacketCount: Math.ceil((endSeconds - startSeconds) * maxAudioPacketsPerSecond),
  });
  return async () => {
    for await (const sample of new AudioSampleSink(track).samples(startSeconds, endSeconds)) {
      try {
        const at = sample.timestamp - startSeconds;
        if (at >= 0 && at < endSeconds - startSeconds) {
          sample.setTimestamp(at);
          await source.add(sample);
        }
      } finally {
        sample.close();
      }
    }
    source.close();
  };
}

/**
 * An MP4 written into the app's file at `path` as the muxer gives its bytes, its index at the front in
 * room kept for it; the file appears at `path` once closed.
 */
async function mp4File(path: string) {
  const writer = await webFileSystem.openWriter(path);
  const sink = new WritableStream<StreamTargetChunk>({
    write: (chunk) => writer.write(chunk.data as Uint8Array<ArrayBuffer>, chunk.position),
  });
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'reserve' }),
    target: new StreamTarget(sink),
  });
  return {
    output,
    async close() {
      await output.finalize();
      await writer.close();
    },
    async discard() {
      await output.cancel().catch(() => {});
      await writer.abort();
    },
  };
}

function context2d(canvas: OffscreenCanvas, willReadFrequently = false): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently });
  if (!context) throw new Error('no 2d canvas');
  return context;
}

async function make(
  video: Blob,
  choice: DanceChoice,
  files: PoseModelFiles,
  folder: string,
): Promise<MadeDance> {
  const input = openVideo(video);
  const path = (kind: DanceFileKind) => `${folder}/${danceFileNames[kind].name}`;
  const written: Awaited<ReturnType<typeof mp4File>>[] = [];
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) throw new Error('the video cannot be decoded');
    const first = await track.getFirstTimestamp();
    const startSeconds = first + choice.startMs / 1000;
    const endSeconds = Math.min(await track.computeDuration(), first + choice.endMs / 1000);
    const sectionSeconds = endSeconds - startSeconds;
    if (!(sectionSeconds > 0)) throw new Error('the section is empty');
    const thumbnailSeconds = first + choice.thumbnailMs / 1000;

    const full = fitShortSide(track.displayWidth, track.displayHeight, fullShortSide);
    const small = fitShortSide(track.displayWidth, track.displayHeight, silhouetteShortSide);
    const fullCanvas = new OffscreenCanvas(full.width, full.height);
    const fullContext = context2d(fullCanvas);
    const smallCanvas = new OffscreenCanvas(small.width, small.height);
    const smallContext = context2d(smallCanvas, true);
    const packedCanvas = new OffscreenCanvas(small.width * 2, small.height);
    const packedContext = context2d(packedCanvas);
    const packed = packedContext.createImageData(small.width * 2, small.height);

    const maxVideoPackets = Math.ceil(sectionSeconds * maxFramesPerSecond);
    // A video of the section, H.264 from what `canvas` shows at each frame, kept to discard on failure.
    const videoFile = async (kind: DanceFileKind, canvas: OffscreenCanvas, bitrate: number) => {
      const file = await mp4File(path(kind));
      written.push(file);
      const source = new CanvasSource(canvas, { codec: 'avc', bitrate, keyFrameInterval: 2 });
      file.output.addVideoTrack(source, { maximumPacketCount: maxVideoPackets });
      return { file, source };
    };
    const { file: fullVideo, source: fullSource } = await videoFile('full', fullCanvas, fullBitRate);
    const copySound = await addSound(
      await input.getPrimaryAudioTrack(),
      fullVideo.output,
      startSeconds,
      endSeconds,
    );
    const { file: silhouetteVideo, source: silhouetteSource } = await videoFile(
      'silhouette',
      packedCanvas,
      silhouetteBitRate,
    );
    await Promise.all([fullVideo.output.start(), silhouetteVideo.output.start()]);

    const model = await createModel(files, 'VIDEO');
    const smoother = new MaskSmoother(small.width, small.height);
    const poseFrames: PoseFrame[] = [];
    let thumbnail: Promise<Blob> | undefined;
    let modelClock = 0;
    let lastModelAt: number | undefined;
    let likelihood: Float32Array = new Float32Array(small.width * small.height);

    const pictures = async () => {
      for await (const sample of new VideoSampleSink(track).samples(startSeconds, endSeconds)) {
        try {
          // The frame shown at the section's start may begin before it: it starts the section.
          const at = Math.max(0, sample.timestamp - startSeconds);
          const end = Math.min(sectionSeconds, sample.timestamp + (sample.duration || 1 / 30) - startSeconds);
          if (end <= at) continue;
          const duration = end - at;
          sample.draw(fullContext, 0, 0, full.width, full.height);
          if (!thumbnail && sample.timestamp + duration > thumbnailSeconds)
            thumbnail = fullCanvas.convertToBlob({ type: 'image/jpeg', quality: thumbnailQuality });
          const encodedFull = fullSource.add(at, duration);

          // From the full video's frame: the decoded frame's colours are converted once.
          smallContext.drawImage(fullCanvas, 0, 0, small.width, small.height);
          const picture = smallContext.getImageData(0, 0, small.width, small.height);
          // The model looks at most `modelFrameRate` frames a second; the frames between keep its last mask.
          if (lastModelAt === undefined || at - lastModelAt >= 1 / modelFrameRate - 1e-3) {
            lastModelAt = at;
            modelClock = Math.max(modelClock + 1, Math.round(at * 1000));
            const result = model.detectForVideo(picture, modelClock);
            try {
              const [mask] = result.segmentationMasks ?? [];
              const found = mask
                ? resampleMask(mask.getAsFloat32Array(), mask.width, mask.height, small.width, small.height)
                : null;
              likelihood = smoother.next(found);
              if (poseFrames.length <= at * poseTrackFrameRate)
                poseFrames.push({ timeMs: Math.round(at * 1000), landmarks: landmarksOf(result.landmarks) });
            } finally {
              result.close();
            }
          }
          packSilhouette(picture.data, likelihood, small.width, small.height, packed.data);
          packedContext.putImageData(packed, 0, 0);
          await Promise.all([encodedFull, silhouetteSource.add(at, duration)]);
          send({ type: 'progress', fraction: Math.min(1, (at + duration) / sectionSeconds) });
        } finally {
          sample.close();
        }
      }
      fullSource.close();
      silhouetteSource.close();
    };
    try {
      await Promise.all([pictures(), copySound?.()]);
    } finally {
      model.close();
    }
    if (poseFrames.length === 0 || !thumbnail) throw new Error('no frame of the section could be decoded');
    await Promise.all([fullVideo.close(), silhouetteVideo.close()]);
    written.length = 0;
    const poseTrack: PoseTrack = { version: 1, frames: poseFrames, aspect: small.width / small.height };
    await webFileSystem.writeFile(path('poseTrack'), new Blob([JSON.stringify(poseTrack)]));
    await webFileSystem.writeFile(path('thumbnail'), await thumbnail);
    return { width: full.width, height: full.height, durationMs: Math.round(sectionSeconds * 1000) };
  } catch (error) {
    // Nothing half written is left: a file appears only once complete.
    await Promise.all(written.map((file) => file.discard()));
    throw error;
  } finally {
    input.dispose();
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

globalThis.addEventListener('message', (event: MessageEvent<DanceMakerRequest>) => {
  const request = event.data;
  const work =
    request.type === 'check'
      ? check(request.video, request.model).then((result) => send({ type: 'checked', check: result }))
      : make(request.video, request.choice, request.model, request.folder).then((dance) =>
          send({ type: 'made', dance }),
        );
  work.catch((error: unknown) => send({ type: 'failed', message: messageOf(error) }));
});
