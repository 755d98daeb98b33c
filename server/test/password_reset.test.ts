import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, type TestAccount } from './support/accounts';
import { textAt } from './support/json';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function outbox(): string[] {
  const dir = server.settings.mailer.outboxDir;
  return readdirSync(dir)
    .sort()
    .map((file) => readFileSync(join(dir, file), 'utf8'));
}

/** Asks for a PIN and reads it from the message the outbox mailer wrote. */
async function requestPin(account: TestAccount): Promise<number> {
  const answer = await server.call('POST', 'auth/forgot-password', { body: { email: account.email } });
  expect(answer.body).toMatchObject({ statusCode: 200, data: null });
  const message = outbox().find((mail) => mail.includes(`To: ${account.email}`) && /PIN/.test(mail));
  const pin = /\b(\d{6})\b/.exec(message?.split('\r\n\r\n')[1] ?? '')?.[1];
  if (pin === undefined) throw new Error('no PIN in the outbox');
  return Number(pin);
}

function reset(account: TestAccount, pin: unknown, password = 'brand new') {
  return server.call('POST', 'auth/reset-password', { body: { email: account.email, password, pin } });
}

describe('password reset by PIN', () => {
  it('mails a six-digit PIN without a leading zero, resets the password with it and ends every session', async () => {
    const account = await signUp(server);
    const pin = await requestPin(account);
    expect(pin).toBeGreaterThanOrEqual(100_000);
    expect(pin).toBeLessThan(1_000_000);

    const answer = await reset(account, pin);
    expect(answer.body).toMatchObject({ statusCode: 200, error: null, data: null });
    expect((await server.call('GET', 'user/videos/downloaded?page=1', { token: account.token })).status).toBe(
      401,
    );
    const login = await server.call('POST', 'auth/login', {
      body: { identifier: account.email, password: 'brand new' },
    });
    expect(login.status).toBe(200);
    // The PIN is used up.
    expect((await reset(account, pin, 'again')).status).toBe(400);
  });

  it('allows five attempts, then the PIN is void even when right', async () => {
    const account = await signUp(server);
    const pin = await requestPin(account);
    const wrong = pin === 999_999 ? 100_000 : pin + 1;
    const messages: string[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await reset(account, wrong);
      expect(answer.status).toBe(400);
      messages.push(answer.body.message);
    }
    expect(messages[0]).toMatch(/4 attempts left/);
    expect(messages[4]).toMatch(/ask for a new one/);
    expect((await reset(account, pin)).status).toBe(400);
  });

  it('refuses a PIN after 15 minutes', async () => {
    const account = await signUp(server);
    const pin = await requestPin(account);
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
    await server.call('POST', 'auth/login', {
      rawBody: '{"identifier":"x","password":"hunter2-secret"',
      headers: { 'content-type': 'application/json' },
    });

    const log = server.logs.join('\n');
    expect(log).toContain('e-mail written to the outbox');
    for (const secret of ['hunter2-secret', 'fresh-secret-99', String(pin), token, account.token]) {
      expect(log).not.toContain(secret);
    }
    expect(log.toLowerCase()).not.toContain('bearer');
  });
});
