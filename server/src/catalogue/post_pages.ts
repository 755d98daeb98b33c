import { sql } from 'kysely';
import type { Db } from '../db/open_database';
import type { PostTable } from '../db/schema';
import { searchKey } from './search_text';

export interface PageQuery {
  readonly page: number;
  readonly perPage: number;
  readonly search: string;
}

export interface Page {
  readonly rows: PostTable[];
  readonly total: number;
}

function matching(search: string) {
  const needle = searchKey(search);
  // instr() compares literally, so "%", "_", "&" or "#" in a search are plain characters.
  return needle === ''
    ? sql<boolean>`1 = 1`
    : sql<boolean>`instr(${sql.ref('posts.search_text')}, ${needle}) > 0`;
}

/** One page of a category's visible posts, in catalogue order. */
export async function categoryPage(db: Db, categoryId: string, query: PageQuery): Promise<Page> {
  const base = db
    .selectFrom('posts')
    .where('posts.category_id', '=', categoryId)
    .where('posts.is_hidden', '=', 0)
    .where('posts.is_deleted', '=', 0)
    .where(matching(query.search));
  const [rows, count] = await Promise.all([
    base
      .selectAll('posts')
      .orderBy('posts.position')
      .orderBy('posts.id')
      .limit(query.perPage)
      .offset((query.page - 1) * query.perPage)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: count.total };
}

/** One page of the posts a user has downloaded, the latest download first. */
export async function downloadedPage(db: Db, userId: string, query: PageQuery): Promise<Page> {
  const base = db
    .selectFrom('downloads')
    .innerJoin('posts', 'posts.id', 'downloads.post_id')
    .where('downloads.user_id', '=', userId)
    .where('posts.is_deleted', '=', 0)
    .where(matching(query.search));
  const [rows, count] = await Promise.all([
    base
      .selectAll('posts')
      .orderBy('downloads.downloaded_at', 'desc')
      .orderBy('posts.id')
      .limit(query.perPage)
      .offset((query.page - 1) * query.perPage)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: count.total };
}

/** The page record of a list answer. */
export function pageJson<T>(videos: readonly T[], query: PageQuery, total: number) {
  return {
    videos,
    current_page: query.page,
    pages: Math.ceil(total / query.perPage),
    total_video: total,
    per_page: query.perPage,
  };
}
