/*
 * Checks the decoding rules that the models have in common, mostly through the models' own
 * `fromJson` functions, so that a model using the wrong reader for a key shows up too. The first
 * group covers input that is no object, absent and empty values, and wrong types that must fail
 * the whole decoding. The second group calls `parseDateTime` and `formatDateTime` directly, since
 * unreadable dates give undefined instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { AddVideoToDownloadsApiResponse } from './api_response_models/add_video_to_downloads_api_response';
import { ApiBaseResponse } from './api_response_models/api_base_response';
import { AuthApiResponse } from './api_response_models/auth_api_response';
import { GetCategoriesDetailApiResponse } from './api_response_models/get_categories_detail_api_response';
import { GetTermsAndConditionsApiResponse } from './api_response_models/get_terms_and_conditions_api_response';
import { GetVideoPostDetailApiResponse } from './api_response_models/get_video_post_detail_api_response';
import { GetVideoPostsApiResponse } from './api_response_models/get_video_posts_api_response';
import { Category } from './data_models/category';
import { Faqs } from './data_models/faqs';
import { LocalizationText } from './data_models/localization_text';
import { Policy } from './data_models/policy';
import { Terms } from './data_models/terms';
import { Token } from './data_models/token';
import { User } from './data_models/user';
import { VideoPost } from './data_models/video_post';
import { formatDateTime, JsonDecodingError, parseDateTime } from './json_decoding';

/**
 * `VideoPost` is left out because its result for a non-object is not empty: it carries `isBought:
 * false` and has its own test below.
 */
const decoders: [string, (json: unknown) => object][] = [
  ['LocalizationText', LocalizationText.fromJson],
  ['Token', Token.fromJson],
  ['Category', Category.fromJson],
  ['User', User.fromJson],
  ['Terms', Terms.fromJson],
  ['Policy', Policy.fromJson],
  ['Faqs', Faqs.fromJson],
  ['ApiBaseResponse', ApiBaseResponse.fromJson],
  ['GetVideoPostsApiResponse', GetVideoPostsApiResponse.fromJson],
  ['GetCategoriesDetailApiResponse', GetCategoriesDetailApiResponse.fromJson],
  ['GetVideoPostDetailApiResponse', GetVideoPostDetailApiResponse.fromJson],
  ['AuthApiResponse', AuthApiResponse.fromJson],
  ['AddVideoToDownloadsApiResponse', AddVideoToDownloadsApiResponse.fromJson],
  ['GetTermsAndConditionsApiResponse', GetTermsAndConditionsApiResponse.fromJson],
];

describe('general decoding rules', () => {
  it.each(decoders)('%s decodes anything but an object to an empty record', (_name, decode) => {
    // The array holding an object makes sure that a decoder does not unwrap it: `typeof` reports
    // arrays as objects too, so `isJsonObject` has to exclude them explicitly.
    for (const json of [null, [], [{ _id: 'a' }], 5, 'text', true]) expect(decode(json)).toEqual({});
  });

  it('decodes a non-object post to an empty post that is not bought', () => {
    expect(VideoPost.fromJson([{ _id: 'a' }])).toEqual({ isBought: false });
  });

  it('keeps an empty text apart from a missing or null one, and ignores unknown keys', () => {
    const text = LocalizationText.fromJson({ text: '', language: null, extra: 1 });
    expect(text).toEqual({ text: '' });
    expect(text.language).toBeUndefined();
    // A key named "constructor" in the JSON is ignored like any other unknown key.
    expect(User.fromJson({ name: '', constructor: 'x' })).toEqual({ name: '' });
  });

  // Each case is a function, so the error is thrown inside the assertion and not while the table
  // is being built. The nested cases show that a bad value in a next post, category or uploader is
  // not caught on the way up and fails the outer record as well.
  it.each<[string, () => unknown]>([
    ['a number in a text field', () => LocalizationText.fromJson({ text: 5 })],
    ['a string in an integer field', () => Category.fromJson({ __v: '1' })],
    ['a fraction in an integer field', () => User.fromJson({ age: 1.5 })],
    ['a string in a flag field', () => User.fromJson({ isActive: 'true' })],
    ['a number in a flag field', () => VideoPost.fromJson({ paid: 1 })],
    ['an object where a list of style A belongs', () => VideoPost.fromJson({ titleLocalisation: {} })],
    ['a string where a list of style B belongs', () => VideoPost.fromJson({ dancerLocalisation: 'x' })],
    ['a wrong type inside an element of style A', () => VideoPost.fromJson({ description: [{ text: 5 }] })],
    ['a number as audio information', () => VideoPost.fromJson({ audioInfo: 5 })],
    ['a wrong type in the next post', () => VideoPost.fromJson({ next: { title: 3 } })],
    ['a wrong type in the category', () => VideoPost.fromJson({ category: { __v: 'x' } })],
    ['a wrong type in the uploader', () => VideoPost.fromJson({ uploadedBy: { isAdmin: 'no' } })],
    ['a string status code', () => GetVideoPostsApiResponse.fromJson({ statusCode: '200' })],
    [
      'an object where the page lists posts',
      () => GetVideoPostsApiResponse.fromJson({ data: { videos: {} } }),
    ],
    [
      'a string as the download permission payload',
      () => AddVideoToDownloadsApiResponse.fromJson({ data: 'y' }),
    ],
    [
      'a string as the download permission',
      () => AddVideoToDownloadsApiResponse.fromJson({ data: { isDownloadAllowed: 'y' } }),
    ],
    [
      'a string where the terms list belongs',
      () => GetTermsAndConditionsApiResponse.fromJson({ data: { terms: 'x' } }),
    ],
  ])('fails the whole decoding on %s', (_case, decode) => {
    // Asking for the class matters: a plain TypeError from, say, calling a list method on an
    // object would not pass.
    expect(decode).toThrow(JsonDecodingError);
  });

  it('names the key but never the value when it fails', () => {
    expect(() => Token.fromJson({ password: 246813 })).toThrow(/^"password" holds a number/);
    // The check above matches only the start of the message, so this one makes sure the digits do
    // not follow later. It would also pass if nothing were thrown, so it relies on the line above.
    expect(() => Token.fromJson({ password: 246813 })).not.toThrow(/246813/);
  });
});

