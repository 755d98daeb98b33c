/*
 * Drives the download button's cubit against a fake platform, whose file system and downloader the
 * tests steer, and a local server that answers as the backend. Files and tasks are set up before
 * the cubit is made, because its status check starts on construction. Most tests let that check
 * settle, then call the cubit and report progress, completion or failure for single URLs. Before
 * each test the platform, the server, the permission answer and the signed-in user are set up
 * anew, so no state is carried over in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxPoseTrackBytes } from '../../../../../../../../models/data_models/pose_track_decoding';
import type { VideoPost } from '../../../../../../../../models/data_models/video_post';
import type { FakePlatform } from '../../../../../../../../platform/fake';
import { useFakePlatform } from '../../../../../../../../platform/fake';
import type { DownloadTaskStatus } from '../../../../../../../../platform/file_downloader/types';
import {
  type Answer,
  type CaptureServer,
  startCaptureServer,
} from '../../../../../../../../test_support/capture_server';
import { syntheticTrack } from '../../../../../../../../test_support/synthetic_dancer';
import type { BuildContext } from '../../../../../../../../utils/build_context';
import { tr } from '../../../../../../../../utils/localization';
import { MyPref } from '../../../../../../../../utils/my_pref';
import { NavigatorState } from '../../../../../../../../utils/navigator_state';
import { backendPoseTrack } from '../../../../../../../../utils/post_pose_tracks';
import { DownloadButtonCubit } from './download_button_cubit';
import {
  type DownloadButtonState,
  DownloadingFiles,
  DownloadingItemInitial,
  DownloadingPaused,
  DownloadRefused,
  FailedToDownload,
  LoadingPostDetail,
  PostDetailFetched,
  PostDetailInitial,
  ReadyToRecordVideo,
} from './download_button_state';

const media = 'https://media.test/posts';
/**
 * The tests treat video50 as the silhouette and video100 as the full video. The other two are the
 * clips, which a post may lack.
 */
const fullPost: VideoPost = {
  id: 'p1',
  video50: `${media}/p1-50.mp4`,
  video100: `${media}/p1-100.mp4`,
  startVideo: `${media}/p1-start.mp4`,
  endVideo: `${media}/p1-end.mp4`,
  isBought: false,
};
/**
 * The order counts: tasksWith matches its statuses to these entries by position, and tests pick
 * files by index.
 */
const files = [fullPost.video50, fullPost.video100, fullPost.startVideo, fullPost.endVideo].filter(
  (url) => url !== undefined,
);
/**
 * Keeps only the last part of the URL, so p1-50.mp4 lands at /documents/downloads/mp4/p1-50.mp4.
 * It must name the place where the cubit looks, or files written by a test would go unnoticed.
 */
const pathOf = (url: string) => `/documents/downloads/mp4/${url.split('/').at(-1)}`;

/**
 * The status check offers no promise to await, so this gives it a few turns of the event loop on
 * real timers.
 */
