/*
 * Checks how the downloads cubit pages, searches, recovers from failures and falls back to posts
 * kept on the device. A local capture server plays the backend: it serves slices of a fixed
 * library and records each request, so the tests can compare the rows the cubit holds with the
 * pages it asked for. The fake platform supplies the file system and the connectivity. Each test
 * gets a new server and a new cubit, and the cubit's states are recorded from before its first
 * load. The offline tests add stored posts and files on top of that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../../../../../models/data_models/user';
import { VideoPost } from '../../../../../../../models/data_models/video_post';
import { type FakePlatform, useFakePlatform } from '../../../../../../../platform/fake';
import { type CaptureServer, startCaptureServer } from '../../../../../../../test_support/capture_server';
import { FileManagerController } from '../../../../../../../utils/file_manager_controller';
import { MyPref } from '../../../../../../../utils/my_pref';
import { mainVideoFiles } from '../../../../../../../utils/post_downloads';
import { DownloadsScreenCubit } from './downloads_screen_cubit';
import {
  type DownloadsScreenState,
  FailedToFetchVideo,
  FetchingMoreVideos,
  FetchingVideos,
  VideosFetched,
} from './downloads_screen_state';

/**
 * With 25 posts this gives pages of 10, 10 and 5.
 */
const perPage = 10;
/**
 * Titles alternate, starting with 'Hip hop 1' and 'Salsa 2'. That makes 13 hip hop and 12 salsa
 * posts, so a search for either still fills a first page of 10.
 */
const library = Array.from({ length: 25 }, (_, index) => ({
  _id: `p${index + 1}`,
  title: index % 2 === 0 ? `Hip hop ${index + 1}` : `Salsa ${index + 1}`,
}));

/** The backend's list of downloaded posts, paged and searched as it does. */
function downloadsPage(path: string) {
  // The request path is relative and URL needs a base to parse it; the host is never contacted.
  const query = new URL(path, 'http://backend.test').searchParams;
  const search = (query.get('search') ?? '').toLowerCase();
  // Pages count from 1: page 3 takes the slice from 20 to 30, which holds the last 5 posts. A
  // search without matches still reports one page.
  const page = Number(query.get('page'));
  const matching = library.filter((post) => post.title.toLowerCase().includes(search));
  return {
    status: 200,
    body: {
      statusCode: 200,
      message: 'ok',
      data: {
        videos: matching.slice((page - 1) * perPage, page * perPage),
        current_page: page,
        pages: Math.max(1, Math.ceil(matching.length / perPage)),
      },
    },
  };
}

