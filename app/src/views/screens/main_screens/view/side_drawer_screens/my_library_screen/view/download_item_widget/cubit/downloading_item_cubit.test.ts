/*
 * Checks how a row's cubit moves between its states, using a fake platform whose file system and
 * downloader the tests drive by hand. Files are either written directly, as if downloaded earlier,
 * or finished one task at a time while the cubit watches them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPost } from '../../../../../../../../../models/data_models/video_post';
import { type FakePlatform, useFakePlatform } from '../../../../../../../../../platform/fake';
import { DownloadingItemCubit } from './downloading_item_cubit';
import { DownloadingFiles, DownloadingItemInitial, ReadyToRecordVideo } from './downloading_item_state';

const post: VideoPost = {
  id: 'p1',
  video50: 'https://media.test/p1-50.mp4',
  video100: 'https://media.test/p1-100.mp4',
  startVideo: 'https://media.test/p1-start.mp4',
  isBought: false,
};
/**
 * Files are named after the last segment of the URL, so `p1-50.mp4` lands where the cubit's check
 * finds it.
 */
const pathOf = (url: string) => `/documents/downloads/mp4/${url.split('/').at(-1)}`;

describe('DownloadingItemCubit', () => {
  let fakes: FakePlatform;

  async function onDevice(url: string | undefined) {
    if (url === undefined) return;
    await fakes.fileSystem.createDirectory('/documents/downloads/mp4');
    await fakes.fileSystem.writeFile(pathOf(url), new Blob(['video']));
  }

  beforeEach(() => {
    fakes = useFakePlatform();
  });

  it('is ready when both main videos are there, though a clip is not, and deletes the clips too', async () => {
    await onDevice(post.video50);
    await onDevice(post.video100);
    const cubit = new DownloadingItemCubit(post);
    // The constructor starts the check without anyone awaiting it, so the state has to be polled.
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(ReadyToRecordVideo));
    // A clip left behind would make the post look downloaded on its detail screen.
    await onDevice(post.startVideo);
    await cubit.deleteFiles();
    expect(cubit.state).toBeInstanceOf(DownloadingItemInitial);
    // The clip was written after the check had finished, so an empty file system shows that
    // deletion does not depend on what the check found.
    expect(fakes.fileSystem.filePaths()).toEqual([]);
  });

  it('is ready with the one main video a post has', async () => {
    await onDevice(post.video50);
    const cubit = new DownloadingItemCubit({ ...post, video100: undefined });
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(ReadyToRecordVideo));
  });

  it('becomes ready when the running downloads complete', async () => {
    for (const url of [post.video50, post.video100])
      if (url) await fakes.fileDownloader.download(url, pathOf(url));
    fakes.fileDownloader.start(post.video50 ?? '');
    const cubit = new DownloadingItemCubit(post);
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(DownloadingFiles));
    await fakes.fileDownloader.finish(post.video50 ?? '');
    // With one of two files finished the combined progress is still below 1, so the row must not
    // turn ready yet.
    expect(cubit.state).toBeInstanceOf(DownloadingFiles);
    await fakes.fileDownloader.finish(post.video100 ?? '');
    expect(cubit.state).toBeInstanceOf(ReadyToRecordVideo);
  });
});
