import type { Db } from '../db/open_database';
import type { PostTable, TicketTable } from '../db/schema';
import type { MediaUrls } from '../media/media_urls';
import type { PostView } from '../payloads/post_json';

const maxChainRounds = 10;

function presentIds(values: Iterable<string | null>): string[] {
  return [...new Set([...values].filter((id): id is string => id !== null))];
}

async function withNextChains(db: Db, roots: readonly PostTable[]): Promise<Map<string, PostTable>> {
  const posts = new Map(roots.map((post) => [post.id, post]));
  let wanted = presentIds(roots.map((post) => post.next_post_id));
  for (let round = 0; round < maxChainRounds; round += 1) {
    const missing = wanted.filter((id) => !posts.has(id));
    if (missing.length === 0) break;
    const found = await db.selectFrom('posts').selectAll().where('id', 'in', missing).execute();
    for (const post of found) posts.set(post.id, post);
    wanted = presentIds(found.map((post) => post.next_post_id));
  }
  return posts;
}

function byId<T extends { id: string }>(rows: readonly T[]): Map<string, T> {
  return new Map(rows.map((row) => [row.id, row]));
}

/** Loads what `postJson` needs for these posts as seen by one viewer (signed in or not). */
export async function loadPostView(
  db: Db,
  media: MediaUrls,
  roots: readonly PostTable[],
  viewerId: string | undefined,
): Promise<PostView> {
  const posts = await withNextChains(db, roots);
  const postIds = [...posts.keys()];
  const rows = [...posts.values()];
  // SQLite accepts an empty "in ()" list, so an empty page needs no guard; no user has the empty id, so an
  // anonymous viewer holds no ticket and has bought nothing.
  const [categories, uploaders, tickets, held, bought] = await Promise.all([
    db
      .selectFrom('categories')
      .selectAll()
      .where('id', 'in', presentIds(rows.map((post) => post.category_id)))
      .execute(),
    db
      .selectFrom('users')
      .selectAll()
      .where('id', 'in', presentIds(rows.map((post) => post.uploaded_by)))
      .execute(),
    db
      .selectFrom('tickets')
      .selectAll()
      .where('post_id', 'in', postIds)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('ticket_holders')
      .innerJoin('tickets', 'tickets.id', 'ticket_holders.ticket_id')
      .select('ticket_holders.ticket_id')
      .where('ticket_holders.user_id', '=', viewerId ?? '')
      .where('tickets.post_id', 'in', postIds)
      .execute(),
    db
      .selectFrom('purchases')
      .select('post_id')
      .where('user_id', '=', viewerId ?? '')
      .where('post_id', 'in', postIds)
      .execute(),
  ]);

  const ticketsByPost = new Map<string, TicketTable[]>();
  for (const ticket of tickets)
    ticketsByPost.set(ticket.post_id, [...(ticketsByPost.get(ticket.post_id) ?? []), ticket]);
  return {
    posts,
    categories: byId(categories),
    uploaders: byId(uploaders),
    tickets: ticketsByPost,
    heldTickets: new Set(held.map((row) => row.ticket_id)),
    bought: new Set(bought.map((row) => row.post_id)),
    viewerId,
    media,
  };
}
