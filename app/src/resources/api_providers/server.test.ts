/*
 * Checks the request core against a loopback server: base URL choice, headers, the offline refusal
 * and the log-out on 401. `useBackend` supplies the fake platform, whose connectivity and
 * key-value store the tests change directly, while `MyPref` holds the token and the chosen server
 * that `Server` reads at the time of a call. State therefore has to be set before the request, and
 * a listener on `ServerEvents` attached before it too. The last suite covers `isApiSuccess` by
 * itself.
 */
import i18next from 'i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { HttpError } from '../../platform/http_client/types';
import { useBackend } from '../../test_support/backend';
import { type CaptureServer, startCaptureServer } from '../../test_support/capture_server';
import { Servers } from '../../utils/enums';
import { MyPref } from '../../utils/my_pref';
import { isApiSuccess, Server } from './server';
import { ServerEvents } from './server_events';

// Records what reaches it; paths about authorisation are answered 401.
let capture: CaptureServer;
/**
 * The status is repeated in the body. "auth/login" is refused as well, which gives a 401 for a
 * request that carries no token.
 */
const answer = (path: string) => {
  const status = path.includes('unauthorized') || path.includes('auth/login') ? 401 : 200;
  return { status, body: { statusCode: status } };
};

beforeAll(async () => {
  capture = await startCaptureServer(answer);
});

afterAll(() => capture.close());

describe('Server', () => {
  let fakes: FakePlatform;

  beforeEach(async () => {
    fakes = await useBackend();
    // Both addresses lead to the same server and differ in their prefix, so the recorded path
    // tells which was chosen. The final slash matters: without it `new URL` would replace "v1" by
    // the request path.
    vi.stubEnv('VITE_PRODUCTION_API_URL', `${capture.url}/production/api/v1/`);
    vi.stubEnv('VITE_TEST_API_URL', `${capture.url}/test/api/v1/`);
    capture.seen.length = 0;
  });

  it.each([
    { stored: undefined, base: '/production/api/v1/' },
    { stored: Servers.dev, base: '/test/api/v1/' },
    { stored: Servers.production, base: '/production/api/v1/' },
  ])('sends to the server stored as $stored', async ({ stored, base }) => {
    if (stored) MyPref.saveSelectedServer(stored);
    await Server.get('category/getOnlyActive');
    expect(capture.seen.map((request) => request.path)).toEqual([`${base}category/getOnlyActive`]);
  });

  it('takes any other stored server name for production', async () => {
    // Written straight into the store, as JSON, to get in a name outside the `Servers` values.
    // `getBaseUrl` compares with `dev` only, so "staging" falls through to production.
    fakes.keyValueStore.set('currentSelectedServer', JSON.stringify('staging'));
    expect(Server.getBaseUrl()).toBe(`${capture.url}/production/api/v1/`);
  });

  it('sends no Authorization header at all without a token, and the bearer token with one', async () => {
    await Server.get('a');
    MyPref.updateUserInfo(undefined, { accessToken: 'tok-123' });
    await Server.post('b', { x: 1 });
    expect(capture.seen.map((request) => [request.headers.authorization, request.headers.accept])).toEqual([
      [undefined, 'application/json'],
      ['Bearer tok-123', 'application/json'],
    ]);
  });

  it('names the interface language in its current form', async () => {
    // "in" is the old code for Indonesian and "id" the current one; the header must carry the
    // latter.
    i18next.addResourceBundle('id', 'translation', {});
    await i18next.changeLanguage('in');
    await Server.get('a');
    expect(capture.seen.map((request) => request.headers.language)).toEqual(['id']);
  });

  it('sends nothing without a connection, and says so', async () => {
    fakes.connectivity.online = false;
    let announced = 0;
    const stop = ServerEvents.offline.listen(() => {
      announced += 1;
    });
    // The error text is the translated one, thrown before a header is built or the HTTP client is
    // called.
    await expect(Server.get('a')).rejects.toThrow('Please check your internet connection.');
    expect(capture.seen).toEqual([]);
    expect(announced).toBe(1);
    stop();
  });

  it('logs out once per request answered 401 that carried a token, and still fails it', async () => {
    MyPref.updateUserInfo({ id: 'u1', name: 'Dana' }, { accessToken: 'expired' });
    const logOut = vi.spyOn(MyPref, 'logOutUser');
    let announced = 0;
    const stop = ServerEvents.sessionEnded.listen(() => {
      announced += 1;
    });
    // Started together so that both have read the token before the first 401 removes it. One after
    // the other, the second would go out without a token and end no session, giving a count of 1
    // instead of 2.
    const results = await Promise.allSettled([Server.get('unauthorized/1'), Server.get('unauthorized/2')]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(results[0]?.status === 'rejected' && results[0].reason).toBeInstanceOf(HttpError);
    expect(logOut).toHaveBeenCalledTimes(2);
    expect(MyPref.getCurrentUserToken()).toBeUndefined();
    expect(announced).toBe(2);
    stop();
  });

  it('does not log anybody out for a 401 to a request without a token', async () => {
    const logOut = vi.spyOn(MyPref, 'logOutUser');
    // A wrong password is also a 401, but with no token sent there is no session to end.
    await expect(Server.post('auth/login', { identifier: 'a', password: 'b' })).rejects.toBeInstanceOf(
      HttpError,
    );
    expect(logOut).not.toHaveBeenCalled();
  });

  it('keeps the token out of error texts', async () => {
    MyPref.updateUserInfo(undefined, { accessToken: 'secret-token-value' });
    const failure = await Server.get('unauthorized/3').catch((error: unknown) => error);
    expect(String(failure)).not.toContain('secret-token-value');
  });
});

describe('isApiSuccess', () => {
  // Both ends of the range count as success: 200 and 299 pass, 199 and 300 do not, and a missing
  // status code is a failure.
  it.each([
    { statusCode: 200, success: true },
    { statusCode: 299, success: true },
    { statusCode: 300, success: false },
    { statusCode: 199, success: false },
    { statusCode: undefined, success: false },
  ])('$statusCode → $success', ({ statusCode, success }) => {
    expect(isApiSuccess({ statusCode })).toBe(success);
  });
});
