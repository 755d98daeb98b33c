/*
 * Exercises the catalogue over HTTP against one test server: categories, paged and searched posts,
 * post details, downloads, support requests, legal texts and the pages kept for anonymous viewers.
 * The first hook starts the server and looks up the Hip Hop category, whose id the page helpers
 * use by default. Tests send requests through those helpers and pick values out of the untyped
 * JSON by path. Some also reach past the API, into the database or the server's clock. Since the
 * suites share that one server, what they leave behind stays visible to later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from './support/accounts';
import { at, listAt, textAt } from './support/json';
import { categoryId, seededPostId } from './support/seeded';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * Set by the hook below, so test bodies can use it and the category id, but the rows of an it.each
 * table cannot: they are evaluated while the suites are collected, before any hook runs.
 */
let server: TestServer;
let hipHop: string;
beforeAll(async () => {
  server = await startTestServer();
  const categories = await server.call('GET', 'category/getOnlyActive');
  const found = listAt(categories.body, 'data', 'category').find(
    (category) => at(category, 'title') === 'Hip Hop',
  );
  hipHop = textAt(found, '_id');
});
afterAll(() => server.close());

/**
 * The complete set of keys a post is sent with. The comparison sorts both sides, so order here is
 * free, but a key added, dropped or spelled differently on either side fails the test.
 */
const postKeys = [
  '_id',
  'video_50',
  'start_video',
  'end_video',
  'video_100',
  'next',
  'thumbnail',
  'thumbnailLowQuality',
  'watermark',
  'title',
  'titleLocalisation',
  'dancerMessage',
  'description',
  'tokens',
  'dancers',
  'duration',
  'category',
  'paid',
  'exclusiveMembers',
  'uploadedBy',
  'price',
  'youtubeUrl',
  'createdAt',
  'updatedAt',
  '__v',
  'isDeleted',
  'isPotrait',
  'boughtBy',
  'download_audio',
  'pose_track',
  'audioInfo',
  'audioInfoLocalization',
  'nameofDancer',
  'dancerLocalisation',
  'profilePic',
  'profilePicLowQuality',
  'instagram',
  'tiktok',
  'youtube',
  'isHidden',
];

/**
 * Asks for one page of ten posts; without a token the request is anonymous. Category and search
 * are encoded because the searches contain characters with a meaning in URLs: 'rock & roll'
 * travels as 'rock%20%26%20roll', while a bare '&' would end the parameter and a bare '#' the
 * whole query.
 */
function postsPage(page: number, search = '', category = hipHop, token?: string) {
  const query = `resPerPage=10&page=${page}&category=${encodeURIComponent(category)}`;
  return server.call('GET', `video?${query}${search === '' ? '' : `&search=${encodeURIComponent(search)}`}`, {
    token,
  });
}

/**
 * Reads the first page only, so it returns at most ten titles. A search expected to match more
 * would look incomplete here.
 */
async function titlesFor(search: string): Promise<string[]> {
  const answer = await postsPage(1, search);
  expect(answer.status).toBe(200);
  return listAt(answer.body, 'data', 'videos').map((video) => textAt(video, 'title'));
}

/**
 * Narrows by search first, then compares the title exactly, because a search also matches parts of
 * titles, localised titles and dancer names. The post must lie in the given category and among the
 * first ten matches; otherwise the helper throws, which names the missing title instead of failing
 * later on undefined.
 */
async function postTitled(title: string, category = hipHop): Promise<unknown> {
  const answer = await postsPage(1, title, category);
  const post = listAt(answer.body, 'data', 'videos').find((video) => at(video, 'title') === title);
  if (post === undefined) throw new Error(`no post titled ${title}`);
  return post;
}

