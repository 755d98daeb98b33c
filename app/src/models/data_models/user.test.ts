/*
 * Checks that a user record can be read from backend JSON, stored and read again without change.
 * Login types and genders are matched in any of the tested letter cases and stored in upper case,
 * while a value that names no member becomes absent instead of failing the record.
 */
import { describe, expect, it } from 'vitest';
import { Gender, UserLoginType } from '../../utils/enums';
import { User } from './user';

describe('User', () => {
  it.each<[string, Record<string, unknown>, Partial<User>]>([
    ['an upper-case login type', { loginType: 'GOOGLE' }, { loginType: UserLoginType.google }],
    ['a capitalised login type', { loginType: 'Google' }, { loginType: UserLoginType.google }],
    ['a lower-case login type', { loginType: 'facebook' }, { loginType: UserLoginType.facebook }],
    ['an unknown login type as none', { loginType: 'twitter' }, {}],
    ['a number as login type as none, without failing', { loginType: 5 }, {}],
    ['an upper-case gender', { gender: 'FEMALE' }, { gender: Gender.female }],
    ['an unknown gender as none', { gender: 'other' }, {}],
  ])('reads %s', (_case, json, expected) => {
    // toEqual treats a key that holds undefined as missing, so {} matches a user with no field
    // set.
    expect(User.fromJson(json)).toEqual(expected);
  });

  it('keeps no password, and stores every key in order with upper-case member names', () => {
    const user = User.fromJson({
      _id: 'u1',
      name: 'Ana',
      email: 'ana@example.com',
      password: 'hash-or-secret',
      loginType: 'apple',
      age: 31,
      gender: 'male',
      isAdmin: false,
      isCreator: true,
      tikTok: '',
      createdAt: '2024-03-05T10:20:30.123Z',
    });
    expect(user).not.toHaveProperty('password');
    const stored = User.toJson(user);
    expect(stored).toEqual({
      _id: 'u1',
      name: 'Ana',
      email: 'ana@example.com',
      avatar: null,
      loginType: 'APPLE',
      isActive: null,
      age: 31,
      gender: 'MALE',
      isAdmin: false,
      isSmEntertainer: null,
      isCreator: true,
      tikTok: '',
      instagram: null,
      createdAt: '2024-03-05 10:20:30.123Z',
      updatedAt: null,
    });
    // The comparison above ignores key order, so the order is checked separately as a list.
    expect(Object.keys(stored)).toEqual([
      '_id',
      'name',
      'email',
      'avatar',
      'loginType',
      'isActive',
      'age',
      'gender',
      'isAdmin',
      'isSmEntertainer',
      'isCreator',
      'tikTok',
      'instagram',
      'createdAt',
      'updatedAt',
    ]);
    // The nulls must read back as absent fields, the upper-case names as enum members, and the
    // date written with a space as the same instant.
    expect(User.fromJson(JSON.parse(JSON.stringify(stored)))).toEqual(user);
  });
});
