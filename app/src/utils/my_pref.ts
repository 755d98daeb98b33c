import { Category } from '../models/data_models/category';
import { User } from '../models/data_models/user';
import { VideoPost } from '../models/data_models/video_post';
import { isJsonObject, jsonText, readInt, readObjectList } from '../models/json_decoding';
import { platform } from '../platform';
import { type CountdownLength, decodeCountdownLength } from './countdown_length';
import { type DancerFit, decodeDancerFit } from './dancer_fit';
import type { Servers } from './enums';

// WARNING: persisted contract. These keys and the forms of their values are on users' devices and are
// read back by every later version; renaming a key or changing a form loses that state (who is signed
// in, the chosen server, the studio's post, every user's favourites). Add keys; never repurpose one.
//
// Every value is kept as its JSON text, so a string and an array stay distinct: "postsWithMatchedAudios"
// is a JSON string whose text is an array, not an array.
const currentUserKey = 'currentUser';
const currentUserTokenKey = 'currentUserToken';
const onDemoSeenKey = 'onDemoSeen';
const currentSelectedServerKey = 'currentSelectedServer';
const currentVideoKey = 'currentVideo';
/**
 * The id of the user who was signed in when "currentVideo" was written, as a string; absent when nobody
 * was. A bought or protected post belongs to that user, not to whoever uses the device next.
 */
const currentVideoUserKey = 'currentVideoUser';
/** Followed directly by the user's id, so each user keeps a list of their own. */
const favoriteVideosKeyPrefix = 'currentUserFavoriteVideos';
const postsWithMatchedAudiosKey = 'postsWithMatchedAudios';
/** The catalogue's categories as last fetched: an array of stored categories. */
const lastSeenCategoriesKey = 'lastSeenCategories';
/**
 * Followed directly by a category's id: the unfiltered posts of that category as last listed, as
 * { "videos": stored posts, "currentPage": last page loaded, "pages": page count }.
 */
const lastSeenPostsKeyPrefix = 'lastSeenPosts';
/**
 * Followed directly by a post's id, or by "demo" for the built-in demo: the user's fit of that
 * silhouette, as { "x", "y": offsets in fractions of the view, "scale", "opacity" from 0 to 1 }.
 */
const dancerFitKeyPrefix = 'dancerFit';
/** The studio's countdown before a take, in seconds: 3, 5 or 10. */
const countdownSecondsKey = 'countdownSeconds';
/** The backend's pose track address of each post whose files were downloaded: { post id: address }. */
const postPoseTracksKey = 'postPoseTracks';
/** Whether the studio shows the silhouette mirrored: a JSON boolean, for the device, whoever signs in. */
const silhouetteMirroredKey = 'silhouetteMirrored';
/**
 * Followed directly by the user's id: the posts whose files the download control fetched to this device
 * for that user, newest first, as an array of stored posts. The library lists them while it cannot
 * reach the backend.
 */
const devicePostsKeyPrefix = 'devicePosts';
/** true once the user turned the scoring of takes off; absent: on, as soon as its model is on the device. */
const scoringTurnedOffKey = 'scoringTurnedOff';

/** A category's posts as last listed, shown as such while they cannot be fetched. */
export interface LastSeenPosts {
  readonly posts: readonly VideoPost[];
  readonly currentPage: number;
  readonly totalPages: number;
}

function decodeCategories(json: unknown): Category[] {
  if (!Array.isArray(json)) throw new Error('the last seen categories are no list');
  return json.filter(isJsonObject).map(Category.fromJson);
}

function decodeLastSeenPosts(json: unknown): LastSeenPosts {
  if (!isJsonObject(json)) throw new Error('the last seen posts are no record');
  return {
    posts: readObjectList(json, 'videos', VideoPost.fromJson) ?? [],
    currentPage: readInt(json, 'currentPage') ?? 0,
    totalPages: readInt(json, 'pages') ?? 1,
  };
}

function store() {
  return platform().keyValueStore;
}

/** The stored JSON value; a missing key, a JSON null and text that is no JSON all read as none. */
function read(key: string): unknown {
  const text = store().get(key);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value ?? undefined;
  } catch {
    return undefined;
  }
}