describe('categories', () => {
  it('lists the active categories in order, with localised titles', async () => {
    const answer = await server.call('GET', 'category/getOnlyActive');
    expect(answer.body).toMatchObject({ statusCode: 200, error: null, data: { current_page: 1, pages: 1 } });
    const categories = listAt(answer.body, 'data', 'category');
    // The comparison includes the order, which is not alphabetical: Latin comes before
    // Contemporary.
    expect(categories.map((category) => at(category, 'title'))).toEqual([
      'Hip Hop',
      'K-Pop',
      'Latin',
      'Contemporary',
      'Kids',
    ]);
    // With an empty list the fallback object turns the failure into a readable difference of keys
    // rather than a TypeError.
    expect(Object.keys(categories[0] ?? {}).sort()).toEqual(
      ['_id', '__v', 'createdAt', 'title', 'titleLocalization', 'updatedAt'].sort(),
    );
    expect(at(categories[0], 'titleLocalization')).toContainEqual({ text: '힙합', language: 'ko' });
  });

  it.each([
    ['ar', ['هيب هوب', 'كي بوب', 'لاتيني', 'معاصر', 'أطفال']],
    ['ja', ['ヒップホップ', 'K-POP', 'ラテン', 'コンテンポラリー', 'キッズ']],
    // No language the app has: the categories' own titles.
    ['xx', ['Hip Hop', 'K-Pop', 'Latin', 'Contemporary', 'Kids']],
  ])(
    'titles the categories in the language %s the request names, with all 13 listed',
    async (language, titles) => {
      // The language travels in a request header, not in the query.
      const answer = await server.call('GET', 'category/getOnlyActive', { headers: { language } });
      const categories = listAt(answer.body, 'data', 'category');
      expect(categories.map((category) => at(category, 'title'))).toEqual(titles);
      // The header changes which title is chosen, but the answer still carries the whole list of
      // translations.
      for (const category of categories) expect(listAt(category, 'titleLocalization')).toHaveLength(13);
    },
  );
});