describe('date-times', () => {
  // Extra fraction digits are cut, not rounded: "1239999" keeps "123". An offset is subtracted to
  // reach UTC, so 10:20:30 at +05:30 becomes 04:50:30, and at -0100 it becomes 11:20:30.
  it.each([
    ['2024-03-05T10:20:30.123Z', '2024-03-05T10:20:30.123Z'],
    ['2024-03-05 10:20:30.123Z', '2024-03-05T10:20:30.123Z'],
    ['2024-03-05T10:20:30.1239999Z', '2024-03-05T10:20:30.123Z'],
    ['2024-03-05T10:20:30+05:30', '2024-03-05T04:50:30.000Z'],
    ['2024-03-05T10:20:30 -0100', '2024-03-05T11:20:30.000Z'],
    ['20240305T102030Z', '2024-03-05T10:20:30.000Z'],
    ['2024-02-29T23:59Z', '2024-02-29T23:59:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('parses %s', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a time without a zone as local time', () => {
    // The expected dates come from the local-time Date constructor, so the test holds in whatever
    // zone it runs. A date alone means local midnight, and the fraction ".5" is padded to 500
    // milliseconds.
    expect(parseDateTime('2024-03-05')?.getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(parseDateTime('2024-03-05T10:20:30.5')?.getTime()).toBe(
      new Date(2024, 2, 5, 10, 20, 30, 500).getTime(),
    );
  });

  // The first three texts do not match the pattern at all. The others match it but fail the range
  // checks: February has 29 days in 2024 and 28 in 2023, and hour 24 is refused both as a time and
  // as an offset.
  it.each([
    '',
    'yesterday',
    '17',
    '2024-02-30T00:00:00Z',
    '2023-02-29',
    '2024-13-01',
    '2024-03-05T24:00:00Z',
    '2024-03-05T10:20:30+2400',
  ])('gives no date for %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  it('writes the stored text form in UTC and reads it back', () => {
    // Single-digit parts exercise the padding, with 7 milliseconds written as "007". Months count
    // from zero here, so 2 is March.
    const date = new Date(Date.UTC(2024, 2, 5, 4, 5, 6, 7));
    expect(formatDateTime(date)).toBe('2024-03-05 04:05:06.007Z');
    expect(parseDateTime(formatDateTime(date))).toEqual(date);
    // The early year comes from `parseDateTime` because `Date.UTC` would turn 99 into 1999. Its
    // text needs four digits, as the pattern accepts no shorter year.
    const early = parseDateTime('0099-01-01T00:00:00Z');
    expect(early && formatDateTime(early)).toBe('0099-01-01 00:00:00.000Z');
  });
});