async function settle(): Promise<void> {
  await vi.waitFor(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Only what is emitted after this call is recorded, not the current state. Called once the check
 * has settled, the list starts with the first state of the next action.
 */
function record(cubit: DownloadButtonCubit) {
  const states: DownloadButtonState[] = [];
  const progress: number[] = [];
  cubit.stream.listen((state) => states.push(state));
  cubit.progressStream.listen((value) => progress.push(value));
  return { states, progress };
}

function studioContext(): BuildContext {
  const navigator = new NavigatorState();
  // The push is not awaited because its promise stays open until the route is popped.
  void navigator.push('studio');
  const route = navigator.routes[0];
  if (!route) throw new Error('no route');
  return { navigator, route };
}

describe('DownloadButtonCubit', () => {
  let fakes: FakePlatform;
  let cubit: DownloadButtonCubit | undefined;
  let backend: CaptureServer;
  let permission: Answer;

  async function writeFile(path: string, content = 'video') {
    // Creates the parent directory first, cutting the path at its last slash.
    await fakes.fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')));
    await fakes.fileSystem.writeFile(path, new Blob([content]));
  }

  /** Tasks in the fake downloader with the given statuses, one per file in order. */
  async function tasksWith(statuses: readonly (DownloadTaskStatus | 'file' | undefined)[]) {
    // A list shorter than `files`, or an undefined entry, leaves those files with neither a task
    // nor content on the device.
    for (const [index, status] of statuses.entries()) {
      const url = files[index];
      if (url === undefined || status === undefined) continue;
      if (status === 'file') await writeFile(pathOf(url));
      else {
        // The task has to be added before a status can be set on it, so even a failed or canceled
        // one begins as a download.
        await fakes.fileDownloader.download(url, pathOf(url));
        fakes.fileDownloader.task(url).status.set(status);
      }
    }
  }

  beforeEach(async () => {
    fakes = useFakePlatform();
    // The server reads this variable when a request comes in, so a test can replace the answer
    // after the server has started.
    permission = {
      status: 200,
      body: { statusCode: 200, message: 'Download allowed', data: { isDownloadAllowed: true } },
    };
    // The post as the signed-in account sees it, with its media.
    const detail = {
      statusCode: 200,
      message: 'ok',
      data: {
        _id: 'p1',
        video_50: fullPost.video50,
        video_100: fullPost.video100,
        paid: true,
        boughtBy: ['u1'],
      },
    };
    // Any path other than the post's detail gets the permission answer.
    backend = await startCaptureServer((path) =>
      path.startsWith('/api/v1/video/detail') ? { status: 200, body: detail } : permission,
    );
    // The address is known only once the server runs, so it is set after the start and before a
    // cubit sends anything.
    vi.stubEnv('VITE_PRODUCTION_API_URL', `${backend.url}/api/v1/`);
    // Signs in as u1, the account listed in the detail's `boughtBy`.
    MyPref.updateUserInfo({ id: 'u1', name: 'Dana' }, { accessToken: 'token-1' });
  });

  afterEach(async () => {
    // A test may have closed the cubit itself, as the last one does, so close has to bear a second
    // call.
    cubit?.close();
    cubit = undefined;
    await backend.close();
  });

  describe('status check', () => {
    // The rows fix which status wins. A running or queued transfer outranks a failed one, and a
    // canceled one outranks a completed one. A completed task counts like a file on the device.
    // The clips alone, without a transfer, leave the post open for download.
    it.each<[string, (DownloadTaskStatus | 'file' | undefined)[], new () => DownloadButtonState]>([
      ['all four files on the device', ['file', 'file', 'file', 'file'], ReadyToRecordVideo],
      [
        'every file there, one of them through a completed task',
        ['file', 'completed', 'file', 'file'],
        ReadyToRecordVideo,
      ],
      [
        'the clips without the silhouette and the full video',
        [undefined, undefined, 'file', 'file'],
        PostDetailFetched,
      ],
      [
        'the silhouette missing beside a running transfer',
        [undefined, 'downloading', 'file', 'file'],
        DownloadingFiles,
      ],
      ['a paused task beside a downloading one', ['downloading', 'paused'], PostDetailInitial],
      ['a queued task beside a failed one', ['failed', 'queued'], DownloadingFiles],
      ['a downloading task', ['file', 'downloading'], DownloadingFiles],
      ['a failed task', ['file', 'failed'], FailedToDownload],
      ['a canceled task', ['canceled', 'completed'], FailedToDownload],
      ['nothing of the post', [], PostDetailFetched],
    ])('%s', async (_case, statuses, expected) => {
      await tasksWith(statuses);
      cubit = new DownloadButtonCubit(fullPost);
      await settle();
      expect(cubit.state).toBeInstanceOf(expected);
    });

    it('does not count a post as ready when one of its files is unfinished after a restart', async () => {
      await tasksWith(['file']);
      const [, second] = files;
      if (second === undefined) throw new Error('no file');
      // The second file exists only under its `.partial` name, which must not pass for the
      // finished one.
      await writeFile(`${pathOf(second)}.partial`, 'half');
      cubit = new DownloadButtonCubit(fullPost);
      await settle();
      expect(cubit.state).toBeInstanceOf(PostDetailInitial);
      // toBeInstanceOf also accepts subclasses, so the line above alone would not rule this state
      // out.
      expect(cubit.state).not.toBeInstanceOf(ReadyToRecordVideo);
    });

    it('pushes the average progress of paused tasks and shows the progress of running ones', async () => {
      await tasksWith(['paused', 'downloading']);
      fakes.fileDownloader.report(files[0] ?? '', 0.5);
      fakes.fileDownloader.report(files[1] ?? '', 0.25);
      cubit = new DownloadButtonCubit(fullPost);
      // Listening has to begin before the check answers, since it pushes the average just once:
      // (0.5 + 0.25) / 2 = 0.375. The two files without a task do not lower it.
      const { progress } = record(cubit);
      await settle();
      expect(progress).toEqual([0.375]);
    });
  });

  describe('a status check that answers after the tap on download', () => {
    /** Holds the file system's answers about `path` until the returned release is called. */
    function holdAnswersAbout(path: string) {
      // Bound before the spy replaces the method; otherwise the mock would call itself without
      // end.
      const answer = fakes.fileSystem.exists.bind(fakes.fileSystem);
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      let reached = false;
      vi.spyOn(fakes.fileSystem, 'exists').mockImplementation(async (asked) => {
        // The answer is taken before the wait, so the check receives what was true when it asked,
        // however much has changed by the release.
        const exists = await answer(asked);
        if (asked === path) {
          reached = true;
          await released;
        }
        return exists;
      });
      // `reached` is handed out as a function because the plain boolean would be copied while
      // still false.
      return { release, reached: () => reached };
    }

    it.each([
      // It then watched only the files it had not looked at yet, and took the post as ready without the first.
      ['looked at the first two files', pathOf(files[2] ?? '')],
      // It then offered the download again while the transfers went on.
      ['looked at every file', `${pathOf(files[3] ?? '')}.partial`],
    ])('is dropped when it had %s before the downloads were queued', async (_case, heldPath) => {
      // Must be in place before the cubit is constructed, or the check could pass the held path
      // unhindered.
      const held = holdAnswersAbout(heldPath);
      cubit = new DownloadButtonCubit(fullPost);
      await vi.waitFor(() => expect(held.reached()).toBe(true));
      const { states, progress } = record(cubit);
      await cubit.downloadFiles(studioContext());
      // Released only after the downloads are queued, so the old check comes back to a state it
      // knows nothing of.
      held.release();
      await settle();
      expect(cubit.state).toBeInstanceOf(DownloadingFiles);
      const [first = '', ...others] = files;
      fakes.fileDownloader.report(first, 0.5);
      // 0.5 / 4 = 0.125 shows that all four transfers are being watched, not just those the old
      // check had left.
      expect(progress.at(-1)).toBe(0.125);
      // The first file fails and the rest finish. If the first were not watched, the post would
      // wrongly appear ready.
      fakes.fileDownloader.fail(first);
      for (const url of others) await fakes.fileDownloader.finish(url);
      expect(cubit.state).toBeInstanceOf(FailedToDownload);
      expect(states.some((state) => state instanceof ReadyToRecordVideo)).toBe(false);
    });
  });

  it('downloads exactly the two main files of a post without clips and combines their progress', async () => {
    const post: VideoPost = { ...fullPost, startVideo: '', endVideo: undefined };
    cubit = new DownloadButtonCubit(post);
    await settle();
    const { states, progress } = record(cubit);
    await cubit.downloadFiles(studioContext());
    expect(states.map((state) => state.constructor)).toEqual([
      LoadingPostDetail,
      PostDetailFetched,
      DownloadingFiles,
    ]);
    // The last request before the transfers is the one for permission.
    expect(backend.seen.at(-1)?.path).toBe('/api/v1/video/download/p1');
    expect(fakes.fileDownloader.added).toEqual([post.video50, post.video100]);
    const [silhouette = '', full = ''] = fakes.fileDownloader.added;
    fakes.fileDownloader.report(silhouette, 0.5);
    fakes.fileDownloader.report(full, 0.3);
    await fakes.fileDownloader.finish(silhouette);
    // The average covers the post's two files: 0.5 / 2 = 0.25, then (0.5 + 0.3) / 2 = 0.4.
    // Finishing the silhouette pushes (1 + 0.3) / 2 = 0.65 twice.
    expect(progress).toEqual([0.25, 0.4, 0.65, 0.65]);
    expect(cubit.state).toBeInstanceOf(DownloadingFiles);
    await fakes.fileDownloader.finish(full);
    expect(cubit.state).toBeInstanceOf(ReadyToRecordVideo);
    expect(progress.at(-1)).toBe(1);
  });

  it("downloads the backend's pose track with the files, reads it back, and deletes it with them", async () => {
    const poseTrack = `${media}/p1-pose.json`;
    const post: VideoPost = { ...fullPost, startVideo: '', endVideo: undefined, poseTrack, duration: 1000 };
    const track = syntheticTrack({ durationMs: 1000 });
    cubit = new DownloadButtonCubit(post);
    await settle();
    await cubit.downloadFiles(studioContext());
    expect(fakes.fileDownloader.added).toEqual([post.video50, post.video100, poseTrack]);
    // The track alone is limited to what a track of the dance may be: it is read whole.
    expect(Object.fromEntries(fakes.fileDownloader.maxBytes)).toEqual({
      [poseTrack]: maxPoseTrackBytes(post.duration),
    });
    // With both videos finished the track is still on its way. The post stays in DownloadingFiles,
    // and reading the track gives null until its file is complete.
    for (const url of [post.video50, post.video100]) await fakes.fileDownloader.finish(url ?? '');
    expect(cubit.state).toBeInstanceOf(DownloadingFiles);
    expect(await backendPoseTrack('p1')).toBeNull();
    await fakes.fileDownloader.finish(poseTrack, JSON.stringify(track));
    expect(cubit.state).toBeInstanceOf(ReadyToRecordVideo);
    // The track is kept in a json directory beside the mp4 one, so pathOf does not give its path.
    expect(await fakes.fileSystem.exists('/documents/downloads/json/p1-pose.json')).toBe(true);
    expect(await backendPoseTrack('p1')).toEqual(track);

    await cubit.deleteFiles();
    expect(await fakes.fileSystem.exists('/documents/downloads/json/p1-pose.json')).toBe(false);
    expect(await backendPoseTrack('p1')).toBeNull();
  });

  it('counts a post downloaded before its backend offered a pose track as ready', async () => {
    const post: VideoPost = {
      ...fullPost,
      startVideo: '',
      endVideo: undefined,
      poseTrack: `${media}/p1-pose.json`,
    };
    // Only the two videos are written. At the status check a missing track does not hold the post
    // back, whereas a download that includes one waits for it.
    for (const url of [post.video50, post.video100]) await writeFile(pathOf(url ?? ''));
    cubit = new DownloadButtonCubit(post);
    await settle();
    expect(cubit.state).toBeInstanceOf(ReadyToRecordVideo);
  });

  it.each([
    ['a backend that offers none', undefined, undefined],
    ['a file that is no pose track', `${media}/p1-pose.json`, '{"version":2,"frames":[]}'],
  ])('has no pose track from %s, and the post downloads as before', async (_, poseTrack, content) => {
    const post: VideoPost = { ...fullPost, startVideo: '', endVideo: undefined, poseTrack };
    cubit = new DownloadButtonCubit(post);
    await settle();
    await cubit.downloadFiles(studioContext());
    // Every added file is finished with the same content; in the second row it is the track's
    // content that matters.
    for (const url of fakes.fileDownloader.added) await fakes.fileDownloader.finish(url, content);
    expect(cubit.state).toBeInstanceOf(ReadyToRecordVideo);
    // An unusable track reads as null instead of throwing, just like one that was not offered.
    expect(await backendPoseTrack('p1')).toBeNull();
  });

  it('combines four tasks, counting a completed one as whole whatever its progress says', async () => {
    cubit = new DownloadButtonCubit(fullPost);
    await settle();
    const { progress } = record(cubit);
    await cubit.downloadFiles(studioContext());
    const [a = '', b = '', c = '', d = ''] = files;
    fakes.fileDownloader.report(a, 0.5);
    // Only the status changes here, while the task's reported progress stays where it was.
    fakes.fileDownloader.task(b).status.set('completed');
    fakes.fileDownloader.report(c, 0.25);
    fakes.fileDownloader.report(d, 0.25);
    // Each value is the sum over four tasks divided by 4: 0.5 gives 0.125, the completed one adds
    // 1 for 0.375, and each further 0.25 adds 0.0625, up to 2 / 4 = 0.5.
    expect(progress).toEqual([0.125, 0.375, 0.4375, 0.5]);
  });

  it.each([
    [
      'sign in',
      true,
      ['/api/v1/video/detail/', '/api/v1/video/download/p1'],
      [fullPost.video50, fullPost.video100],
    ],
    ['leave the login screen', undefined, [], []],
  ])(
    'asks a visitor to sign in first, then fetches the post again and asks for permission once they %s',
    async (_case, answer, asked, downloaded) => {
      // Undoes the sign-in of beforeEach before the cubit is made.
      MyPref.logOutUser();
      // A paid post as a visitor sees it: without its media.
      const visitorCopy: VideoPost = { id: 'p1', paid: true, isBought: false };
      cubit = new DownloadButtonCubit(visitorCopy);
      await settle();
      const context = studioContext();
      // Not awaited yet, because the call stays open until the login route is popped below.
      const started = cubit.downloadFiles(context);
      // The login screen is loaded when first needed, which takes a while on a busy machine.
      await vi.waitFor(() => expect(context.navigator.routes).toHaveLength(2), { timeout: 10_000 });
      // Neither the detail nor the permission is requested while the login screen is open.
      expect(backend.seen).toEqual([]);
      // The account has to be stored before the pop, since the cubit goes on as soon as the route
      // answers.
      if (answer) MyPref.updateUserInfo({ id: 'u1', name: 'Dana' }, { accessToken: 'token-1' });
      context.navigator.pop(answer);
      await started;
      expect(backend.seen.map((seen) => seen.path)).toEqual(asked);
      if (answer) expect(JSON.parse(backend.seen[0]?.body ?? '')).toEqual({ id: 'p1', token: '' });
      // The visitor's copy holds no media URLs, so these can only come from the detail fetched
      // after the sign-in.
      expect(fakes.fileDownloader.added).toEqual(downloaded);
      expect(cubit.state).toBeInstanceOf(answer ? DownloadingFiles : PostDetailFetched);
      // The post handed to the studio is the fresh one.
      expect(cubit.post?.video50).toBe(answer ? fullPost.video50 : undefined);
    },
    // Room for the login screen's first load (the wait above) on top of the test's own steps.
    20_000,
  );

  // The rows cover readable answers that do not grant the download and answers that cannot be
  // read. The first and third show that an HTTP status of 200 alone grants nothing.
  it.each<[string, Answer, string]>([
    ['without "isDownloadAllowed"', { status: 200, body: { statusCode: 200, message: 'ok', data: {} } }, ''],
    [
      'refused',
      { status: 403, body: { statusCode: 403, message: 'Buy it first', data: { isDownloadAllowed: false } } },
      'Buy it first',
    ],
    ['with an answer that is not JSON', { status: 200, body: 'teapot' }, ''],
    ['refused without a body', { status: 403 }, ''],
  ])(
    "takes a permission answer %s as a refusal with the backend's reason, or the general one",
    async (_case, answer, reason) => {
      // Replaced before downloadFiles runs, which is when the server is asked.
      permission = answer;
      cubit = new DownloadButtonCubit(fullPost);
      await settle();
      await cubit.downloadFiles(studioContext());
      // With `||`, a row that gives no reason of its own expects the general text.
      expect(cubit.state).toEqual(new DownloadRefused(reason || tr('failedToPurchaseVideo')));
      expect(fakes.fileDownloader.added).toEqual([]);
    },
  );

  it('pauses, resumes and offers the retry as soon as a transfer fails', async () => {
    cubit = new DownloadButtonCubit(fullPost);
    await settle();
    await cubit.downloadFiles(studioContext());
    // The fake only queues what is added, so each transfer is started by hand to have something
    // running to pause.
    for (const url of files) fakes.fileDownloader.start(url);
    cubit.pauseDownload();
    expect(cubit.state).toBeInstanceOf(DownloadingPaused);
    expect(files.map((url) => fakes.fileDownloader.task(url).status.value)).toEqual(Array(4).fill('paused'));
    await cubit.resumeDownloading();
    expect(cubit.state).toBeInstanceOf(DownloadingFiles);
    // One failure among four is enough here, though the other three have not ended. The status
    // check on construction differs: there a queued transfer outranks a failed one.
    fakes.fileDownloader.fail(files[2] ?? '');
    expect(cubit.state).toBeInstanceOf(FailedToDownload);
  });

  it('offers the retry when the downloader refuses a file', async () => {
    fakes.fileDownloader.failAdding = new DOMException('The storage is full', 'QuotaExceededError');
    cubit = new DownloadButtonCubit(fullPost);
    await settle();
    // The awaited call returns normally, so the downloader's error ends up as a state and not as a
    // rejection for the caller.
    await cubit.downloadFiles(studioContext());
    expect(cubit.state).toBeInstanceOf(FailedToDownload);
  });

  it('carries on with paused tasks when download is pressed again', async () => {
    await tasksWith(['paused', 'paused']);
    cubit = new DownloadButtonCubit(fullPost);
    await settle();
    // Holds the task objects themselves, so the statuses read from them at the end show that these
    // very tasks were resumed and not replaced.
    const before = files.slice(0, 2).map((url) => fakes.fileDownloader.task(url));
    await cubit.downloadFiles(studioContext());
    expect(cubit.state).toBeInstanceOf(DownloadingFiles);
    expect(files.slice(0, 2).map((url) => fakes.fileDownloader.task(url))).toEqual(before);
    expect(before.map((task) => task.status.value)).toEqual(['downloading', 'downloading']);
  });

  it('deletes the downloaded files and forgets the tasks, keeping unfinished files to resume', async () => {
    const [done = '', half = ''] = files;
    await tasksWith(['file', 'downloading']);
    // The running task's unfinished content lies under the `.partial` name, which the deletion has
    // to leave alone.
    await writeFile(`${pathOf(half)}.partial`, 'half');
    cubit = new DownloadButtonCubit(fullPost);
    await settle();
    await cubit.deleteFiles();
    expect(cubit.state).toBeInstanceOf(DownloadingItemInitial);
    expect(await fakes.fileSystem.exists(pathOf(done))).toBe(false);
    // The task is gone although its partial file stays, so a later download begins with a new
    // task.
    expect(fakes.fileDownloader.getDownload(half)).toBeUndefined();
    expect(await fakes.fileSystem.exists(`${pathOf(half)}.partial`)).toBe(true);
  });

  it('ignores progress after close and closes its progress stream', async () => {
    cubit = new DownloadButtonCubit(fullPost);
    await settle();
    await cubit.downloadFiles(studioContext());
    // Listens before the close, so an empty list means that the report afterwards was dropped, not
    // that nobody was listening.
    const { progress } = record(cubit);
    cubit.close();
    fakes.fileDownloader.report(files[0] ?? '', 0.5);
    expect(progress).toEqual([]);
    // Listening to the closed stream must still return a function instead of throwing, so a late
    // listener can be handled like any other.
    expect(cubit.progressStream.listen(() => {})).toBeTypeOf('function');
  });
});
