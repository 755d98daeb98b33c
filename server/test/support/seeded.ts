import { at, listAt, textAt } from './json';
import type { TestServer } from './test_server';

/** Seeded rows have random ids: tests find them by title through the API, as the app does. */
export async function categoryId(server: TestServer, title: string): Promise<string> {
  const answer = await server.call('GET', 'category/getOnlyActive');
  const found = listAt(answer.body, 'data', 'category').find((category) => at(category, 'title') === title);
  if (found === undefined) throw new Error(`no active category titled ${title}`);
  return textAt(found, '_id');
}

/** A listed post as the viewer of `token` (or anybody) sees it in its category, found by a search. */
export async function seededPost(server: TestServer, title: string, token?: string): Promise<unknown> {
  const categories = await server.call('GET', 'category/getOnlyActive');
  for (const category of listAt(categories.body, 'data', 'category')) {
    const query = `resPerPage=50&page=1&category=${textAt(category, '_id')}&search=${encodeURIComponent(title)}`;
    const answer = await server.call('GET', `video?${query}`, { token });
    const found = listAt(answer.body, 'data', 'videos').find((post) => at(post, 'title') === title);
    if (found !== undefined) return found;
  }
  throw new Error(`no listed post titled ${title}`);
}

export async function seededPostId(server: TestServer, title: string): Promise<string> {
  return textAt(await seededPost(server, title), '_id');
}
