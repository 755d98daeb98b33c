import { Gender, UserLoginType } from '../../utils/enums';
import {
  encodeDateTime,
  isJsonObject,
  type JsonMap,
  readDateTime,
  readEnum,
  readFlag,
  readInt,
  readText,
} from '../json_decoding';

/**
 * An account. The backend's "password" value is deliberately not kept: nothing reads it, and a record
 * that every screen holds should not carry a secret.
 */
export interface User {
  /** Also the suffix of the user's favourites key in the preferences. */
  readonly id?: string;
  readonly name?: string;
  readonly email?: string;
  /** URL of the profile picture. */
  readonly avatar?: string;
  readonly loginType?: UserLoginType;
  readonly isActive?: boolean;
  readonly age?: number;
  readonly gender?: Gender;
  readonly isAdmin?: boolean;
  readonly isSmEntertainer?: boolean;
  /** The operator has let the user publish dances of their own. */
  readonly isCreator?: boolean;
  /** The user's TikTok profile link. */
  readonly tikTok?: string;
  /** The user's Instagram profile link. */
  readonly instagram?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
}

export const User = {
  fromJson(json: unknown): User {
    if (!isJsonObject(json)) return {};
    return {
      id: readText(json, '_id'),
      name: readText(json, 'name'),
      email: readText(json, 'email'),
      avatar: readText(json, 'avatar'),
      loginType: readEnum(json, 'loginType', UserLoginType),
      isActive: readFlag(json, 'isActive'),
      age: readInt(json, 'age'),
      gender: readEnum(json, 'gender', Gender),
      isAdmin: readFlag(json, 'isAdmin'),
      isSmEntertainer: readFlag(json, 'isSmEntertainer'),
      isCreator: readFlag(json, 'isCreator'),
      tikTok: readText(json, 'tikTok'),
      instagram: readText(json, 'instagram'),
      createdAt: readDateTime(json, 'createdAt'),
      updatedAt: readDateTime(json, 'updatedAt'),
    };
  },

  toJson(value: User): JsonMap {
    return {
      _id: value.id ?? null,
      name: value.name ?? null,
      email: value.email ?? null,
      avatar: value.avatar ?? null,
      loginType: value.loginType?.toUpperCase() ?? null,
      isActive: value.isActive ?? null,
      age: value.age ?? null,
      gender: value.gender?.toUpperCase() ?? null,
      isAdmin: value.isAdmin ?? null,
      isSmEntertainer: value.isSmEntertainer ?? null,
      isCreator: value.isCreator ?? null,
      tikTok: value.tikTok ?? null,
      instagram: value.instagram ?? null,
      createdAt: encodeDateTime(value.createdAt),
      updatedAt: encodeDateTime(value.updatedAt),
    };
  },
};
