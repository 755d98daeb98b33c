import type { PostTable } from '../db/schema';
import type { MediaUrls } from '../media/media_urls';
import { type CategoryFields, categoryJson } from './category_json';
import { localizedTexts } from './localized_texts';
import { type PublicUser, publicUserJson } from './user_json';

/** The longest "next" chain we follow; the app follows one step at a time anyway. */
export const maxNextDepth = 10;

/** The ticket a protected post is shown with, and whether the viewer holds it. */
export interface ShownTicket {
  readonly id: string;
  readonly tokenId: string;
  readonly held: boolean;
}

/** Everything needed to show a set of posts to one viewer, loaded in one query (catalogue/post_view.ts). */
export interface PostView {
  /** The posts asked for and every post of their "next" chains. */
  readonly posts: ReadonlyMap<string, PostTable>;
  readonly categories: ReadonlyMap<string, CategoryFields>;
  readonly uploaders: ReadonlyMap<string, PublicUser>;
  /** For each protected post, the ticket the viewer holds, else its oldest (shown only to its holders). */
  readonly tickets: ReadonlyMap<string, ShownTicket>;
  /** Ids of the posts the viewer has bought. */
  readonly bought: ReadonlySet<string>;
  readonly viewerId: string | undefined;
  readonly media: MediaUrls;
}

/** A protected post (or one with tickets) stays locked until the viewer holds a ticket, even with none yet. */
export function isLockedFor(view: PostView, post: PostTable): boolean {
  const ticket = view.tickets.get(post.id);
  return (post.media_key !== null || ticket !== undefined) && ticket?.held !== true;
}

/**
 * A ticket as the app sees it. The password never leaves the server: "isLocked" tells whether the viewer
 * still has to unlock the post, and "userId" is the viewer's id once the ticket is theirs (else null).
 */
function ticketJson(view: PostView, ticket: ShownTicket) {
  return {
    _id: ticket.id,
    tokenId: ticket.tokenId,
    userId: ticket.held ? (view.viewerId ?? null) : null,
    isLocked: !ticket.held,
  };
}

function nextJson(view: PostView, post: PostTable, seen: ReadonlySet<string>): object | null {
  if (post.next_post_id === null || seen.has(post.next_post_id) || seen.size >= maxNextDepth) return null;
  const next = view.posts.get(post.next_post_id);
  if (next === undefined || next.is_deleted === 1) return null;
  if (next.is_draft === 1 && next.uploaded_by !== view.viewerId) return null;
  return postJsonWithin(view, next, undefined, seen);
}

function postJsonWithin(
  view: PostView,
  post: PostTable,
  openedWith: ShownTicket | undefined,
  seen: ReadonlySet<string>,
) {
  const { media } = view;
  // A creator's post has its files in the store of uploaded media, under signed addresses.
  const stored = (path: string) => (post.media_store === 'uploads' ? media.uploaded(path) : media.seed(path));
  const seed = (path: string | null) => (path === null ? null : stored(path));
  const bought = view.viewerId !== undefined && view.bought.has(post.id);
  const withheld = isLockedFor(view, post) || (post.paid === 1 && !bought);
  // Videos and audio of a protected or paid post live in the private folder and reach only a viewer
  // entitled to them, under signed, expiring addresses.
  const guarded = (path: string | null, whenNone: string | null) => {
    if (withheld) return null;
    if (path === null) return whenNone;
    return post.media_key !== null || post.paid === 1 ? media.signed(path) : stored(path);
  };
  // A post opened by its link shows the link's ticket; otherwise only the viewer's own ticket is shown, so
  // that knowing a post's id does not give away its link.
  const known = view.tickets.get(post.id);
  const ticket = openedWith ?? (known?.held === true ? known : undefined);
  const category = post.category_id === null ? undefined : view.categories.get(post.category_id);
  const uploader = post.uploaded_by === null ? undefined : view.uploaders.get(post.uploaded_by);

  return {
    _id: post.id,
    video_50: guarded(post.video_50, null),
    start_video: guarded(post.start_video, ''),
    end_video: guarded(post.end_video, ''),
    video_100: guarded(post.video_100, null),
    next: nextJson(view, post, new Set([...seen, post.id])),
    thumbnail: seed(post.thumbnail),
    thumbnailLowQuality: seed(post.thumbnail_low),
    watermark: seed(post.watermark),
    title: post.title,
    titleLocalisation: localizedTexts(post.title_localisation),
    dancerMessage: localizedTexts(post.dancer_message),
    description: localizedTexts(post.description),
    tokens: ticket === undefined ? [] : [ticketJson(view, ticket)],
    dancers: post.dancers,
    duration: post.duration_ms,
    category: category === undefined ? null : categoryJson(category),
    paid: post.paid === 1,
    exclusiveMembers: post.exclusive_members === 1,
    uploadedBy: uploader === undefined ? null : publicUserJson(uploader, media),
    price: post.price ?? 0,
    youtubeUrl: post.youtube_url,
    createdAt: post.created_at,
    updatedAt: post.updated_at,
    __v: post.version,
    isDeleted: post.is_deleted === 1,
    isPotrait: post.is_portrait === 1,
    boughtBy: bought ? [view.viewerId] : [],
    download_audio: guarded(post.download_audio, null),
    // Newer than the other fields: older backends leave it out, and the app does without it.
    pose_track: guarded(post.pose_track, null),
    audioInfo: post.audio_info,
    audioInfoLocalization: localizedTexts(post.audio_info_localization),
    nameofDancer: post.name_of_dancer,
    dancerLocalisation: localizedTexts(post.dancer_localisation),
    profilePic: seed(post.profile_pic),
    profilePicLowQuality: seed(post.profile_pic_low),
    instagram: post.instagram,
    tiktok: post.tiktok,
    youtube: post.youtube,
    isHidden: post.is_hidden === 1,
  };
}

/** A post in the form the app decodes, with its "next" chain nested. */
export function postJson(view: PostView, post: PostTable, openedWith?: ShownTicket) {
  return postJsonWithin(view, post, openedWith, new Set());
}
