/*
 * Lets creators manage their own posts: a draft is made from four uploads, then published,
 * unpublished or deleted. Each route first passes requireCreator, and those naming a post fetch it
 * through ownPost with the creator's id before changing it. The changes themselves happen in
 * creator_posts, which receives its database, stores, limits and clock through one shared context.
 * Posts are answered in the catalogue's format with their state added.
 */
import type { FastifyInstance } from 'fastify';
import { loadPostView } from '../catalogue/post_view';
import {
  type CreatorPostsContext,
  createDraft,
  deletePost,
  ownPost,
  ownPosts,
  postState,
  setPublished,
} from '../creators/creator_posts';
import { requireCreator } from '../creators/require_creator';
import type { PostTable, UploadKind } from '../db/schema';
import { created, success } from '../http/envelope';
import { badRequest } from '../http/http_error';
import { integer, optionalText, pathId, type Reader, readObject, text } from '../http/input';
import { postJson } from '../payloads/post_json';
import type { Services } from '../services';

/** The longest section a post may hold. */
const maxDurationMs = 3 * 60 * 1000;
/** At most 720p, either way up. */
const maxLongSide = 1280;
const maxShortSide = 720;

const uploadId = text({ max: 100 });

/** The ids of the four uploads, one of each kind. */
const uploadIds: Reader<Record<UploadKind, string>> = (value, name) => {
  // Null and arrays also have typeof 'object', so they are ruled out separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest(`${name} must be an object of upload ids`);
  return readObject(value, {
    // The key is prefixed with the parent's name, so an error points to the nested field, such as
    // uploads.silhouette.
    silhouette: (id, key) => uploadId(id, `${name}.${key}`),
    full: (id, key) => uploadId(id, `${name}.${key}`),
    poseTrack: (id, key) => uploadId(id, `${name}.${key}`),
    thumbnail: (id, key) => uploadId(id, `${name}.${key}`),
  });
};

/**
 * Each side is bounded here only by the long limit, because a reader sees one field at a time; the
 * route compares the two. A duration runs from 1,000 to 180,000 ms.
 */
const newPostShape = {
  title: text({ max: 100 }),
  categoryId: text({ max: 100 }),
  description: optionalText({ max: 2000 }),
  durationMs: integer({ min: 1000, max: maxDurationMs }),
  width: integer({ min: 16, max: maxLongSide }),
  height: integer({ min: 16, max: maxLongSide }),
  uploads: uploadIds,
};

/** Creators' own posts: drafts made of their uploads, published, taken back or deleted. */
export async function creatorRoutes(
  api: FastifyInstance,
  { services }: { services: Services },
): Promise<void> {
  const context: CreatorPostsContext = {
    db: services.db,
    uploads: services.uploads,
    store: services.mediaStore,
    limits: services.settings.creatorLimits,
    now: services.now,
  };

  /** The posts as the catalogue shows them to their creator, each with its state. */
  async function rendered(posts: readonly PostTable[], viewerId: string) {
    const view = await loadPostView(
      services.db,
      services.media,
      posts.map((post) => post.id),
      viewerId,
    );
    // A post absent from the view is rendered from its own row, so the answer has one entry per
    // post, in the order given. The catalogue's renderPosts drops such posts instead.
    return posts.map((post) => ({
      ...postJson(view, view.posts.get(post.id) ?? post),
      state: postState(post),
    }));
  }

  async function renderedOne(post: PostTable, viewerId: string) {
    const [json] = await rendered([post], viewerId);
    return json;
  }

  api.post('/creator/posts', async (request, reply) => {
    const user = await requireCreator(services, request);
    const body = readObject(request.body, newPostShape);
    // Testing the shorter side allows both orientations: 1280 × 720 and 720 × 1280 pass, while
    // 1000 × 1000 fits the shape but is refused because its shorter side exceeds 720.
    if (Math.min(body.width, body.height) > maxShortSide)
      throw badRequest(`The video must be at most 720p: its shorter side at most ${maxShortSide} pixels`);
    // The trimmed values must follow the spread to replace the raw ones. A missing description is
    // stored as an empty text, not as undefined.
    const post = await createDraft(context, user, {
      ...body,
      title: body.title.trim(),
      description: body.description?.trim() ?? '',
    });
    return created(reply, await renderedOne(post, user.id), 'Draft created');
  });

  api.get('/creator/posts', async (request) => {
    const user = await requireCreator(services, request);
    return success({ posts: await rendered(await ownPosts(services.db, user.id), user.id) });
  });

  // Registers two routes with one handler; the flag decides both the new state and the message.
  for (const [action, published] of [
    ['publish', true],
    ['unpublish', false],
  ] as const) {
    api.post<{ Params: { id: string } }>(`/creator/posts/:id/${action}`, async (request) => {
      const user = await requireCreator(services, request);
      // The result is used without a check, so ownPost has to throw for a post that is not this
      // creator's.
      const post = await ownPost(services.db, user.id, pathId(request.params.id, 'id'));
      await setPublished(context, post, published);
      // Read again because the row fetched above predates the change, and the state in the answer
      // is derived from the row.
      const fresh = await ownPost(services.db, user.id, post.id);
      return success(await renderedOne(fresh, user.id), published ? 'Post published' : 'Post unpublished');
    });
  }

  api.delete<{ Params: { id: string } }>('/creator/posts/:id', async (request) => {
    const user = await requireCreator(services, request);
    // Deletion gets the row found under this creator's id, never the bare id from the path.
    const post = await ownPost(services.db, user.id, pathId(request.params.id, 'id'));
    await deletePost(context, post);
    return success(null, 'Post deleted');
  });
}
