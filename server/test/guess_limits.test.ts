import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, type TestAccount } from './support/accounts';
import { type Answer, startTestServer, type TestServer } from './support/test_server';

/** Five guesses at once, then a wait of a minute that doubles up to two. */
const free = 5;
const minute = 60_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    trustProxy: 1,
    guessLimit: { free, firstDelayMs: minute, maxDelayMs: 2 * minute },
  });
});
afterAll(() => server.close());

let lastAddress = 0;
/** Each request from an address of its own: the limits hold whatever the client's address. */
function fromNewAddress(): Record<string, string> {
  lastAddress += 1;
  return {
    'x-forwarded-for': `10.${(lastAddress >> 16) & 255}.${(lastAddress >> 8) & 255}.${lastAddress & 255}`,
  };
}

const login = (identifier: string, password: string) =>
  server.call('POST', 'auth/login', { body: { identifier, password }, headers: fromNewAddress() });

const statuses = (answers: readonly Answer[]) => answers.map((answer) => answer.status).sort();

/** `count` requests at once; answers how many got each status. */
async function atOnce(count: number, request: (index: number) => Promise<Answer>) {
  const answers = await Promise.all(Array.from({ length: count }, (_, index) => request(index)));
  const tally: Record<number, number> = {};
  for (const status of statuses(answers)) tally[status] = (tally[status] ?? 0) + 1;
  return tally;
}

describe('password guesses per account', () => {
  it('let a few through at once and hold the rest, from any number of addresses, alike for unknown ones', async () => {
    const account = await signUp(server);
    const known = await atOnce(40, (index) => login(account.email, `wrong guess ${index}`));
    const unknown = await atOnce(40, (index) => login(`nobody-${account.id}@example.com`, `guess ${index}`));
    expect(known).toEqual({ 401: free + 1, 429: 40 - free - 1 });
    expect(unknown).toEqual(known);
    // The right password waits too, told for how long.
    const held = await login(account.email, account.password);
    expect(held.status).toBe(429);
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(55);
    expect(Number(held.headers.get('retry-after'))).toBeLessThanOrEqual(60);

    server.advanceClock(minute);
    expect((await login(account.email, account.password)).status).toBe(200);
    // A right password starts the count afresh.
    expect(await atOnce(free, (index) => login(account.email, `again ${index}`))).toEqual({ 401: free });
  });

  it('make each wait after the free guesses twice as long, up to the longest', async () => {
    const account: TestAccount = await signUp(server);
    for (let guess = 0; guess <= free; guess += 1) {
      expect((await login(account.email, `wrong ${guess}`)).status).toBe(401);
    }
    const waits: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      const held = await login(account.email, 'held');
      expect(held.status).toBe(429);
      const wait = Number(held.headers.get('retry-after'));
      waits.push(wait);
      server.advanceClock(wait * 1000);
      expect((await login(account.email, `after waiting ${round}`)).status).toBe(401);
    }
    expect(waits).toEqual([60, 120, 120]);
  });

  it('count guesses of the current password at a password change with those of the sign-in', async () => {
    const account = await signUp(server);
    for (let guess = 0; guess <= free; guess += 1) {
      expect((await login(account.email, `wrong ${guess}`)).status).toBe(401);
    }
    const change = await server.call('PUT', 'auth/changePassword', {
      token: account.token,
      body: { currentPassword: account.password, newPassword: 'n3w pass', confirmPassword: 'n3w pass' },
      headers: fromNewAddress(),
    });
    expect(change.status).toBe(429);
  });
});

describe('password guesses per ticket', () => {
  it('let a few through at once and hold the rest, whoever sends them', async () => {
    const guessers = await Promise.all(Array.from({ length: 4 }, () => signUp(server)));
    const unlock = (account: TestAccount, password: string) =>
      server.call('POST', 'video-tickets/UserToggle', {
        token: account.token,
        body: { tokenId: server.settings.protectedPostToken, password },
        headers: fromNewAddress(),
      });
    const tally = await atOnce(24, (index) => unlock(guessers[index % 4] as TestAccount, `guess ${index}`));
    expect(tally).toEqual({ 403: free + 1, 429: 24 - free - 1 });
    const owner = await signUp(server);
    expect((await unlock(owner, server.settings.protectedPostPassword)).status).toBe(429);
    server.advanceClock(minute);
    expect((await unlock(owner, server.settings.protectedPostPassword)).status).toBe(200);
  });
});
