import type { PoseTrack } from '../models/data_models/pose_track';
import type { RecordedVideo, RecordingOptions } from '../platform/camera/types';
import { safeFileName } from '../platform/file_system/file_path';
import type { FileSystemEntry } from '../platform/file_system/types';
import { platform } from '../platform/index';
import { VideoQuality } from '../platform/media_compressor/types';
import type { ShareOrigin, ShareOutcome } from '../platform/share_sheet/types';
import { albumColours, fastMp4Encoding, type TakeColours } from '../platform/transcoder/mp4_encoding';
import { isTabletDevice, type ScreenSize } from './helper_functions';
import { MyPref } from './my_pref';
import { readPoseTrack, writePoseTrack } from './pose_track_files';

// WARNING: persisted contract. Recordings, thumbnails, the demo copy and downloaded post files are on
// users' devices under these paths, and favourites store recording paths verbatim: renaming a folder or
// changing a name's form loses every user's album. Add folders; never move one.
const publicOwner = 'public';
const videoFolder = 'video';
const thumbnailFolder = 'video_thumbnails';
const downloadsFolder = 'downloads';
// Beside each owner's "video" folder: the title of the post a recording was danced to, one text file each.
const postTitleFolder = 'video_post_titles';
// Beside it: the score of each recording that was scored, one JSON file each (see take_scores.ts).
const takeScoreFolder = 'video_scores';
// Beside it: the pose track of each recording made with scoring on, one JSON file each.
const poseTrackFolder = 'video_pose_tracks';
const recordingExtension = '.mp4';
const thumbnailExtension = '.png';

/**
 * The scaled watermark with 80 % of its own opacity, flush with the take's bottom-right corner; then the
 * album's colours.
 */
export function watermarkFilter(take: TakeColours): string {
  return (
    "[1:v]scale=100:-1,format=argb,geq=r='r(X,Y)':a='0.8*alpha(X,Y)'[watermark];" +
    `[0:v][watermark]overlay=W-w:H-h,${albumColours(take)}[video]`
  );
}

/** A take the camera layer finished is a live take, whose tags say what its pixels are. */
function coloursOf(finished: SaveVideoOptions['finished']): TakeColours {
  return finished === undefined ? 'camera' : 'tagged';
}

export interface SaveVideoOptions {
  /** How far the save is, from 0 to 1, never going back. */
  readonly onProgress?: (fraction: number) => void;
  readonly signal?: AbortSignal;
  /** What the camera layer said of the take: set when it already is the recording (see `RecordedVideo`). */
  readonly finished?: RecordedVideo['finished'];
  /** The title of the post the take was danced to; a shared recording is named after it. */
  readonly postTitle?: string;
  /** The take's pose track, when scoring was on: kept beside the recording. */
  readonly poseTrack?: PoseTrack;
}

/** The caller's box, for the share sheet's anchor on a tablet. */
export interface ShareContext {
  readonly box?: ShareOrigin;
  readonly screen: ScreenSize;
}

// The thumbnail step of a save clears the media compressor's cache, where the next save's compression
// writes; the next save therefore starts after it.
let thumbnailStep: Promise<void> = Promise.resolve();
let persistenceAsked = false;

