/*
 * Decodes the legal and help-centre content. The envelope is read from the top of the body and the
 * payload from data, where the terms, the privacy policy and the questions are lists decoded entry
 * by entry through their own records, and the remaining texts are plain strings.
 */
import { Faqs } from '../data_models/faqs';
import { Policy } from '../data_models/policy';
import { Terms } from '../data_models/terms';
import { isJsonObject, readDateTime, readInt, readList, readRecord, readText } from '../json_decoding';
import { ApiBaseResponse } from './api_base_response';

/** The legal content: terms, privacy policy and help-centre texts, per language where they have one. */
export interface Data {
  /**
   * Sent as '_id'.
   */
  readonly id?: string;
  readonly terms?: readonly Terms[];
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  /**
   * The record's revision, sent as '__v'; 0 is a real value, so test for undefined and not for
   * falsiness.
   */
  readonly version?: number;
  readonly privacyPolicy?: readonly Policy[];
  readonly privacyNotes?: string;
  readonly shippingPolicy?: string;
  readonly disclaimer?: string;
  /**
   * An empty text stays an empty string and is not turned into undefined, so a reader has to
   * handle both.
   */
  readonly about?: string;
  readonly legal?: string;
  readonly faqs?: readonly Faqs[];
}

export const Data = {
  fromJson(json: unknown): Data {
    // A payload that is not an object has no fields to offer, and every field is optional, so an
    // empty record is valid.
    if (!isJsonObject(json)) return {};
    return {
      id: readText(json, '_id'),
      terms: readList(json, 'terms', Terms.fromJson),
      createdAt: readDateTime(json, 'createdAt'),
      updatedAt: readDateTime(json, 'updatedAt'),
      version: readInt(json, '__v'),
      privacyPolicy: readList(json, 'privacyPolicy', Policy.fromJson),
      privacyNotes: readText(json, 'privacyNotes'),
      shippingPolicy: readText(json, 'shippingPolicy'),
      disclaimer: readText(json, 'disclaimer'),
      about: readText(json, 'about'),
      legal: readText(json, 'legal'),
      faqs: readList(json, 'faqs', Faqs.fromJson),
    };
  },
};

export interface GetTermsAndConditionsApiResponse extends ApiBaseResponse {
  readonly data?: Data;
}

export const GetTermsAndConditionsApiResponse = {
  fromJson(json: unknown): GetTermsAndConditionsApiResponse {
    const envelope = ApiBaseResponse.fromJson(json);
    if (!isJsonObject(json)) return envelope;
    return { ...envelope, data: readRecord(json, 'data', Data.fromJson) };
  },
};
