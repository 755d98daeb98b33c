import type { PoseLandmark, PoseTrack } from '../../models/data_models/pose_track';
import type { PosePicture } from './types';

/** The model's files, as our own origin serves them. */
export interface PoseModelFiles {
  readonly model: string;
  readonly wasmLoader: string;
  readonly wasmBinary: string;
}

/** What the page asks the pose worker; each answer carries the request's id. */
export type PoseWorkerRequest =
  | { readonly id: number; readonly type: 'load'; readonly files: PoseModelFiles }
  | { readonly id: number; readonly type: 'estimate'; readonly picture: PosePicture }
  | { readonly id: number; readonly type: 'trackVideo'; readonly video: Blob }
  /** Calls off the tracking of the video that request `job` asked for; answered by that request. */
  | { readonly id: number; readonly type: 'cancelTrack'; readonly job: number }
  | { readonly id: number; readonly type: 'startTake'; readonly frames: MessagePort }
  | { readonly id: number; readonly type: 'finishTake' };

export type PoseWorkerAnswer =
  | { readonly id: number; readonly type: 'done' }
  | { readonly id: number; readonly type: 'landmarks'; readonly landmarks: PoseLandmark[] | null }
  | { readonly id: number; readonly type: 'progress'; readonly fraction: number }
  | { readonly id: number; readonly type: 'track'; readonly track: PoseTrack }
  | { readonly id: number; readonly type: 'failed'; readonly message: string };
