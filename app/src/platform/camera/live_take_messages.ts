import type { TakeFrameRate, TakeMusicPlacement, TakeMusicRequest, TakeSpan } from './types';

/** What the page tells the worker that composites and encodes a take. */
export type LiveTakeCommand =
  | {
      readonly type: 'start';
      /** The camera's frames and the microphone's sound, as their track processors give them. */
      readonly pictures: ReadableStream<VideoFrame>;
      readonly sound: ReadableStream<AudioData> | undefined;
      readonly camera: { readonly width: number; readonly height: number; readonly frameRate: number };
      readonly microphone: { readonly channels: number; readonly sampleRate: number } | undefined;
      /** The watermark at the size it is drawn at. */
      readonly watermark: ImageBitmap | undefined;
      /** The app path the take's file appears at when it is finished. */
      readonly path: string;
      readonly maxSeconds: number;
      /** Extra milliseconds of work per frame kept, so that browser tests can make the device too slow. */
      readonly frameCostMs: number;
      /** From this time of the take on, the pose copies fail, so that browser tests meet a failed one. */
      readonly poseCopyFailsAtMs: number | undefined;
      /** The share of its own speed the reference plays at; the take's times are compressed by it. */
      readonly speed: number;
      /** Where small copies of the frames go for the take's pose track, when scoring is on. */
      readonly poseFrames: MessagePort | undefined;
      /** The file keeps only the reference's runs the page tells of, with `span`. */
      readonly spanned: boolean;
      /** App path of the file whose sound the take's music will likely be: read while the take runs. */
      readonly referencePath: string | undefined;
    }
  | ({ readonly type: 'span' } & TakeSpan)
  | {
      readonly type: 'stop';
      readonly music:
        | (TakeMusicRequest & { readonly clockDelaySeconds: number; readonly output: string })
        | undefined;
    }
  | { readonly type: 'abort' };

/** What the worker tells the page. */
export type LiveTakeEvent =
  | { readonly type: 'started' }
  | { readonly type: 'frameRateLowered'; readonly frameRate: number }
  /** How much of the stopped take's file is finished with the music, from 0 to 1. */
  | { readonly type: 'finishing'; readonly fraction: number }
  | {
      readonly type: 'stopped';
      /** The take's time 0: `performance.timeOrigin + performance.now()` when its clock started. */
      readonly startedAt: number;
      /** Where each run of the reference starts on the file's timeline, in ms, in a take of the runs. */
      readonly runStartsMs: readonly number[] | undefined;
      readonly frameRate: TakeFrameRate;
      readonly music: TakeMusicPlacement | undefined;
    }
  | { readonly type: 'aborted' }
  | { readonly type: 'failed'; readonly message: string };
