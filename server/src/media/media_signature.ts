import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open_database';

/** What a signed address points into: the private seed media, or the uploaded media of creators' posts. */
export type SignedRoot = 'private' | 'uploads';

/** Signs and checks media addresses; every process of a deployment must use the same key. */
export class MediaSignature {
  readonly #key: Buffer;

  constructor(key: Buffer) {
    this.#key = key;
  }

  /**
   * Signs an address into the private media folder, by its path relative to that folder, or into the
   * store of uploaded media, by its key there.
   */
  sign(expiresAt: number, path: string, root: SignedRoot = 'private'): string {
    return createHmac('sha256', this.#key)
      .update(`${expiresAt}\n${root}\n${path}`)
      .digest('base64url')
      .slice(0, 32);
  }

  matches(signature: string, expiresAt: number, path: string, root: SignedRoot = 'private'): boolean {
    const expected = Buffer.from(this.sign(expiresAt, path, root));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

/**
 * The configured key, or the one kept in the database (made at the first start), so that workers and
 * instances on one database accept each other's addresses without a setting.
 */
export async function mediaSignature(db: Db, configuredKey: string | undefined): Promise<MediaSignature> {
  if (configuredKey !== undefined) return new MediaSignature(Buffer.from(configuredKey));
  await db
    .insertInto('server_secrets')
    .values({ name: 'media-signing-key', value: randomBytes(32).toString('base64url') })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  const stored = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', 'media-signing-key')
    .executeTakeFirstOrThrow();
  return new MediaSignature(Buffer.from(stored.value, 'base64url'));
}
