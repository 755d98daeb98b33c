/**
 * Readers for untrusted request input. Each one checks the JSON type and size of one value and either
 * returns it typed or throws a 400 whose message names the field, so handlers never see a wrong type.
 */
import { badRequest } from './http_error';

export type Reader<T> = (value: unknown, name: string) => T;

export type ReadShape<S> = { [K in keyof S]: S[K] extends Reader<infer T> ? T : never };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the listed keys of a JSON object body; other keys are ignored. */
export function readObject<S extends Record<string, Reader<unknown>>>(body: unknown, shape: S): ReadShape<S> {
  if (!isPlainObject(body)) throw badRequest('The request body must be a JSON object');
  const result: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(shape)) result[name] = read(body[name], name);
  // Each key was filled by its own reader just above; TypeScript cannot follow that through the loop.
  return result as ReadShape<S>;
}

interface TextRule {
  readonly max: number;
}

/** No text we keep may hold a NUL character: PostgreSQL refuses it in text. */
export function withoutNul(value: string, name: string): string {
  if (value.includes('\0')) throw badRequest(`${name} must not contain a NUL character`);
  return value;
}

/** A value taken from the address, such as a post id. */
export function pathId(value: string, name: string): string {
  if (value.length > 100) throw badRequest(`${name} must be at most 100 characters long`);
  return withoutNul(value, name);
}

/** A text that must be present and not blank. */
export function text({ max }: TextRule): Reader<string> {
  return (value, name) => {
    if (value === undefined || value === null) throw badRequest(`${name} is required`);
    if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
    if (value.trim() === '') throw badRequest(`${name} must not be empty`);
    if (value.length > max) throw badRequest(`${name} must be at most ${max} characters long`);
    return withoutNul(value, name);
  };
}

/** A text that may be missing or null; an empty text stays an empty text. */
export function optionalText({ max }: TextRule): Reader<string | undefined> {
  return (value, name) => {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
    if (value.length > max) throw badRequest(`${name} must be at most ${max} characters long`);
    return withoutNul(value, name);
  };
}

/** A JSON integer (not a numeric text) within the given range. */
export function integer({ min, max }: { readonly min: number; readonly max: number }): Reader<number> {
  return (value, name) => {
    if (value === undefined || value === null) throw badRequest(`${name} is required`);
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw badRequest(`${name} must be a whole number`);
    if (value < min || value > max) throw badRequest(`${name} must be between ${min} and ${max}`);
    return value;
  };
}

/** One value of the query string (a repeated key is refused). */
function queryValue(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be given once`);
  return withoutNul(value, name);
}

export function queryText({ max }: TextRule): Reader<string> {
  return (value, name) => {
    const found = queryValue(value, name) ?? '';
    if (found.length > max) throw badRequest(`${name} must be at most ${max} characters long`);
    return found;
  };
}

export function queryInteger(rule: {
  readonly min: number;
  readonly max: number;
  readonly fallback: number;
}): Reader<number> {
  return (value, name) => {
    const found = queryValue(value, name);
    if (found === undefined || found === '') return rule.fallback;
    if (!/^\d{1,9}$/.test(found)) throw badRequest(`${name} must be a whole number`);
    const number = Number(found);
    if (number < rule.min || number > rule.max)
      throw badRequest(`${name} must be between ${rule.min} and ${rule.max}`);
    return number;
  };
}

/** An optional query value that, when given, is a non-empty text. */
export function queryId({ max }: TextRule): Reader<string | undefined> {
  return (value, name) => {
    const found = queryValue(value, name);
    if (found === undefined || found === '') return undefined;
    if (found.length > max) throw badRequest(`${name} must be at most ${max} characters long`);
    return found;
  };
}
