/*
 * Checks what a hidden, password-protected post reveals before and after its ticket is unlocked.
 * The setup opens the post by its link token and keeps the post's and the ticket's ids for all
 * tests. A ticket is unlocked per user, so the tests sign up fresh accounts and compare the one
 * that typed the password with others and with nobody signed in. The last test then fetches the
 * signed media address it was given, and altered forms of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from './support/accounts';
import { at, listAt, textAt } from './support/json';
import { categoryId } from './support/seeded';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
let token: string;
let password: string;
/** The post's and its ticket's ids, which only a link's holder learns. */
let postId: string;
let ticketId: string;
beforeAll(async () => {
  server = await startTestServer();
  token = server.settings.protectedPostToken;
  password = server.settings.protectedPostPassword;
  // The ids are not known in advance, so they are read from the answer to the link, which needs no
  // session.
  const opened = await server.call('POST', 'video/detail/', { body: { token } });
  postId = textAt(opened.body, 'data', '_id');
  ticketId = textAt(opened.body, 'data', 'tokens', 0, '_id');
});
afterAll(() => server.close());

/**
 * The fields that must be null while the post is locked. The thumbnail is not among them: it stays
 * visible.
 */
const lockedMedia = ['video_50', 'video_100', 'start_video', 'end_video', 'download_audio', 'pose_track'];

/**
 * Without a bearer the request is made with nobody signed in.
 */
function byToken(bearer?: string) {
  return server.call('POST', 'video/detail/', { body: { token }, token: bearer });
}

/**
 * `body` is spread last, so a case can replace the ticket's token with its own, as the one with
 * the unknown ticket does.
 */
function unlock(bearer: string | undefined, body: Record<string, unknown>) {
  return server.call('POST', 'video-tickets/UserToggle', {
    body: { tokenId: token, ...body },
    token: bearer,
  });
}

/**
 * Answers name localhost with a port that need not be the test server's. Only the origin is
 * replaced; the signed path stays as it was.
 */
function local(url: string): string {
  return url.replace(/^http:\/\/localhost:\d+/, server.url);
}

