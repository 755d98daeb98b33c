/*
 * Checks how a catalogue post is decoded from backend JSON, encoded to its stored form and decoded
 * again. The first group feeds in small records to test single fields, then chains of next posts
 * to test how deep they are kept and when a hidden one is dropped. The second group converts one
 * full record once and shares the results among its tests, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { maxNextDepth, VideoPost } from './video_post';

describe('VideoPost special fields', () => {
  // Each row gives a label, the field to look at, the JSON and the value expected in that field.
  // The two list styles differ on purpose: one skips elements that are no object, the other keeps
  // an empty text in their place, so positions and length are preserved.
  it.each<[string, keyof VideoPost, Record<string, unknown>, unknown]>([
    ['the text "undefined" as no watermark', 'watermark', { watermark: 'undefined' }, undefined],
    ['a number as no watermark', 'watermark', { watermark: 5 }, undefined],
    ['an empty watermark as an empty text', 'watermark', { watermark: '' }, ''],
    ['an empty tokens array as no token', 'token', { tokens: [] }, undefined],
    [
      'only the first of several tokens',
      'token',
      { tokens: [{ tokenId: 'a' }, { tokenId: 'b' }] },
      { tokenId: 'a' },
    ],
    [
      'a locked token as the backend sends it',
      'token',
      { tokens: [{ _id: 't1', tokenId: 'k', userId: null, isLocked: true }] },
      { id: 't1', tokenId: 'k', isLocked: true },
    ],
    ['a tokens value that is no array as no token', 'token', { tokens: 'x' }, undefined],
    ['a single token object that is no array as no token', 'token', { tokens: { tokenId: 'a' } }, undefined],
    ['a null first token as no token', 'token', { tokens: [null] }, undefined],
    ['a first token that is no object as an empty token', 'token', { tokens: ['x'] }, {}],
    ['a duration number as milliseconds', 'duration', { duration: 900 }, 900],
    ['a duration string as milliseconds', 'duration', { duration: '900' }, 900],
    ['a price string', 'price', { price: '9.99' }, 9.99],
    ['a price number', 'price', { price: 9.99 }, 9.99],
    ['a whole price', 'price', { price: 10 }, 10],
    ['a non-empty boughtBy array as bought', 'isBought', { boughtBy: ['u1'] }, true],
    ['an empty boughtBy array as not bought', 'isBought', { boughtBy: [] }, false],
    ['a missing boughtBy as not bought', 'isBought', {}, false],
    ['a boughtBy that is no array as not bought', 'isBought', { boughtBy: 'u1' }, false],
    [
      'the pose track address',
      'poseTrack',
      { pose_track: 'https://cdn/p1-pose.json' },
      'https://cdn/p1-pose.json',
    ],
    ['no pose track from a backend that offers none', 'poseTrack', { pose_track: null }, undefined],
    ['no pose track from an older backend', 'poseTrack', {}, undefined],
    ['a pose track that is no address as none', 'poseTrack', { pose_track: 7 }, undefined],
    ['blank audio information as none', 'audioInfo', { audioInfo: '  \n ' }, undefined],
    ['audio information as it is', 'audioInfo', { audioInfo: ' Song ' }, ' Song '],
    ['a number as creation date as no date', 'createdAt', { createdAt: 17 }, undefined],
    ['text that is no date as no date', 'createdAt', { createdAt: 'soon' }, undefined],
    [
      'style A lists by skipping elements that are no object',
      'titleLocalisation',
      { titleLocalisation: [{ text: 'Salsa', language: 'en' }, 'x', null] },
      [{ text: 'Salsa', language: 'en' }],
    ],
    [
      'style B lists by turning elements that are no object into empty texts',
      'dancerLocalisation',
      { dancerLocalisation: [{ text: 'Ana' }, 'x'] },
      [{ text: 'Ana' }, {}],
    ],
  ])('reads %s', (_case, field, json, expected) => {
    // Only the named field is compared, so a row need not list what the rest of the post holds,
    // such as isBought, which is set even for an empty record.
    expect(VideoPost.fromJson(json)[field]).toEqual(expected);
  });

  // Unlike a bad date or watermark, which just becomes absent, a bad duration or price makes the
  // decoding of the whole post throw.
  it.each<[string, Record<string, unknown>]>([
    ['a fractional duration', { duration: 0.9 }],
    ['a duration that is no number', { duration: '15s' }],
    ['a price that is no number', { price: 'free' }],
    ['an empty price', { price: '' }],
    ['a flag as price', { price: true }],
  ])('fails on %s', (_case, json) => {
    expect(() => VideoPost.fromJson(json)).toThrow();
  });

  it('keeps a chain of next posts as deep as the backend sends, and cuts a deeper one there', () => {
    // Builds from the innermost post outwards: for length 3, p2 is made first without a next, then
    // p1 around it, then p0 around both.
    const chainOf = (length: number): unknown =>
      Array.from({ length }, (_, index) => index).reduceRight<unknown>(
        (next, index) => ({ _id: `p${index}`, ...(next === undefined ? {} : { next }) }),
        undefined,
      );
    // Counts the first post as 1, so a post with ten others below it has depth 11.
    const depthOf = (post: VideoPost | undefined): number =>
      post === undefined ? 0 : 1 + depthOf(post.next);
    // The first post is decoded with 10 levels left and each next post with one fewer. At 0 the
    // next key is no longer read, so 11 posts fit and a twelfth is cut.
    expect(depthOf(VideoPost.fromJson(chainOf(maxNextDepth + 1)))).toBe(maxNextDepth + 1);
    expect(depthOf(VideoPost.fromJson(chainOf(maxNextDepth + 2)))).toBe(maxNextDepth + 1);
    // About 90 kB of JSON, deeper than the stack would take.
    const deep = `${'{"_id":"p","next":'.repeat(5_000)}{"_id":"last"}${'}'.repeat(5_000)}`;
    // Of the 5001 posts only 11 are decoded, because the depth is checked before the next record
    // is touched.
    expect(depthOf(VideoPost.fromJson(JSON.parse(deep)))).toBe(maxNextDepth + 1);
  });

  it('drops a hidden next post, keeping visible ones with their own next posts', () => {
    expect(VideoPost.fromJson({ next: { _id: 'b', isHidden: true } }).next).toBeUndefined();
    // Only a flag of true hides a post: b says false and c says nothing, so both stay, and the
    // chain ends where d would follow.
    const chain = VideoPost.fromJson({
      next: { _id: 'b', isHidden: false, next: { _id: 'c', next: { _id: 'd', isHidden: true } } },
    });
    expect(chain.next?.id).toBe('b');
    expect(chain.next?.next?.id).toBe('c');
    expect(chain.next?.next?.next).toBeUndefined();
  });
});

/**
 * The low-quality pictures, dancerMessage, description and youtube are missing here because the
 * stored form leaves them out.
 */
