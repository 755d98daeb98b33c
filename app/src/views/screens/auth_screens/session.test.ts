/*
 * Checks the session functions against a reference backend and against small local servers that
 * misbehave on purpose. signedUp creates an account and stores its session, a test then logs out
 * or refreshes the user, and the outcome is read from MyPref, from the sessionEnded event and from
 * what the backend answers to the token. Tests that need another backend redirect the API address
 * only after signing up, since the sign-up itself needs the reference backend.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../platform/fake';
import { isApiSuccess } from '../../../resources/api_providers/server';
import { ServerEvents } from '../../../resources/api_providers/server_events';
import { Repository } from '../../../resources/repository';
import { backendUrl, uniqueEmail, useBackend } from '../../../test_support/backend';
import { type CaptureServer, startCaptureServer } from '../../../test_support/capture_server';
import { MyPref } from '../../../utils/my_pref';
import { logOut, refreshSignedInUser, storeSession } from './session';

const library = 'user/videos/downloaded?resPerPage=10&page=1&search=';

/** The status the reference backend answers to a request carrying `token`. */
async function statusWith(token: string): Promise<number> {
  // A plain fetch bypasses the app's own client, so a token the app has already forgotten can
  // still be tried.
  const answer = await fetch(`${backendUrl()}/api/v1/${library}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.status;
}

async function signedUp(): Promise<string> {
  const answer = await new Repository().signUpUser({
    name: 'Dana',
    age: '24',
    email: uniqueEmail(),
    password: 'steps-and-beats',
  });
  // A success that carries no token counts as a failure too, since every caller relies on a usable
  // session.
  if (!isApiSuccess(answer) || !answer.data?.accessToken) throw new Error(`sign-up: ${answer.message}`);
  storeSession(answer.data);
  return answer.data.accessToken;
}

describe('log-out', () => {
  let fakes: FakePlatform;
  let older: CaptureServer;
  let silent: HttpServer;
  let silentUrl = '';

  beforeAll(async () => {
    // A backend from before log-out existed, and one that never answers.
    older = await startCaptureServer(() => ({
      status: 404,
      body: { statusCode: 404, error: 'Not Found', message: 'There is no endpoint POST /api/v1/auth/logout' },
    }));
    // The handler never writes a response, so a request is accepted and then stays open.
    silent = createServer(() => {});
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    silentUrl = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  });

  afterAll(async () => {
    await older.close();
    // The unanswered log-out still holds its connection, and close would wait for it to end.
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  beforeEach(async () => {
    fakes = await useBackend();
  });

  it('signs out here and ends the session on the backend, which refuses the old token', async () => {
    const token = await signedUp();
    // Shows that the token worked before, so the 401 at the end is the log-out's doing.
    expect(await statusWith(token)).toBe(200);
    let ended = 0;
    const stop = ServerEvents.sessionEnded.listen(() => {
      ended += 1;
    });
    await logOut();
    stop();
    expect([MyPref.getCurrentUserToken(), MyPref.getCurrentUser()]).toEqual([undefined, undefined]);
    expect(ended).toBe(1);
    expect(await statusWith(token)).toBe(401);
  });

  // `base` is a function because this table is built before beforeAll has started the servers and
  // their addresses exist. `answers` is false where logOut would never settle and so must not be
  // awaited.
  it.each([
    { backend: 'an older backend without log-out (404)', base: () => older.url, answers: true },
    { backend: 'a backend that never answers', base: () => silentUrl, answers: false },
    { backend: 'an unreachable backend', base: () => 'http://127.0.0.1:9', answers: true },
    { backend: 'the device offline', base: () => older.url, answers: true, offline: true },
  ])('still signs out here, at once, with $backend', async ({ base, answers, offline = false }) => {
    await signedUp();
    vi.stubEnv('VITE_PRODUCTION_API_URL', `${base()}/api/v1/`);
    fakes.connectivity.online = !offline;
    let ended = 0;
    const stop = ServerEvents.sessionEnded.listen(() => {
      ended += 1;
    });
    // Not awaited: the device has to be signed out while the backend's answer is still
    // outstanding.
    const done = logOut();
    await vi.waitFor(() => expect(ended).toBe(1));
    stop();
    expect([MyPref.getCurrentUserToken(), MyPref.getCurrentUser()]).toEqual([undefined, undefined]);
    // Whatever the backend did, nobody is signed out a second time.
    if (answers) await done;
    expect(ended).toBe(1);
  });
});

describe('the signed-in user read afresh', () => {
  let capture: CaptureServer;

  beforeAll(async () => {
    capture = await startCaptureServer(() => ({ status: 200, body: { statusCode: 200, data: {} } }));
  });

  afterAll(() => capture.close());

  beforeEach(async () => {
    await useBackend();
    // Empties the shared list in place, so requests from an earlier test are not counted.
    capture.seen.length = 0;
  });

  it("replaces what the device kept with the backend's record of the user", async () => {
    await signedUp();
    const kept = MyPref.getCurrentUser();
    // As if the operator had made the user a creator before and taken it back since.
    MyPref.updateUserInfo({ ...kept, name: 'Old name', isCreator: true });
    const fresh = await refreshSignedInUser();
    // Both altered fields must return to the backend's values: 'Old name' to 'Dana', and isCreator
    // from true to false.
    expect(fresh).toMatchObject({ id: kept?.id, name: 'Dana', isCreator: false });
    expect(MyPref.getCurrentUser()).toEqual(fresh);
  });

  it.each([
    { case: 'a log-out', during: async () => MyPref.logOutUser() },
    { case: 'a sign-in as someone else', during: signedUp },
  ])('keeps nothing of the answer after $case while it is asked', async ({ during }) => {
    await signedUp();
    // The call reads the current token before it first waits, so it belongs to the first session
    // even though `during` then changes or removes that token.
    const refreshed = refreshSignedInUser();
    await during();
    const now = MyPref.getCurrentUser();
    await refreshed;
    expect(MyPref.getCurrentUser()).toEqual(now);
  });

  it('asks nothing without a session, and keeps the stored user when the backend cannot be reached', async () => {
    await signedUp();
    const kept = MyPref.getCurrentUser();
    vi.stubEnv('VITE_PRODUCTION_API_URL', 'http://127.0.0.1:9/api/v1/');
    expect(await refreshSignedInUser()).toEqual(kept);
    expect(MyPref.getCurrentUser()).toEqual(kept);

    MyPref.logOutUser();
    // This server would answer and record a request, so an empty `seen` proves that none was sent,
    // not merely that one failed.
    vi.stubEnv('VITE_PRODUCTION_API_URL', `${capture.url}/api/v1/`);
    expect(await refreshSignedInUser()).toBeUndefined();
    expect(capture.seen).toEqual([]);
  });
});
