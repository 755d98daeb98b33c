import { createHash, randomBytes } from 'node:crypto';

/** Ids look like 24 hex digits. Seeded rows get ids derived from their key, so seeding twice changes nothing. */
export function seedId(kind: string, key: string): string {
  return createHash('sha256').update(`${kind}:${key}`).digest('hex').slice(0, 24);
}

export function newId(): string {
  return randomBytes(12).toString('hex');
}
