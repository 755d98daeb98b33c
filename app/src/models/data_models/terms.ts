import { isJsonObject, readText } from '../json_decoding';

/** The terms of use in one language. */
export interface Terms {
  readonly language?: string;
  readonly terms?: string;
}

export const Terms = {
  fromJson(json: unknown): Terms {
    if (!isJsonObject(json)) return {};
    return { language: readText(json, 'language'), terms: readText(json, 'terms') };
  },
};
