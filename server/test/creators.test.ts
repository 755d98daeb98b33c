/*
 * Runs a real server and checks, over HTTP and through the operator command, who may upload,
 * draft, publish, hide and delete posts, and what happens to the stored files. Most tests follow
 * one path: files are uploaded, their ids are turned into a draft, and the draft is published,
 * hidden or deleted while other accounts look on. All blocks but the last share one server, one
 * creator, one ordinary user and one category, so a test must put back what it changes in them or
 * work on accounts and posts of its own. The last block starts a second server, because the limits
 * it tests are given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommandError, creatorsCommand } from '../src/creators/creators_command';
import { signUp, type TestAccount } from './support/accounts';
import {
  createDraft,
  createUpload,
  filesUnder,
  firstCategoryId,
  grooveFiles,
  signUpCreator,
  tusHeaders,
  uploadAll,
  uploadMetadata,
  uploadWhole,
} from './support/creators';
import { at, listAt, textAt } from './support/json';
import { seededPostId } from './support/seeded';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * Shared by the tests on the main server and filled once before them. Neither `creator` nor
 * `other` may be deleted or change rights in a test, since later tests count on the one being a
 * creator and the other not.
 */
let server: TestServer;
let creator: TestAccount;
let other: TestAccount;
let categoryId: string;

// The server must be up before the accounts and the category can be asked for, so these steps run
// one after the other.
beforeAll(async () => {
  server = await startTestServer();
  creator = await signUpCreator(server);
  other = await signUp(server);
  categoryId = await firstCategoryId(server);
});

afterAll(async () => {
  await server.close();
});

/**
 * Runs the operator command inside the test process, on the database of the running server, so its
 * effect shows in the next HTTP call. It resolves to the text for the operator and rejects when
 * the command is refused.
 */
async function command(...args: string[]): Promise<string> {
  return creatorsCommand(await server.database(), args, Date.now());
}

/**
 * Pass a token when the titles are read just after a change: anonymous pages may be a moment old.
 * Only one page of 50 posts is read, so a check that a title is absent holds only while the
 * category fits in that page.
 */
async function categoryTitles(token?: string): Promise<string[]> {
  const answer = await server.call('GET', `video?category=${categoryId}&resPerPage=50`, { token });
  return listAt(answer.body, 'data', 'videos').map((post) => textAt(post, 'title'));
}

/**
 * Uploads a fresh set of files for each call, because a draft uses its uploads up. The server's
 * message labels the status check, so a refused draft shows its reason in the failure.
 */
async function newDraft(title: string): Promise<string> {
  const uploads = await uploadAll(server, creator.token, grooveFiles(server));
  const answer = await createDraft(server, creator.token, uploads, { title, categoryId });
  expect(answer.status, answer.body.message).toBe(201);
  return textAt(answer.body, 'data', '_id');
}

describe('the creators command', () => {
  it('makes a user a creator, lists creators and takes the right away again', async () => {
    const dancer = await signUp(server);
    // Signs in anew on each call, while `profile` below keeps using the token from sign-up.
    // Comparing the two shows that the right is the same for new and old sessions.
    const signIn = async () =>
      at(
        (
          await server.call('POST', 'auth/login', {
            body: { identifier: dancer.email, password: dancer.password },
          })
        ).body,
        'data',
        'user',
        'isCreator',
      );
    // The session made before the change learns it from the profile, without signing in again.
    const profile = async () => {
      const answer = await server.call('GET', 'user/profile', { token: dancer.token });
      expect(answer.body.data).toMatchObject({ _id: dancer.id, email: dancer.email });
      // Searches the whole answer as text, so a password field would be caught at any depth and in
      // any case of letters.
      expect(JSON.stringify(answer.body)).not.toMatch(/password/i);
      return at(answer.body, 'data', 'isCreator');
    };
    expect([await signIn(), await profile()]).toEqual([false, false]);
    // The address is given in capitals to show that the command finds the account whatever the
    // case. The effect is then read back through both kinds of session.
    expect(await command('add', dancer.email.toUpperCase())).toContain('is a creator now');
    expect([await signIn(), await profile()]).toEqual([true, true]);
    expect(await command('list')).toContain(dancer.email);
    await command('remove', dancer.email);
    expect([await signIn(), await profile()]).toEqual([false, false]);
    expect(await command('list')).not.toContain(dancer.email);
  });

  // Each row holds the command's arguments and the message expected. The third row lacks the
  // e-mail and the fourth names an unknown action; both are answered with the usage text.
  it.each([
    [['add', 'nobody@example.com'], /No account has the e-mail nobody@example.com/],
    [['hide', 'no-such-post'], /There is no post with the id no-such-post/],
    [['add'], /Usage/],
    [['promote', 'x@example.com'], /Usage/],
  ])('refuses %j with a message for the operator', async (args, message) => {
    // The command runs twice because each `toThrow` checks one thing: first the error's class,
    // then its message.
    await expect(command(...args)).rejects.toThrow(CommandError);
    await expect(command(...args)).rejects.toThrow(message);
  });

  it('hides any post from its category and shows it again', async () => {
    // A seeded post is used, not one made by the shared creator, to show that the operator can
    // hide posts whoever put them there.
    const id = await seededPostId(server, 'Bounce Back');
    const listed = async () =>
      listAt(
        (await server.call('GET', `video?category=${categoryId}&resPerPage=50`)).body,
        'data',
        'videos',
      ).some((post) => at(post, '_id') === id);
    // This anonymous read may leave a kept page that still lists the post, which is why the checks
    // after the change go through `asOther`.
    expect(await listed()).toBe(true);
    await command('hide', id);
    // Anonymous catalogue pages are kept for a moment; a signed-in viewer's are not.
    const asOther = async () =>
      listAt(
        (await server.call('GET', `video?category=${categoryId}&resPerPage=50`, { token: other.token })).body,
        'data',
        'videos',
      ).some((post) => at(post, '_id') === id);
    expect(await asOther()).toBe(false);
    // Besides being tested, this puts the seeded post back for the other tests on the shared
    // server.
    await command('unhide', id);
    expect(await asOther()).toBe(true);
  });
});

