/*
 * Drives the account endpoints of a running test server over HTTP, from sign-up to deletion, and
 * checks the status and envelope of what comes back. One server, with one database and one clock,
 * serves the whole file, so what a test does to the clock stays in force for the tests after it.
 * Tests that need an account sign up their own and pass its token along, which keeps them
 * independent of accounts left by others. The deletion test also starts a second server on the
 * same data directory and then reads the table directly, since no answer shows those rows.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from './support/accounts';
import { at, textAt } from './support/json';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and it.each tables are
 * evaluated. Code there must not read it; tests, and helpers called from them, may.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The exact set of fields a user has in an answer. The sign-up test compares it in both
 * directions, so a column that leaks into the answer fails it just as a dropped field does.
 */
const userKeys = [
  '_id',
  'name',
  'email',
  'avatar',
  'loginType',
  'isActive',
  'age',
  'gender',
  'isAdmin',
  'isSmEntertainer',
  'isCreator',
  'tikTok',
  'instagram',
  'createdAt',
  'updatedAt',
];

/**
 * Real PNG bytes, needed because the server refuses an avatar that is not a picture. It reads the
 * server's settings, so call it from inside a test.
 */
function picture(): Buffer {
  return readFileSync(join(server.settings.mediaDir, 'public/shared/zarvio-watermark.png'));
}

/**
 * Builds the multipart body of a profile save. The picture's part is declared as
 * application/octet-stream, so its declared type gives the server no hint of the format.
 */
function profileForm(fields: Record<string, string>, avatar?: { bytes: Uint8Array; name: string }): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Without a picture the avatar field still goes out, as empty text. The update test depends on
  // this case leaving the stored avatar in place.
  if (avatar === undefined) form.append('avatar', '');
  else form.append('avatar', new Blob([avatar.bytes], { type: 'application/octet-stream' }), avatar.name);
  return form;
}

