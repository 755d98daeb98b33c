import { randomBytes } from 'node:crypto';

/** Ids look like 24 hex digits, random, seeded rows' too: no id can be worked out from another. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}
