import { isJsonObject, type JsonMap, readText } from '../json_decoding';

/** The access token of a protected post. */
export interface Token {
  /** Sent back when the user unlocks the post. */
  readonly tokenId?: string;
  /** What the user must type to open the post; never part of the stored form. */
  readonly password?: string;
  /** The user the token was issued to. */
  readonly userId?: string;
  readonly id?: string;
}

export const Token = {
  fromJson(json: unknown): Token {
    if (!isJsonObject(json)) return {};
    return {
      tokenId: readText(json, 'tokenId'),
      password: readText(json, 'password'),
      userId: readText(json, 'userId'),
      id: readText(json, '_id'),
    };
  },

  toJson(value: Token): JsonMap {
    return { _id: value.id ?? null, tokenId: value.tokenId ?? null, userId: value.userId ?? null };
  },
};
