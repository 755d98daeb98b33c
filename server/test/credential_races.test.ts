import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, type TestAccount } from './support/accounts';
import { type TestGoogleProvider, testGoogleProvider } from './support/google_provider';
import { textAt } from './support/json';
import { type Answer, startTestServer, type TestServer } from './support/test_server';

/**
 * Sign-ins with the old credentials race a change of them: while the change is under way, a sign-in is sent
 * every few milliseconds (and a few before it), so that some read the account before the change lands and are still checking the
 * password when it does. Every session they got must be refused afterwards. Each test runs a few rounds.
 */
const rounds = 4;
/** Below the hashing queue's length, so that no sign-in is turned away as "busy". */
const maxSignInsPerRound = 40;
/** Sign-ins sent before the change, which a quick change (a deletion) overtakes. */
const signInsAhead = 6;

let google: TestGoogleProvider;
let server: TestServer;

beforeAll(async () => {
  google = await testGoogleProvider();
  server = await startTestServer({ socialSignIn: google.socialSignIn });
});
afterAll(() => server.close());

const login = (account: TestAccount) =>
  server.call('POST', 'auth/login', { body: { identifier: account.email, password: account.password } });

const profile = (token: string) =>
  server.call('PUT', 'user/update', { token, body: { instagram: 'https://instagram.com/still-here' } });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends a few sign-ins, then the change, and more sign-ins until it has answered, all 4 ms apart; answers the statuses of the
 * sign-ins, the change's answer and the statuses of a request made with each token the sign-ins got.
 */
async function raceSignIns(account: TestAccount, change: () => Promise<Answer>) {
  const signIns: Promise<Answer>[] = [];
  for (let index = 0; index < signInsAhead; index += 1) {
    signIns.push(login(account));
    await pause(4);
  }
  let settled = false;
  const changed = change().finally(() => {
    settled = true;
  });
  while (!settled && signIns.length < maxSignInsPerRound) {
    signIns.push(login(account));
    await pause(4);
  }
  const answers = await Promise.all(signIns);
  // The tokens are tried once the change is done.
  const changeAnswer = await changed;
  const tokens = answers
    .filter((answer) => answer.status === 200)
    .map((answer) => textAt(answer.body, 'data', 'access_token'));
  const later = await Promise.all(tokens.map(async (token) => (await profile(token)).status));
  return { signIns: answers.map((answer) => answer.status), change: changeAnswer, later };
}

function outboxPin(email: string): number {
  const dir = server.settings.mailer.outboxDir;
  const mails = existsSync(dir)
    ? readdirSync(dir)
        .sort()
        .map((file) => readFileSync(join(dir, file), 'utf8'))
    : [];
  const mail = mails.filter((text) => text.includes(`To: ${email}\r\n`)).at(-1);
  const pin = /\b(\d{6})\b/.exec(mail?.split('\r\n\r\n')[1] ?? '')?.[1];
  if (pin === undefined) throw new Error('no PIN in the outbox');
  return Number(pin);
}

const googleSignIn = (subject: string, email: string) => google.signIn(server, subject, email);

describe('sign-ins racing a change of credentials', () => {
  it('keep no session made with the old password once the password is changed', async () => {
    for (let round = 0; round < rounds; round += 1) {
      const account = await signUp(server);
      const { change, later } = await raceSignIns(account, () =>
        server.call('PUT', 'auth/changePassword', {
          token: account.token,
          body: { currentPassword: account.password, newPassword: 'n3w pass', confirmPassword: 'n3w pass' },
        }),
      );
      expect(change.status).toBe(200);
      expect(
        later.every((status) => status === 401),
        `round ${round}: ${later}`,
      ).toBe(true);
      // The session that made the change stays.
      expect((await profile(account.token)).status).toBe(200);
    }
  });

  it('keep no session made with the old password once it is reset by PIN', async () => {
    for (let round = 0; round < rounds; round += 1) {
      const account = await signUp(server);
      await server.call('POST', 'auth/forgot-password', { body: { email: account.email } });
      const pin = outboxPin(account.email);
      const { change, later } = await raceSignIns(account, () =>
        server.call('POST', 'auth/reset-password', {
          body: { email: account.email, password: 'brand new pass', pin },
        }),
      );
      expect(change.status).toBe(200);
      expect(
        later.every((status) => status === 401),
        `round ${round}: ${later}`,
      ).toBe(true);
    }
  });

  it("keep no squatter's session once the address's Google owner claims the account", async () => {
    for (let round = 0; round < rounds; round += 1) {
      const squatter = await signUp(server, { name: 'Squatter' });
      const { change, later } = await raceSignIns(squatter, () =>
        googleSignIn(`google-owner-race-${round}-${squatter.id}`, squatter.email),
      );
      expect(change.status).toBe(200);
      expect(
        later.every((status) => status === 401),
        `round ${round}: ${later}`,
      ).toBe(true);
      const owner = await googleSignIn(`google-owner-race-${round}-${squatter.id}`, squatter.email);
      expect(owner.body.data).toMatchObject({ user: { name: 'Owner', instagram: null } });
    }
  });

  it('answer 401, never 500, to sign-ins that the deletion of the account overtakes', async () => {
    for (let round = 0; round < rounds; round += 1) {
      const account = await signUp(server);
      const { signIns, change, later } = await raceSignIns(account, () =>
        server.call('GET', 'user/delete', { token: account.token }),
      );
      expect(change.status).toBe(200);
      expect(
        signIns.every((status) => status === 200 || status === 401),
        `round ${round}: ${signIns}`,
      ).toBe(true);
      expect(
        later.every((status) => status === 401),
        `round ${round}: ${later}`,
      ).toBe(true);
    }
  });
});
