import type { DanceDraft } from '../../../../../../../utils/publishing/dance_files';

/** Why a picked video was turned down before any work on it. */
export type PickProblem = 'undecodable' | 'noPerson' | 'unreadable';

/** Where publishing a dance stands; the draft holds every choice, kept on the device. */
export type PublishDanceState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'pick'; readonly problem?: PickProblem }
  | { readonly kind: 'checking' }
  | { readonly kind: 'choose'; readonly draft: DanceDraft }
  | {
      readonly kind: 'making';
      readonly draft: DanceDraft;
      readonly fraction: number;
      readonly secondsLeft: number | undefined;
    }
  | { readonly kind: 'made'; readonly draft: DanceDraft }
  | {
      readonly kind: 'uploading';
      readonly draft: DanceDraft;
      readonly fraction: number;
      readonly paused: boolean;
    }
  | { readonly kind: 'failed'; readonly draft: DanceDraft; readonly message: string }
  | { readonly kind: 'posted' };