describe('creator calls by anyone else', () => {
  it('are refused: 403 for a signed-in user who is no creator, 401 signed out', async () => {
    const draftId = await newDraft('Not Yours');
    const uploadId = await uploadWhole(server, creator.token, 'thumbnail', grooveFiles(server).thumbnail);
    // Sends HEAD, PATCH or DELETE to the same finished upload. Only PATCH gets a body, since
    // `fetch` throws on a HEAD request with one. Without a token the header is left out
    // altogether, which is the signed-out case.
    const upload = (method: string, token?: string) =>
      fetch(`${server.url}/api/v1/creator/uploads/${uploadId}`, {
        method,
        headers: {
          ...tusHeaders,
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          'Content-Type': 'application/offset+octet-stream',
          'Upload-Offset': '0',
        },
        body: method === 'PATCH' ? 'x' : undefined,
      });
    // POST sends an empty object, which is no valid draft. Getting 403 or 401 for it, not 400,
    // shows that the caller's right is checked before the fields.
    const api = async (method: string, path: string, token?: string) =>
      (await server.call(method, path, { token, ...(method === 'POST' ? { body: {} } : {}) })).status;
    // Each entry takes the token as an argument, so the same request can be made as a non-creator,
    // signed out and as another creator. The order matters: the three calls on an existing upload
    // must stay at positions 1 to 3, where the slice below picks them.
    const calls: [string, (token?: string) => Promise<number>][] = [
      ['create an upload', async (token) => (await createUpload(server, token, 'thumbnail', 100)).status],
      ['ask about an upload', async (token) => (await upload('HEAD', token)).status],
      ['continue an upload', async (token) => (await upload('PATCH', token)).status],
      ['cancel an upload', async (token) => (await upload('DELETE', token)).status],
      ['make a draft', (token) => api('POST', 'creator/posts', token)],
      ['list their posts', (token) => api('GET', 'creator/posts', token)],
      ['publish', (token) => api('POST', `creator/posts/${draftId}/publish`, token)],
      ['unpublish', (token) => api('POST', `creator/posts/${draftId}/unpublish`, token)],
      ['delete', (token) => api('DELETE', `creator/posts/${draftId}`, token)],
    ];
    for (const [name, call] of calls) {
      expect(await call(other.token), `${name} as a non-creator`).toBe(403);
      expect(await call(undefined), `${name} signed out`).toBe(401);
    }
    // Another creator is not told that these exist.
    const rival = await signUpCreator(server);
    // `slice(1, 4)` takes asking about, continuing and cancelling the upload. Creating an upload,
    // making a draft and listing posts are left out because a rival creator may do those on their
    // own account.
    for (const [name, call] of calls.slice(1, 4)) expect(await call(rival.token), name).toBe(404);
    expect(await api('POST', `creator/posts/${draftId}/publish`, rival.token)).toBe(404);
    expect(await api('DELETE', `creator/posts/${draftId}`, rival.token)).toBe(404);
    // The refused deletions must also have had no effect, so the draft is looked up once more in
    // its owner's list.
    const mine = await server.call('GET', 'creator/posts', { token: creator.token });
    expect(listAt(mine.body, 'data', 'posts').some((post) => at(post, '_id') === draftId)).toBe(true);
  });

  it('checks every field of an upload', async () => {
    // Builds the request by hand so that headers can be missing or wrong. The case's headers are
    // spread last and win over the common ones.
    const create = (headers: Record<string, string>) =>
      fetch(`${server.url}/api/v1/creator/uploads/`, {
        method: 'POST',
        headers: { ...tusHeaders, authorization: `Bearer ${creator.token}`, ...headers },
      });
    // Each case spoils one thing: no kind, an unknown kind, no file name, a length put off until
    // later, and a length of 0. The empty file answers 413 like one that is too large, as both
    // fall outside the allowed range.
    const cases: [Record<string, string>, number, RegExp][] = [
      [
        { 'Upload-Length': '100', 'Upload-Metadata': uploadMetadata({ filename: 'a', filetype: 'b' }) },
        400,
        /"kind" must be one of/,
      ],
      [
        {
          'Upload-Length': '100',
          'Upload-Metadata': uploadMetadata({ kind: 'avatar', filename: 'a', filetype: 'b' }),
        },
        400,
        /"kind" must be one of/,
      ],
      [
        { 'Upload-Length': '100', 'Upload-Metadata': uploadMetadata({ kind: 'full', filetype: 'b' }) },
        400,
        /"filename" must be a text/,
      ],
      [
        {
          'Upload-Defer-Length': '1',
          'Upload-Metadata': uploadMetadata({ kind: 'full', filename: 'a', filetype: 'b' }),
        },
        400,
        /Declare the length/,
      ],
      [
        {
          'Upload-Length': '0',
          'Upload-Metadata': uploadMetadata({ kind: 'full', filename: 'a', filetype: 'b' }),
        },
        413,
        /from 1 byte/,
      ],
    ];
    for (const [headers, status, message] of cases) {
      const answer = await create(headers);
      expect(answer.status, JSON.stringify(headers)).toBe(status);
      // The body of a response can be read only once, so it is parsed here and nowhere else in the
      // loop.
      expect(((await answer.json()) as { message: string }).message, JSON.stringify(headers)).toMatch(
        message,
      );
    }
  });

  it('checks every field of a draft', async () => {
    const uploads = await uploadAll(server, creator.token, grooveFiles(server));
    // The numbers sit just past the limits: 101 characters against 100, and 181000 ms against
    // 180000. A width of 1920 fails on its own range, while 1280 by 1080 has an allowed width and
    // fails only on the 720p rule. The last two cases put a silhouette in the place of the full
    // video and leave the pose track out.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ title: '' }, /title must not be empty/],
      [{ title: 'x'.repeat(101) }, /title must be at most 100/],
      [{ categoryId: 'nope' }, /categoryId is not an active category/],
      [{ durationMs: 181_000 }, /durationMs must be between 1000 and 180000/],
      [{ durationMs: '8000' }, /durationMs must be a whole number/],
      [{ width: 1920, height: 1080 }, /width must be between 16 and 1280/],
      [{ width: 1280, height: 1080 }, /at most 720p/],
      [{ uploads: { ...uploads, full: uploads.silhouette } }, /uploads.full is not a full upload of yours/],
      [{ uploads: { ...uploads, poseTrack: undefined } }, /uploads.poseTrack is required/],
    ];
    for (const [fields, message] of cases) {
      // `fields` comes after `categoryId`, so the case with 'nope' replaces the valid category
      // while the others keep it.
      const answer = await createDraft(server, creator.token, uploads, { categoryId, ...fields });
      expect(answer.status, JSON.stringify(fields)).toBe(400);
      expect(answer.body.message).toMatch(message);
    }
    // None of these used the uploads up: they still make a draft.
    expect((await createDraft(server, creator.token, uploads, { categoryId })).status).toBe(201);
  });
});