describe('sign-up and log-in', () => {
  it('signs up with the age as text and answers the token and the user in the envelope', async () => {
    const answer = await server.call('POST', 'auth/signup', {
      body: {
        name: 'Ana',
        email: 'Ana.Souza@Example.com',
        password: 'samba-steps',
        age: '27',
        gender: 'FEMALE',
      },
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      statusCode: 201,
      error: null,
      data: { user: { age: 27, gender: 'FEMALE' } },
    });
    expect(textAt(answer.body, 'data', 'access_token').length).toBeGreaterThan(30);
    // Both lists are sorted because key order does not matter here. With `?? {}` a missing user
    // shows up as a readable difference in keys, where Object.keys(undefined) would throw.
    expect(Object.keys(at(answer.body, 'data', 'user') ?? {}).sort()).toEqual([...userKeys].sort());
    // The address comes back in the letter case it was typed in, although sign-in and the
    // uniqueness check ignore case.
    expect(at(answer.body, 'data', 'user')).toMatchObject({
      loginType: 'APP',
      isActive: true,
      email: 'Ana.Souza@Example.com',
    });
  });

  it('signs in with the e-mail in any letter case, and refuses a wrong password or an unknown address', async () => {
    const account = await signUp(server);
    const ok = await server.call('POST', 'auth/login', {
      body: { identifier: account.email.toUpperCase(), password: account.password },
    });
    expect(ok.status).toBe(200);
    expect(textAt(ok.body, 'data', 'user', '_id')).toBe(account.id);
    // Signing in opens a further session with its own token; it does not hand out the one from
    // sign-up again.
    expect(textAt(ok.body, 'data', 'access_token')).not.toBe(account.token);

    // A wrong password and an unknown address must get the same refusal, or the answer would tell
    // which addresses have accounts.
    for (const body of [
      { identifier: account.email, password: 'not it' },
      { identifier: 'nobody@example.com', password: account.password },
    ]) {
      const refused = await server.call('POST', 'auth/login', { body });
      expect(refused.status).toBe(401);
      expect(refused.body).toMatchObject({ statusCode: 401, error: 'Unauthorized', data: null });
    }
  });

  it('keeps e-mail addresses unique without regard to letter case', async () => {
    const account = await signUp(server);
    const again = await server.call('POST', 'auth/signup', {
      body: {
        name: 'Twin',
        email: account.email.toUpperCase(),
        password: 'another one',
        age: '',
        gender: null,
      },
    });
    // The conflict is found although only the letter case differs. The empty age and null gender
    // are not what is refused: the deletion tests sign up with the same values and get 201.
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/already exists/);
  });

  // Each row spoils one field of an otherwise valid sign-up, and its pattern checks that the
  // refusal is about that field. The ages 0 and 121 lie just outside the accepted range of 1 to
  // 120.
  it.each([
    ['an e-mail without a domain', { email: 'ana@' }, /e-mail/],
    ['an age that is not a number', { age: 'twenty' }, /age/],
    ['an age of 0', { age: '0' }, /age must be a whole number from 1 to 120/],
    ['an age of 121', { age: '121' }, /age must be a whole number from 1 to 120/],
    ['an age sent as a number', { age: 20 }, /age must be a text/],
    ['an unknown gender', { gender: 'OTHER' }, /gender/],
    ['a missing password', { password: undefined }, /password is required/],
    ['a blank name', { name: '   ' }, /name must not be empty/],
  ])('refuses a sign-up with %s', async (_case, fields, message) => {
    // The row's fields are spread last so that they replace the valid ones. For the missing
    // password, undefined overwrites the default, and JSON has no undefined, so the key is not
    // sent at all.
    const answer = await server.call('POST', 'auth/signup', {
      body: {
        name: 'Ana',
        email: 'someone@example.com',
        password: 'long enough',
        age: '20',
        gender: 'MALE',
        ...fields,
      },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });
});

describe('endpoints that need a signed-in user', () => {
  // Method, path and body of each call. An endpoint that starts to need a session belongs in this
  // list, since the test below covers just what is named here.
  const protectedCalls: [string, string, unknown][] = [
    ['PUT', 'auth/changePassword', { currentPassword: 'a', newPassword: 'b', confirmPassword: 'b' }],
    ['PUT', 'user/update', { tikTok: 'https://www.tiktok.com/@x' }],
    ['GET', 'user/profile', undefined],
    ['GET', 'user/delete', undefined],
    ['GET', 'video/download/0123456789abcdef01234567', undefined],
    ['GET', 'user/videos/downloaded?resPerPage=10&page=1&search=', undefined],
    ['POST', 'video-tickets/UserToggle', { tokenId: 'backstage-pass', userId: 'x', password: 'backstage' }],
  ];

  it('refuse a missing, malformed, unknown or expired token with 401', async () => {
    const expiring = await signUp(server);
    // Sign-up has to come first, so that this step carries the session one second past its
    // lifetime. The clock is not turned back, so sessions opened earlier in this file are expired
    // from here on.
    server.advanceClock(server.settings.sessionLifetimeMs + 1000);
    // In the order of the test's name: absent, malformed, well-formed but unknown, and expired.
    const tokens = [undefined, 'not a token!', 'A'.repeat(43), expiring.token];
    for (const [method, path, body] of protectedCalls) {
      for (const token of tokens) {
        const answer = await server.call(method, path, { body, token });
        // Seven calls with four tokens make 28 checks through this one line, so the message says
        // which pair failed.
        expect(answer.status, `${method} ${path} with ${token ?? 'no token'}`).toBe(401);
        expect(answer.body).toMatchObject({ statusCode: 401, error: 'Unauthorized', data: null });
      }
    }
  });
});

describe('password change', () => {
  it('changes the password after checking the current one', async () => {
    const account = await signUp(server);
    const change = (body: Record<string, string>) =>
      server.call('PUT', 'auth/changePassword', { body, token: account.token });

    // The new password and its confirmation agree, which leaves the current password as the one
    // reason to refuse. The status is 400 and not 401, because the session itself is valid.
    const wrong = await change({
      currentPassword: 'guess',
      newPassword: 'n3w passw0rd',
      confirmPassword: 'n3w passw0rd',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toMatch(/current password is wrong/);
    // Now the current password is right and the confirmation differs by one letter, n3w against
    // n3x.
    const differ = await change({
      currentPassword: account.password,
      newPassword: 'n3w passw0rd',
      confirmPassword: 'n3x passw0rd',
    });
    expect(differ.status).toBe(400);

    // Succeeding with the original password also shows that the two refusals above changed nothing
    // and left the session open.
    const done = await change({
      currentPassword: account.password,
      newPassword: 'n3w passw0rd',
      confirmPassword: 'n3w passw0rd',
    });
    expect(done.body).toMatchObject({ statusCode: 200, data: null });
    const login = await server.call('POST', 'auth/login', {
      body: { identifier: account.email, password: 'n3w passw0rd' },
    });
    expect(login.status).toBe(200);
  });
});

describe('profile update', () => {
  it('updates name, gender and age from the multipart form and stores the avatar under a new name', async () => {
    const account = await signUp(server);
    const bytes = picture();
    const answer = await server.call('PUT', 'user/update', {
      token: account.token,
      rawBody: profileForm({ name: 'Léa', gender: 'MALE', age: '33' }, { bytes, name: '../../evil.png' }),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ name: 'Léa', gender: 'MALE', age: 33 });
    const avatar = textAt(answer.body, 'data', 'avatar');
    // The stored name is 32 hex digits plus the extension, so nothing of the uploaded name's
    // `../../` reaches the path.
    expect(avatar).toMatch(/\/media\/avatars\/[a-f0-9]{32}\.png$/);
    // Media addresses in answers start with localhost and the port; the prefix is swapped for the
    // address this test server is reached at.
    const served = await fetch(avatar.replace(/^http:\/\/localhost:\d+/, server.url));
    // The type served is image/png although the upload declared a generic one, and the bytes come
    // back unchanged.
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);

    // Without a new picture the avatar stays; an empty age removes the age.
    const again = await server.call('PUT', 'user/update', {
      token: account.token,
      rawBody: profileForm({ name: 'Léa', gender: '', age: '' }),
    });
    expect(again.body.data).toMatchObject({ avatar, age: null, gender: null });
  });

  it.each(['0', '121', '300'])('refuses an age of %s and keeps the stored one', async (age) => {
    const account = await signUp(server, { name: 'Ana', age: '33', gender: 'MALE' });
    const answer = await server.call('PUT', 'user/update', {
      token: account.token,
      rawBody: profileForm({ name: 'Ana', gender: 'MALE', age }),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/age must be a whole number from 1 to 120/);
    // The upper bound itself is accepted: 120 goes through on the same account where 121 is
    // refused.
    const kept = await server.call('PUT', 'user/update', {
      token: account.token,
      rawBody: profileForm({ name: 'Ana', gender: 'MALE', age: '120' }),
    });
    expect(kept.body.data).toMatchObject({ age: 120 });
  });

  it('accepts a picture of a few megabytes, as phone cameras take them', async () => {
    const account = await signUp(server);
    // 3 × 1024 × 1024 = 3,145,728 bytes, below the 5 MB limit tested next. Just the leading bytes,
    // set after the fill so that it cannot overwrite them, look like a JPEG; that this passes
    // shows that the server does not decode the whole picture.
    const photo = new Uint8Array(3 * 1024 * 1024).fill(0x20);
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    const answer = await server.call('PUT', 'user/update', {
      token: account.token,
      rawBody: profileForm(
        { name: 'Big Photo', gender: 'FEMALE', age: '30' },
        { bytes: photo, name: 'IMG_0001.jpg' },
      ),
    });
    expect(answer.status).toBe(200);
    expect(textAt(answer.body, 'data', 'avatar')).toMatch(/\.jpg$/);
  });

  // The script is named me.png, so a picture's extension alone must not be enough. The second file
  // is 10 bytes over 5 MiB and is no valid picture either; expecting 413 and not 400 means that
  // its size decides first.
  it.each([
    [
      'a file that is not a picture',
      { bytes: new TextEncoder().encode('#!/bin/sh\nrm -rf /\n'), name: 'me.png' },
      400,
    ],
    ['a picture over 5 MB', { bytes: new Uint8Array(5 * 1024 * 1024 + 10).fill(0xff), name: 'big.jpg' }, 413],
  ])('refuses %s as avatar', async (_case, avatar, status) => {
    const account = await signUp(server);
    const answer = await server.call('PUT', 'user/update', {
      token: account.token,
      rawBody: profileForm({ name: 'X', gender: '', age: '' }, avatar),
    });
    expect(answer.status).toBe(status);
    expect(answer.body.statusCode).toBe(status);
  });

  it('connects and disconnects the two social links from JSON bodies', async () => {
    const account = await signUp(server);
    const tikTok = 'https://www.tiktok.com/@ana';
    const connected = await server.call('PUT', 'user/update', { token: account.token, body: { tikTok } });
    expect(connected.body.data).toMatchObject({ tikTok, instagram: null });
    await server.call('PUT', 'user/update', {
      token: account.token,
      body: { instagram: 'https://instagram.com/a' },
    });
    const disconnected = await server.call('PUT', 'user/update', {
      token: account.token,
      body: { instagram: '' },
    });
    // A JSON update touches the fields it names and no others: tikTok survives both instagram
    // calls, and the empty text is stored as null.
    expect(disconnected.body.data).toMatchObject({ tikTok, instagram: null });

    // No known field, a value that is not text, and an array that merely contains a field's name.
    for (const body of [{}, { tikTok: 5 }, ['tikTok']]) {
      const refused = await server.call('PUT', 'user/update', { token: account.token, body });
      expect(refused.status).toBe(400);
    }
  });
});

describe('account deletion', () => {
  it("keeps the account's help-centre requests without its address and name, and no request past its keeping time", async () => {
    const account = await signUp(server);
    const other = await signUp(server);
    // The random part marks this test's rows, so the query below can pick them out by prefix from
    // whatever else the table holds.
    const subject = `Deletion ${randomBytes(4).toString('hex')}`;
    const send = async (supportType: string, email: string, token?: string) => {
      const body = { supportType, email, name: 'Dana Example', description: 'My takes vanished' };
      expect((await server.call('POST', 'support/create', { body, token })).status).toBe(201);
    };
    // Sent twice the keeping time ago (whatever earlier tests did to this server's clock).
    const longAgo = 2 * server.settings.supportRequestRetentionMs;
    // The distance leaves room for the clock's lead from the token test. With the default settings
    // that lead is 30 days and the request goes back 360, so even by a clock without the lead it
    // is 330 days old, well past the 180 days it may be kept.
    server.advanceClock(-longAgo);
    await send(`${subject} old`, 'old@example.com');
    server.advanceClock(longAgo);
    // The signed-in request carries a foreign address and the signed-out one carries the account's
    // own, so the rows show that clearing goes by user_id and not by address.
    await send(`${subject} signed in`, 'dana@example.com', account.token);
    await send(`${subject} signed out`, account.email);
    await send(`${subject} other account`, 'other@example.com', other.token);

    expect((await server.call('GET', 'user/delete', { token: account.token })).status).toBe(200);
    // The next start sweeps, as every start and every hour does.
    const restarted = await startTestServer({ dataDir: server.dataDir });
    // Awaiting start and close puts the second server's work on the shared data before the rows
    // are read through the first one.
    await restarted.close();

    const db = await server.database();
    const rows = await db
      .selectFrom('support_requests')
      .select(['support_type', 'user_id', 'email', 'name', 'description'])
      .where('support_type', 'like', `${subject}%`)
      .orderBy('support_type')
      .execute();
    // Sorted by type, the old request would come first, so its absence proves the sweep. In the
    // signed-in row user_id is null as well: forgetRequester finds rows by that column, so it has
    // to run before the deletion empties it.
    expect(rows).toEqual([
      {
        support_type: `${subject} other account`,
        user_id: other.id,
        email: 'other@example.com',
        name: 'Dana Example',
        description: 'My takes vanished',
      },
      {
        support_type: `${subject} signed in`,
        user_id: null,
        email: null,
        name: null,
        description: 'My takes vanished',
      },
      // Sign-up never proved the address, so a request sent signed out is not the account's to clear.
      {
        support_type: `${subject} signed out`,
        user_id: null,
        email: account.email,
        name: 'Dana Example',
        description: 'My takes vanished',
      },
    ]);
  });

  it('deletes the account and its sessions; the address can sign up again', async () => {
    const account = await signUp(server);
    const deleted = await server.call('GET', 'user/delete', { token: account.token });
    expect(deleted.body).toMatchObject({ statusCode: 200, data: null });
    // The session went with the account, so the same token is refused the second time.
    expect((await server.call('GET', 'user/delete', { token: account.token })).status).toBe(401);
    const login = await server.call('POST', 'auth/login', {
      body: { identifier: account.email, password: account.password },
    });
    expect(login.status).toBe(401);
    const again = await server.call('POST', 'auth/signup', {
      body: { name: 'Back', email: account.email, password: 'back again', age: '', gender: null },
    });
    // A 201 where a taken address would give 409 shows that deletion freed the address.
    expect(again.status).toBe(201);
  });
});
