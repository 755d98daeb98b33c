/*
 * Decodes one language's privacy policy; anything but an object gives an empty record, with both
 * fields absent.
 */
import { isJsonObject, readText } from '../json_decoding';

/** The privacy policy in one language. */
export interface Policy {
  readonly language?: string;
  readonly policy?: string;
}

export const Policy = {
  fromJson(json: unknown): Policy {
    if (!isJsonObject(json)) return {};
    return { language: readText(json, 'language'), policy: readText(json, 'policy') };
  },
};
