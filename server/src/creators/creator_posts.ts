import { readFile } from 'node:fs/promises';
import { postSearchText } from '../catalogue/search_text';
import { newId } from '../db/ids';
import type { Db } from '../db/open_database';
import type { CreatorUploadTable, PostTable, UploadKind, UserTable } from '../db/schema';
import { badRequest, conflict, notFound } from '../http/http_error';
import type { MediaStore } from '../media/media_store';
import type { CreatorLimits } from '../settings';
import type { CreatorUploads } from './creator_uploads';
import { checkPicture } from './picture_check';
import { checkPoseTrack } from './pose_track_check';
import { checkVideo } from './video_check';

/** What a creator sends to make a draft of the files they uploaded. */
export interface NewPost {
  readonly title: string;
  readonly categoryId: string;
  readonly description: string;
  readonly durationMs: number;
  /** The full video's picture; the silhouette video is twice as wide (colour, then alpha). */
  readonly width: number;
  readonly height: number;
  readonly uploads: Readonly<Record<UploadKind, string>>;
}

export type PostState = 'draft' | 'published' | 'hidden';

export function postState(post: Pick<PostTable, 'is_draft' | 'is_hidden'>): PostState {
  if (post.is_hidden === 1) return 'hidden';
  return post.is_draft === 1 ? 'draft' : 'published';
}

export interface CreatorPostsContext {
  readonly db: Db;
  readonly uploads: CreatorUploads;
  readonly store: MediaStore;
  readonly limits: CreatorLimits;
  readonly now: () => number;
}

const uploadLabels: Readonly<Record<UploadKind, string>> = {
  silhouette: 'The silhouette video',
  full: 'The full video',
  poseTrack: 'The pose track',
  thumbnail: 'The thumbnail',
};

/** The uploads named in the request, each the caller's own, of the right kind and complete. */
async function completeUploads(
  context: CreatorPostsContext,
  user: UserTable,
  ids: NewPost['uploads'],
): Promise<Record<UploadKind, CreatorUploadTable>> {
  const found: Partial<Record<UploadKind, CreatorUploadTable>> = {};
  for (const [kind, id] of Object.entries(ids) as [UploadKind, string][]) {
    const upload = await context.uploads.owned(id, user.id);
    if (upload === undefined || upload.kind !== kind)
      throw badRequest(`uploads.${kind} is not a ${kind} upload of yours`);
    if (!(await context.uploads.isComplete(id)))
      throw badRequest(`${uploadLabels[kind]} has not finished uploading`);
    found[kind] = upload;
  }
  const { silhouette, full, poseTrack, thumbnail } = found;
  if (silhouette === undefined || full === undefined || poseTrack === undefined || thumbnail === undefined)
    throw badRequest('Send the ids of all four uploads');
  return { silhouette, full, poseTrack, thumbnail };
}

interface CheckedFiles {
  readonly poseTrack: Buffer;
  readonly thumbnailKind: 'jpg' | 'png';
}

async function checkFiles(
  context: CreatorPostsContext,
  post: NewPost,
  uploads: Record<UploadKind, CreatorUploadTable>,
): Promise<CheckedFiles> {
  const path = (kind: UploadKind) => context.uploads.filePath(uploads[kind].id);
  const thumbnail = checkPicture(await readFile(path('thumbnail')));
  const poseTrack = checkPoseTrack(await readFile(path('poseTrack')), post.durationMs);
  const { width, height, durationMs } = post;
  await checkVideo(path('full'), { label: uploadLabels.full, width, height, durationMs });
  await checkVideo(path('silhouette'), {
    label: uploadLabels.silhouette,
    width: width * 2,
    height,
    durationMs,
  });
  return { poseTrack, thumbnailKind: thumbnail.kind };
}

async function nextPosition(db: Db, categoryId: string): Promise<number> {
  const { last } = await db
    .selectFrom('posts')
    .select((eb) => eb.fn.max<number | null>('position').as('last'))
    .where('category_id', '=', categoryId)
    .executeTakeFirstOrThrow();
  return last === null ? 0 : Number(last) + 1;
}

/**
 * Makes a draft of four finished uploads: each file is checked (a real MP4 with H.264 of the declared size
 * and duration, a JPEG or PNG thumbnail, a valid pose track), then moved into the media store. A refused
 * file takes all four uploads with it; a draft whose row cannot be written takes its stored files along.
 */
