/*
 * Decodes the category listing in two steps: the shared envelope first, then the payload under
 * data, whose snake_case paging keys become camelCase fields.
 */
import { Category } from '../data_models/category';
import { isJsonObject, readInt, readList, readRecord } from '../json_decoding';
import { ApiBaseResponse } from './api_base_response';

/** The catalogue's categories. */
export interface Data {
  readonly categories?: readonly Category[];
  readonly currentPage?: number;
  readonly pages?: number;
  readonly perPage?: number;
}

export const Data = {
  fromJson(json: unknown): Data {
    if (!isJsonObject(json)) return {};
    // The body names the list with the singular key 'category'; reading 'categories' would find
    // nothing.
    return {
      categories: readList(json, 'category', Category.fromJson),
      currentPage: readInt(json, 'current_page'),
      pages: readInt(json, 'pages'),
      perPage: readInt(json, 'per_page'),
    };
  },
};

export interface GetCategoriesDetailApiResponse extends ApiBaseResponse {
  readonly data?: Data;
}

export const GetCategoriesDetailApiResponse = {
  fromJson(json: unknown): GetCategoriesDetailApiResponse {
    const envelope = ApiBaseResponse.fromJson(json);
    // For a body that is no object the envelope is already empty, and there is no data to look
    // for.
    if (!isJsonObject(json)) return envelope;
    return { ...envelope, data: readRecord(json, 'data', Data.fromJson) };
  },
};
