/*
 * Gathers everything needed to render a set of posts for one viewer. A single SQL statement
 * follows the posts' links and joins the related rows; a loop then splits each flat row into maps
 * keyed by id, so a category or uploader shared by several posts is held once. The rows come back
 * in no set order, so a caller that needs one must keep its own list of ids.
 */
import { sql } from 'kysely';
import type { Db } from '../db/open_database';
import type { PostTable } from '../db/schema';
import type { MediaUrls } from '../media/media_urls';
import type { CategoryFields } from '../payloads/category_json';
import { maxNextDepth, type PostView, type ShownTicket } from '../payloads/post_json';
import type { PublicUser } from '../payloads/user_json';

/**
 * One row per post: the posts columns plus joined ones under prefixed names, so that they can't
 * overwrite the post's own id, title or created_at. The joins are left joins, hence the nulls
 * where nothing matched.
 */
type ViewRow = PostTable & {
  category_title: string | null;
  category_title_localization: string | null;
  category_created_at: string | null;
  category_updated_at: string | null;
  category_version: number | null;
  uploader_name: string | null;
  uploader_avatar_file: string | null;
  uploader_avatar_url: string | null;
  uploader_is_sm_entertainer: number | null;
  ticket_id: string | null;
  ticket_token_id: string | null;
  ticket_held: number | null;
  bought: number;
};

/**
 * Loads what `postJson` needs for these posts as seen by one viewer (signed in or not), in one query: the
 * posts and their "next" chains, each with its category, its uploader, the ticket to show (the viewer's own,
 * else the oldest) and whether the viewer bought it.
 */
export async function loadPostView(
  db: Db,
  media: MediaUrls,
  rootIds: readonly string[],
  viewerId: string | undefined,
): Promise<PostView> {
  const view: PostView = {
    posts: new Map(),
    categories: new Map(),
    uploaders: new Map(),
    tickets: new Map(),
    bought: new Set(),
    viewerId,
    media,
  };
  // With no ids the statement would contain "in ()", which PostgreSQL rejects.
  if (rootIds.length === 0) return view;
  // No user has the empty id, so an anonymous viewer holds no ticket and has bought nothing.
  const viewer = viewerId ?? '';
  // The depth limit is what ends a circular chain: A to B to A yields (A,0), (B,1), (A,2), which
  // union sees as different rows. Selecting posts by "in" still returns A once. Tickets are ranked
  // per post, held ones first, then by age: with T1 from May, T2 from June and the viewer holding
  // T2, T2 gets ticket_order 1. Joining only that rank keeps one row per post.
  const { rows } = await sql<ViewRow>`
    with recursive chain(id, depth) as (
      select id, 0 from posts where id in (${sql.join(rootIds)})
      union
      select p.next_post_id, chain.depth + 1 from chain join posts p on p.id = chain.id
      where p.next_post_id is not null and chain.depth < ${maxNextDepth}
    ),
    ranked_tickets as (
      select t.post_id, t.id, t.token_id,
        case when h.user_id is null then 0 else 1 end as held,
        row_number() over (
          partition by t.post_id
          order by case when h.user_id is null then 1 else 0 end, t.created_at, t.id
        ) as ticket_order
      from tickets t
      left join ticket_holders h on h.ticket_id = t.id and h.user_id = ${viewer}
      where t.post_id in (select id from chain)
    )
    select posts.*,
      c.title as category_title, c.title_localization as category_title_localization,
      c.created_at as category_created_at, c.updated_at as category_updated_at, c.version as category_version,
      u.name as uploader_name, u.avatar_file as uploader_avatar_file, u.avatar_url as uploader_avatar_url,
      u.is_sm_entertainer as uploader_is_sm_entertainer,
      rt.id as ticket_id, rt.token_id as ticket_token_id, rt.held as ticket_held,
      case when exists (
        select 1 from purchases pu where pu.post_id = posts.id and pu.user_id = ${viewer}
      ) then 1 else 0 end as bought
    from posts
    left join categories c on c.id = posts.category_id
    left join users u on u.id = posts.uploaded_by
    left join ranked_tickets rt on rt.post_id = posts.id and rt.ticket_order = 1
    where posts.id in (select id from chain)
  `.execute(db);

  const posts = new Map<string, PostTable>();
  const categories = new Map<string, CategoryFields>();
  const uploaders = new Map<string, PublicUser>();
  const tickets = new Map<string, ShownTicket>();
  const bought = new Set<string>();
  for (const row of rows) {
    // Taking the joined columns out by name leaves exactly the posts columns in "post". A column
    // added to the select and to ViewRow must be added here too, or it ends up in the post.
    const {
      category_title,
      category_title_localization,
      category_created_at,
      category_updated_at,
      category_version,
      uploader_name,
      uploader_avatar_file,
      uploader_avatar_url,
      uploader_is_sm_entertainer,
      ticket_id,
      ticket_token_id,
      ticket_held,
      bought: isBought,
      ...post
    } = row;
    posts.set(post.id, post);
    // Title is a not-null column, so a null here means that no category was joined. The fallbacks
    // below only satisfy the nullable row type.
    if (post.category_id !== null && category_title !== null) {
      categories.set(post.category_id, {
        id: post.category_id,
        title: category_title,
        title_localization: category_title_localization ?? '[]',
        created_at: category_created_at ?? '',
        updated_at: category_updated_at ?? '',
        version: category_version ?? 0,
      });
    }
    if (post.uploaded_by !== null && uploader_name !== null) {
      uploaders.set(post.uploaded_by, {
        id: post.uploaded_by,
        name: uploader_name,
        avatar_file: uploader_avatar_file,
        avatar_url: uploader_avatar_url,
        is_sm_entertainer: uploader_is_sm_entertainer === 1 ? 1 : 0,
      });
    }
    // A post without tickets gets no entry. "held" tells the viewer's own ticket from one shown
    // merely because it is the oldest.
    if (ticket_id !== null && ticket_token_id !== null) {
      tickets.set(post.id, { id: ticket_id, tokenId: ticket_token_id, held: ticket_held === 1 });
    }
    if (isBought === 1) bought.add(post.id);
  }
  return { ...view, posts, categories, uploaders, tickets, bought };
}
