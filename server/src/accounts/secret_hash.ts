import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import { inHashingQueue } from './hashing_queue';

/** scrypt parameters of new hashes; old hashes keep theirs, since each hash names its own. */
const cost = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return inHashingQueue(
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret.normalize('NFC'), salt, keyLength, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** Hashes a password or PIN as "scrypt$N$r$p$salt$key" (salt and key in base64url). */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

let dummyHash: Promise<string> | undefined;

/**
 * Like `verifySecret`, but with no stored hash (no such account, or one without a password) it checks
 * against a hash of nothing and answers false: a refusal costs the same time whether or not the account
 * exists.
 */
export async function verifySecretOrNothing(secret: string, stored: string | null): Promise<boolean> {
  if (stored !== null) return verifySecret(secret, stored);
  dummyHash ??= hashSecret(randomBytes(16).toString('hex'));
  await verifySecret(secret, await dummyHash);
  return false;
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(secret, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
