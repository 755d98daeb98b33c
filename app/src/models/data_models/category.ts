import {
  encodeDateTime,
  encodeList,
  isJsonObject,
  type JsonMap,
  readDateTime,
  readInt,
  readList,
  readText,
  readValue,
} from '../json_decoding';
import { LocalizationText } from './localization_text';

/** A catalogue category. */
export interface Category {
  /** The catalogue query filters by it. */
  readonly id?: string;
  readonly title?: string;
  readonly titleLocalization?: readonly LocalizationText[];
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  /** The record's revision. */
  readonly version?: number;
}

export const Category = {
  fromJson(json: unknown): Category {
    if (!isJsonObject(json)) return {};
    // The backend sends "titleLocalization" but the stored form has always been written with
    // "titleLocalisation"; reading both keeps the localised titles of a category read back from the store.
    const titlesKey =
      readValue(json, 'titleLocalization') === undefined ? 'titleLocalisation' : 'titleLocalization';
    return {
      id: readText(json, '_id'),
      title: readText(json, 'title'),
      titleLocalization: readList(json, titlesKey, LocalizationText.fromJson),
      createdAt: readDateTime(json, 'createdAt'),
      updatedAt: readDateTime(json, 'updatedAt'),
      version: readInt(json, '__v'),
    };
  },

  toJson(value: Category): JsonMap {
    const titles = encodeList(value.titleLocalization, LocalizationText.toJson);
    return {
      _id: value.id ?? null,
      title: value.title ?? null,
      titleLocalisation: titles,
      // Part of the stored form since the first release; it repeats the titles and nothing reads it.
      descriptionLocalisation: titles,
      createdAt: encodeDateTime(value.createdAt),
      updatedAt: encodeDateTime(value.updatedAt),
      __v: value.version ?? null,
    };
  },
};
