import { createPrivateKey, generateKeyPairSync, type JsonWebKey, sign } from 'node:crypto';

/** What the backend of the browser tests is told to trust, and the app's build is told to use. */
export const testSignIn = {
  issuer: 'https://accounts.google.com',
  clientId: 'zarvio-e2e-client',
} as const;

/**
 * The key pair of our test sign-in provider, made once by the test runner and handed to its workers
 * through the environment.
 */
export function signInKeys(): { privateKey: JsonWebKey; publicKey: JsonWebKey } {
  if (!process.env.E2E_SIGN_IN_KEYS) {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    process.env.E2E_SIGN_IN_KEYS = JSON.stringify({
      privateKey: pair.privateKey.export({ format: 'jwk' }),
      publicKey: { ...pair.publicKey.export({ format: 'jwk' }), alg: 'RS256', kid: 'e2e', use: 'sig' },
    });
  }
  return JSON.parse(process.env.E2E_SIGN_IN_KEYS);
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An ID token as Google would hand it to the app for this account. */
export function idTokenFor(account: { sub: string; email: string; name: string }): string {
  const now = Math.floor(Date.now() / 1000);
  const header = base64url({ alg: 'RS256', kid: 'e2e', typ: 'JWT' });
  const payload = base64url({
    ...account,
    email_verified: true,
    iss: testSignIn.issuer,
    aud: testSignIn.clientId,
    iat: now,
    exp: now + 300,
  });
  const key = createPrivateKey({ key: signInKeys().privateKey, format: 'jwk' });
  const signature = sign('RSA-SHA256', Buffer.from(`${header}.${payload}`), key).toString('base64url');
  return `${header}.${payload}.${signature}`;
}
