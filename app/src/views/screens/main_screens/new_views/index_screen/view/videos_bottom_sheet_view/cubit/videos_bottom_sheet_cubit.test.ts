/*
 * Checks how calls of fetchPosts, typing and network changes turn into page requests and states.
 * In the first suite a test starts a call without waiting, answers the request it recorded by
 * hand, and then awaits the call. Awaiting before answering would hang, since the held promise
 * settles only through `answer`. Posts kept between visits pass from one cubit to the next through
 * the stored preferences, not through a shared object. The last suite runs the cubit with a real
 * Repository against a reference backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GetVideoPostsApiResponse } from '../../../../../../../../models/api_response_models/get_video_posts_api_response';
import type { VideoPost } from '../../../../../../../../models/data_models/video_post';
import { type FakePlatform, useFakePlatform } from '../../../../../../../../platform/fake';
import { Repository } from '../../../../../../../../resources/repository';
import { useBackend } from '../../../../../../../../test_support/backend';
import { VideosBottomSheetCubit } from './videos_bottom_sheet_cubit';
import {
  FailedToFetchPosts,
  FetchingMorePosts,
  FetchingPosts,
  PostsFetched,
} from './videos_bottom_sheet_state';

interface Request {
  readonly page: number;
  readonly search: string;
  /**
   * An Error rejects the call and so reaches the cubit's catch branch; a response resolves it, so
   * an unsuccessful status code takes the isApiSuccess branch instead.
   */
  answer(response: GetVideoPostsApiResponse | Error): void;
}

/** A backend whose answers the test gives, one request at a time. */
function heldBackend() {
  // Grows by one entry per call, in order, so `requests.at(-1)` is the latest request and the
  // length tells how many were sent.
  const requests: Request[] = [];
  const repository = {
    getVideoPosts: (page: number, _category: string, search: string) =>
      new Promise<GetVideoPostsApiResponse>((resolve, reject) => {
        // The promise's executor runs synchronously, so the request is recorded by the time
        // fetchPosts hands back its promise.
        requests.push({
          page,
          search,
          answer: (response) => (response instanceof Error ? reject(response) : resolve(response)),
        });
      }),
  };
  return { requests, repository };
}

/**
 * Ids count up from 0 behind the prefix: posts('s', 3) gives s0, s1 and s2. The prefix tells later
 * which answer a post came from.
 */
const posts = (prefix: string, count: number): VideoPost[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, isBought: false }));

/**
 * The cubit takes both numbers over from the answer and asks for more only while the current page
 * is below the page count.
 */
const page = (current: number, pages: number, videos: VideoPost[]): GetVideoPostsApiResponse => ({
  statusCode: 200,
  data: { videos, currentPage: current, pages },
});

