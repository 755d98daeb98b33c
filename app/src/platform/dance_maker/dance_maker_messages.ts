import type { PoseModelFiles } from '../pose_estimator/pose_worker_messages';
import type { DanceChoice, DanceSourceCheck } from './types';

/** What the page asks the worker; one request for each worker, which ends once it has answered. */
export type DanceMakerRequest =
  | { readonly type: 'check'; readonly video: Blob; readonly model: PoseModelFiles }
  | {
      readonly type: 'make';
      readonly video: Blob;
      readonly choice: DanceChoice;
      readonly model: PoseModelFiles;
      /** The app folder the files are written into. */
      readonly folder: string;
    };

/** What the worker tells of the files it has written. */
export interface MadeDance {
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

export type DanceMakerAnswer =
  | { readonly type: 'checked'; readonly check: DanceSourceCheck }
  | { readonly type: 'progress'; readonly fraction: number }
  | { readonly type: 'made'; readonly dance: MadeDance }
  | { readonly type: 'failed'; readonly message: string };