function currentUserId(): string | undefined {
  const id = MyPref.getCurrentUser()?.id;
  return id === '' ? undefined : id;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Where a file about the recording is kept: in the owner's `folder`, beside "video", by its name. */
function besideRecording(videoPath: string, folder: string, extension: string): string {
  const ownerFolder = videoPath.slice(0, videoPath.lastIndexOf(`/${videoFolder}/`));
  return `${ownerFolder}/${folder}/${lastSegment(videoPath).replace(recordingExtension, extension)}`;
}

function postTitlePath(videoPath: string): string {
  return besideRecording(videoPath, postTitleFolder, '.txt');
}

function takePoseTrackPath(videoPath: string): string {
  return besideRecording(videoPath, poseTrackFolder, '.json');
}

async function _savePoseTrack(videoPath: string, track: PoseTrack): Promise<void> {
  const path = takePoseTrackPath(videoPath);
  if ((await _getDirectory(path.slice(0, path.lastIndexOf('/')))) === undefined) return;
  await writePoseTrack(path, track);
}

/** Lower-case ASCII words joined by hyphens: "Café Groove!" gives "cafe-groove". */
function slug(title: string): string {
  return title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * The name a shared recording carries: "zarvio-", its post's title and the local day it was recorded,
 * read from its file name (microseconds since 1970), so that the receiver sees what it is rather than a
 * number. Without a title (the demo, older recordings) the day alone; a name of another form is kept.
 */
export function recordingShareName(videoPath: string, postTitle = ''): string {
  const name = lastSegment(videoPath);
  const micros = /^(\d+)\.mp4$/.exec(name)?.[1];
  if (micros === undefined) return name;
  const taken = new Date(Number(micros) / 1000);
  const day = `${taken.getFullYear()}-${twoDigits(taken.getMonth() + 1)}-${twoDigits(taken.getDate())}`;
  return `${['zarvio', slug(postTitle), day].filter(Boolean).join('-')}${recordingExtension}`;
}

async function _localDocumentDirectory(): Promise<string> {
  return platform().pathProvider.getApplicationDocumentsDirectory();
}

async function _localExternalStorageDirectory(): Promise<string | undefined> {
  return platform().pathProvider.getExternalStorageDirectory();
}

async function _theRootDir(): Promise<string> {
  try {
    const external = await _localExternalStorageDirectory();
    console.debug('external storage directory', external);
    if (external !== undefined) return external;
  } catch (error) {
    console.debug('error external storage directory', error);
  }
  try {
    const documents = await _localDocumentDirectory();
    console.debug('documents directory', documents);
    return documents;
  } catch (error) {
    console.debug('error documents directory', error);
    throw error;
  }
}

async function _getDirectory(path: string): Promise<string | undefined> {
  try {
    const { fileSystem } = platform();
    if ((await fileSystem.stat(path))?.kind !== 'directory') await fileSystem.createDirectory(path);
    return path;
  } catch (error) {
    console.debug('error _getDirectory', error);
    return undefined;
  }
}

async function _getVideoThumbnailDirectory(id: string | undefined): Promise<string | undefined> {
  return _getDirectory(`${await _localDocumentDirectory()}/${id ?? publicOwner}/${thumbnailFolder}`);
}

function _getThumbnailFileNameFromVideoPath(path: string): string {
  return lastSegment(path).replaceAll(recordingExtension, thumbnailExtension);
}

async function _savePostTitle(videoPath: string, title: string): Promise<void> {
  const path = postTitlePath(videoPath);
  if ((await _getDirectory(path.slice(0, path.lastIndexOf('/')))) === undefined) return;
  await platform().fileSystem.writeFile(path, new Blob([title]));
}

async function _postTitle(videoPath: string): Promise<string> {
  const path = postTitlePath(videoPath);
  const { fileSystem } = platform();
  return (await fileSystem.exists(path)) ? (await fileSystem.readFile(path)).text() : '';
}

async function _saveVideoThumbnail(videoPath: string): Promise<void> {
  try {
    const thumbnail = await FileManagerController.generateVideoThumbnail(videoPath);
    const name = _getThumbnailFileNameFromVideoPath(videoPath);
    if (name === '') return;
    const folder = await _getVideoThumbnailDirectory(currentUserId());
    if (folder === undefined) return;
    const { fileSystem, mediaCompressor } = platform();
    await fileSystem.writeFile(`${folder}/${name}`, await fileSystem.readFile(thumbnail));
    await mediaCompressor.deleteAllCache();
  } catch (error) {
    console.debug('error _saveVideoThumbnail', error);
  }
}

/** A post's watermark address, or none for a post without one (it may carry an empty text). */
const watermarkOf = (address: string | undefined) => (address === '' ? undefined : address);

/** Where the post's watermark picture is kept with the post's downloaded files, when it is there. */
async function watermarkAtHand(address: string): Promise<string | undefined> {
  const path = await FileManagerController.getDownloadedFilePath(address);
  return ((await platform().fileSystem.stat(path))?.size ?? 0) > 0 ? path : undefined;
}

/**
 * The post's watermark picture, kept with the post's downloaded files: fetched the first time, read from
 * there afterwards (also offline). None when it cannot be had.
 */
async function keptWatermark(address: string): Promise<string | undefined> {
  if (address === '') return undefined;
  const kept = await watermarkAtHand(address);
  if (kept !== undefined) return kept;
  const path = await FileManagerController.getDownloadedFilePath(address);
  const { fileSystem } = platform();
  const response = await fetch(address);
  if (!response.ok) throw new Error(`the watermark answered ${response.status}`);
  const image = await response.blob();
  if (image.size === 0) throw new Error('the watermark is empty');
  await fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')));
  await fileSystem.writeFile(path, image);
  return path;
}

function askPersistenceOnce(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  // Recordings must survive storage pressure; browsers decide without a prompt, so this never waits.
  void platform()
    .fileSystem.requestPersistence()
    .then(
      (granted) => {
        if (!granted) persistenceAsked = false;
      },
      () => {
        persistenceAsked = false;
      },
    );
}

/** The one place that knows where the app keeps video files on the device. */
export const FileManagerController = {
  /**
   * Saves an approved take as a recording of the signed-in user (or "public"): with the watermark burnt
   * in, or compressed when there is none or it fails. Answers the recording's path; its thumbnail is
   * written afterwards. The take itself is left where it is.
   */
  async saveVideo(
    takePath: string,
    watermark: string | undefined,
    options: SaveVideoOptions = {},
  ): Promise<string | undefined> {
    let reported = -1;
    let base = 0;
    const report = (fraction: number) => {
      const overall = base + (1 - base) * fraction;
      if (overall <= reported) return;
      reported = overall;
      options.onProgress?.(overall);
    };
    try {
      await thumbnailStep;
      const name = String(Date.now() * 1000);
      const folder = await FileManagerController.getVideosDirectory(currentUserId());
      if (folder === undefined) return undefined;
      report(0);
      let output: string | undefined;
      if (options.finished !== undefined && options.finished.watermark === watermarkOf(watermark)) {
        // Composited while it was recorded: the take is the recording, it only moves into the album.
        output = `${folder}/${name}${recordingExtension}`;
        await platform().fileSystem.rename(takePath, output);
      } else if (watermark !== undefined) {
        output = await FileManagerController.addWatermarkVideo(name, takePath, folder, watermark, {
          onProgress: report,
          signal: options.signal,
          finished: options.finished,
        });
      }
      if (output === undefined && options.signal?.aborted !== true) {
        // The compression starts where the failed watermark job left the bar.
        base = Math.max(0, reported);
        const { mediaCompressor, fileSystem } = platform();
        const compressed = await mediaCompressor.compressVideo(
          takePath,
          {
            quality: VideoQuality.defaultQuality,
            deleteOrigin: false,
            frameRate: 30,
            colours: coloursOf(options.finished),
          },
          { onProgress: report, signal: options.signal },
        );
        if (compressed !== undefined) {
          const path = `${folder}/${name}${recordingExtension}`;
          await fileSystem.writeFile(path, await fileSystem.readFile(compressed.path));
          output = path;
        }
      }
      if (output === undefined) return undefined;
      if (options.postTitle) await _savePostTitle(output, options.postTitle);
      if (options.poseTrack) await _savePoseTrack(output, options.poseTrack);
      report(1);
      askPersistenceOnce();
      thumbnailStep = _saveVideoThumbnail(output);
      return output;
    } catch (error) {
      console.debug('error saveDanceVideo', error);
      return undefined;
    }
  },

  /** The title of the post a recording was danced to, kept beside it when saved; none for the demo's. */
  async recordingPostTitle(videoPath: string): Promise<string | undefined> {
    try {
      const title = (await _postTitle(videoPath)).trim();
      return title === '' ? undefined : title;
    } catch (error) {
      console.debug('error recordingPostTitle', error);
      return undefined;
    }
  },

  /** How long a recording plays, in milliseconds; none when its file cannot be opened. */
  async recordingDurationMs(videoPath: string): Promise<number | undefined> {
    const video = platform().assetVideo.file(videoPath);
    try {
      await video.initialize();
      return video.durationMs > 0 ? video.durationMs : undefined;
    } catch (error) {
      console.debug('error recordingDurationMs', error);
      return undefined;
    } finally {
      video.dispose();
    }
  },

  /** Fetches a selected post's watermark ahead of its takes, so that they can be composited as recorded. */
  async keepWatermark(address: string | undefined): Promise<void> {
    const watermark = watermarkOf(address);
    if (watermark === undefined) return;
    try {
      await keptWatermark(watermark);
    } catch (error) {
      console.debug('error keepWatermark', error);
    }
  },

  /**
   * How the camera records a take of a post with this watermark: drawn in while recording when the picture
   * is at hand, without one when the post has none, and raw (for the transcoder) when it is not at hand.
   */
  async recordingOptions(address: string | undefined): Promise<RecordingOptions> {
    const watermark = watermarkOf(address);
    if (watermark === undefined) return {};
    try {
      const path = await watermarkAtHand(watermark);
      if (path !== undefined) {
        return { watermark: { address: watermark, image: await platform().fileSystem.readFile(path) } };
      }
    } catch (error) {
      console.debug('error recordingOptions', error);
    }
    return { raw: true };
  },

  /** The recordings folder of the owner (none: "public"), created if missing. */
  async getVideosDirectory(id?: string): Promise<string | undefined> {
    return _getDirectory(`${await _localDocumentDirectory()}/${id ?? publicOwner}/${videoFolder}`);
  },

  /** The entries of the signed-in user's recordings folder, or of "public" when asked or signed out. */
  async getVideos({
    publicOnly = false,
  }: {
    readonly publicOnly?: boolean;
  } = {}): Promise<FileSystemEntry[] | undefined> {
    try {
      const folder = await FileManagerController.getVideosDirectory(publicOnly ? undefined : currentUserId());
      if (folder === undefined) return [];
      return await platform().fileSystem.list(folder);
    } catch (error) {
      console.debug('errors ', error);
      return undefined;
    }
  },

  /** The user's own recordings, then those made while nobody was signed in; unsorted. */
  async getAllVideos(): Promise<FileSystemEntry[] | undefined> {
    try {
      const videos = (await FileManagerController.getVideos()) ?? [];
      if (currentUserId() === undefined) return videos;
      return [...videos, ...((await FileManagerController.getVideos({ publicOnly: true })) ?? [])];
    } catch (error) {
      console.debug('error getAllVideos ', error);
      return undefined;
    }
  },

  /** Where the recording's thumbnail is, or will be once it is written. */
  async getVideoThumbnailFromPath(videoPath: string): Promise<string | undefined> {
    try {
      const name = _getThumbnailFileNameFromVideoPath(videoPath);
      if (name === '') return undefined;
      const folder = await _getVideoThumbnailDirectory(
        videoPath.includes(publicOwner) ? undefined : currentUserId(),
      );
      return folder === undefined ? undefined : `${folder}/${name}`;
    } catch (error) {
      console.debug('error getDanceVideos', error);
      return undefined;
    }
  },

  /** Where the recording's score is kept, when it has one. */
  takeScorePath(videoPath: string): string {
    return besideRecording(videoPath, takeScoreFolder, '.json');
  },

  /** The pose track kept with the recording; none when it was made with scoring off. */
  getTakePoseTrack: (videoPath: string): Promise<PoseTrack | undefined> =>
    readPoseTrack(takePoseTrackPath(videoPath)),

  /** Deletes the recording, its thumbnail, title, score and pose track if it has them, and its favourite entry. */
  async deleteVideo(videoPath: string): Promise<void> {
    try {
      const thumbnail = await FileManagerController.getVideoThumbnailFromPath(videoPath);
      if (thumbnail !== undefined) await platform().fileSystem.delete(thumbnail);
    } catch (error) {
      console.debug('error deleteVideo', error);
    }
    const besideIt = [
      postTitlePath(videoPath),
      FileManagerController.takeScorePath(videoPath),
      takePoseTrackPath(videoPath),
    ];
    for (const path of besideIt) {
      try {
        if (await platform().fileSystem.exists(path)) await platform().fileSystem.delete(path);
      } catch (error) {
        console.debug('error deleteVideo', error);
      }
    }
    MyPref.removeCurrentUserFavoriteVideos(videoPath);
    await platform().fileSystem.delete(videoPath);
  },

  /**
   * Deletes the owner's folder: every recording and thumbnail they made on this device. The recordings made
   * while nobody was signed in ("public") are not anyone's to delete.
   */
  async deleteUserVideos(id: string): Promise<void> {
    if (id === '' || id === publicOwner) return;
    const { fileSystem } = platform();
    const folder = `${await _localDocumentDirectory()}/${id}`;
    if (await fileSystem.exists(folder)) await fileSystem.delete(folder, { recursive: true });
  },

  /**
   * Opens the share sheet with the recording, named after its post and day; on a tablet it points
   * at the caller's box. Answers how the share ended, or nothing when the recording could not be read.
   */
  async shareVideo(videoPath: string, context: ShareContext): Promise<ShareOutcome | undefined> {
    const box = context.box ?? { left: 0, top: 0, width: 0, height: 0 };
    const origin = isTabletDevice(context.screen)
      ? { left: box.left + box.width / 2, top: box.top + box.height - 50, width: 1, height: 1 }
      : undefined;
    try {
      const file = await platform().fileSystem.readFile(videoPath);
      const name = recordingShareName(videoPath, await _postTitle(videoPath));
      const video = new File([file], name, { type: 'video/mp4' });
      return await platform().shareSheet.shareFiles([video], origin === undefined ? {} : { origin });
    } catch (error) {
      console.debug('error shareVideo', error);
      return undefined;
    }
  },

  /**
   * The local path of a downloaded post file: root directory + "/downloads/" + the text after the
   * address's last "." + "/" + the text after its last "/". Each of the two is made a name the file
   * system can hold, so that no address leads out of the downloads folder.
   */
  async getDownloadedFilePath(address: string): Promise<string> {
    const extension = address.slice(address.lastIndexOf('.') + 1);
    const fileName = lastSegment(address);
    return `${await _theRootDir()}/${downloadsFolder}/${safeFileName(extension)}/${safeFileName(fileName)}`;
  },

  /** Burns the watermark into the take with FFmpeg; answers the recording's path, or none on failure. */
  async addWatermarkVideo(
    name: string,
    takePath: string,
    folder: string,
    watermark: string,
    options: SaveVideoOptions = {},
  ): Promise<string | undefined> {
    try {
      const image = await keptWatermark(watermark);
      if (image === undefined) return undefined;
      const output = `${folder}/${name}${recordingExtension}`;
      await platform().transcoder.run(
        {
          inputs: [{ path: takePath }, { path: image }],
          filterComplex: watermarkFilter(coloursOf(options.finished)),
          outputOptions: ['-map', '[video]', '-map', '0:a?', ...fastMp4Encoding],
          output,
        },
        options,
      );
      return output;
    } catch (error) {
      console.debug('error addWatermarkVideo', error);
      return undefined;
    }
  },

  /** A thumbnail picture of the video, made by the media compressor; answers the picture's path. */
  async generateVideoThumbnail(videoPath: string): Promise<string> {
    return platform().mediaCompressor.getFileThumbnail(videoPath, { quality: 50, position: -1 });
  },
};
