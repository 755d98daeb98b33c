/*
 * Runs the response decoders through one table of bodies and expected records. Each row supplies
 * only its payload; the test adds the same envelope to both sides, so a decoder that loses the
 * status code, error or message fails as well. The rows also fix how snake_case keys, list entries
 * of the wrong type and a null payload are read.
 */
import { describe, expect, it } from 'vitest';
import { AddVideoToDownloadsApiResponse } from './add_video_to_downloads_api_response';
import { AuthApiResponse } from './auth_api_response';
import { GetCategoriesDetailApiResponse } from './get_categories_detail_api_response';
import { GetTermsAndConditionsApiResponse } from './get_terms_and_conditions_api_response';
import { GetVideoPostDetailApiResponse } from './get_video_post_detail_api_response';
import { GetVideoPostsApiResponse } from './get_video_posts_api_response';
import { ResetPasswordApiResponse } from './reset_password_api_response';

/**
 * Holds a value for each envelope field, so that none can go missing unnoticed.
 */
const envelope = { statusCode: 200, error: 'None', message: 'done' };

describe('response records', () => {
  // List entries that are not objects are kept as empty records, not dropped: 'x' among the videos
  // becomes { isBought: false }, so the decoded list has as many entries as the one received. The
  // last row shows a payload being ignored where the answer is the envelope only.
  it.each<[string, (json: unknown) => object, Record<string, unknown>, object]>([
    [
      'a page of posts',
      GetVideoPostsApiResponse.fromJson,
      { data: { videos: [{ _id: 'p1' }, 'x'], current_page: 2, pages: 5, total_video: 41, per_page: 10 } },
      {
        data: {
          videos: [{ id: 'p1', isBought: false }, { isBought: false }],
          currentPage: 2,
          pages: 5,
          totalVideo: 41,
          perPage: 10,
        },
      },
    ],
    [
      'the categories',
      GetCategoriesDetailApiResponse.fromJson,
      { data: { category: [{ _id: 'c1' }], current_page: 1, pages: 1, per_page: 20 } },
      { data: { categories: [{ id: 'c1' }], currentPage: 1, pages: 1, perPage: 20 } },
    ],
    [
      'one post',
      GetVideoPostDetailApiResponse.fromJson,
      { data: { _id: 'p1' } },
      { data: { id: 'p1', isBought: false } },
    ],
    [
      'a session',
      AuthApiResponse.fromJson,
      { data: { access_token: 'bearer', user: { _id: 'u1' } } },
      { data: { accessToken: 'bearer', user: { id: 'u1' } } },
    ],
    [
      'a download permission',
      AddVideoToDownloadsApiResponse.fromJson,
      { data: { isDownloadAllowed: true } },
      { isDownloadAllowed: true },
    ],
    ['a missing download permission', AddVideoToDownloadsApiResponse.fromJson, { data: null }, {}],
    [
      'the legal content',
      GetTermsAndConditionsApiResponse.fromJson,
      {
        data: {
          _id: 'l1',
          terms: [{ language: 'en', terms: 'Be kind' }],
          privacyPolicy: [{ language: 'en', policy: 'We keep little' }],
          faqs: [{ _id: 'f1', question: 'Why?', answer: 'Because' }],
          about: '',
          __v: 0,
        },
      },
      {
        data: {
          id: 'l1',
          terms: [{ language: 'en', terms: 'Be kind' }],
          privacyPolicy: [{ language: 'en', policy: 'We keep little' }],
          faqs: [{ id: 'f1', question: 'Why?', answer: 'Because' }],
          about: '',
          version: 0,
        },
      },
    ],
    ['an envelope without payload', ResetPasswordApiResponse.fromJson, { data: { pin: 1 } }, {}],
  ])('decode %s after the envelope', (_case, decode, json, expected) => {
    // toEqual treats a key holding undefined as absent, so a row need not name the optional fields
    // its body leaves out.
    expect(decode({ ...envelope, ...json })).toEqual({ ...envelope, ...expected });
  });
});