function write(key: string, value: unknown): void {
  store().set(key, JSON.stringify(value));
}

/** A stored record that no longer decodes reads as none rather than stopping the app at start. */
function readRecord<T>(key: string, decode: (json: unknown) => T, label: string): T | undefined {
  const value = read(key);
  if (value === undefined) return undefined;
  try {
    return decode(value);
  } catch (error) {
    console.debug(`error ${label}`, error);
    return undefined;
  }
}

function devicePostsKey(): string | undefined {
  const id = MyPref.getCurrentUser()?.id;
  return id === undefined ? undefined : devicePostsKeyPrefix + id;
}

function decodePosts(json: unknown): VideoPost[] {
  if (!Array.isArray(json)) throw new Error('the posts on the device are no list');
  return json.filter(isJsonObject).map(VideoPost.fromJson);
}

function favoritesKey(): string | undefined {
  const id = MyPref.getCurrentUser()?.id;
  return id === undefined ? undefined : favoriteVideosKeyPrefix + id;
}

function readFavorites(key: string): string[] | undefined {
  const value = read(key);
  return Array.isArray(value) ? value.map(jsonText) : undefined;
}

function changeFavorites(change: (paths: string[]) => void): void {
  const key = favoritesKey();
  if (key === undefined) return;
  const paths = readFavorites(key) ?? [];
  change(paths);
  write(key, paths);
}

