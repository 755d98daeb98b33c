import { badRequest } from '../http/http_error';
import { type Reader, text } from '../http/input';

export const maxNameLength = 100;
export const maxEmailLength = 254;
export const maxPasswordLength = 256;
export const maxLinkLength = 500;
export const minPasswordLength = 8;

/**
 * A password being set (at sign-up, change or reset), counted in characters. Only new passwords are held to
 * the length: an older, shorter one still signs in.
 */
export function newPassword(): Reader<string> {
  const read = text({ max: maxPasswordLength });
  return (value, name) => {
    const password = read(value, name);
    if ([...password.normalize('NFC')].length < minPasswordLength)
      throw badRequest(`The password must have at least ${minPasswordLength} characters`);
    return password;
  };
}

const genders = ['MALE', 'FEMALE'] as const;
export type Gender = (typeof genders)[number];

/** A gender as the app sends it (upper case; any letter case is accepted); empty or null means none. */
export function genderFrom(value: string | undefined, name: string): Gender | null {
  if (value === undefined || value === '') return null;
  const gender = genders.find((candidate) => candidate === value.toUpperCase());
  if (gender === undefined) throw badRequest(`${name} must be MALE or FEMALE`);
  return gender;
}

const minAge = 1;
const maxAge = 120;

/** An age as the app sends it: decimal text, empty for none; a whole number from `minAge` to `maxAge`. */
export function ageFrom(value: string | undefined, name: string): number | null {
  if (value === undefined || value.trim() === '') return null;
  const age = /^\d{1,3}$/.test(value.trim()) ? Number(value.trim()) : Number.NaN;
  if (!(age >= minAge && age <= maxAge))
    throw badRequest(`${name} must be a whole number from ${minAge} to ${maxAge}`);
  return age;
}

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkedEmail(email: string): string {
  if (!emailShape.test(email)) throw badRequest('email is not a valid e-mail address');
  return email;
}

/**
 * Addresses are unique without regard to letter case or Unicode form: "josé" typed with a composed or
 * a combining accent is one address.
 */
export function emailKey(email: string): string {
  return email.normalize('NFC').toLowerCase();
}