describe('a protected post', () => {
  it('is found by its token link, locked: no password, no video addresses, and by its id without the link', async () => {
    const viewer = await signUp(server);
    for (const bearer of [undefined, viewer.token]) {
      const answer = await byToken(bearer);
      expect(answer.status).toBe(200);
      const post = answer.body.data;
      expect(post).toMatchObject({ title: 'Backstage Session', isHidden: true });
      expect(at(post, 'tokens')).toEqual([{ _id: ticketId, tokenId: token, userId: null, isLocked: true }]);
      // The key is passed as the message, so a failure names the field that leaked.
      for (const key of lockedMedia) expect(at(post, key), key).toBeNull();
      expect(textAt(post, 'thumbnail')).toMatch(/secret-thumbnail\.jpg$/);
      expect(JSON.stringify(answer.body)).not.toContain(password);
      expect(JSON.stringify(answer.body)).not.toMatch(/"password"/);
    }
    // Knowing the post's id gives neither its link token nor its media.
    for (const bearer of [undefined, viewer.token]) {
      const byId = await server.call('POST', 'video/detail/', {
        body: { id: postId, token: '' },
        token: bearer,
      });
      expect(byId.body).toMatchObject({ statusCode: 200, data: { title: 'Backstage Session', tokens: [] } });
      for (const key of lockedMedia) expect(at(byId.body, 'data', key), key).toBeNull();
      expect(JSON.stringify(byId.body)).not.toContain(token);
    }
  });

  it('is not listed in its category', async () => {
    const answer = await server.call(
      'GET',
      `video?resPerPage=50&page=1&category=${await categoryId(server, 'K-Pop')}`,
    );
    const titles = listAt(answer.body, 'data', 'videos').map((video) => at(video, 'title'));
    // Without this check an empty list would satisfy the next one.
    expect(titles.length).toBeGreaterThan(0);
    expect(titles).not.toContain('Backstage Session');
  });

  it('keeps its ticket password hashed in the database', async () => {
    const db = await server.database();
    const rows = await db.selectFrom('tickets').select('password_hash').execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).toMatch(/scrypt\$/);
    expect(JSON.stringify(rows)).not.toContain(password);
  });

  it('refuses to unlock without a session, with a wrong password, for another user or an unknown ticket', async () => {
    const viewer = await signUp(server);
    const other = await signUp(server);
    // Each case holds a name for failure messages, the bearer, the body and the expected status,
    // which must appear both as the HTTP status and as statusCode in the body.
    const cases: [string, string | undefined, Record<string, unknown>, number][] = [
      ['nobody signed in', undefined, { userId: viewer.id, password }, 401],
      ['a wrong password', viewer.token, { userId: viewer.id, password: 'let-me-dance!' }, 403],
      ['the id of another user', viewer.token, { userId: other.id, password }, 403],
      ['an unknown ticket', viewer.token, { tokenId: 'no-such-ticket', userId: viewer.id, password }, 404],
      ['no password', viewer.token, { userId: viewer.id }, 400],
      ['a password of the wrong type', viewer.token, { userId: viewer.id, password: 1234 }, 400],
    ];
    for (const [name, bearer, body, status] of cases) {
      const answer = await unlock(bearer, body);
      expect(answer.status, name).toBe(status);
      expect(answer.body.statusCode, name).toBe(status);
    }
    // None of the refused attempts may have left the ticket unlocked for the viewer, so the post
    // still shows its lock and the download is denied.
    expect(at((await byToken(viewer.token)).body, 'data', 'tokens', 0, 'isLocked')).toBe(true);
    expect(
      (
        await server.call('GET', `video/download/${postId}`, {
          token: viewer.token,
        })
      ).body,
    ).toMatchObject({
      statusCode: 403,
      data: { isDownloadAllowed: false },
    });
  });

  it('unlocks for the signed-in user only, after the typed password matched', async () => {
    const holder = await signUp(server);
    const stranger = await signUp(server);
    // Spaces around the typed password must not matter.
    const answer = await unlock(holder.token, { userId: holder.id, password: `  ${password} ` });
    expect(answer.body).toMatchObject({
      statusCode: 200,
      data: { current_page: 1, pages: 1, total_video: 1 },
    });
    const unlocked = listAt(answer.body, 'data', 'videos')[0];
    // Exactly one entry, bound to the holder: the locked one without a user is replaced, not kept
    // beside it.
    expect(at(unlocked, 'tokens')).toEqual([expect.objectContaining({ userId: holder.id, isLocked: false })]);
    const silhouette = textAt(unlocked, 'video_50');
    expect(silhouette).toMatch(/\/media\/signed\/\d+\/[\w-]+\/private\/secret\/secret-silhouette\.mp4$/);

    // The binding is kept: the holder sees the media, by token and by id; others still see the lock.
    expect(textAt((await byToken(holder.token)).body, 'data', 'video_100')).toMatch(/secret-full\.mp4$/);
    const byId = await server.call('POST', 'video/detail/', {
      body: { id: postId, token: '' },
      token: holder.token,
    });
    expect(at(byId.body, 'data', 'tokens', 0, 'userId')).toBe(holder.id);
    // The stranger opens the same link after the holder has unlocked it and still gets null.
    expect(at((await byToken(stranger.token)).body, 'data', 'video_50')).toBeNull();
    const download = await server.call('GET', `video/download/${postId}`, {
      token: holder.token,
    });
    expect(download.body).toMatchObject({ statusCode: 200, data: { isDownloadAllowed: true } });

    // Unlocking without the userId key binds to the session's user as well.
    const alsoUnlocked = await unlock(stranger.token, { password });
    expect(at(alsoUnlocked.body, 'data', 'videos', 0, 'tokens', 0, 'userId')).toBe(stranger.id);

    // Fetched without a bearer token: the signature in the path is what grants access.
    const served = await fetch(local(silhouette));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('video/mp4');
    // The size tells a real video from a short error text.
    expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    const signed = local(silhouette);
    // Apart from the plain seed path, each guess alters one part of the signed address: the file,
    // the folder, the expiry, the first four characters of the signature, or the path to one
    // outside the folder. Moving the expiry 3600 seconds on, say from 1700000000 to 1700003600,
    // must fail because the signature was made for the earlier time. The slashes in the last guess
    // are encoded since fetch would otherwise resolve the dots before sending. Each answer is 404,
    // as for a file that does not exist.
    for (const guess of [
      `${server.url}/media/seed/secret/secret-silhouette.mp4`,
      signed.replace('secret-silhouette.mp4', 'secret-full.mp4'),
      signed.replace('/private/', '/public/'),
      signed.replace(/\/signed\/(\d+)\//, (_match, expires: string) => `/signed/${Number(expires) + 3600}/`),
      signed.replace(/\/signed\/(\d+)\/[\w-]{4}/, '/signed/$1/AAAA'),
      signed.replace('secret/secret-silhouette.mp4', '..%2F..%2Fmanifest.json'),
    ]) {
      expect((await fetch(guess)).status, guess).toBe(404);
    }
  });
});
