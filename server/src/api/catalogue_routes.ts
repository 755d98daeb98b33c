/*
 * Serves the catalogue's reading side: the active categories, a category's posts and the posts a
 * user has downloaded. Both post lists take the same path: pageFrom reads the paging, a page query
 * yields ids and a total, and renderPosts turns the ids into JSON. Answers that do not depend on a
 * viewer are kept as ready-made bytes in services.answers, under keys naming what they vary by.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { currentUser, requireUser } from '../accounts/authenticate';
import { categoryPage, downloadedPage, type PageQuery, pageJson } from '../catalogue/post_pages';
import { loadPostView } from '../catalogue/post_view';
import { success } from '../http/envelope';
import { badRequest, notFound } from '../http/http_error';
import { queryId, queryInteger, queryText, readObject } from '../http/input';
import { requestLanguage } from '../http/request_language';
import { categoryJson } from '../payloads/category_json';
import { postJson } from '../payloads/post_json';
import type { Services } from '../services';

/**
 * A request without paging gets page 1 with 10 posts. At the upper bounds a request reaches 50 ×
 * 100,000 = 5,000,000 posts deep.
 */
const pageQuery = {
  resPerPage: queryInteger({ min: 1, max: 50, fallback: 10 }),
  page: queryInteger({ min: 1, max: 100_000, fallback: 1 }),
  search: queryText({ max: 200 }),
};

function pageFrom(query: unknown): PageQuery {
  const { resPerPage, page, search } = readObject(query, pageQuery);
  return { perPage: resPerPage, page, search };
}

/** Renders a page of posts for one viewer, in the page's order. */
async function renderPosts(services: Services, ids: readonly string[], viewerId: string | undefined) {
  const view = await loadPostView(services.db, services.media, ids, viewerId);
  // The ids set the order, since the view is looked up by id. An id with no post in the view is
  // dropped: a, b, c without b gives a, c, so a page can hold fewer posts than ids.
  return ids.flatMap((id) => {
    const post = view.posts.get(id);
    return post === undefined ? [] : [postJson(view, post)];
  });
}

export async function catalogueRoutes(
  api: FastifyInstance,
  { services }: { services: Services },
): Promise<void> {
  const { db } = services;

  // Fastify sends a Buffer as it is and would label it as binary, so the JSON type has to be set
  // here.
  const json = (reply: FastifyReply, body: Buffer) =>
    reply.type('application/json; charset=utf-8').send(body);

  api.get('/category/getOnlyActive', async (request, reply) => {
    // Titled in the app's language, as the tabs show them; the list of every language comes along.
    const language = requestLanguage(request);
    // The language belongs in the key because the titles depend on it; a request naming none
    // shares the entry with the empty suffix.
    const body = await services.answers.get(`categories:${language ?? ''}`, async () => {
      const categories = await db
        .selectFrom('categories')
        .selectAll()
        .where('is_active', '=', 1)
        .orderBy('position')
        .orderBy('id')
        .execute();
      return Buffer.from(
        JSON.stringify(
          success({
            category: categories.map((category) => categoryJson(category, language)),
            current_page: 1,
            pages: 1,
            per_page: categories.length,
          }),
        ),
      );
    });
    return json(reply, body);
  });

  api.get('/video', async (request, reply) => {
    const viewer = await currentUser(services, request);
    const query = pageFrom(request.query);
    const { category: categoryId } = readObject(request.query, { category: queryId({ max: 100 }) });
    if (categoryId === undefined) throw badRequest('category is required');
    // Shared by both branches below: a signed-in viewer gets the object itself, everyone else its
    // serialised bytes. An unknown category throws before there are bytes to keep.
    const render = async () => {
      const page = await categoryPage(db, categoryId, query);
      if (page === undefined) throw notFound('This category does not exist');
      return success(pageJson(await renderPosts(services, page.ids, viewer?.id), query, page.total));
    };
    // What a signed-in viewer bought or unlocked is theirs alone; everyone else sees the same page.
    if (viewer !== undefined) return render();
    // A JSON array keeps the parts apart whatever characters they contain. Without a search the
    // key reads like ["video","c1",1,10,null], which differs from a search for the word null,
    // since that is quoted.
    const key = JSON.stringify(['video', categoryId, query.page, query.perPage, query.search]);
    return json(
      reply,
      await services.answers.get(key, async () => Buffer.from(JSON.stringify(await render()))),
    );
  });

  api.get('/user/videos/downloaded', async (request) => {
    const user = await requireUser(services, request);
    const query = pageFrom(request.query);
    const { ids, total } = await downloadedPage(db, user.id, query);
    return success(pageJson(await renderPosts(services, ids, user.id), query, total));
  });
}
