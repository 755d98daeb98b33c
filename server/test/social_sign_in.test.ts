/*
 * Exercises sign-in with an external ID token against a running test server. The public half of
 * one key pair is given to that server as its key set; idToken signs tokens with the private half,
 * and socialLogin posts them along with default profile fields. The tests share this server and
 * its data, so they draw random subjects to keep their accounts apart. The last test starts a
 * server of its own, because it needs a different configuration.
 */
import { randomBytes } from 'node:crypto';
import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from './support/accounts';
import { textAt } from './support/json';
import { startTestServer, type TestServer } from './support/test_server';

const issuer = 'https://issuer.zarvio.test';
const audience = 'zarvio-web-client';

type KeyPair = Awaited<ReturnType<typeof generateKeyPair>>;
let issuerKeys: KeyPair;
/**
 * The server is not told about this pair, so a token signed with it names the published key in its
 * header but carries a signature that key cannot verify.
 */
let strangerKeys: KeyPair;
let server: TestServer;

beforeAll(async () => {
  issuerKeys = await generateKeyPair('RS256');
  strangerKeys = await generateKeyPair('RS256');
  // The kid has to match the one idToken writes into its header, which is how a token points at
  // its key in the set.
  const jwk = { ...(await exportJWK(issuerKeys.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  server = await startTestServer({
    socialSignIn: { issuers: [issuer], audience, keySet: { jwks: { keys: [jwk] } } },
  });
});
afterAll(() => server.close());

interface TokenOptions {
  readonly claims?: JWTPayload;
  readonly keys?: KeyPair;
  readonly issuer?: string;
  readonly audience?: string;
  /**
   * Seconds since the epoch: a number becomes the exp claim as it is, whereas the default '5m' is
   * a span counted from now.
   */
  readonly expiresAt?: number;
}

/**
 * Builds a valid token unless an option spoils it. The setters run after the claims are spread in,
 * so sub, iss, aud, iat or exp inside options.claims would be overwritten; use the parameter and
 * the other options for those that can be changed.
 */
function idToken(subject: string, options: TokenOptions = {}): Promise<string> {
  return new SignJWT({ name: 'Google Dancer', ...options.claims })
    .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
    .setSubject(subject)
    .setIssuer(options.issuer ?? issuer)
    .setAudience(options.audience ?? audience)
    .setIssuedAt()
    .setExpirationTime(options.expiresAt ?? '5m')
    .sign((options.keys ?? issuerKeys).privateKey);
}

/**
 * The given body is spread last and can therefore replace any default, such as loginType. There is
 * no default idToken, so leaving it out sends a request without one.
 */
function socialLogin(target: TestServer, body: Record<string, unknown>) {
  return target.call('POST', 'auth/social-login', {
    body: {
      email: null,
      name: 'Google Dancer',
      avatar: 'https://lh3.example.com/a.png',
      loginType: 'GOOGLE',
      ...body,
    },
  });
}

const subject = () => `g-${randomBytes(6).toString('hex')}`;

describe('social sign-in', () => {
  it('creates an account from a verified ID token and finds it again next time', async () => {
    const id = subject();
    const first = await socialLogin(server, { providerId: id, idToken: await idToken(id) });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      user: {
        loginType: 'GOOGLE',
        name: 'Google Dancer',
        avatar: 'https://lh3.example.com/a.png',
        email: null,
      },
    });
    const again = await socialLogin(server, { providerId: id, idToken: await idToken(id) });
    expect(textAt(again.body, 'data', 'user', '_id')).toBe(textAt(first.body, 'data', 'user', '_id'));
    expect(textAt(again.body, 'data', 'access_token')).not.toBe(textAt(first.body, 'data', 'access_token'));
  });

  it('joins an existing account only through an address the provider vouches for', async () => {
    const account = await signUp(server);
    const unverified = subject();
    // The address stands in both the request body and the claims, but email_verified is false, so
    // neither may lead to the existing account.
    const loose = await socialLogin(server, {
      providerId: unverified,
      email: account.email,
      idToken: await idToken(unverified, { claims: { email: account.email, email_verified: false } }),
    });
    expect(textAt(loose.body, 'data', 'user', '_id')).not.toBe(account.id);

    const verified = subject();
    // The body's email stays null here, so the match must come from the token's claim. Its
    // upper-case spelling also requires the lookup to ignore case.
    const joined = await socialLogin(server, {
      providerId: verified,
      idToken: await idToken(verified, {
        claims: { email: account.email.toUpperCase(), email_verified: true },
      }),
    });
    expect(textAt(joined.body, 'data', 'user', '_id')).toBe(account.id);
  });

  it('refuses tokens that do not prove who is signing in', async () => {
    const id = subject();
    // Each entry holds a label, the providerId to send and the token. In the subject case the
    // token itself is valid, but its sub differs from the providerId. The unsigned one ends in a
    // dot because its signature part is empty.
    const cases: [string, string, string][] = [
      ['another audience', id, await idToken(id, { audience: 'someone-else' })],
      ['another issuer', id, await idToken(id, { issuer: 'https://evil.example' })],
      ['an expired token', id, await idToken(id, { expiresAt: Math.floor(Date.now() / 1000) - 600 })],
      ['a foreign signature', id, await idToken(id, { keys: strangerKeys })],
      ['a token for another subject', id, await idToken(subject())],
      [
        'an unsigned token',
        id,
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(`{"sub":"${id}"}`).toString('base64url')}.`,
      ],
      ['no token at all', id, 'not-a-jwt'],
    ];
    // The label is passed to expect so that a failure tells which token was let through.
    for (const [name, providerId, token] of cases) {
      const answer = await socialLogin(server, { providerId, idToken: token });
      expect(answer.status, name).toBe(401);
      expect(answer.body).toMatchObject({ statusCode: 401, data: null });
    }
    // Leaving the token out makes the request itself incomplete, hence 400 and not the 401 for a
    // token that fails verification.
    const missing = await socialLogin(server, { providerId: id });
    expect(missing.status).toBe(400);
    // The token is valid for this subject, so the login type alone accounts for the refusal.
    const facebook = await socialLogin(server, {
      providerId: id,
      loginType: 'FACEBOOK',
      idToken: await idToken(id),
    });
    expect(facebook.status).toBe(400);
  });

  it('is refused when no key set is configured', async () => {
    const unconfigured = await startTestServer({ socialSignIn: undefined });
    try {
      const id = subject();
      const answer = await socialLogin(unconfigured, { providerId: id, idToken: await idToken(id) });
      expect(answer.status).toBe(503);
      expect(answer.body.message).toMatch(/not set up/);
    } finally {
      // The shared afterAll does not know this server, so it is closed here even when an
      // expectation fails.
      await unconfigured.close();
    }
  });
});
