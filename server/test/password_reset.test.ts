/*
 * Drives the forgotten-password flow from end to end: a request makes the server write a mail to
 * its outbox folder, the helpers read the PIN back from there, and a second request spends it. The
 * tests share one server, its outbox, its log and its clock, which some of them move forward. They
 * therefore sign up an account of their own and filter mails by its address. Limits, expiry, the
 * mail's wording and what reaches the log are all checked from outside.
 */
import { randomInt } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, type TestAccount } from './support/accounts';
import { textAt } from './support/json';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
beforeAll(async () => {
  // Goes with the x-forwarded-for header of the helpers below, which gives their requests varying
  // client addresses.
  server = await startTestServer({ trustProxy: 1 });
});
afterAll(() => server.close());

function outbox(): string[] {
  const dir = server.settings.mailer.outboxDir;
  // The folder may not exist until a first mail has been written; that counts as an empty outbox.
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .map((file) => readFileSync(join(dir, file), 'utf8'));
}

/** The PIN mails sent to the address (sign-up sent it a confirmation link too). */
function mailsTo(email: string): string[] {
  return outbox().filter(
    (mail) => mail.includes(`To: ${email}\r\n`) && mail.includes('Subject: Your Zarvio PIN'),
  );
}

/** From a client address of its own each time: the limits per account hold whatever the address. */
const someAddress = () => ({ 'x-forwarded-for': `198.51.100.${randomInt(1, 255)}` });

const forgot = (email: string) =>
  server.call('POST', 'auth/forgot-password', { body: { email }, headers: someAddress() });

/** Asks for a PIN and reads it from the message the outbox mailer wrote for it. */
async function requestPin(account: TestAccount): Promise<number> {
  // The new mail is recognised as the one whose text was not there before, so the helper also
  // works for an account that already has PIN mails. If the server sent none, it throws.
  const before = mailsTo(account.email);
  const answer = await forgot(account.email);
  expect(answer.body).toMatchObject({ statusCode: 200, data: null });
  const message = mailsTo(account.email).find((mail) => !before.includes(mail));
  const pin = /\b(\d{6})\b/.exec(message?.split('\r\n\r\n')[1] ?? '')?.[1];
  if (pin === undefined) throw new Error('no PIN in the outbox');
  return Number(pin);
}

/**
 * `pin` is unknown so that tests can send values of the wrong type or none at all.
 */
function reset(account: TestAccount, pin: unknown, password = 'brand new') {
  return server.call('POST', 'auth/reset-password', {
    body: { email: account.email, password, pin },
    headers: someAddress(),
  });
}

/**
 * Stays within six digits, so the PIN is refused as wrong and not as malformed: 123456 becomes
 * 123457, and 999999 wraps to 100000.
 */
const wrongPin = (pin: number) => (pin === 999_999 ? 100_000 : pin + 1);

