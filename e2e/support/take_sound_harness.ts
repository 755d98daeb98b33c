// What the page of media controls offers the browser tests of a take's sound
// (app/src/harness/take_sound_harness.ts).

export type SavedSound = 'music' | 'microphone' | 'both';

/**
 * `finished`, `microphonePath` and `music` may be undefined but must be present as keys, so a page
 * that builds this object has to say outright that a take has none of them.
 */
export interface MusicTake {
  readonly path: string;
  readonly finished: { readonly watermark: string | undefined } | undefined;
  readonly stopMs: number;
  readonly microphonePath: string | undefined;
  readonly music:
    | {
        readonly delay: { readonly seconds: number; readonly source: 'measured' | 'device' | 'clock' };
        readonly confidence: number | undefined;
        readonly alignmentMs: number | undefined;
      }
    | undefined;
  readonly microphone: {
    readonly echoCancellation?: boolean | string;
    readonly noiseSuppression?: boolean;
    readonly autoGainControl?: boolean;
  };
}

export interface TakeSoundHarness {
  demoReference(): Promise<string>;
  /**
   * Only `runSeconds` may be left out; a reference path is required whichever sound is saved.
   */
  recordTake(
    seconds: number,
    sound: SavedSound,
    referencePath: string,
    runSeconds?: number,
  ): Promise<MusicTake>;
  aacEncodable(): Promise<boolean>;
  soundTranscodeMs(path: string): Promise<number>;
  soundOffsetMs(
    earlierPath: string,
    laterPath: string,
    earlierFromSeconds?: number,
  ): Promise<{ offsetMs: number; correlation: number }>;
  longestQuietMs(path: string, fromSeconds: number): Promise<number>;
  toneProminence(path: string, hz: number): Promise<number>;
  trackLengths(path: string): Promise<{ video: number; audio: number; element: number }>;
  stretchedEncoding(seconds: number, shortestSeconds: number): Promise<StretchedEncoding>;
}

/** How far a decoded sound strays from what was encoded, in 20 ms windows: error over signal (RMS). */
export interface EncodingError {
  /**
   * Both are ratios of error to signal: 0 is a perfect copy, and 1 an error as strong as the sound
   * itself.
   */
  readonly median: number;
  readonly worst: number;
}

export interface StretchedEncoding {
  readonly whole: EncodingError;
  readonly stretched: EncodingError;
  readonly joins: readonly { readonly seconds: number; readonly worst: number }[];
}

/**
 * This gives the tests a type and no value: on a page that has not set up the harness,
 * `window.takeSoundHarness` compiles but is undefined when read. The augmentation needs the file
 * to stay a module, which its exports make it.
 */
declare global {
  interface Window {
    takeSoundHarness: TakeSoundHarness;
  }
}