describe('DownloadsScreenCubit', () => {
  let fakes: FakePlatform;
  let backend: CaptureServer;
  // The page whose next request fails. The server clears it on that request, so a retry of the
  // same page succeeds.
  let failPage: number | undefined;
  let cubit: DownloadsScreenCubit;
  let states: DownloadsScreenState[];

  // Turns each request into 'search:page', such as 'hip:1'. An absent search parameter would read
  // 'null:1', so ':1' also shows that an empty search is sent as such.
  const pagesAsked = () =>
    backend.seen.map((seen) => {
      const query = new URL(seen.path, 'http://backend.test').searchParams;
      return `${query.get('search')}:${query.get('page')}`;
    });

  beforeEach(async () => {
    fakes = useFakePlatform();
    failPage = undefined;
    backend = await startCaptureServer((path) => {
      // The closing '&' keeps page 2 from matching page 20. It also relies on another parameter
      // following the page in the query.
      if (failPage !== undefined && path.includes(`page=${failPage}&`)) {
        failPage = undefined;
        return { status: 500, body: { statusCode: 500, message: 'The library is resting' } };
      }
      return downloadsPage(path);
    });
    // The server's address is known only once it has started, and it has to be in place before the
    // cubit's first request.
    vi.stubEnv('VITE_PRODUCTION_API_URL', `${backend.url}/api/v1/`);
    cubit = new DownloadsScreenCubit();
    states = [];
    // Listening starts before any load, so the first FetchingVideos is recorded too.
    cubit.stream.listen((state) => states.push(state));
  });

  afterEach(async () => {
    cubit.close();
    await backend.close();
  });

  it('loads 25 posts as 10, 10 and 5, then asks for nothing more', async () => {
    await cubit.fetchVideos();
    expect(cubit.videos).toHaveLength(10);
    // These two calls bring pages 2 and 3. The fourth finds the last page already loaded, so it
    // adds neither a request nor a state.
    await cubit.fetchVideos();
    await cubit.fetchVideos();
    await cubit.fetchVideos();
    expect(cubit.videos.map((post) => post.id)).toEqual(library.map((post) => post._id));
    expect(pagesAsked()).toEqual([':1', ':2', ':3']);
    // The first load has a state of its own; later pages announce themselves as fetching more.
    // Four calls give six states.
    expect(states.map((state) => state.constructor)).toEqual([
      FetchingVideos,
      VideosFetched,
      FetchingMoreVideos,
      VideosFetched,
      FetchingMoreVideos,
      VideosFetched,
    ]);
  });

  it('asks for a page once however often the end of the list is reached while it loads', async () => {
    // The calls start together, so the later ones find a load under way and must not ask for the
    // page again.
    await Promise.all([cubit.fetchVideos(), cubit.fetchVideos()]);
    await Promise.all([cubit.fetchVideos(), cubit.fetchVideos(), cubit.fetchVideos()]);
    expect(pagesAsked()).toEqual([':1', ':2']);
    expect(new Set(cubit.videos.map((post) => post.id)).size).toBe(cubit.videos.length);
  });

  it('keeps the rows after a failed page, shows its message and asks for the same page again', async () => {
    await cubit.fetchVideos();
    // Set after page 1 has loaded, so that there are rows to lose when page 2 fails.
    failPage = 2;
    await cubit.fetchVideos();
    expect(cubit.state).toEqual(new FailedToFetchVideo('The library is resting'));
    expect(cubit.videos).toHaveLength(10);
    await cubit.fetchVideos();
    expect(pagesAsked()).toEqual([':1', ':2', ':2']);
    expect(cubit.videos).toHaveLength(20);
  });

  it('searches from the third character once typing pauses, and again when the field is cleared', async () => {
    await cubit.fetchVideos();
    // The texts follow one another without a wait, so only the last may be searched. ' hi ' is
    // four characters long but has only two without its spaces.
    for (const text of ['h', 'hi', ' hi ', 'hip']) {
      cubit.searchController.text = text;
      cubit.onSearchChange();
    }
    // Searched once typing paused, for the text then.
    await vi.waitFor(() => expect(pagesAsked()).toEqual([':1', 'hip:1']));
    // The server records a request before the cubit has its answer, so the rows need a wait of
    // their own.
    await vi.waitFor(() => expect(cubit.videos).toHaveLength(10));
    expect(cubit.state).toBeInstanceOf(VideosFetched);
    expect(cubit.videos.every((post) => post.title?.startsWith('Hip'))).toBe(true);
    cubit.searchController.text = '';
    cubit.onSearchChange();
    await vi.waitFor(() => expect(pagesAsked()).toEqual([':1', 'hip:1', ':1']));
    // Both lists have 10 rows, so the length cannot tell them apart. The second row can: it is
    // 'Hip hop 3' in the search and 'Salsa 2' in the full list.
    await vi.waitFor(() => expect(cubit.videos[1]?.title).toBe('Salsa 2'));
    expect(cubit.videos).toHaveLength(10);
  });

  it('drops the rows of a load that a search replaced', async () => {
    // Deliberately not awaited: the search has to begin while this load is still running. Both
    // requests reach the server, but only the salsa rows may remain.
    const first = cubit.fetchVideos();
    cubit.searchController.text = 'salsa';
    await Promise.all([first, cubit.searchVideos()]);
    expect(pagesAsked()).toEqual([':1', 'salsa:1']);
    expect(cubit.videos.map((post) => post.title?.split(' ')[0])).toEqual(Array(10).fill('Salsa'));
  });

  describe('without a network', () => {
    const post = (id: string, title: string) =>
      VideoPost.fromJson({
        _id: id,
        title,
        video_50: `https://media.test/${id}-50.mp4`,
        video_100: `https://media.test/${id}-100.mp4`,
      });
    // Puts every main file of the post where a download would have left it. Eight zero bytes are
    // enough, since nothing here plays them.
    const putOnDevice = async (kept: VideoPost) => {
      for (const url of mainVideoFiles(kept)) {
        const path = await FileManagerController.getDownloadedFilePath(url);
        await fakes.fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')));
        await fakes.fileSystem.writeFile(path, new Uint8Array(8));
      }
    };

    beforeEach(async () => {
      MyPref.updateUserInfo(User.fromJson({ _id: 'u1', name: 'Dana' }));
      const [salsa, hipHop, deleted] = [
        post('d1', 'Salsa Deluxe'),
        post('d2', 'Hip Hop Start'),
        post('d3', 'Gone'),
      ];
      // The last one saved is the newest, so saving in reverse order puts 'Salsa Deluxe' first in
      // the expected list. This needs the user set above, because stored posts are listed per
      // user.
      for (const kept of [deleted, hipHop, salsa]) MyPref.saveDevicePost(kept);
      await putOnDevice(salsa);
      await putOnDevice(hipHop);
      // Only the silhouette of this one is left: no post to dance with.
      const [silhouette] = mainVideoFiles(deleted);
      // Stops the setup with a clear message if the post yields no files, and lets the compiler
      // treat the value as defined below.
      if (silhouette === undefined) throw new Error('no silhouette');
      const path = await FileManagerController.getDownloadedFilePath(silhouette);
      await fakes.fileSystem.writeFile(path, new Uint8Array(8));
      // Runs after the outer setup, so the cubit already exists when the network goes away.
      fakes.connectivity.online = false;
    });

    // The load still ends in the failed state although there are rows to show, so the rows and
    // videosAreOnDevice have to be read along with the state.
    it('lists the posts on the device, newest first and searchable, and asks the backend nothing', async () => {
      await cubit.fetchVideos();
      expect(cubit.videosAreOnDevice).toBe(true);
      expect(cubit.videos.map((kept) => kept.title)).toEqual(['Salsa Deluxe', 'Hip Hop Start']);
      expect(cubit.state).toBeInstanceOf(FailedToFetchVideo);
      // The list on the device is all there is: no further page is asked for.
      await cubit.fetchVideos();
      // Calling searchVideos directly skips the typing pause. 'hip' finds 'Hip Hop Start' whatever
      // its case.
      cubit.searchController.text = 'hip';
      await cubit.searchVideos();
      expect(cubit.videos.map((kept) => kept.title)).toEqual(['Hip Hop Start']);
      expect(backend.seen).toEqual([]);
    });

    it("lists another user's posts on the device for nobody else", async () => {
      // The posts and their files stay on the device; only the current user changes, and that
      // alone empties the list.
      MyPref.updateUserInfo(User.fromJson({ _id: 'u2', name: 'Sam' }));
      await cubit.fetchVideos();
      expect(cubit.videos).toEqual([]);
    });

    it("back online, it lists the backend's posts again by itself", async () => {
      await cubit.fetchVideos();
      // No further call to the cubit follows: it has to notice the connection itself. Ten rows can
      // only come from the backend, as the device has two posts to list.
      fakes.connectivity.online = true;
      await vi.waitFor(() => expect(cubit.videos).toHaveLength(10));
      expect(cubit.videosAreOnDevice).toBe(false);
      expect(cubit.state).toBeInstanceOf(VideosFetched);
    });
  });
});
