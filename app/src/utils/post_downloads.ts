import type { VideoPost } from '../models/data_models/video_post';
import { platform } from '../platform';
import type { DownloadTask, DownloadTaskStatus } from '../platform/file_downloader/types';
import { FileManagerController } from './file_manager_controller';
import { MyPref } from './my_pref';
import { devicePoseTrackPath } from './pose_tracks';

/**
 * The files the download control fetches, in order: silhouette, full video, start and end clips, and the
 * dancer's pose track where the backend offers one.
 */
export function postFileList(post: VideoPost | undefined): string[] {
  if (post === undefined) return [];
  const clips = [post.startVideo, post.endVideo].filter((clip) => clip !== '');
  return [post.video50, post.video100, ...clips, post.poseTrack].filter((url) => url !== undefined);
}

/** The two files without which a post cannot be danced to: the silhouette and the full video. */
export function mainVideoFiles(post: VideoPost): string[] {
  return [post.video50, post.video100].filter((url) => url !== undefined);
}

/** What the device and the downloader hold of a post's files, as the status check decides it. */
export type PostFilesStatus = 'ready' | 'paused' | 'queued' | 'downloading' | 'failed' | 'none';

export interface FoundTasks {
  readonly status: PostFilesStatus;
  /** The downloader's tasks for the files that are not on the device yet. */
  readonly tasks: readonly DownloadTask[];
}

/**
 * The status check shared by the download control and the library rows. A file counts as completed when
 * it is on the device; otherwise its task's status counts. A file with only an unfinished transfer from
 * an earlier run counts as paused: it is not there yet, and downloading it again continues it. A file
 * with nothing of it on the device keeps the post from being ready: clips left behind without the
 * silhouette are no post to dance with. An `optional` file (the pose track, which posts downloaded
 * before backends offered it lack) counts only while it is on the device or being fetched.
 */
export async function findPostTasks(
  urls: readonly string[],
  optional: readonly string[] = [],
): Promise<FoundTasks> {
  const { fileDownloader, fileSystem } = platform();
  const statuses: DownloadTaskStatus[] = [];
  const tasks: DownloadTask[] = [];
  let fileCount = urls.length;
  for (const url of urls) {
    const path = await FileManagerController.getDownloadedFilePath(url);
    if (await fileSystem.exists(path)) {
      statuses.push('completed');
      continue;
    }
    const task = fileDownloader.getDownload(url);
    if (task !== undefined) {
      tasks.push(task);
      statuses.push(task.status.value);
    } else if (await fileDownloader.hasUnfinishedDownload(path)) statuses.push('paused');
    else if (optional.includes(url)) fileCount -= 1;
  }
  return { status: decideStatus(statuses, fileCount), tasks };
}

/**
 * The order of tests of the status check: the first that holds decides. `statuses` holds one entry per
 * file found of the `fileCount` files; the post is ready only when every one of them is completed.
 */
export function decideStatus(statuses: readonly DownloadTaskStatus[], fileCount: number): PostFilesStatus {
  if (fileCount > 0 && statuses.length === fileCount && statuses.every((status) => status === 'completed'))
    return 'ready';
  if (statuses.includes('paused')) return 'paused';
  if (statuses.includes('queued')) return 'queued';
  if (statuses.includes('downloading')) return 'downloading';
  if (statuses.includes('failed') || statuses.includes('canceled')) return 'failed';
  return 'none';
}

/** The mean of the tasks' progress values; 0 without tasks. */
export function averageProgress(tasks: readonly DownloadTask[]): number {
  if (tasks.length === 0) return 0;
  return tasks.reduce((sum, task) => sum + task.progress.value, 0) / tasks.length;
}

/** The mean over the tasks of 1 for a completed one and its progress otherwise; 0 without tasks. */
export function combinedProgress(tasks: readonly DownloadTask[]): number {
  if (tasks.length === 0) return 0;
  const held = tasks.reduce(
    (sum, task) => sum + (task.status.value === 'completed' ? 1 : task.progress.value),
    0,
  );
  return held / tasks.length;
}

/** Calls `onChange` on every progress or status change of any of the tasks; returns the detach. */
export function watchTasks(tasks: readonly DownloadTask[], onChange: () => void): () => void {
  const stops = tasks.flatMap((task) => [task.progress.listen(onChange), task.status.listen(onChange)]);
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * Remembers the post as its files are downloaded: where its pose track comes from (see
 * post_pose_tracks.ts), and the post itself, which the library lists while the backend is out of reach.
 */
export function rememberDownloadedPost(post: VideoPost | undefined): void {
  if (post?.id === undefined) return;
  MyPref.savePostPoseTrack(post.id, post.poseTrack);
  MyPref.saveDevicePost(post);
}

/**
 * Removes the tasks of the post's files and deletes what of them was downloaded, its pose track too, and
 * the pose track the device computed of any of them. Unfinished transfers keep their bytes, so that
 * downloading the post again continues them.
 */
export async function deletePostFiles(post: VideoPost | undefined): Promise<void> {
  await deleteDownloadedFiles(postFileList(post));
  if (post?.id === undefined) return;
  MyPref.savePostPoseTrack(post.id, undefined);
  MyPref.removeDevicePost(post.id);
}

async function deleteDownloadedFiles(urls: readonly string[]): Promise<void> {
  const { fileDownloader, fileSystem } = platform();
  for (const url of urls) {
    await fileDownloader.cancelDownload(url);
    const path = await FileManagerController.getDownloadedFilePath(url);
    for (const file of [path, devicePoseTrackPath(path)])
      if (await fileSystem.exists(file)) await fileSystem.delete(file);
  }
}