describe('password reset by PIN', () => {
  it('mails a six-digit PIN without a leading zero, resets the password with it and ends every session', async () => {
    const account = await signUp(server);
    const pin = await requestPin(account);
    // The two bounds together mean six digits with the first not 0. The PIN travels as a JSON
    // number, which would lose a leading zero.
    expect(pin).toBeGreaterThanOrEqual(100_000);
    expect(pin).toBeLessThan(1_000_000);

    const answer = await reset(account, pin);
    expect(answer.body).toMatchObject({ statusCode: 200, error: null, data: null });
    // The token from sign-up, issued before the reset, must be refused now.
    expect((await server.call('GET', 'user/videos/downloaded?page=1', { token: account.token })).status).toBe(
      401,
    );
    const login = await server.call('POST', 'auth/login', {
      body: { identifier: account.email, password: 'brand new' },
    });
    expect(login.status).toBe(200);
    // The PIN is used up.
    expect((await reset(account, pin, 'again and again')).status).toBe(400);
  });

  it('allows five attempts, then the PIN is void even when right', async () => {
    const account = await signUp(server);
    const pin = await requestPin(account);
    const wrong = wrongPin(pin);
    const messages: string[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await reset(account, wrong);
      expect(answer.status).toBe(400);
      messages.push(answer.body.message);
    }
    // The first wrong attempt leaves 4 of 5, and the fifth asks for a new PIN. The sixth attempt
    // below carries the right PIN and still fails.
    expect(messages[0]).toMatch(/4 attempts left/);
    expect(messages[4]).toMatch(/ask for a new one/);
    expect((await reset(account, pin)).status).toBe(400);
  });

  it('issues at most five PINs per account and hour, answering alike for an unknown address', async () => {
    const account = await signUp(server);
    const answers = [];
    // Seven rounds go two past the limit of five. Known and unknown address alternate, which gives
    // 14 answers.
    for (let round = 0; round < 7; round += 1) {
      answers.push((await forgot(account.email)).body, (await forgot('nobody-here@example.com')).body);
    }
    // A set of the serialised answers has size 1 only if all 14 are identical, so nobody can tell
    // from them whether an address has an account or has reached its limit.
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    const mails = mailsTo(account.email);
    expect(mails).toHaveLength(5);
    // The requests over the limit replaced nothing: the last PIN mailed still resets the password.
    const lastPin = Number(/\b(\d{6})\b/.exec(mails.at(-1)?.split('\r\n\r\n')[1] ?? '')?.[1]);
    expect((await reset(account, lastPin)).status).toBe(200);
    // Once the hour has passed, a request sends mail again, which makes the sixth.
    server.advanceClock(60 * 60 * 1000);
    await requestPin(account);
    expect(mailsTo(account.email)).toHaveLength(6);
  });

  it('takes at most ten PINs entered per account and hour, even across new PINs', async () => {
    const account = await signUp(server);
    // Two PINs with five wrong attempts each use up the ten. The third PIN is new and right, yet
    // gets 429: the count belongs to the account and does not restart with a PIN.
    for (let round = 0; round < 2; round += 1) {
      const pin = await requestPin(account);
      for (let attempt = 0; attempt < 5; attempt += 1) {
        expect((await reset(account, wrongPin(pin))).status).toBe(400);
      }
    }
    const third = await reset(account, await requestPin(account));
    expect(third.status).toBe(429);
    expect(third.body.message).toMatch(/Too many PINs/);

    server.advanceClock(60 * 60 * 1000);
    // Asks for another PIN because the third one has expired within the hour that was skipped.
    expect((await reset(account, await requestPin(account))).status).toBe(200);
  });

  it('does not put the name that whoever signed the address up chose into the mail', async () => {
    const account = await signUp(server, { name: 'Your account is locked. Call +1 555 0100' });
    await requestPin(account);
    const [mail = ''] = mailsTo(account.email);
    // With the m flag the greeting must fill a line by itself, so no name can follow the comma.
    expect(mail).toMatch(/^Hello,$/m);
    // The PIN is random digits, so the name is looked for by its words and its number with spaces.
    expect(mail).not.toMatch(/locked|Call|\+1 555 0100/);
  });

  it('refuses a PIN after 15 minutes', async () => {
    const account = await signUp(server);
    const pin = await requestPin(account);
    // One millisecond beyond the 15 minutes, that is 900,001 ms.
    server.advanceClock(15 * 60 * 1000 + 1);
    const answer = await reset(account, pin);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/not valid any more/);
  });

  it.each([
    ['the PIN as text', '123456'],
    ['a fractional PIN', 123456.5],
    ['a PIN of seven digits', 1_234_567],
    ['no PIN', undefined],
  ])('refuses %s with 400', async (_case, pin) => {
    const account = await signUp(server);
    expect((await reset(account, pin)).status).toBe(400);
  });

  it('never writes a password, PIN or bearer token to the log', async () => {
    const account = await signUp(server, { password: 'hunter2-secret' });
    const pin = await requestPin(account);
    await reset(account, pin, 'fresh-secret-99');
    const login = await server.call('POST', 'auth/login', {
      body: { identifier: account.email, password: 'fresh-secret-99' },
      headers: { 'x-note': 'check' },
    });
    const token = textAt(login.body, 'data', 'access_token');
    await server.call('GET', 'user/videos/downloaded?page=1', { token });
    // The closing brace is missing, so parsing fails; the error path must not copy the body,
    // password included, into the log.
    await server.call('POST', 'auth/login', {
      rawBody: '{"identifier":"x","password":"hunter2-secret"',
      headers: { 'content-type': 'application/json' },
    });

    const log = server.logs.join('\n');
    // Proves that the log was captured at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain('e-mail written to the outbox');
    for (const secret of ['hunter2-secret', 'fresh-secret-99', String(pin), token, account.token]) {
      expect(log).not.toContain(secret);
    }
    expect(log.toLowerCase()).not.toContain('bearer');
  });
});