describe('posts of a category', () => {
  it('pages through the category to the last page without repeats and without hidden posts', async () => {
    const seen: string[] = [];
    // 28 posts at ten a page make three pages of 10, 10 and 8.
    for (const page of [1, 2, 3]) {
      const answer = await postsPage(page);
      expect(answer.body.data).toMatchObject({ current_page: page, pages: 3, total_video: 28, per_page: 10 });
      const videos = listAt(answer.body, 'data', 'videos');
      expect(videos).toHaveLength(page === 3 ? 8 : 10);
      seen.push(...videos.map((video) => textAt(video, '_id')));
    }
    // A post repeated on two pages would push another one out and leave fewer than 28 distinct
    // ids.
    expect(new Set(seen).size).toBe(28);
    // A page past the end is an empty list, not an error, and still reports the true number of
    // pages.
    const beyond = await postsPage(4);
    expect(beyond.body.data).toMatchObject({ videos: [], current_page: 4, pages: 3 });

    const first = listAt((await postsPage(1)).body, 'data', 'videos')[0];
    expect(Object.keys(first ?? {}).sort()).toEqual([...postKeys].sort());
    expect(first).toMatchObject({
      isHidden: false,
      category: { title: 'Hip Hop' },
      uploadedBy: { name: 'Zarvio Studio' },
    });
    // toMatchObject above ignores extra keys, so the absence of the uploader's email needs a check
    // of its own.
    expect(at(first, 'uploadedBy')).not.toHaveProperty('email');
  });

  // The rows cover characters special to URLs, blanks around the search and a title found through
  // its translation. '  top ROCK  ' matches although no title has those outer blanks, and '스트리트'
  // finds Street Groove by its localised title.
  it.each([
    ['rock & roll', ['Rock & Roll Night']],
    ['#1', ['Top Rock #1']],
    ['100%', ['100% Energy']],
    ['  top ROCK  ', ['Top Rock #1', 'Top Rock #2']],
    [' & ', ['Rock & Roll Night', 'Salsa & Hip Hop']],
    ['스트리트', ['Street Groove']],
  ])('finds %j case-insensitively over titles and localised titles', async (search, titles) => {
    // Both sides are sorted, so the test does not fix the order in which matches are returned.
    expect((await titlesFor(search)).sort()).toEqual([...titles].sort());
  });

  it('finds posts by the dancer name, also in its localised form', async () => {
    const byLatin = await titlesFor('léo martin');
    const byHangul = await titlesFor('레오 마르탱');
    // Guards the comparison on the next line, which two empty lists would pass as well.
    expect(byLatin.length).toBeGreaterThan(2);
    expect(byHangul.sort()).toEqual(byLatin.sort());
    expect(await titlesFor('no such dance')).toEqual([]);
  });

  it.each([
    ['page 0', 'page=0&category=CATEGORY'],
    ['a page that is no number', 'page=abc&category=CATEGORY'],
    ['a page given twice', 'page=1&page=2&category=CATEGORY'],
    ['a page size over 50', 'resPerPage=1000&category=CATEGORY'],
    ['a negative page size', 'resPerPage=-5&category=CATEGORY'],
    ['a search of 500 characters', `search=${'x'.repeat(500)}&category=CATEGORY`],
    ['no category', 'page=1'],
  ])('refuses %s with 400', async (_case, query) => {
    // The rows write CATEGORY because the real id is unknown when the table is built; it is put in
    // here. The query is sent as it stands, since the page helper could not produce a repeated
    // page or a missing category. Using a valid id leaves the named defect as the reason for the
    // 400.
    const answer = await server.call('GET', `video?${query.replace('CATEGORY', hipHop)}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });

  it('answers 404 for an unknown or inactive category', async () => {
    // The inactive category is missing from the API's list, so its id has to come from the
    // database.
    const db = await server.database();
    const archive = await db
      .selectFrom('categories')
      .select('id')
      .where('title', '=', 'Archive')
      .executeTakeFirstOrThrow();
    // An id that matches nothing and the id of an inactive category get the same answer, so a
    // caller cannot tell that the second one exists.
    for (const category of ['0123456789abcdef01234567', archive.id]) {
      const answer = await postsPage(1, '', category);
      expect(answer.body).toMatchObject({ statusCode: 404, error: 'Not Found' });
    }
  });
});

describe('post detail', () => {
  it('finds a post by id with the body the app sends, and refuses unknown ids and empty bodies', async () => {
    const listed = await postTitled('Street Groove');
    const id = textAt(listed, '_id');
    const answer = await server.call('POST', 'video/detail/', { body: { id, token: '' } });
    expect(answer.body).toMatchObject({ statusCode: 200, data: { _id: id, title: 'Street Groove' } });
    // The address is absolute, and the pattern accepts any port.
    expect(textAt(answer.body, 'data', 'video_50')).toMatch(
      /^http:\/\/localhost:\d+\/media\/seed\/.+-silhouette\.mp4$/,
    );

    expect((await server.call('POST', 'video/detail/', { body: { id: 'nope', token: '' } })).status).toBe(
      404,
    );
    // A token without an id is enough for a lookup, so an unknown one ends in 404. The 400 on the
    // next line is for a body in which both are empty.
    expect((await server.call('POST', 'video/detail/', { body: { token: 'nope' } })).status).toBe(404);
    expect((await server.call('POST', 'video/detail/', { body: { id: '', token: '' } })).status).toBe(400);
  });

  it('nests the next chain, and sends a hidden next post marked hidden', async () => {
    const locking = await postTitled('Locking Basics');
    expect(at(locking, 'next', 'title')).toBe('Popping 101');
    expect(at(locking, 'next', 'next', 'title')).toBe('Krump Start');
    // Locking Basics leads to Popping 101 and then to Krump Start, where the chain ends in null
    // rather than in a missing key.
    expect(at(locking, 'next', 'next', 'next')).toBeNull();
    const encore = await postTitled('Encore');
    // Lists leave hidden posts out, but a chain keeps them, so the flag is what tells the app that
    // this next post is hidden.
    expect(at(encore, 'next')).toMatchObject({ title: "Encore (Director's Cut)", isHidden: true });
  });

  it('carries orientation, audio information, clips and watermark as seeded', async () => {
    const landscape = await postTitled('Glide Across', await categoryId(server, 'Contemporary'));
    // A post without clips has empty strings in these fields, not null. Street Groove, further
    // down, shows the other case.
    expect(landscape).toMatchObject({ isPotrait: false, start_video: '', end_video: '' });
    const audio = await postTitled('Wave Runner');
    expect(textAt(audio, 'audioInfo')).toMatch(/Tick Tock/);
    expect(textAt(audio, 'download_audio')).toMatch(/\.m4a$/);
    expect(listAt(audio, 'audioInfoLocalization').map((text) => at(text, 'language'))).toEqual([
      'en',
      'fr',
      'ko',
    ]);
    const withClips = await postTitled('Street Groove');
    expect(textAt(withClips, 'start_video')).toMatch(/-start\.mp4$/);
    expect(textAt(withClips, 'end_video')).toMatch(/-end\.mp4$/);
    expect(textAt(withClips, 'watermark')).toMatch(/\.png$/);
  });

  it.each([
    ['Street Groove', 'Hip Hop', 'groove'],
    ['Glide Across', 'Contemporary', 'glide'],
  ])(
    "offers %s's dancer pose track beside its videos: the drawn figure, frame by frame",
    async (title, category, dance) => {
      // The search works within one category, so the row has to name the category the post is in.
      const post = await postTitled(title, await categoryId(server, category));
      const address = textAt(post, 'pose_track');
      expect(address).toMatch(new RegExp(`/media/seed/${dance}/${dance}-pose\\.json$`));
      // Keeps the path but replaces the host and port with those the test server really listens
      // on, so that the request reaches it.
      const answer = await fetch(address.replace(/^http:\/\/localhost:\d+/, server.url));
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      const track = (await answer.json()) as {
        version: number;
        frames: { timeMs: number; landmarks: { x: number; y: number }[] }[];
      };
      expect(track.version).toBe(1);
      // Eight seconds at the video's 15 frames a second, every frame with the whole body.
      expect(track.frames).toHaveLength(120);
      // Frame i is shown at i × 1000 / 15 ms, so the last of the 120 frames, index 119, falls at
      // 7933.3 ms, rounded to 7933.
      expect(track.frames.at(-1)?.timeMs).toBe(7933);
      for (const frame of track.frames) expect(frame.landmarks).toHaveLength(33);
      // Upright: the head (landmark 0) well above the left ankle (27).
      const [head, ankle] = [0, 27].map((index) => track.frames[0]?.landmarks[index]?.y ?? Number.NaN);
      // y grows downwards, so an upright figure has the larger value at the ankle. A missing
      // landmark became NaN above, and NaN is not greater than 0.5, so it fails here instead of
      // passing unnoticed.
      expect((ankle ?? 0) - (head ?? 1)).toBeGreaterThan(0.5);
    },
  );
});

describe('downloads', () => {
  it('allows free posts, refuses paid posts until bought, and records the downloads', async () => {
    const account = await signUp(server);
    const latin = await categoryId(server, 'Latin');
    const free = textAt(await postTitled('Street Groove'), '_id');
    const paid = textAt(await postTitled('Bachata Gold', latin), '_id');

    const allowed = await server.call('GET', `video/download/${free}`, { token: account.token });
    expect(allowed.body).toMatchObject({ statusCode: 200, data: { isDownloadAllowed: true } });
    // The refusal still carries data, so the app can read isDownloadAllowed in both cases.
    const refused = await server.call('GET', `video/download/${paid}`, { token: account.token });
    expect(refused.body).toMatchObject({ statusCode: 403, data: { isDownloadAllowed: false } });
    expect((await server.call('GET', 'video/download/nope', { token: account.token })).status).toBe(404);

    // The demo account already owns Salsa Deluxe, which gives the test a buyer without going
    // through a purchase.
    const demo = await server.call('POST', 'auth/login', {
      body: { identifier: server.settings.demoEmail, password: server.settings.demoPassword },
    });
    const demoToken = textAt(demo.body, 'data', 'access_token');
    const bought = textAt(await postTitled('Salsa Deluxe', latin), '_id');
    const demoAllowed = await server.call('GET', `video/download/${bought}`, { token: demoToken });
    expect(demoAllowed.body).toMatchObject({ data: { isDownloadAllowed: true } });
    // The token in the body stays empty; the viewer is known by the session token sent with the
    // request.
    const detail = await server.call('POST', 'video/detail/', {
      body: { id: bought, token: '' },
      token: demoToken,
    });
    // The buyer sees exactly their own id in the list.
    expect(at(detail.body, 'data', 'boughtBy')).toEqual([textAt(demo.body, 'data', 'user', '_id')]);

    const list = await server.call('GET', 'user/videos/downloaded?resPerPage=10&page=1&search=', {
      token: account.token,
    });
    // Only the permitted download was recorded; the refused paid post and the unknown id left no
    // entry.
    expect(listAt(list.body, 'data', 'videos').map((video) => at(video, '_id'))).toEqual([free]);
  });

  it('pages the downloaded list, latest first, with the search applied', async () => {
    const account = await signUp(server);
    // Gathers the 28 ids in the order of the catalogue. Downloading them one by one in that order
    // makes the expected list simply the reverse.
    const ids: string[] = [];
    for (const page of [1, 2, 3]) {
      ids.push(
        ...listAt((await postsPage(page)).body, 'data', 'videos').map((video) => textAt(video, '_id')),
      );
    }
    // Relies on the Hip Hop posts being free to an account that has bought nothing; a paid one
    // would fail the status check.
    for (const id of ids) {
      const answer = await server.call('GET', `video/download/${id}`, { token: account.token });
      expect(answer.status).toBe(200);
      // Distinct download times give a stable "latest first" order.
      server.advanceClock(1000);
    }
    const downloaded: string[] = [];
    // The fourth page lies past the end and adds nothing, yet must report the same totals as the
    // others.
    for (const page of [1, 2, 3, 4]) {
      const answer = await server.call('GET', `user/videos/downloaded?resPerPage=10&page=${page}&search=`, {
        token: account.token,
      });
      expect(answer.body.data).toMatchObject({ current_page: page, pages: 3, total_video: 28 });
      downloaded.push(...listAt(answer.body, 'data', 'videos').map((video) => textAt(video, '_id')));
    }
    expect(downloaded).toEqual([...ids].reverse());

    // '#2' has to be encoded, or everything from the '#' on would be dropped as a fragment and the
    // whole list would come back.
    const searched = await server.call(
      'GET',
      `user/videos/downloaded?resPerPage=10&page=1&search=${encodeURIComponent('#2')}`,
      {
        token: account.token,
      },
    );
    expect(listAt(searched.body, 'data', 'videos').map((video) => at(video, 'title'))).toEqual([
      'Top Rock #2',
    ]);
  });
});

describe('support and legal texts', () => {
  it('stores a support request, signed in or not, and refuses incomplete ones', async () => {
    const request = {
      supportType: 'Bug',
      email: 'me@example.com',
      name: 'Me',
      description: 'The & key sticks',
    };
    const anonymous = await server.call('POST', 'support/create', { body: request });
    expect(anonymous.body).toMatchObject({ statusCode: 201, error: null });
    const account = await signUp(server);
    expect(
      (await server.call('POST', 'support/create', { body: request, token: account.token })).status,
    ).toBe(201);
    // Each variant spoils one field of a request that was accepted above, so the 400 can only come
    // from that field: a malformed address, an empty text, a number for a name.
    for (const broken of [
      { ...request, email: 'me' },
      { ...request, description: '' },
      { ...request, name: 7 },
    ]) {
      expect((await server.call('POST', 'support/create', { body: broken })).status).toBe(400);
    }
  });

  it("serves the terms and the privacy policy in each of the app's languages, and the FAQs", async () => {
    const languages = ['en', 'ko', 'ur', 'zh', 'id', 'ja', 'fil', 'pt', 'fr', 'es', 'vi', 'th', 'ar'];
    const answer = await server.call('GET', 'content/terms');
    expect(answer.status).toBe(200);
    // Pairs each list with the field that holds its HTML, as the two differ: an entry of
    // privacyPolicy keeps its text in policy.
    for (const [list, field] of [
      ['terms', 'terms'],
      ['privacyPolicy', 'policy'],
    ] as const) {
      const entries = listAt(answer.body, 'data', list);
      // Sorted on both sides, so only a missing, extra or repeated language fails.
      expect(entries.map((entry) => at(entry, 'language')).sort()).toEqual([...languages].sort());
      const bodies = new Set<string>();
      for (const entry of entries) {
        const html = textAt(entry, field);
        expect(html).toMatch(/^<!DOCTYPE html>/);
        expect(html).toContain(`<html lang="${String(at(entry, 'language'))}">`);
        bodies.add(html.replace(/^.*<body>/, ''));
      }
      // Each language has a text of its own, not a copy of another's.
      expect(bodies.size).toBe(languages.length);
    }
    const faqs = listAt(answer.body, 'data', 'faqs');
    expect(faqs.length).toBeGreaterThan(2);
    expect(Object.keys(faqs[0] ?? {}).sort()).toEqual(['_id', 'answer', 'question']);
  });
});

describe('pages kept for anonymous viewers', () => {
  // Both tests below ask for this same address, so for anonymous viewers they share one kept page.
  let page: string;
  beforeAll(async () => {
    page = `video?resPerPage=10&page=1&category=${await categoryId(server, 'Latin')}`;
  });
  // Finds the post by id because its title is what changes during the test. The result is the
  // whole post, or undefined if the page lacks it.
  const titleOf = (body: unknown, id: string) =>
    listAt(body, 'data', 'videos').find((video) => at(video, '_id') === id);

  it('show a change of the catalogue after the cache time, and signed-in viewers their own view at once', async () => {
    const post = await seededPostId(server, 'Cumbia Fiesta');
    // Has to come before the database change: it makes sure a page with the old title is kept for
    // anonymous viewers.
    const before = await server.call('GET', page);
    expect(at(titleOf(before.body, post), 'title')).toBe('Cumbia Fiesta');

    const db = await server.database();
    // Written straight to the table, so only the age of the kept page can bring the new title to
    // anonymous viewers.
    await db.updateTable('posts').set({ title: 'Cumbia Nueva' }).where('id', '=', post).execute();
    try {
      const account = await signUp(server);
      const signedIn = await server.call('GET', page, { token: account.token });
      expect(at(titleOf(signedIn.body, post), 'title')).toBe('Cumbia Nueva');
      // Asked after the signed-in request on purpose: the fresh view rendered for that account
      // must not have replaced the kept page.
      expect(at(titleOf((await server.call('GET', page)).body, post), 'title')).toBe('Cumbia Fiesta');

      // One millisecond past the cache time is enough for the page to be rendered again.
      server.advanceClock(server.settings.catalogueCacheMs + 1);
      expect(at(titleOf((await server.call('GET', page)).body, post), 'title')).toBe('Cumbia Nueva');
    } finally {
      // Runs even when a check fails, because the server and its posts are shared with the other
      // tests. The anonymous page may go on showing the changed title until its time is up.
      await db.updateTable('posts').set({ title: 'Cumbia Fiesta' }).where('id', '=', post).execute();
    }
  });

  it('never hand one viewer what another bought', async () => {
    const demo = await server.call('POST', 'auth/login', {
      body: { identifier: server.settings.demoEmail, password: server.settings.demoPassword },
    });
    const bought = await seededPostId(server, 'Salsa Deluxe');
    // Either mix-up would show: a buyer given the kept anonymous page would find null here, and an
    // anonymous viewer given the buyer's page would find the signed address on the last line.
    const mine = await server.call('GET', page, { token: textAt(demo.body, 'data', 'access_token') });
    expect(textAt(titleOf(mine.body, bought), 'video_50')).toMatch(/\/media\/signed\//);
    expect(at(titleOf((await server.call('GET', page)).body, bought), 'video_50')).toBeNull();
  });
});

describe('the cost of a page', () => {
  /** The queries run so far, but for the rate limits' counts, which each process writes in the background. */
  const pageQueries = () => server.queries.filter((query) => !query.includes('"rate_limits"')).length;
  // Page sizes no other test asks for, so that the page is rendered, not taken from the cache.
  it.each([
    ['a full page of posts', 'video?resPerPage=17&page=1&category=', 17],
    ['a page past the end', 'video?resPerPage=13&page=99&category=', 0],
  ])('%s, not yet kept, runs two queries at most', async (_case, path, posts) => {
    // The list of queries keeps growing while the server runs, so each test counts the difference
    // around its own request.
    const before = pageQueries();
    const answer = await server.call('GET', `${path}${hipHop}`);
    expect(listAt(answer.body, 'data', 'videos')).toHaveLength(posts);
    // The limit is the same for 17 posts and for none, so a query run once per post would fail the
    // first row at once.
    expect(pageQueries() - before).toBeLessThanOrEqual(2);
  });

  it('for a signed-in viewer adds only the session', async () => {
    const account = await signUp(server);
    // Taken after the sign-up, whose own queries would otherwise count towards the page.
    const before = pageQueries();
    const answer = await server.call('GET', `video?resPerPage=10&page=1&category=${hipHop}`, {
      token: account.token,
    });
    expect(listAt(answer.body, 'data', 'videos')).toHaveLength(10);
    // Two queries for the page and one for the session. Page size 10 will do here although other
    // tests use it, because signed-in viewers get a fresh view rather than the kept page.
    expect(pageQueries() - before).toBeLessThanOrEqual(3);
  });
});
