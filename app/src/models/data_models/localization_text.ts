import { isJsonObject, type JsonMap, readText } from '../json_decoding';

/** One text in one language. */
export interface LocalizationText {
  readonly text?: string;
  /** ISO 639 code of the text's language, such as "en". */
  readonly language?: string;
}

export const LocalizationText = {
  fromJson(json: unknown): LocalizationText {
    if (!isJsonObject(json)) return {};
    return { text: readText(json, 'text'), language: readText(json, 'language') };
  },

  toJson(value: LocalizationText): JsonMap {
    return { text: value.text ?? null, language: value.language ?? null };
  },
};