const storedKeys = [
  '_id',
  'video_50',
  'start_video',
  'end_video',
  'next',
  'video_100',
  'thumbnail',
  'watermark',
  'title',
  'isHidden',
  'tokens',
  'titleLocalisation',
  'dancers',
  'duration',
  'category',
  'paid',
  'exclusiveMembers',
  'uploadedBy',
  'price',
  'youtubeUrl',
  'createdAt',
  'updatedAt',
  '__v',
  'isDeleted',
  'isPotrait',
  'boughtBy',
  'download_audio',
  'pose_track',
  'audioInfo',
  'audioInfoLocalization',
  'nameofDancer',
  'dancerLocalisation',
  'profilePic',
  'instagram',
  'tiktok',
];

/**
 * Gives a value for every key the decoder reads, including number texts, an unreadable date and a
 * password in both the token and the uploader. The post is itself hidden yet still decoded, since
 * hiding only matters for a next post.
 */
const serverPost = {
  _id: 'p1',
  video_50: 'https://cdn/p1_50.mp4',
  start_video: '',
  end_video: 'https://cdn/p1_end.mp4',
  video_100: 'https://cdn/p1_100.mp4',
  next: { _id: 'p2', title: 'Next', tokens: [], boughtBy: [] },
  thumbnail: 'https://cdn/p1.jpg',
  thumbnailLowQuality: 'https://cdn/p1_small.jpg',
  watermark: 'https://cdn/w.png',
  title: 'Salsa',
  titleLocalisation: [{ text: 'Salsa', language: 'en' }],
  dancerMessage: [{ text: 'Hi', language: 'en' }],
  description: [{ text: 'About', language: 'en' }],
  tokens: [{ _id: 't1', tokenId: 'tok', password: 'post-secret', userId: 'u1' }],
  dancers: 2,
  duration: '61000',
  category: { _id: 'c1', title: 'Latin', titleLocalization: [{ text: 'Latino', language: 'es' }], __v: 0 },
  paid: false,
  exclusiveMembers: true,
  uploadedBy: { _id: 'u9', name: 'Ana', password: 'user-secret', loginType: 'APP' },
  price: '4.5',
  youtubeUrl: 'https://youtu.be/x',
  createdAt: '2024-03-05T10:20:30.123Z',
  updatedAt: 'not a date',
  __v: 3,
  isDeleted: false,
  isPotrait: true,
  boughtBy: ['u1'],
  download_audio: 'https://cdn/p1.mp3',
  pose_track: 'https://cdn/p1-pose.json',
  audioInfo: 'Song - Band',
  audioInfoLocalization: [{ text: 'Lied', language: 'de' }],
  nameofDancer: 'Ana',
  dancerLocalisation: [{ text: 'Ana', language: 'en' }],
  profilePic: 'https://cdn/ana.jpg',
  profilePicLowQuality: 'https://cdn/ana_small.jpg',
  instagram: 'https://instagram.com/ana',
  tiktok: 'https://tiktok.com/@ana',
  youtube: 'https://youtube.com/ana',
  isHidden: true,
};

