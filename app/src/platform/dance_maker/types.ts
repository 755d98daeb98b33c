/** The longest dance a post can hold. */
export const maxDanceMs = 3 * 60 * 1000;

/** What the device found in a picked video before any work on it. */
export type DanceSourceCheck =
  | {
      readonly kind: 'ok';
      readonly durationMs: number;
      readonly width: number;
      readonly height: number;
    }
  /** The browser cannot read or decode the file's picture. */
  | { readonly kind: 'undecodable' }
  /** The pose model found nobody in any of the frames it looked at. */
  | { readonly kind: 'noPerson'; readonly durationMs: number };

/** The part of the video the post is made of, and the frame its thumbnail shows. */
export interface DanceChoice {
  readonly startMs: number;
  readonly endMs: number;
  /** On the source video's timeline, inside the section. */
  readonly thumbnailMs: number;
}

/** The files a post is made of, as the backend names them when they are uploaded. */
export const danceFileKinds = ['silhouette', 'full', 'poseTrack', 'thumbnail'] as const;
export type DanceFileKind = (typeof danceFileKinds)[number];

/** The names the made files have in the folder they are made in, and their types. */
export const danceFileNames: Readonly<
  Record<DanceFileKind, { readonly name: string; readonly type: string }>
> = {
  silhouette: { name: 'silhouette.mp4', type: 'video/mp4' },
  full: { name: 'full.mp4', type: 'video/mp4' },
  poseTrack: { name: 'pose_track.json', type: 'application/json' },
  thumbnail: { name: 'thumbnail.jpg', type: 'image/jpeg' },
};

/** The four files of a post, made on the device, in the app folder the maker was given. */
export interface DanceFiles {
  /** Alpha-packed: colour in the left half, alpha as grey in the right (the dancer at half opacity). */
  readonly silhouette: File;
  /** The section as it is, H.264, at most 720p, with its sound. */
  readonly full: File;
  /** The dancer's pose track (JSON, version 1), ten frames a second. */
  readonly poseTrack: File;
  /** A JPEG of the chosen frame at the full video's size. */
  readonly thumbnail: File;
  /** The full video's size and length. */
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

export interface DanceProgress {
  /** 0..1 of the section done. */
  readonly fraction: number;
}

export interface DanceMakeOptions {
  /** The app folder the files are written into, named as `danceFileNames` says; it must exist. */
  readonly folder: string;
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: DanceProgress) => void;
}

/**
 * Turns a dancer's own video into a post's files, on the device, in a worker: the person is cut out by
 * the pose model's person mask, which is smoothed over time so that its edge does not flicker.
 */
export interface DanceMaker {
  /** Reads the video's length and size and looks for a person in a few of its frames. */
  check(video: Blob): Promise<DanceSourceCheck>;
  /**
   * Makes the post's files from the chosen section into the folder, each appearing there complete;
   * rejects with the signal's reason once aborted.
   */
  make(video: Blob, choice: DanceChoice, options: DanceMakeOptions): Promise<DanceFiles>;
}
