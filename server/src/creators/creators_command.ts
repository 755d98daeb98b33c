/*
 * Turns an operator's command-line words into one database change or report and returns the text
 * to print. The dispatcher at the bottom picks a helper by the first word and passes on the
 * second, with the caller's clock reading for updated_at. Bad usage and unknown targets surface as
 * CommandError, which the caller can tell apart from unexpected failures.
 */
import { findUserByEmail } from '../accounts/users';
import type { Db } from '../db/open_database';

export const creatorsUsage = [
  'Usage: npm run creators -w server -- <command>',
  '  add <email>        lets the account with this e-mail publish posts',
  '  remove <email>     takes that right away again (their posts stay as they are)',
  '  list               the creators, with how many posts each has',
  '  hide <post id>     takes any post out of its category',
  '  unhide <post id>   puts it back',
].join('\n');

/** A command that cannot be carried out: its message is for the operator, with no stack trace. */
export class CommandError extends Error {}

async function setCreator(
  db: Db,
  email: string | undefined,
  isCreator: boolean,
  now: number,
): Promise<string> {
  if (email === undefined) throw new CommandError(creatorsUsage);
  const user = await findUserByEmail(db, email);
  if (user === undefined) throw new CommandError(`No account has the e-mail ${email}`);
  await db
    .updateTable('users')
    .set({ is_creator: isCreator ? 1 : 0, updated_at: new Date(now).toISOString() })
    .where('id', '=', user.id)
    .execute();
  return isCreator ? `${user.email} is a creator now` : `${user.email} is no longer a creator`;
}

async function listCreators(db: Db): Promise<string> {
  // The uploads condition sits in the join, not in the where clause, so a creator without uploaded
  // posts still gets a row. Counting posts.id skips the null of that row and gives 0. Hidden posts
  // and drafts count too.
  const creators = await db
    .selectFrom('users')
    .leftJoin('posts', (join) =>
      join.onRef('posts.uploaded_by', '=', 'users.id').on('posts.media_store', '=', 'uploads'),
    )
    .select(['users.email', 'users.name', (eb) => eb.fn.count<number>('posts.id').as('posts')])
    .where('users.is_creator', '=', 1)
    .groupBy(['users.id', 'users.email', 'users.name'])
    .orderBy('users.email')
    .execute();
  if (creators.length === 0) return 'There are no creators yet';
  // PostgreSQL drivers may return a count as a string, hence Number.
  return creators
    .map((creator) => `${creator.email ?? '(no e-mail)'}\t${creator.name}\t${Number(creator.posts)} posts`)
    .join('\n');
}

async function setHidden(db: Db, postId: string | undefined, hidden: boolean, now: number): Promise<string> {
  if (postId === undefined) throw new CommandError(creatorsUsage);
  const { numUpdatedRows } = await db
    .updateTable('posts')
    .set({ is_hidden: hidden ? 1 : 0, updated_at: new Date(now).toISOString() })
    .where('id', '=', postId)
    .executeTakeFirst();
  // The count is a bigint, so it is compared with 0n. It counts matched rows, so hiding an already
  // hidden post still succeeds.
  if (numUpdatedRows === 0n) throw new CommandError(`There is no post with the id ${postId}`);
  return hidden ? `Post ${postId} is hidden` : `Post ${postId} is shown again`;
}

/** Carries out one operator's command on the database and answers what it printed. */
export function creatorsCommand(db: Db, args: readonly string[], now: number): Promise<string> {
  const [command, argument, ...rest] = args;
  // Surplus words are refused before anything is written: "hide 12 13" leaves rest as ["13"]. This
  // throw is synchronous, while the helpers reject their promise; a caller awaiting the call
  // inside try catches both.
  if (rest.length > 0) throw new CommandError(creatorsUsage);
  switch (command) {
    case 'add':
      return setCreator(db, argument, true, now);
    case 'remove':
      return setCreator(db, argument, false, now);
    case 'list':
      if (argument !== undefined) throw new CommandError(creatorsUsage);
      return listCreators(db);
    case 'hide':
      return setHidden(db, argument, true, now);
    case 'unhide':
      return setHidden(db, argument, false, now);
    default:
      throw new CommandError(creatorsUsage);
  }
}
