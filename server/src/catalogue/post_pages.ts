import { sql } from 'kysely';
import { isPostgres } from '../db/dialect';
import type { Db } from '../db/open_database';
import { searchKey } from './search_text';

export interface PageQuery {
  readonly page: number;
  readonly perPage: number;
  readonly search: string;
}

/** The ids of one page of posts, in order, and how many posts all pages hold. */
export interface Page {
  readonly ids: string[];
  readonly total: number;
}

function matching(db: Db, search: string) {
  const needle = searchKey(search);
  if (needle === '') return sql<boolean>`1 = 1`;
  // Both compare literally, so "%", "_", "&" or "#" in a search are plain characters.
  const position = isPostgres(db) ? sql`strpos` : sql`instr`;
  return sql<boolean>`${position}(${sql.ref('posts.search_text')}, ${needle}) > 0`;
}

/** Counted over the whole result, before the page is cut from it, in the same query. */
const totalOfAll = sql<number>`count(*) over ()`.as('total');

/**
 * One page of an active category's visible posts, in catalogue order; undefined when the category does
 * not exist or is not active. A page within the list costs one query.
 */
export async function categoryPage(db: Db, categoryId: string, query: PageQuery): Promise<Page | undefined> {
  const visible = db
    .selectFrom('posts')
    .innerJoin('categories', 'categories.id', 'posts.category_id')
    .where('categories.id', '=', categoryId)
    .where('categories.is_active', '=', 1)
    .where('posts.is_hidden', '=', 0)
    .where('posts.is_draft', '=', 0)
    .where('posts.is_deleted', '=', 0)
    .where(matching(db, query.search));
  const rows = await visible
    .select(['posts.id', totalOfAll])
    .orderBy('posts.position')
    .orderBy('posts.id')
    .limit(query.perPage)
    .offset((query.page - 1) * query.perPage)
    .execute();
  const first = rows[0];
  if (first !== undefined) return { ids: rows.map((row) => row.id), total: first.total };

  // Past the last page, or nothing there: whether the category exists, and the count, in one more query.
  const { exists, total } = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('categories')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .where('id', '=', categoryId)
        .where('is_active', '=', 1)
        .as('exists'),
      visible.select((inner) => inner.fn.countAll<number>().as('n')).as('total'),
    ])
    .executeTakeFirstOrThrow();
  return Number(exists) === 0 ? undefined : { ids: [], total: Number(total) };
}

/** One page of the posts a user has downloaded, the latest download first. */
export async function downloadedPage(db: Db, userId: string, query: PageQuery): Promise<Page> {
  const downloaded = db
    .selectFrom('downloads')
    .innerJoin('posts', 'posts.id', 'downloads.post_id')
    .where('downloads.user_id', '=', userId)
    .where('posts.is_deleted', '=', 0)
    // A post taken back to a draft leaves the libraries of everyone but its creator.
    .where((eb) => eb.or([eb('posts.is_draft', '=', 0), eb('posts.uploaded_by', '=', userId)]))
    .where(matching(db, query.search));
  const rows = await downloaded
    .select(['posts.id', totalOfAll])
    .orderBy('downloads.downloaded_at', 'desc')
    .orderBy('posts.id')
    .limit(query.perPage)
    .offset((query.page - 1) * query.perPage)
    .execute();
  const first = rows[0];
  if (first !== undefined || query.page === 1)
    return { ids: rows.map((row) => row.id), total: first?.total ?? 0 };
  const { total } = await downloaded
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return { ids: [], total: Number(total) };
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
