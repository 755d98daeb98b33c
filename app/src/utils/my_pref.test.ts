/*
 * Exercises the persisted state through `MyPref` on a fake key-value store: the session,
 * favourites kept per user, matched audios and the last seen catalogue. Tests write through
 * `MyPref` and read back through it, or go to the store directly where the exact key and JSON text
 * matter, since those must stay readable on devices. Favourites depend on who is signed in at the
 * moment of the call, so the order of sign-ins and log-outs is part of what is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../models/data_models/category';
import { User } from '../models/data_models/user';
import { VideoPost } from '../models/data_models/video_post';
import { useFakePlatform } from '../platform/fake';
import type { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { Servers } from './enums';
import { MyPref } from './my_pref';

let store: FakeKeyValueStore;

beforeEach(() => {
  // `MyPref` looks up the platform's store on each call and caches nothing, so installing a fake
  // here is enough to redirect it.
  store = useFakePlatform().keyValueStore;
});

const ana: User = { id: 'u1', name: 'Ana' };
const ben: User = { id: 'u2', name: 'Ben' };

function signIn(user: User, token = `token-${user.id}`): void {
  MyPref.updateUserInfo(user, { accessToken: token });
}

describe('MyPref session', () => {
  it('returns none for everything on a fresh install', () => {
    expect([
      MyPref.getCurrentUser(),
      MyPref.getCurrentUserToken(),
      MyPref.getCurrentServer(),
      MyPref.getLastSelectedVideo(),
      MyPref.getCurrentUserFavoriteVideos(),
      MyPref.postsWithMatchedAudios(),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  it('stores only the parts it is given', () => {
    signIn(ana, 'first');
    // Without options the token key is not written at all, so the earlier token survives a profile
    // update.
    MyPref.updateUserInfo({ ...ana, name: 'Ana B' });
    expect(MyPref.getCurrentUserToken()).toBe('first');
    MyPref.updateUserInfo(undefined, { accessToken: 'second' });
    expect(MyPref.getCurrentUser()).toEqual({ id: 'u1', name: 'Ana B' });
    expect(MyPref.getCurrentUserToken()).toBe('second');
  });

  it('never writes the password the backend sent with the user', () => {
    MyPref.updateUserInfo(User.fromJson({ _id: 'u1', password: 'hunter2' }), { accessToken: 't' });
    // Looks at the raw text, because a decoder that ignores the field would hide a stored
    // password.
    expect(store.get('currentUser')).not.toContain('hunter2');
  });

  it('logs out by removing the user, the token and the demo flag, keeping the rest', () => {
    signIn(ana);
    MyPref.saveSelectedServer(Servers.dev);
    MyPref.updateCurrentVideo({ id: 'p1', isBought: false });
    MyPref.saveCurrentUserFavoriteVideos('/documents/u1/a.mp4');
    // Set directly, as `MyPref` removes this flag but has no method that writes it.
    store.set('onDemoSeen', 'true');

    MyPref.logOutUser();

    expect([store.get('currentUser'), store.get('currentUserToken'), store.get('onDemoSeen')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(MyPref.getCurrentServer()).toBe('dev');
    expect(MyPref.getLastSelectedVideo()?.id).toBe('p1');
    expect(MyPref.getLastSelectedVideoUser()).toBe('u1');
    // Read from the store because the getter needs a signed-in user to build the key and would
    // give none here.
    expect(store.get('currentUserFavoriteVideosu1')).toBe('["/documents/u1/a.mp4"]');
  });

  it('keeps who selected the studio post, and nobody for a post selected signed out', () => {
    signIn(ana);
    MyPref.updateCurrentVideo({ id: 'p1', isBought: true });
    expect(store.get('currentVideoUser')).toBe('"u1"');
    MyPref.logOutUser();
    // With nobody signed in, this write must also remove the stored user id; otherwise p2 would be
    // taken for a post of u1.
    MyPref.updateCurrentVideo({ id: 'p2', isBought: false });
    expect([MyPref.getLastSelectedVideo()?.id, MyPref.getLastSelectedVideoUser()]).toEqual(['p2', undefined]);
  });

  it('keeps the server as its bare name', () => {
    MyPref.saveSelectedServer(Servers.production);
    expect(MyPref.getCurrentServer()).toBe('production');
    // The quotes belong to the stored form: a string is kept as its JSON text, and the getter
    // returns it without them.
    expect(store.get('currentSelectedServer')).toBe('"production"');
  });

  it('restores the studio post from its stored form', () => {
    const post = VideoPost.fromJson({ _id: 'p1', duration: 61000, createdAt: '2024-03-05T10:20:30.123Z' });
    MyPref.updateCurrentVideo(post);
    // The post has been through its stored form, JSON text and the decoder, so the duration and
    // the creation time must come out equal to what went in.
    expect(MyPref.getLastSelectedVideo()).toEqual(post);
  });

  it('reads a stored record that no longer decodes as none', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    store.set('currentUser', '{"_id": 7}');
    // Fails in parsing, before any decoder runs, so it reads as a missing key and logs nothing;
    // the user above is valid JSON that its decoder rejects, which is what gets logged.
    store.set('currentVideo', 'not json');
    expect(MyPref.getCurrentUser()).toBeUndefined();
    expect(MyPref.getLastSelectedVideo()).toBeUndefined();
    expect(debug).toHaveBeenCalledWith('error getCurrentUser', expect.any(Error));
    debug.mockRestore();
  });
});

describe('MyPref favourites', () => {
  it('keeps one list per user across log-out and sign-in', () => {
    signIn(ana);
    MyPref.saveCurrentUserFavoriteVideos('/a.mp4');
    MyPref.saveCurrentUserFavoriteVideos('/b.mp4');
    // A path already in the list is not added again and keeps its place, hence a then b below.
    MyPref.saveCurrentUserFavoriteVideos('/a.mp4');
    MyPref.logOutUser();

    signIn(ben);
    expect(MyPref.getCurrentUserFavoriteVideos()).toBeUndefined();
    MyPref.saveCurrentUserFavoriteVideos('/c.mp4');
    MyPref.logOutUser();

    signIn(ana);
    expect(MyPref.getCurrentUserFavoriteVideos()).toEqual(['/a.mp4', '/b.mp4']);
    expect(store.get('currentUserFavoriteVideosu2')).toBe('["/c.mp4"]');
  });

  it('removes a path, and writes the list back unchanged for a path it lacks', () => {
    signIn(ana);
    MyPref.saveCurrentUserFavoriteVideos('/a.mp4');
    MyPref.saveCurrentUserFavoriteVideos('/b.mp4');
    MyPref.removeCurrentUserFavoriteVideos('/a.mp4');
    // The index is -1 here; passed on to `splice` it would remove the last entry, /b.mp4.
    MyPref.removeCurrentUserFavoriteVideos('/missing.mp4');
    expect(MyPref.getCurrentUserFavoriteVideos()).toEqual(['/b.mp4']);
  });

  it('does nothing without a signed-in user with an id', () => {
    // The signed-out case has to come first, since the user stored for the second case stays
    // signed in.
    for (const user of [undefined, { name: 'No id' }]) {
      if (user) MyPref.updateUserInfo(user);
      MyPref.saveCurrentUserFavoriteVideos('/a.mp4');
      MyPref.removeCurrentUserFavoriteVideos('/a.mp4');
      expect(MyPref.getCurrentUserFavoriteVideos()).toBeUndefined();
    }
    expect(store.get('currentUserFavoriteVideos')).toBeUndefined();
    // The key that joining the prefix to an undefined id would produce, a list shared by users
    // without one.
    expect(store.get('currentUserFavoriteVideosundefined')).toBeUndefined();
  });

  it("drops the signed-in user's whole list and only theirs", () => {
    signIn(ben);
    MyPref.saveCurrentUserFavoriteVideos('/c.mp4');
    // Signing in over Ben without a log-out is enough to switch lists, as the key is built from
    // the stored user on each call.
    signIn(ana);
    MyPref.saveCurrentUserFavoriteVideos('/a.mp4');
    MyPref.removeAllCurrentUserFavoriteVideos();
    expect(store.get('currentUserFavoriteVideosu1')).toBeUndefined();
    expect(store.get('currentUserFavoriteVideosu2')).toBe('["/c.mp4"]');
  });

  it('reads a list of another shape as none and replaces it on the next write', () => {
    signIn(ana);
    // Valid JSON but a string, not an array: the next save starts from an empty list and
    // overwrites it, so /a.mp4 is not carried over.
    store.set('currentUserFavoriteVideosu1', '"/a.mp4"');
    expect(MyPref.getCurrentUserFavoriteVideos()).toBeUndefined();
    MyPref.saveCurrentUserFavoriteVideos('/b.mp4');
    expect(MyPref.getCurrentUserFavoriteVideos()).toEqual(['/b.mp4']);
  });
});

describe('MyPref matched audios', () => {
  it.each<[string, unknown, string[] | undefined]>([
    ['the text of an array of ids', '["p1","p2"]', ['p1', 'p2']],
    ['the text of an array holding a number', '["p1",7]', ['p1', '7']],
    ['an array value instead of its text', ['p1'], undefined],
    ['text that is no JSON', '[p1', undefined],
    ['the text of an object', '{"p1":true}', undefined],
  ])('reads %s', (_case, value, expected) => {
    // Adds the outer of two JSON layers. Reading strips it and expects a string, which is parsed
    // again; so the array value fails at the first step, and the broken text and the object at the
    // second. Entries become text, 7 turning into '7'.
    store.set('postsWithMatchedAudios', JSON.stringify(value));
    expect(MyPref.postsWithMatchedAudios()).toEqual(expected);
  });
});

describe('MyPref last seen catalogue', () => {
  const hipHop = Category.fromJson({
    _id: 'c1',
    title: 'Hip Hop',
    titleLocalization: [{ language: 'fr', text: 'Hip-hop' }],
  });
  const post = VideoPost.fromJson({ _id: 'p1', title: 'Street Groove', category: { _id: 'c1' } });

  it('gives back the categories and each category its own posts, as they were stored', () => {
    MyPref.saveLastSeenCategories([hipHop, Category.fromJson({ _id: 'c2', title: 'K-Pop' })]);
    MyPref.saveLastSeenPosts('c1', { posts: [post], currentPage: 1, totalPages: 3 });
    // Signing in and out again shows that the catalogue belongs to the device and outlives a
    // session.
    signIn(ana);
    MyPref.logOutUser();
    expect(MyPref.getLastSeenCategories()).toEqual([
      hipHop,
      Category.fromJson({ _id: 'c2', title: 'K-Pop' }),
    ]);
    expect(MyPref.getLastSeenPosts('c1')).toEqual({ posts: [post], currentPage: 1, totalPages: 3 });
    // Knowing the category c2 does not imply a listing for it: posts have a key per category id.
    expect(MyPref.getLastSeenPosts('c2')).toBeUndefined();
  });

  // Both texts parse, but one is an object where a list is expected and the other the reverse, so
  // the decoders throw. A record that merely lacks fields would instead decode to no posts, page 0
  // of 1. The reads are wrapped in functions because the table is built before any store is set
  // up.
  it.each([
    ['categories', 'lastSeenCategories', '{"_id": "c1"}', () => MyPref.getLastSeenCategories()],
    ['posts', 'lastSeenPostsc1', '[1, 2]', () => MyPref.getLastSeenPosts('c1')],
  ])('reads stored %s of another shape as none', (_, key, stored, read) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    store.set(key, stored);
    expect(read()).toBeUndefined();
    debug.mockRestore();
  });
});
