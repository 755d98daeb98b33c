import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/open_database';
import { HttpError } from '../http/http_error';
import type { GuessLimitSettings } from '../settings';

/** After this long without a guess, an account's or ticket's count starts afresh. */
const forgetAfterMs = 60 * 60 * 1000;

const bigint = (value: number) => sql<number>`cast(${value} as bigint)`;
const old = (column: string) => sql.ref(`guess_limits.${column}`);

/**
 * Takes one guess at `key` (a password, whoever sends it and from wherever): the first `free` guesses
 * go through at once; each one after them makes the next wait, twice as long each time up to the longest
 * wait, so that a stranger can make the owner wait a while but not lock them out. A guess counts before
 * it is checked, so that parallel guesses are held like sequential ones; a right one clears the count
 * (`clearGuesses`). Over the limit: 429, with Retry-After.
 */
export async function takeGuess(
  db: Db,
  reply: FastifyReply,
  key: string,
  now: number,
  limit: GuessLimitSettings,
): Promise<void> {
  // A key this process saw held is refused without asking the database, so that a flood of guesses at
  // one account costs no writes once it is held.
  const held = heldHere(db);
  const heldUntil = held.get(key);
  if (heldUntil !== undefined && heldUntil > now) refuse(reply, heldUntil - now);
  if (heldUntil !== undefined) held.delete(key);
  const mark = randomBytes(12).toString('base64url');
  const fresh = sql<boolean>`${old('forget_at')} <= ${bigint(now)}`;
  const blocked = sql<boolean>`(not (${fresh}) and ${old('blocked_until')} > ${bigint(now)})`;
  const guesses = sql<number>`(case when ${fresh} then 0 else ${old('guesses')} end)`;
  const delay = sql<number>`(case when ${fresh} then 0 else ${old('delay_ms')} end)`;
  const nextDelay = sql<number>`(case
    when ${guesses} + 1 <= ${limit.free} then ${bigint(0)}
    when ${delay} * 2 < ${bigint(limit.firstDelayMs)} then ${bigint(limit.firstDelayMs)}
    when ${delay} * 2 > ${bigint(limit.maxDelayMs)} then ${bigint(limit.maxDelayMs)}
    else ${delay} * 2 end)`;
  const unlessBlocked = <T>(column: string, value: unknown) =>
    sql<T>`case when ${blocked} then ${old(column)} else ${value} end`;
  const first = limit.free >= 1 ? 0 : limit.firstDelayMs;
  const taken = await db
    .insertInto('guess_limits')
    .values({
      key,
      guesses: 1,
      delay_ms: first,
      blocked_until: first === 0 ? 0 : now + first,
      forget_at: now + forgetAfterMs,
      taken_by: mark,
    })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        guesses: unlessBlocked<number>('guesses', sql`${guesses} + 1`),
        delay_ms: unlessBlocked<number>('delay_ms', nextDelay),
        // Not blocked is 0 rather than now: a guess that read the clock a moment earlier is not held.
        blocked_until: unlessBlocked<number>(
          'blocked_until',
          sql`case when ${nextDelay} = 0 then ${bigint(0)} else ${bigint(now)} + ${nextDelay} end`,
        ),
        forget_at: unlessBlocked<number>('forget_at', bigint(now + forgetAfterMs)),
        taken_by: unlessBlocked<string>('taken_by', mark),
      }),
    )
    .returning(['taken_by', 'blocked_until'])
    .executeTakeFirstOrThrow();
  if (taken.taken_by === mark) return;
  if (held.size >= maxHeldKeys) held.clear();
  held.set(key, taken.blocked_until);
  refuse(reply, taken.blocked_until - now);
}

function refuse(reply: FastifyReply, waitMs: number): never {
  const waitSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  void reply.header('Retry-After', String(waitSeconds));
  throw new HttpError(
    429,
    `Too many wrong passwords were tried here; please wait ${waitSeconds} seconds and try again`,
  );
}

/** The keys each server (by its database) saw held, and until when; a bounded number. */
const heldByDatabase = new WeakMap<Db, Map<string, number>>();
const maxHeldKeys = 100_000;

function heldHere(db: Db): Map<string, number> {
  let held = heldByDatabase.get(db);
  if (held === undefined) {
    held = new Map();
    heldByDatabase.set(db, held);
  }
  return held;
}

/** The count of an account's password, by its e-mail key (an account without an address: its id). */
export const accountGuessKey = (account: string) => `account|${account}`;

/** The count of a protected post's ticket password. */
export const ticketGuessKey = (ticketId: string) => `ticket|${ticketId}`;

/** A right guess: the next ones start afresh. */
export async function clearGuesses(db: Db, key: string): Promise<void> {
  heldHere(db).delete(key);
  await db.deleteFrom('guess_limits').where('key', '=', key).execute();
}

/** Deletes the counts that were quiet long enough to be forgotten; answers how many. */
export async function sweepGuessLimits(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('guess_limits').where('forget_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