describe('a draft', () => {
  it('is its creator’s alone until published, then served like seeded posts; deleted, its files go', async () => {
    const id = await newDraft('Moonlight Steps');
    // Both helpers take the token per call, so the same post can be asked for as its creator, as
    // another user and, for the detail, signed out.
    const detail = (token?: string) => server.call('POST', 'video/detail', { token, body: { id } });
    const download = (token: string) => server.call('GET', `video/download/${id}`, { token });

    const own = await detail(creator.token);
    expect(own.status).toBe(200);
    expect(at(own.body, 'data', 'uploadedBy', '_id')).toBe(creator.id);
    expect((await download(creator.token)).status).toBe(200);
    // The address is kept because it is fetched again after the deletion, when the post's detail
    // can no longer supply it.
    const silhouetteUrl = textAt(own.body, 'data', 'video_50');
    const silhouette = await fetch(silhouetteUrl);
    expect(silhouette.status).toBe(200);
    expect(Buffer.from(await silhouette.arrayBuffer()).equals(grooveFiles(server).silhouette)).toBe(true);
    const track = await (await fetch(textAt(own.body, 'data', 'pose_track'))).json();
    expect(at(track, 'version')).toBe(1);
    const thumbnail = await fetch(textAt(own.body, 'data', 'thumbnail'));
    expect(thumbnail.headers.get('content-type')).toBe('image/jpeg');

    // The answer is 404 and not 403, so a stranger learns nothing about whether the draft exists.
    expect((await detail(other.token)).status).toBe(404);
    expect((await detail()).status).toBe(404);
    expect((await download(other.token)).status).toBe(404);
    expect(await categoryTitles(other.token)).not.toContain('Moonlight Steps');
    // Gives the states of the entries with this id in the creator's own list. Comparing with a
    // one-element array also proves that the post is listed exactly once, and an empty array means
    // it is gone.
    const states = async () =>
      listAt((await server.call('GET', 'creator/posts', { token: creator.token })).body, 'data', 'posts')
        .filter((post) => at(post, '_id') === id)
        .map((post) => at(post, 'state'));
    expect(await states()).toEqual(['draft']);

    const published = await server.call('POST', `creator/posts/${id}/publish`, { token: creator.token });
    expect(published.status).toBe(200);
    expect(at(published.body, 'data', 'state')).toBe('published');
    expect(await categoryTitles(other.token)).toContain('Moonlight Steps');
    const seen = await detail(other.token);
    expect(seen.status).toBe(200);
    // This download is also what puts the post in the other user's library, checked below; their
    // earlier try on the draft was refused.
    expect((await download(other.token)).status).toBe(200);
    // A range names its last byte inclusively, so `bytes=0-99` is 100 bytes, while `subarray(0,
    // 100)` stops before index 100. Both cover the same bytes.
    const full = await fetch(textAt(seen.body, 'data', 'video_100'), { headers: { range: 'bytes=0-99' } });
    expect(full.status).toBe(206);
    expect(Buffer.from(await full.arrayBuffer()).equals(grooveFiles(server).full.subarray(0, 100))).toBe(
      true,
    );
    const downloaded = await server.call('GET', 'user/videos/downloaded', { token: other.token });
    expect(listAt(downloaded.body, 'data', 'videos').map((post) => at(post, '_id'))).toContain(id);

    // Hiding shows in the creator's own list as a state of its own, and the post leaves the
    // category for others. It is shown again before the next step so that unpublishing starts from
    // a published post.
    await command('hide', id);
    expect(await states()).toEqual(['hidden']);
    expect(await categoryTitles(other.token)).not.toContain('Moonlight Steps');
    await command('unhide', id);

    expect(
      (await server.call('POST', `creator/posts/${id}/unpublish`, { token: creator.token })).status,
    ).toBe(200);
    expect(await states()).toEqual(['draft']);
    expect(await categoryTitles(other.token)).not.toContain('Moonlight Steps');
    expect((await detail(other.token)).status).toBe(404);
    // Unpublishing reaches users who had already downloaded the post: it drops out of their
    // library too.
    const library = await server.call('GET', 'user/videos/downloaded', { token: other.token });
    expect(listAt(library.body, 'data', 'videos').map((post) => at(post, '_id'))).not.toContain(id);

    // The count before the deletion gives the empty list after it a meaning: four files were
    // there, and the deletion removed them.
    expect(filesUnder(server, `uploaded-media/${id}`)).toHaveLength(4);
    expect((await server.call('DELETE', `creator/posts/${id}`, { token: creator.token })).status).toBe(200);
    expect(filesUnder(server, `uploaded-media/${id}`)).toEqual([]);
    expect((await fetch(silhouetteUrl)).status).toBe(404);
    expect((await detail(creator.token)).status).toBe(404);
    expect(await states()).toEqual([]);
  });

  it('takes its uploads: they cannot be used again and leave nothing in the incoming folder', async () => {
    const uploads = await uploadAll(server, creator.token, grooveFiles(server));
    // Both requests are sent with the same upload ids before either has answered, so they compete
    // for the files.
    const [first, second] = await Promise.all([
      createDraft(server, creator.token, uploads, { categoryId }),
      createDraft(server, creator.token, uploads, { categoryId }),
    ]);
    // One makes the draft; the other finds the uploads taken, before (400) or while (409) it takes them.
    const statuses = [first.status, second.status];
    // Exactly one may win. Two drafts on the same files would mean that deleting one takes the
    // files from the other.
    expect(statuses.filter((status) => status === 201)).toHaveLength(1);
    expect(statuses.find((status) => status !== 201)).toBeOneOf([400, 409]);
    // By now the uploads are long taken, so only the early check can answer: 400, with no 409
    // possible as in the race.
    const again = await createDraft(server, creator.token, uploads, { categoryId });
    expect(again.status).toBe(400);
    const incoming = filesUnder(server, 'incoming-uploads');
    // Looks only for these ids and does not expect an empty folder, because other tests on the
    // same server leave unused uploads behind.
    for (const id of Object.values(uploads)) expect(incoming.some((path) => path.includes(id))).toBe(false);
  });
});