describe('VideoPost stored form', () => {
  const post = VideoPost.fromJson(serverPost);
  const stored = VideoPost.toJson(post);
  // Going through JSON text makes the second reading start from plain data, as it would after real
  // storage.
  const readBack = VideoPost.fromJson(JSON.parse(JSON.stringify(stored)));

  it('writes every key in the fixed order, with the stored forms of its parts', () => {
    expect(Object.keys(stored)).toEqual(storedKeys);
    // The number texts come out as numbers, and the buyer list shrinks to [true], since the post
    // only remembers whether it was bought.
    expect(stored).toMatchObject({
      start_video: '',
      duration: 61000,
      price: 4.5,
      createdAt: '2024-03-05 10:20:30.123Z',
      updatedAt: null,
      boughtBy: [true],
    });
    // Comparing the text also proves that no password or isLocked key is written, not even with a
    // null.
    expect(JSON.stringify(stored.tokens)).toBe('[{"_id":"t1","tokenId":"tok","userId":"u1"}]');
    expect(VideoPost.toJson({ isBought: false })).toMatchObject({ boughtBy: [], tokens: [null], next: null });
  });

  it('reads back as the same post without the fields it does not store', () => {
    // Takes the five fields that are not stored out of the original, leaving in kept what must
    // survive.
    const { thumbnailLowQuality, dancerMessage, description, profilePicLowQuality, youtube, ...kept } = post;
    // The token is spelled out again because the one in the original still carries its password.
    expect(readBack).toEqual({ ...kept, token: { id: 't1', tokenId: 'tok', userId: 'u1' } });
    expect(readBack.category?.titleLocalization).toEqual([{ text: 'Latino', language: 'es' }]);
    // Without a token the stored list is [null], which must read back as no token and not as an
    // empty one.
    expect(VideoPost.fromJson(VideoPost.toJson({ isBought: false })).token).toBeUndefined();
  });

  it('never writes a password', () => {
    const text = JSON.stringify(stored);
    // The token's password is held in memory and dropped on writing, while the uploader's is
    // already dropped on reading. Searching the whole text covers both, however deeply nested.
    expect(text).not.toContain('post-secret');
    expect(text).not.toContain('user-secret');
    expect(readBack.token?.password).toBeUndefined();
  });
});
