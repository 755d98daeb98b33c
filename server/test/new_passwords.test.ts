/*
 * Runs the same length rule through sign-up, password change and reset by PIN. Each entry of
 * `ways` performs its own requests and returns a common Outcome, so one test body can judge them
 * all and then sign in with the address the outcome names. Another test puts a short password into
 * the database directly, to show that the rule applies when a password is set and not when it is
 * used.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSecret } from '../src/accounts/secret_hash';
import { signUp, type TestAccount } from './support/accounts';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Asks for a PIN and picks it out of the mail in the outbox. `find` returns the first matching
 * mail, so this suits an account that has asked for one PIN only. The search covers the part after
 * the first blank line, which keeps digits in the headers out of it. Without a matching mail the
 * result is NaN.
 */
async function mailedPin(email: string): Promise<number> {
  await server.call('POST', 'auth/forgot-password', { body: { email } });
  const dir = server.settings.mailer.outboxDir;
  const mail = readdirSync(dir)
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .find((text) => text.includes(`To: ${email}\r\n`) && text.includes('Subject: Your Zarvio PIN'));
  return Number(/\b(\d{6})\b/.exec(mail?.split('\r\n\r\n')[1] ?? '')?.[1]);
}

interface Outcome {
  readonly status: number;
  readonly message: string;
  /** The address whose password it set. */
  readonly email: string;
}

/** The three ways to set a password, each with `password` as the new one. */
const ways: [string, (password: string, account: TestAccount) => Promise<Outcome>][] = [
  [
    'sign-up',
    async (password, account) => {
      // Sign-up needs an address not yet taken, so a new one is derived from the account's own.
      const email = `new-${account.email}`;
      const answer = await server.call('POST', 'auth/signup', { body: { name: 'Rules', email, password } });
      return { status: answer.status, message: answer.body.message, email };
    },
  ],
  [
    'change',
    async (password, account) => {
      const answer = await server.call('PUT', 'auth/changePassword', {
        token: account.token,
        body: { currentPassword: account.password, newPassword: password, confirmPassword: password },
      });
      return { status: answer.status, message: answer.body.message, email: account.email };
    },
  ],
  [
    'reset',
    async (password, account) => {
      // The reset needs a PIN mailed beforehand, even where the password is going to be refused.
      const pin = await mailedPin(account.email);
      const answer = await server.call('POST', 'auth/reset-password', {
        body: { email: account.email, password, pin },
      });
      return { status: answer.status, message: answer.body.message, email: account.email };
    },
  ],
];

describe('a new password', () => {
  it.each(ways)('has at least eight characters at %s', async (_way, setPassword) => {
    // "ñandú-7" has 7 characters but 9 bytes in UTF-8, so a check that counted bytes would wrongly
    // let it through.
    for (const short of ['x', 'seven-7', 'ñandú-7']) {
      const answer = await setPassword(short, await signUp(server));
      expect(answer).toMatchObject({ status: 400, message: 'The password must have at least 8 characters' });
    }
    // Counted in characters: eight of them, though "ñ" and "ú" take two bytes each.
    const set = await setPassword('ñandú-88', await signUp(server));
    expect(set.status).toBeLessThan(300);
    // Signing in shows that the password was really stored. For sign-up, set.email is the new
    // address and not that of the account passed in.
    const login = await server.call('POST', 'auth/login', {
      body: { identifier: set.email, password: 'ñandú-88' },
    });
    expect(login.status).toBe(200);
  });

  it('is not asked of an older, shorter password, which still signs in', async () => {
    const account = await signUp(server);
    const db = await server.database();
    // The hash is written straight to the table because the routes refuse a password of three
    // characters.
    await db
      .updateTable('users')
      .set({ password_hash: await hashSecret('abc') })
      .where('id', '=', account.id)
      .execute();
    const login = await server.call('POST', 'auth/login', {
      body: { identifier: account.email, password: 'abc' },
    });
    expect(login.status).toBe(200);
  });
});
