import { isJsonObject, type JsonMap, readFlag, readText } from '../json_decoding';

/** The access token of a protected post. */
export interface Token {
  /** Sent back when the user unlocks the post. */
  readonly tokenId?: string;
  /** What the user must type to open the post; never part of the stored form. */
  readonly password?: string;
  /** The user the token was issued to. */
  readonly userId?: string;
  readonly id?: string;
  /** True while the post's media are withheld until the signed-in user unlocks it with its password. */
  readonly isLocked?: boolean;
}

export const Token = {
  fromJson(json: unknown): Token {
    if (!isJsonObject(json)) return {};
    return {
      tokenId: readText(json, 'tokenId'),
      password: readText(json, 'password'),
      userId: readText(json, 'userId'),
      id: readText(json, '_id'),
      isLocked: readFlag(json, 'isLocked'),
    };
  },

  /** The lock is left out: it is the backend's to say each time the post is fetched. */
  toJson(value: Token): JsonMap {
    return { _id: value.id ?? null, tokenId: value.tokenId ?? null, userId: value.userId ?? null };
  },
};
