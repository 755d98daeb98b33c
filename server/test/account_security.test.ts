import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { up as composeEmailKeys } from '../src/db/migrations/0003_email_keys_nfc';
import { signUp } from './support/accounts';
import { type TestGoogleProvider, testGoogleProvider } from './support/google_provider';
import { textAt } from './support/json';
import { type Answer, startTestServer, type TestServer } from './support/test_server';

// Counts the password hashing the server does, so that "the same work" can be checked without a clock.
const hashing = vi.hoisted(() => ({ derivations: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (...args: Parameters<typeof crypto.scrypt>) => {
    hashing.derivations += 1;
    return Reflect.apply(crypto.scrypt, crypto, args);
  };
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

let google: TestGoogleProvider;
let server: TestServer;

beforeAll(async () => {
  google = await testGoogleProvider();
  server = await startTestServer({ socialSignIn: google.socialSignIn });
});
afterAll(() => server.close());

const googleSignIn = (subject: string, email: string) => google.signIn(server, subject, email);

/** The confirmation link mailed to the address at sign-up, as the outbox mailer wrote it. */
function confirmationLink(email: string): string {
  const dir = server.settings.mailer.outboxDir;
  const mail = readdirSync(dir)
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .find((text) => text.includes(`To: ${email}\r\n`) && text.includes('confirm-email'));
  const link = /(http:\/\/\S+\/api\/v1\/auth\/confirm-email\/[\w-]{43})/.exec(mail ?? '')?.[1];
  if (link === undefined) throw new Error('no confirmation link in the outbox');
  return link.replace(/^http:\/\/localhost:\d+/, server.url);
}

const login = (identifier: string, password: string) =>
  server.call('POST', 'auth/login', { body: { identifier, password } });

const profile = (token: string) =>
  server.call('PUT', 'user/update', { token, body: { tikTok: 'https://www.tiktok.com/@same' } });

describe('account security', () => {
  it('a verified Google identity takes an address over from whoever signed it up', async () => {
    const squatter = await signUp(server, { name: 'Squatter', age: '33', gender: 'MALE' });
    // The squatter unlocks the protected post with its password and puts it in their library.
    const unlocked = await server.call('POST', 'video-tickets/UserToggle', {
      token: squatter.token,
      body: { tokenId: server.settings.protectedPostToken, password: server.settings.protectedPostPassword },
    });
    const postId = textAt(unlocked.body, 'data', 'videos', 0, '_id');
    const download = await server.call('GET', `video/download/${postId}`, { token: squatter.token });
    expect(download.body).toMatchObject({ data: { isDownloadAllowed: true } });
    const library = (token: string) =>
      server.call('GET', 'user/videos/downloaded?resPerPage=10&page=1', { token });
    expect(textAt((await library(squatter.token)).body, 'data', 'videos', 0, '_id')).toBe(postId);
    const picture = readFileSync(join(server.settings.mediaDir, 'public/shared/zarvio-watermark.png'));
    const form = new FormData();
    form.append('name', 'Squatter');
    form.append('avatar', new Blob([picture]), 'me.png');
    await server.call('PUT', 'user/update', { token: squatter.token, rawBody: form });
    await server.call('PUT', 'user/update', {
      token: squatter.token,
      body: { instagram: 'https://instagram.com/squatter' },
    });

    const owner = await googleSignIn('google-owner-1', squatter.email);
    expect(owner.status).toBe(200);
    expect(textAt(owner.body, 'data', 'user', '_id')).toBe(squatter.id);
    expect(owner.body.data).toMatchObject({
      user: {
        loginType: 'GOOGLE',
        name: 'Owner',
        age: null,
        gender: null,
        instagram: null,
        tikTok: null,
        avatar: null,
      },
    });
    const ownerToken = textAt(owner.body, 'data', 'access_token');
    expect((await library(ownerToken)).body.data).toMatchObject({ videos: [], total_video: 0 });
    const db = await server.database();
    const held = await db.selectFrom('ticket_holders').select('ticket_id').where('user_id', '=', squatter.id);
    expect(await held.execute()).toEqual([]);

    // The first holder's session and password no longer open the account; the owner's session does.
    expect((await profile(squatter.token)).status).toBe(401);
    expect((await login(squatter.email, squatter.password)).status).toBe(401);
    expect((await profile(ownerToken)).status).toBe(200);
    // A second Google sign-in finds the account as it is now.
    const again = await googleSignIn('google-owner-1', squatter.email);
    expect(again.body.data).toMatchObject({
      user: { _id: squatter.id, tikTok: 'https://www.tiktok.com/@same' },
    });
  });

  it('a confirmed address keeps its account whole when its Google owner signs in', async () => {
    const owner = await signUp(server, { name: 'Confirmed Owner', age: '30', gender: 'FEMALE' });
    const link = confirmationLink(owner.email);
    // A wrong or made-up link confirms nothing.
    const madeUp = link.replace(/[^/]{43}$/, 'x'.repeat(43));
    expect((await fetch(madeUp)).status).toBe(400);
    const confirmed = await fetch(link);
    expect(confirmed.status).toBe(200);
    expect((await fetch(link)).status).toBe(400);

    const unlocked = await server.call('POST', 'video-tickets/UserToggle', {
      token: owner.token,
      body: { tokenId: server.settings.protectedPostToken, password: server.settings.protectedPostPassword },
    });
    const postId = textAt(unlocked.body, 'data', 'videos', 0, '_id');
    await server.call('GET', `video/download/${postId}`, { token: owner.token });

    const google = await googleSignIn('google-confirmed-owner', owner.email);
    expect(google.status).toBe(200);
    expect(google.body.data).toMatchObject({
      user: { _id: owner.id, name: 'Confirmed Owner', age: 30, gender: 'FEMALE' },
    });
    const library = await server.call('GET', 'user/videos/downloaded?resPerPage=10&page=1', {
      token: textAt(google.body, 'data', 'access_token'),
    });
    expect(textAt(library.body, 'data', 'videos', 0, '_id')).toBe(postId);
    // The password and the sessions from before stay the owner's.
    expect((await profile(owner.token)).status).toBe(200);
    expect((await login(owner.email, owner.password)).status).toBe(200);
  });

  it('a password change ends every other session but keeps the one that made it', async () => {
    const account = await signUp(server);
    const other = textAt((await login(account.email, account.password)).body, 'data', 'access_token');
    const change = await server.call('PUT', 'auth/changePassword', {
      token: account.token,
      body: { currentPassword: account.password, newPassword: 'n3w pass', confirmPassword: 'n3w pass' },
    });
    expect(change.status).toBe(200);
    expect((await profile(other)).status).toBe(401);
    expect((await profile(account.token)).status).toBe(200);
  });

  it('limits guesses of the current password like the login', async () => {
    const limited = await startTestServer({ rateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const account = await signUp(limited);
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 4; attempt += 1) {
        const answer = await limited.call('PUT', 'auth/changePassword', {
          token: account.token,
          body: {
            currentPassword: `guess ${attempt}`,
            newPassword: 'n3w passw0rd',
            confirmPassword: 'n3w passw0rd',
          },
        });
        statuses.push(answer.status);
      }
      expect(statuses).toEqual([400, 400, 400, 429]);
    } finally {
      await limited.close();
    }
  });

  it('answers the same, after the same hashing, whether or not an address has an account', async () => {
    const account = await signUp(server);
    const work = async (call: () => Promise<Answer>) => {
      hashing.derivations = 0;
      const { status, body } = await call();
      return { status, body, derivations: hashing.derivations };
    };

    const knownLogin = await work(() => login(account.email, 'wrong password'));
    const unknownLogin = await work(() => login('nobody-here@example.com', 'wrong password'));
    expect(unknownLogin).toEqual(knownLogin);
    expect(knownLogin.derivations).toBe(1);

    const forgot = (email: string) => () => server.call('POST', 'auth/forgot-password', { body: { email } });
    const knownReset = await work(forgot(account.email));
    const unknownReset = await work(forgot('nobody-here@example.com'));
    expect(unknownReset).toEqual(knownReset);
    expect(knownReset).toMatchObject({ status: 200, derivations: 1 });
  });

  it('takes an address typed in another Unicode form for the same address', async () => {
    const composed = `jos\u00e9-${Date.now()}@example.com`;
    const decomposed = composed.normalize('NFD');
    expect(decomposed).not.toBe(composed);
    const account = await signUp(server, { email: composed });
    const twin = await server.call('POST', 'auth/signup', {
      body: { name: 'Twin', email: decomposed, password: 'another one' },
    });
    expect(twin.status).toBe(409);
    const answer = await login(decomposed.toUpperCase(), account.password);
    expect(textAt(answer.body, 'data', 'user', '_id')).toBe(account.id);
  });

  it('brings stored address keys to the composed form, keeping both of two accounts that collide', async () => {
    const db = new Kysely<{ users: { id: string; email_key: string | null } }>({
      dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }),
    });
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('email_key', 'text', (column) => column.unique())
      .execute();
    const nfd = (text: string) => text.normalize('NFD');
    await db
      .insertInto('users')
      .values([
        { id: 'alone', email_key: nfd('rené@example.com') },
        { id: 'composed', email_key: 'zoë@example.com' },
        { id: 'twin', email_key: nfd('zoë@example.com') },
        { id: 'google', email_key: null },
      ])
      .execute();
    await composeEmailKeys(db);
    const keysById = Object.fromEntries(
      (await db.selectFrom('users').selectAll().execute()).map((row) => [row.id, row.email_key]),
    );
    expect(keysById).toEqual({
      alone: 'rené@example.com',
      composed: 'zoë@example.com',
      twin: nfd('zoë@example.com'),
      google: null,
    });
    await db.destroy();
  });
});
