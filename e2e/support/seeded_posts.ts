/*
 * Finds a post for a test by its properties, walking the backend's active categories in order and,
 * inside each, its pages of videos until the predicate takes one.
 */
import type { APIRequestContext } from '@playwright/test';

export interface PostSummary {
  readonly _id: string;
  readonly title: string;
  readonly youtubeUrl?: string | null;
  readonly isPotrait?: boolean | null;
  readonly paid?: boolean;
  readonly price?: number;
}

/** The first post of the catalogue that `accept` takes, as the backend lists it. */
export async function findPost(
  request: APIRequestContext,
  accept: (post: PostSummary) => boolean,
): Promise<PostSummary> {
  const categories = await (await request.get('/api/v1/category/getOnlyActive')).json();
  for (const category of categories.data.category as { _id: string }[]) {
    // Five pages of ten cap the search at 50 posts per category; a category with two pages stops
    // after the second.
    for (let page = 1; page <= 5; page++) {
      const answer = await (
        await request.get(`/api/v1/video?resPerPage=10&page=${page}&category=${category._id}`)
      ).json();
      const found = (answer.data.videos as PostSummary[]).find(accept);
      if (found) return found;
      if (page >= answer.data.pages) break;
    }
  }
  throw new Error('no such post in the seed');
}
