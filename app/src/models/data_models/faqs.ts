import { isJsonObject, readText } from '../json_decoding';

/** One question of the help centre with its answer. */
export interface Faqs {
  readonly question?: string;
  readonly answer?: string;
  readonly id?: string;
}

export const Faqs = {
  fromJson(json: unknown): Faqs {
    if (!isJsonObject(json)) return {};
    return {
      question: readText(json, 'question'),
      answer: readText(json, 'answer'),
      id: readText(json, '_id'),
    };
  },
};