export async function createDraft(
  context: CreatorPostsContext,
  user: UserTable,
  post: NewPost,
): Promise<PostTable> {
  const { db, store } = context;
  const category = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', post.categoryId)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  if (category === undefined) throw badRequest('categoryId is not an active category');
  const count = await db
    .selectFrom('posts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uploaded_by', '=', user.id)
    .where('media_store', '=', 'uploads')
    .executeTakeFirstOrThrow();
  if (Number(count.n) >= context.limits.maxPosts)
    throw conflict(`You have ${context.limits.maxPosts} posts, as many as a creator may; delete one first`);

  const uploads = await completeUploads(context, user, post.uploads);
  if (
    !(await context.uploads.take(
      user.id,
      Object.values(uploads).map((upload) => upload.id),
    ))
  )
    throw conflict('These uploads are being used for another post already');
  const removeUploads = () =>
    Promise.all(Object.values(uploads).map((upload) => context.uploads.remove(upload.id)));
  let checked: CheckedFiles;
  try {
    checked = await checkFiles(context, post, uploads);
  } catch (error) {
    await removeUploads();
    throw error;
  }

  const id = newId();
  const key = (name: string) => `${id}/${id}-${name}`;
  const keys = {
    silhouette: key('silhouette.mp4'),
    full: key('full.mp4'),
    poseTrack: key('pose.json'),
    thumbnail: key(`thumbnail.${checked.thumbnailKind}`),
  };
  const at = new Date(context.now()).toISOString();
  const mediaBytes =
    uploads.silhouette.size + uploads.full.size + uploads.thumbnail.size + checked.poseTrack.length;
  const row: PostTable = {
    id,
    category_id: post.categoryId,
    title: post.title,
    title_localisation: '[]',
    // A creator writes in one language; the app shows the English entry when it has none in the user's.
    description:
      post.description === '' ? '[]' : JSON.stringify([{ text: post.description, language: 'en' }]),
    dancer_message: '[]',
    video_50: keys.silhouette,
    video_100: keys.full,
    start_video: null,
    end_video: null,
    download_audio: null,
    pose_track: keys.poseTrack,
    thumbnail: keys.thumbnail,
    thumbnail_low: keys.thumbnail,
    watermark: null,
    profile_pic: null,
    profile_pic_low: null,
    media_key: null,
    next_post_id: null,
    is_hidden: 0,
    is_draft: 1,
    media_store: 'uploads',
    media_bytes: mediaBytes,
    paid: 0,
    price: 0,
    exclusive_members: 0,
    uploaded_by: user.id,
    youtube_url: null,
    duration_ms: post.durationMs,
    dancers: 1,
    is_deleted: 0,
    is_portrait: post.height >= post.width ? 1 : 0,
    audio_info: null,
    audio_info_localization: '[]',
    name_of_dancer: user.name,
    dancer_localisation: '[]',
    instagram: user.instagram,
    tiktok: user.tiktok,
    youtube: null,
    search_text: postSearchText([post.title, user.name]),
    position: await nextPosition(db, post.categoryId),
    created_at: at,
    updated_at: at,
    version: 0,
  };
  // The row comes first: a folder of the store without a post is one the sweep may remove.
  await db.insertInto('posts').values(row).execute();
  try {
    for (const kind of ['silhouette', 'full', 'thumbnail'] as const)
      await store.moveIn(keys[kind], context.uploads.filePath(uploads[kind].id));
    await store.write(keys.poseTrack, checked.poseTrack);
    // What is left of the uploads: their protocol records.
    await removeUploads();
  } catch (error) {
    await db.deleteFrom('posts').where('id', '=', id).execute();
    await store.removeFolder(id);
    await removeUploads();
    throw error;
  }
  return row;
}

/** The creator's own post (any state), or 404: another creator's post is not told apart from none. */
export async function ownPost(db: Db, userId: string, postId: string): Promise<PostTable> {
  const post = await db
    .selectFrom('posts')
    .selectAll()
    .where('id', '=', postId)
    .where('uploaded_by', '=', userId)
    .where('media_store', '=', 'uploads')
    .executeTakeFirst();
  if (post === undefined) throw notFound('You have no such post');
  return post;
}

/** Every post of the creator, the newest first. */
export function ownPosts(db: Db, userId: string): Promise<PostTable[]> {
  return db
    .selectFrom('posts')
    .selectAll()
    .where('uploaded_by', '=', userId)
    .where('media_store', '=', 'uploads')
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
}

/** Publishes a draft to the end of its category, or takes a published post back to a draft. */
export async function setPublished(
  context: CreatorPostsContext,
  post: PostTable,
  published: boolean,
): Promise<void> {
  const { db } = context;
  const changes: Partial<PostTable> = {
    is_draft: published ? 0 : 1,
    updated_at: new Date(context.now()).toISOString(),
  };
  if (published && post.is_draft === 1) {
    if (post.category_id === null) throw conflict('This post has no category to be published in any more');
    changes.position = await nextPosition(db, post.category_id);
  }
  await db.updateTable('posts').set(changes).where('id', '=', post.id).execute();
}

/** Deletes a creator's post and its files: the row first, so that nobody is sent to files being removed. */
export async function deletePost(context: CreatorPostsContext, post: PostTable): Promise<void> {
  await context.db.deleteFrom('posts').where('id', '=', post.id).execute();
  await context.store.removeFolder(post.id);
}

/** Deletes every post of a creator (their account is being deleted) and answers their ids, whose folders to remove. */
export async function deleteCreatorsPosts(db: Db, userId: string): Promise<string[]> {
  const removed = await db
    .deleteFrom('posts')
    .where('uploaded_by', '=', userId)
    .where('media_store', '=', 'uploads')
    .returning('id')
    .execute();
  return removed.map((row) => row.id);
}

/** Removes folders of the store that no post refers to any more (a deletion that stopped half-way). */
export async function sweepStoredMedia(db: Db, store: MediaStore): Promise<number> {
  const folders = await store.folders();
  let removed = 0;
  for (let start = 0; start < folders.length; start += 500) {
    const batch = folders.slice(start, start + 500);
    const known = await db.selectFrom('posts').select('id').where('id', 'in', batch).execute();
    const used = new Set(known.map((row) => row.id));
    for (const folder of batch) {
      if (used.has(folder)) continue;
      await store.removeFolder(folder);
      removed += 1;
    }
  }
  return removed;
}
