/*
 * Runs `Repository` against a loopback server, checking the exact path, body and headers that go
 * out and what becomes of a refusal. The server starts once for the suite and records requests in
 * `capture.seen`; `beforeEach` points the production base URL at it and empties that list.
 * `last()` reads the newest entry, so a test awaits its repository call first. The answer depends
 * on the path alone, which lets a test pick its failure through the post id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishText, useBackend } from '../../test_support/backend';
import { type CaptureServer, startCaptureServer } from '../../test_support/capture_server';
import { SocialMedia } from '../../utils/enums';
import { Repository } from '../repository';

// What the app puts on the wire, seen by a loopback server; its answers are chosen by path.
let capture: CaptureServer;

beforeAll(async () => {
  // The first matching word wins: `broken` gives a 500 without a body, `silent` a body with a
  // status code but no message. A path with none of these words succeeds.
  capture = await startCaptureServer((path) => {
    if (path.includes('missing')) return { status: 404, body: { statusCode: 404, message: 'No such post' } };
    if (path.includes('broken')) return { status: 500 };
    if (path.includes('gateway'))
      return { status: 502, html: '<html><body><h1>502 Bad Gateway</h1></body></html>' };
    if (path.includes('silent')) return { status: 500, body: { statusCode: 500 } };
    return { status: 200, body: { statusCode: 200 } };
  });
});

afterAll(() => capture.close());

describe('providers on the wire', () => {
  let repository: Repository;
  const last = () => capture.seen.at(-1);

  beforeEach(async () => {
    await useBackend();
    vi.stubEnv('VITE_PRODUCTION_API_URL', `${capture.url}/api/v1/`);
    // The server outlives the single test, so leftovers from the one before would fail the test
    // that expects nothing to be sent.
    capture.seen.length = 0;
    repository = new Repository();
  });

  // The last row shows why values are encoded: a bare "&" would start a new parameter, and "#" a
  // fragment that is never sent. The first row shows an empty search leaving its parameter out.
  it.each([
    { page: 2, category: 'abc', search: '', query: 'resPerPage=10&page=2&category=abc' },
    { page: 1, category: 'abc', search: 'salsa', query: 'resPerPage=10&page=1&category=abc&search=salsa' },
    {
      page: 1,
      category: 'a/b c',
      search: 'rock & roll #1',
      query: 'resPerPage=10&page=1&category=a%2Fb%20c&search=rock%20%26%20roll%20%231',
    },
  ])('asks for posts with "$query"', async ({ page, category, search, query }) => {
    await repository.getVideoPosts(page, category, search);
    expect(last()?.path).toBe(`/api/v1/video?${query}`);
  });

  it('always sends the search of the downloaded posts, even when empty', async () => {
    await repository.getUserPurchasedVideos('', 3);
    expect(last()?.path).toBe('/api/v1/user/videos/downloaded?resPerPage=10&page=3&search=');
  });

  // With a token the id is dropped from the body altogether; without one the token still goes, as
  // an empty text.
  it.each([
    { id: 'p1', token: undefined, body: { id: 'p1', token: '' } },
    { id: 'p1', token: 'tok', body: { token: 'tok' } },
  ])('asks for a post by id $id and token $token', async ({ id, token, body }) => {
    await repository.getVideoPostDetail(id, token);
    expect(last()?.path).toBe('/api/v1/video/detail/');
    expect(JSON.parse(last()?.body ?? '')).toEqual(body);
  });

  it('sends the bodies in the order and forms the backend reads', async () => {
    // Bodies are compared as text, not parsed, so key order counts too. The age stays a string and
    // the gender left out becomes null.
    await repository.signUpUser({ name: 'Dana', age: '24', email: 'd@z.test', password: 'pw' });
    expect(last()?.body).toBe('{"name":"Dana","email":"d@z.test","password":"pw","age":"24","gender":null}');
    await repository.resetPassword({ email: 'd@z.test', password: 'new', pin: '123456' });
    // The PIN typed as "123456" leaves as the number 123456, without quotes.
    expect(last()?.body).toBe('{"email":"d@z.test","password":"new","pin":123456}');
    await repository.disconnectWithSocialMedia(SocialMedia.instagram);
    expect([last()?.method, last()?.body]).toEqual(['PUT', '{"instagram":""}']);
    await repository.connectedWithSocialMedia(SocialMedia.tikTok, 'https://tiktok.example/@d');
    expect(last()?.body).toBe('{"tikTok":"https://tiktok.example/@d"}');
    await repository.updatePassword('c', 'n', 'o');
    expect(last()?.body).toBe('{"currentPassword":"o","newPassword":"n","confirmPassword":"c"}');
  });

  it('sends the profile form with an empty avatar text and no file when no picture was chosen', async () => {
    await repository.updateUserProfile({ name: 'Dana', age: 30 });
    const request = last();
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Each match yields the field name, the file name if there is one, and the value after the
    // blank line. Other header lines of the part are skipped.
    const parts = [
      ...(request?.body ?? '').matchAll(
        /name="([^"]+)"(; filename="[^"]*")?\r\n(?:[^\r\n]+\r\n)*\r\n([^\r]*)/g,
      ),
    ];
    expect(parts.map(([, name, file, value]) => [name, file ?? '', value])).toEqual([
      ['name', '', 'Dana'],
      ['gender', '', ''],
      ['age', '', '30'],
      ['avatar', '', ''],
    ]);
  });

  // URL resolution would swallow these: "video/download/.." becomes "video/", a different
  // endpoint.
  it.each(['', '.', '..'])(
    'sends nothing for the post id "%s", which would leave its path segment',
    async (id) => {
      const answer = await repository.purchaseVideo(id);
      expect(capture.seen).toEqual([]);
      expect(answer.statusCode).toBeUndefined();
      expect(answer.message).toBe(`"${id}" cannot name a post`);
    },
  );

  it.each([
    { id: 'missing', answer: { statusCode: 404, message: 'No such post' } },
    { id: 'broken', answer: { message: englishText('failedToPurchaseVideo') } },
    // A proxy's error page carries no message: the failure key says what went wrong.
    { id: 'gateway', answer: { message: englishText('failedToPurchaseVideo') } },
    { id: 'silent', answer: { statusCode: 500, message: englishText('failedToPurchaseVideo') } },
  ])(
    'hands on the backend refusal, or the failure key where it gives no message ($id)',
    async ({ id, answer }) => {
      expect(await repository.purchaseVideo(id)).toEqual(answer);
    },
  );
});