describe('a creator who deletes their account', () => {
  it('takes their posts and the posts’ files along', async () => {
    // A creator of its own, since the deletion would otherwise take the shared creator away from
    // the other tests.
    const leaving = await signUpCreator(server);
    const uploads = await uploadAll(server, leaving.token, grooveFiles(server));
    const made = await createDraft(server, leaving.token, uploads, { title: 'Farewell Shuffle', categoryId });
    const id = textAt(made.body, 'data', '_id');
    await server.call('POST', `creator/posts/${id}/publish`, { token: leaving.token });
    // The post must be seen in the category, with its four files, before the account goes;
    // otherwise the checks for their absence would prove nothing.
    expect(await categoryTitles(other.token)).toContain('Farewell Shuffle');
    expect(filesUnder(server, `uploaded-media/${id}`)).toHaveLength(4);

    expect((await server.call('GET', 'user/delete', { token: leaving.token })).status).toBe(200);
    expect(await categoryTitles(other.token)).not.toContain('Farewell Shuffle');
    expect((await server.call('POST', 'video/detail', { token: other.token, body: { id } })).status).toBe(
      404,
    );
    expect(filesUnder(server, `uploaded-media/${id}`)).toEqual([]);
  });
});

describe('the limits of a creator', () => {
  let limited: TestServer;
  let dancer: TestAccount;

  beforeAll(async () => {
    // The limits are small so that the ordinary test files reach them: 100 kB for a video, 650 kB
    // stored in all, and one post.
    limited = await startTestServer({
      creatorLimits: { maxVideoBytes: 100_000, maxStoredBytes: 650_000, maxPosts: 1 },
    });
    dancer = await signUpCreator(limited);
  });

  afterAll(async () => {
    await limited.close();
  });

  it('refuse a file too large for its kind, more than the creator may keep, and posts past the count', async () => {
    // One byte over the limit for a video. The refusal comes when the length is declared, before
    // any of the file is sent.
    const tooLarge = await createUpload(limited, dancer.token, 'full', 100_001);
    expect(tooLarge.status).toBe(413);
    // 6 MiB is also more than the 650 kB the creator may store, so the message is checked for the
    // word thumbnail: the limit of the kind must be the one reported.
    const thumbnail = await createUpload(limited, dancer.token, 'thumbnail', 6 * 1024 * 1024);
    expect(thumbnail.status).toBe(413);
    expect(await thumbnail.json()).toMatchObject({
      statusCode: 413,
      message: expect.stringMatching(/thumbnail/),
    });

    const category = await firstCategoryId(limited);
    const made = await createDraft(
      limited,
      dancer.token,
      await uploadAll(limited, dancer.token, grooveFiles(limited)),
      {
        categoryId: category,
      },
    );
    expect(made.status).toBe(201);
    // The draft's files and these uploads come to 620 kB of 650 kB: 90 kB more do not fit.
    const uploads = await uploadAll(limited, dancer.token, { ...grooveFiles(limited) });
    // 90 kB is under the 100 kB allowed for a video, so only the total can refuse it: 620 kB and
    // 90 kB make 710 kB.
    const overStore = await createUpload(limited, dancer.token, 'full', 90_000);
    expect(overStore.status).toBe(413);
    expect(await overStore.json()).toMatchObject({ message: expect.stringMatching(/delete a post first/) });
    // The uploads are complete and unused, so the count of posts is what stands in the way. The
    // first post was never published, which shows that drafts count towards the limit of one.
    const second = await createDraft(limited, dancer.token, uploads, { categoryId: category });
    expect(second.status).toBe(409);
    expect(second.body.message).toMatch(/as many as a creator may/);
  });
});