/** The app's state across runs. Reads see a write at once; the store saves to disk in the background. */
export const MyPref = {
  getCurrentUser(): User | undefined {
    return readRecord(currentUserKey, User.fromJson, 'getCurrentUser');
  },

  getCurrentUserToken(): string | undefined {
    const value = read(currentUserTokenKey);
    return typeof value === 'string' ? value : undefined;
  },

  /** Stores what is given: profile updates pass only the user, and an absent token leaves the stored one. */
  updateUserInfo(user: User | undefined, options: { readonly accessToken?: string } = {}): void {
    if (options.accessToken !== undefined) write(currentUserTokenKey, options.accessToken);
    // The stored form of a user never holds a password.
    if (user !== undefined) write(currentUserKey, User.toJson(user));
  },

  scoringTurnedOff(): boolean {
    return read(scoringTurnedOffKey) === true;
  },

  setScoringTurnedOff(off: boolean): void {
    if (off) write(scoringTurnedOffKey, true);
    else store().remove(scoringTurnedOffKey);
  },

  /** Forgets the session only; the server, the studio's post and every user's favourites stay. */
  logOutUser(): void {
    store().remove(currentUserKey);
    store().remove(currentUserTokenKey);
    store().remove(onDemoSeenKey);
  },

  /** The stored server name; the request core falls back to production for none or an unknown name. */
  getCurrentServer(): string | undefined {
    const value = read(currentSelectedServerKey);
    return value === undefined ? undefined : jsonText(value);
  },

  saveSelectedServer(server: Servers): void {
    write(currentSelectedServerKey, server);
  },

  /** Stores the studio's post, and who selected it: the signed-in user, if any. */
  updateCurrentVideo(post: VideoPost): void {
    write(currentVideoKey, VideoPost.toJson(post));
    const userId = MyPref.getCurrentUser()?.id;
    if (userId === undefined) store().remove(currentVideoUserKey);
    else write(currentVideoUserKey, userId);
  },

  /** The id of the user who selected the studio's post ("currentVideo"); none when it was nobody. */
  getLastSelectedVideoUser(): string | undefined {
    const value = read(currentVideoUserKey);
    return typeof value === 'string' ? value : undefined;
  },

  getLastSelectedVideo(): VideoPost | undefined {
    return readRecord(currentVideoKey, VideoPost.fromJson, 'getLastSelectedVideo');
  },

  /** Paths of the signed-in user's favourite recordings; none without a user or a stored list. */
  getCurrentUserFavoriteVideos(): string[] | undefined {
    const key = favoritesKey();
    return key === undefined ? undefined : readFavorites(key);
  },

  saveCurrentUserFavoriteVideos(path: string): void {
    changeFavorites((paths) => {
      if (!paths.includes(path)) paths.push(path);
    });
  },

  removeCurrentUserFavoriteVideos(path: string): void {
    changeFavorites((paths) => {
      const index = paths.indexOf(path);
      if (index >= 0) paths.splice(index, 1);
    });
  },

  /** Drops the signed-in user's list of favourites, as when their account is deleted. */
  removeAllCurrentUserFavoriteVideos(): void {
    const key = favoritesKey();
    if (key !== undefined) store().remove(key);
  },

  saveLastSeenCategories(categories: readonly Category[]): void {
    write(lastSeenCategoriesKey, categories.map(Category.toJson));
  },

  getLastSeenCategories(): Category[] | undefined {
    return readRecord(lastSeenCategoriesKey, decodeCategories, 'getLastSeenCategories');
  },

  saveLastSeenPosts(categoryId: string, { posts, currentPage, totalPages }: LastSeenPosts): void {
    write(lastSeenPostsKeyPrefix + categoryId, {
      videos: posts.map(VideoPost.toJson),
      currentPage,
      pages: totalPages,
    });
  },

  getLastSeenPosts(categoryId: string): LastSeenPosts | undefined {
    return readRecord(lastSeenPostsKeyPrefix + categoryId, decodeLastSeenPosts, 'getLastSeenPosts');
  },

  /** The posts downloaded to this device for the signed-in user, newest first; none without a user. */
  getDevicePosts(): VideoPost[] {
    const key = devicePostsKey();
    return (key === undefined ? undefined : readRecord(key, decodePosts, 'getDevicePosts')) ?? [];
  },

  /** Puts the post first among the signed-in user's downloaded posts, replacing an older copy of it. */
  saveDevicePost(post: VideoPost): void {
    const key = devicePostsKey();
    if (key === undefined || post.id === undefined) return;
    const others = MyPref.getDevicePosts().filter((kept) => kept.id !== post.id);
    write(key, [post, ...others].map(VideoPost.toJson));
  },

  removeDevicePost(postId: string): void {
    const key = devicePostsKey();
    if (key === undefined) return;
    const kept = MyPref.getDevicePosts().filter((post) => post.id !== postId);
    write(key, kept.map(VideoPost.toJson));
  },

  /** The user's fit of a silhouette (`post` is a post's id, or "demo"); none while it was never changed. */
  getDancerFit(post: string): DancerFit | undefined {
    return decodeDancerFit(read(dancerFitKeyPrefix + post));
  },

  saveDancerFit(post: string, fit: DancerFit): void {
    write(dancerFitKeyPrefix + post, fit);
  },

  /** The countdown before a take; 5 seconds until the user chooses another. */
  getCountdownSeconds(): CountdownLength {
    return decodeCountdownLength(read(countdownSecondsKey));
  },

  saveCountdownSeconds(seconds: CountdownLength): void {
    write(countdownSecondsKey, seconds);
  },

  /** The pose track address of a downloaded post, where its backend offered one. */
  getPostPoseTrack(postId: string): string | undefined {
    const value = read(postPoseTracksKey);
    const address = isJsonObject(value) && Object.hasOwn(value, postId) ? value[postId] : undefined;
    return typeof address === 'string' ? address : undefined;
  },

  /** Remembers the post's pose track address as its files are downloaded; none forgets it. */
  savePostPoseTrack(postId: string, address: string | undefined): void {
    const value = read(postPoseTracksKey);
    const tracks: Record<string, unknown> = isJsonObject(value) ? { ...value } : {};
    if (address === undefined) delete tracks[postId];
    else tracks[postId] = address;
    write(postPoseTracksKey, tracks);
  },

  /** Ids of the posts whose silhouette video keeps its own sound in the studio. */
  postsWithMatchedAudios(): string[] | undefined {
    const value = read(postsWithMatchedAudiosKey);
    if (typeof value !== 'string') return undefined;
    try {
      const ids: unknown = JSON.parse(value);
      return Array.isArray(ids) ? ids.map(jsonText) : undefined;
    } catch {
      return undefined;
    }
  },

  isSilhouetteMirrored(): boolean {
    return read(silhouetteMirroredKey) === true;
  },

  setSilhouetteMirrored(mirrored: boolean): void {
    write(silhouetteMirroredKey, mirrored);
  },
};
