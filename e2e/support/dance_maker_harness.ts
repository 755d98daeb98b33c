// What the dance maker's page (app/src/harness/dance_maker_harness.ts) offers to the browser tests.

export interface Box {
  /**
   * These are edges, not an origin with a size: left 10 and right 30 span 20.
   */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * Times here are in milliseconds while the video reports use seconds, so 1500 here compares with
 * 1.5 there.
 */
export interface DanceChoice {
  readonly startMs: number;
  readonly endMs: number;
  readonly thumbnailMs: number;
}

/**
 * Narrow on `kind` before reading further: `noPerson` still has a duration but no size, and
 * `undecodable` has neither.
 */
export type DanceSourceCheck =
  | { readonly kind: 'ok'; readonly durationMs: number; readonly width: number; readonly height: number }
  | { readonly kind: 'undecodable' }
  | { readonly kind: 'noPerson'; readonly durationMs: number };

export interface VideoReport {
  readonly width: number;
  readonly height: number;
  readonly seconds: number;
  readonly videoCodec: string | null;
  readonly audioCodec: string | null;
}

export interface SilhouetteFrame {
  readonly seconds: number;
  readonly insideAlpha: number;
  readonly outsideAlpha: number;
  readonly outsideColour: number;
}

export interface MadeReport {
  readonly folder: string;
  readonly ms: number;
  readonly progress: readonly number[];
  readonly full: VideoReport;
  readonly silhouette: VideoReport;
  readonly silhouetteFrames: readonly SilhouetteFrame[];
  readonly poseTrack: {
    readonly frames: number;
    readonly withPerson: number;
    readonly lastMs: number;
    /**
     * The key is required even when its value is undefined, unlike the optional `aspect` of
     * `PoseTrack`.
     */
    readonly aspect: number | undefined;
  };
  readonly thumbnail: { readonly type: string; readonly width: number; readonly height: number };
  readonly declared: { readonly width: number; readonly height: number; readonly durationMs: number };
}

/**
 * The exports make this a module, so `Window` can only be extended through `declare global`. This
 * adds types alone; on a page that has not set `danceMakerHarness`, calls compile but throw.
 */
declare global {
  interface Window {
    danceMakerHarness: {
      check(address: string): Promise<DanceSourceCheck>;
      make(address: string, choice: DanceChoice, inside: Box, outside: readonly Box[]): Promise<MadeReport>;
      cancelAt(
        address: string,
        choice: DanceChoice,
        fraction: number,
      ): Promise<{ ended: string; left: string[] }>;
    };
  }
}