/**
 * Lets the promise callbacks of requests already answered run first. It needs real timers; under
 * fake ones it would wait until they are advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VideosBottomSheetCubit.fetchPosts', () => {
  let fakes: FakePlatform;
  let backend: ReturnType<typeof heldBackend>;
  let cubit: VideosBottomSheetCubit;

  beforeEach(() => {
    fakes = useFakePlatform();
    backend = heldBackend();
    cubit = new VideosBottomSheetCubit('hiphop', { repository: backend.repository });
  });

  // Leaves the cubit on page 1 with posts a0 to a9. With the default of three pages there is a
  // further page to fetch; pass 1 or 2 to bring the end of the list nearer.
  async function loadFirstPage(pages = 3) {
    const done = cubit.fetchPosts();
    expect(cubit.state).toBeInstanceOf(FetchingPosts);
    backend.requests.at(-1)?.answer(page(1, pages, posts('a', 10)));
    await done;
  }

  it('a search with an empty text before anything loaded, or while the first page loads, sends nothing', async () => {
    await cubit.fetchPosts({ search: true });
    expect(backend.requests).toHaveLength(0);
    void cubit.fetchPosts();
    cubit.searchController.text = 'salsa';
    // This search has a text, but the FetchingPosts state turns it away.
    await cubit.fetchPosts({ search: true });
    expect(backend.requests.map((r) => r.page)).toEqual([1]);
  });

  it('pages on at the end of the list, one request per page, and none after the last page', async () => {
    await loadFirstPage(2);
    const more = cubit.fetchPosts();
    expect(cubit.state).toBeInstanceOf(FetchingMorePosts);
    // Reaching the end again while the page loads sends no second request.
    await cubit.fetchPosts();
    backend.requests.at(-1)?.answer(page(2, 2, posts('b', 4)));
    await more;
    // Page 2 of 2 has made currentPage equal to totalPages, so this call returns before sending
    // anything.
    await cubit.fetchPosts();
    expect(backend.requests.map((r) => r.page)).toEqual([1, 2]);
    expect(cubit.posts).toHaveLength(14);
    expect(cubit.state).toBeInstanceOf(PostsFetched);
  });

  it('a new search starts again at page 1 with the trimmed text; clearing it reloads the unfiltered list', async () => {
    await loadFirstPage();
    cubit.searchController.text = '  salsa ';
    const searching = cubit.fetchPosts({ search: true });
    expect(cubit.posts).toEqual([]);
    backend.requests.at(-1)?.answer(page(1, 1, posts('s', 2)));
    await searching;
    cubit.searchController.text = '';
    // The text is empty, yet currentPage is 1 from the search before, and that lets this call
    // count as a new search.
    const clearing = cubit.fetchPosts({ search: true });
    backend.requests.at(-1)?.answer(page(1, 3, posts('a', 10)));
    await clearing;
    expect(backend.requests.map((r) => [r.page, r.search])).toEqual([
      [1, ''],
      [1, 'salsa'],
      [1, ''],
    ]);
    expect(cubit.posts[0]?.id).toBe('a0');
  });

  describe('as the user types', () => {
    // Runs after the outer beforeEach. loadFirstPage still works with fake timers because it waits
    // for promises only.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const type = (text: string) => {
      cubit.searchController.text = text;
      cubit.onSearchChange();
    };

    it('searches once typing pauses, for the text then, and not for one or two characters', async () => {
      await loadFirstPage();
      // 's' and 'sa' are too short and only cancel the pause; 'sal' starts it and 'sals' restarts
      // it. After the loop 100 ms have passed since 'sals', too few to search; the next 300 ms
      // complete the pause.
      for (const text of ['s', 'sa', 'sal', 'sals']) {
        type(text);
        vi.advanceTimersByTime(100);
      }
      expect(backend.requests).toHaveLength(1);
      vi.advanceTimersByTime(300);
      expect(backend.requests.map((r) => [r.page, r.search])).toEqual([
        [1, ''],
        [1, 'sals'],
      ]);
      type('sa');
      vi.advanceTimersByTime(1000);
      expect(backend.requests).toHaveLength(2);
    });

    it('an Enter before the pause searches at once, and the pause adds no second search', async () => {
      await loadFirstPage();
      type('salsa');
      // A search cancels the pending pause before anything else. While it loads, the FetchingPosts
      // state would turn a second one away as well.
      void cubit.fetchPosts({ search: true });
      vi.advanceTimersByTime(1000);
      expect(backend.requests.map((r) => r.search)).toEqual(['', 'salsa']);
    });

    it('a closed sheet searches nothing more', async () => {
      await loadFirstPage();
      type('salsa');
      cubit.close();
      vi.advanceTimersByTime(1000);
      expect(backend.requests).toHaveLength(1);
    });
  });

  it('a search while a further page loads drops that page instead of mixing it into the results', async () => {
    await loadFirstPage();
    void cubit.fetchPosts();
    cubit.searchController.text = 'salsa';
    const searching = cubit.fetchPosts({ search: true });
    // Page 1 was request 1 and page 2 request 2. The search raises the counter to 3 to void page
    // 2, then sends its own request as 4, so the stale answer compares 2 with 4 and returns
    // without touching the posts.
    const [, stale, fresh] = backend.requests;
    stale?.answer(page(2, 3, posts('old', 10)));
    fresh?.answer(page(1, 1, posts('s', 3)));
    await searching;
    // Nothing awaits the stale call, so this gives it time to finish before the posts are checked.
    await settle();
    expect(cubit.posts.map((post) => post.id)).toEqual(['s0', 's1', 's2']);
    expect(cubit.currentPage).toBe(1);
  });

  it.each([
    ['an unsuccessful answer', { statusCode: 500, message: 'Server is resting' }, 'Server is resting'],
    ['a thrown error', new Error('connection reset'), 'connection reset'],
  ])(
    '%s keeps the loaded posts, and the next end of the list retries the same page',
    async (_, failure, message) => {
      await loadFirstPage();
      const failing = cubit.fetchPosts();
      backend.requests.at(-1)?.answer(failure);
      await failing;
      expect(cubit.state).toEqual(new FailedToFetchPosts(message));
      expect(cubit.posts).toHaveLength(10);
      // A failure leaves currentPage at 1, so the next call asks for page 2 again.
      void cubit.fetchPosts();
      expect(backend.requests.map((r) => r.page)).toEqual([1, 2, 2]);
    },
  );

  describe('without a network', () => {
    /** A later opening of the same category's sheet, whose first page cannot be had. */
    async function reopenFailing(search = '') {
      const reopened = new VideosBottomSheetCubit('hiphop', { repository: backend.repository });
      reopened.searchController.text = search;
      const failing = reopened.fetchPosts(search === '' ? {} : { search: true });
      backend.requests.at(-1)?.answer(new Error('Please check your internet connection.'));
      await failing;
      return reopened;
    }

    it('shows the posts of the last unfiltered listing, marked as such, and the failure', async () => {
      await loadFirstPage();
      cubit.searchController.text = 'salsa';
      const searching = cubit.fetchPosts({ search: true });
      // An answer to a filtered request is not saved, so the ten posts of the unfiltered list stay
      // the kept ones.
      backend.requests.at(-1)?.answer(page(1, 1, posts('s', 2)));
      await searching;

      const reopened = await reopenFailing();
      expect(reopened.state).toEqual(new FailedToFetchPosts('Please check your internet connection.'));
      expect(reopened.posts.map((post) => post.id)).toEqual(posts('a', 10).map((post) => post.id));
      expect([reopened.postsAreLastSeen, reopened.currentPage, reopened.totalPages]).toEqual([true, 1, 3]);
    });

    // In the first row nothing has been saved; in the second a listing has, but a failed request
    // with a search text does not look it up.
    it.each([
      ['a first visit', false, ''],
      ['a search', true, 'salsa'],
    ])('shows nothing kept on %s', async (_, seenBefore, search) => {
      if (seenBefore) await loadFirstPage();
      const reopened = await reopenFailing(search);
      expect([reopened.posts, reopened.postsAreLastSeen]).toEqual([[], false]);
    });

    it('fetches the first page afresh when the network returns, in place of the kept posts', async () => {
      await loadFirstPage();
      const reopened = await reopenFailing();
      // Going offline first makes the return a change that the watcher hears. The kept posts
      // brought currentPage back to 1, so a search without text counts as new and empties the list
      // before its answer arrives.
      fakes.connectivity.online = false;
      fakes.connectivity.online = true;
      expect(reopened.posts).toEqual([]);
      backend.requests.at(-1)?.answer(page(1, 2, posts('fresh', 10)));
      await settle();
      expect(reopened.posts[0]?.id).toBe('fresh0');
      expect([reopened.postsAreLastSeen, reopened.state]).toEqual([false, new PostsFetched()]);
      expect(backend.requests.map((r) => [r.page, r.search])).toEqual([
        [1, ''],
        [1, ''],
        [1, ''],
      ]);
      // Fresh posts stay when the network comes and goes again.
      fakes.connectivity.online = false;
      fakes.connectivity.online = true;
      expect(backend.requests).toHaveLength(3);
    });
  });

  it('a category without an id lists nothing and sends nothing', async () => {
    const none = new VideosBottomSheetCubit(undefined, { repository: backend.repository });
    await none.fetchPosts();
    await none.fetchPosts({ search: true });
    expect(backend.requests).toHaveLength(0);
  });
});

describe('VideosBottomSheetCubit against the reference backend', () => {
  it('lists the Hip Hop posts page by page to the end, then asks no more', async () => {
    await useBackend();
    const repository = new Repository();
    const categories = await repository.getVideoCategories();
    const hipHop = categories.data?.categories?.find((category) => category.title === 'Hip Hop');
    let requests = 0;
    const cubit = new VideosBottomSheetCubit(hipHop?.id, {
      repository: {
        getVideoPosts: (...args) => {
          requests += 1;
          return repository.getVideoPosts(...args);
        },
      },
    });
    // Calls past the last page send nothing, so five calls give as many requests as there are
    // pages, provided the category has no more than five.
    for (let i = 0; i < 5; i++) await cubit.fetchPosts();
    expect(requests).toBe(cubit.totalPages);
    expect(cubit.totalPages).toBeGreaterThanOrEqual(3);
    // Equal sizes mean that no id occurs twice, as it would if pages overlapped.
    expect(new Set(cubit.posts.map((post) => post.id)).size).toBe(cubit.posts.length);
    expect(cubit.posts.every((post) => post.category?.id === hipHop?.id)).toBe(true);
  });
});
