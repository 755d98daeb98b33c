/*
 * Signs one account in twice, logs one of the two sessions out and checks over HTTP which token
 * still works. The tests share one server, started before them and closed after them. Requests
 * that carry no usable token are checked separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from './support/accounts';
import { textAt } from './support/json';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const library = 'user/videos/downloaded?resPerPage=10&page=1&search=';

describe('log-out', () => {
  it("ends the token's session, and only that one, answering a second log-out the same", async () => {
    const account = await signUp(server);
    const other = await server.call('POST', 'auth/login', {
      body: { identifier: account.email, password: account.password },
    });
    const otherToken = textAt(other.body, 'data', 'access_token');
    // Shows that the token works beforehand, so the 401s further down can be put down to the
    // log-out.
    expect((await server.call('GET', library, { token: account.token })).status).toBe(200);

    // The second round sends a token whose session has already ended and must get the same 200, so
    // a client can safely repeat a log-out.
    for (let round = 0; round < 2; round++) {
      const out = await server.call('POST', 'auth/logout', { token: account.token });
      expect(out.status).toBe(200);
      expect(out.body).toMatchObject({ statusCode: 200, error: null, data: null });
    }
    // Reading, deleting and updating must all be refused. The deletion above all: if it went
    // through, the other device's token could not work at the end.
    for (const [method, path, body] of [
      ['GET', library, undefined],
      ['GET', 'user/delete', undefined],
      ['PUT', 'user/update', { tikTok: '' }],
    ] as const) {
      const refused = await server.call(method, path, { token: account.token, body });
      expect(refused.status, `${method} ${path}`).toBe(401);
      expect(refused.body).toMatchObject({ statusCode: 401, error: 'Unauthorized', data: null });
    }
    // The account's other device stays signed in.
    expect((await server.call('GET', library, { token: otherToken })).status).toBe(200);
  });

  // Unlike the token of an ended session, which log-out answers with 200, a missing or malformed
  // one is an error.
  it.each([
    ['no token', undefined],
    ['a malformed token', 'not a token!'],
  ])('refuses %s with 401 in the envelope', async (_case, token) => {
    const answer = await server.call('POST', 'auth/logout', { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ statusCode: 401, error: 'Unauthorized', data: null });
  });
});
