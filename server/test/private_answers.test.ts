/*
 * Checks what the server does beyond the body of its answers: the cache-control header on private
 * and public routes, the permissions-policy header on different kinds of response, and the removal
 * of expired sessions at start-up. The tests share one server and reach its database directly
 * where a state cannot be produced by a request. The last one starts a second server on the same
 * data folder while the first is still running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from './support/accounts';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('private answers', () => {
  it('are stored by no cache: the sign-in, the library, the profile and refusals to a signed-in request', async () => {
    const account = await signUp(server);
    // The requests run one after another in the order written. wrongPassword and badToken are
    // refusals, and must carry the header just as the successful answers do.
    const answers = {
      signUp: await server.call('POST', 'auth/signup', {
        body: { name: 'Another', email: `another-${account.id}@example.com`, password: 'another pass' },
      }),
      signIn: await server.call('POST', 'auth/login', {
        body: { identifier: account.email, password: account.password },
      }),
      wrongPassword: await server.call('POST', 'auth/login', {
        body: { identifier: account.email, password: 'wrong password' },
      }),
      library: await server.call('GET', 'user/videos/downloaded?resPerPage=10&page=1', {
        token: account.token,
      }),
      profile: await server.call('PUT', 'user/update', { token: account.token, body: { tikTok: '' } }),
      ownProfile: await server.call('GET', 'user/profile', { token: account.token }),
      badToken: await server.call('GET', 'user/videos/downloaded?resPerPage=10&page=1', { token: 'nope' }),
    };
    // Reduced to one value per name, so a failing comparison shows which of the answers lacks the
    // header.
    const cacheControl = Object.fromEntries(
      Object.entries(answers).map(([name, answer]) => [name, answer.headers.get('cache-control')]),
    );
    expect(cacheControl).toEqual({
      signUp: 'no-store',
      signIn: 'no-store',
      wrongPassword: 'no-store',
      library: 'no-store',
      profile: 'no-store',
      ownProfile: 'no-store',
      badToken: 'no-store',
    });
  });

  it('leave the catalogue to anonymous viewers as it was', async () => {
    const answer = await server.call('GET', 'category/getOnlyActive');
    // get returns null when the header is absent, so the public catalogue must not have picked up
    // the no-store of the private routes.
    expect(answer.headers.get('cache-control')).toBeNull();
  });
});

describe('the permissions policy', () => {
  it('lets the page, and only the page, use the camera and microphone, on pages, API and media alike', async () => {
    const page = await fetch(`${server.url}/`, { headers: { accept: 'text/html' } });
    const api = await fetch(`${server.url}/api/v1/category/getOnlyActive`);
    const media = await fetch(`${server.url}/media/seed/shared/zarvio-watermark.png`);
    // Makes sure that the policy is read from a file really served and not from an error answer.
    expect(media.status).toBe(200);
    for (const answer of [page, api, media]) {
      // Turns `camera=(self), payment=()` into { camera: '(self)', payment: '()' }, so the order
      // of the entries does not matter. `(self)` allows the page's own origin, `()` nobody.
      const policy = Object.fromEntries(
        (answer.headers.get('permissions-policy') ?? '').split(/,\s*/).map((entry) => entry.split('=')),
      );
      expect(policy).toMatchObject({
        camera: '(self)',
        microphone: '(self)',
        geolocation: '()',
        payment: '()',
      });
    }
  });
});

describe('expired sessions', () => {
  it('are swept when the server starts, and live ones kept', async () => {
    const account = await signUp(server);
    const db = await server.database();
    const now = Date.now();
    // Inserted by hand, as a session that has already run out: it expired one millisecond ago. The
    // 64 letters make its hash easy to tell from the one sign-up created.
    await db
      .insertInto('sessions')
      .values({
        token_hash: 'e'.repeat(64),
        user_id: account.id,
        created_at: new Date(now - 1e6).toISOString(),
        expires_at: now - 1,
      })
      .execute();
    // Starting is what triggers the sweep, so a second server on the same folder is enough and can
    // be closed at once.
    const again = await startTestServer({ dataDir: server.dataDir });
    await again.close();
    const left = await db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', account.id)
      .execute();
    // The account had two sessions, the one from sign-up and the expired one. The single row left
    // must be the first.
    expect(left).toHaveLength(1);
    expect(left[0]?.token_hash).not.toBe('e'.repeat(64));
    // The live session also has to work in use, and not merely remain as a row.
    expect(
      (await server.call('PUT', 'user/update', { token: account.token, body: { tikTok: '' } })).status,
    ).toBe(200);
  });
});
