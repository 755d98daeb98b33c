// The decoding and encoding rules shared by every model, so each model only lists its keys.
//
// Rules: a non-object gives an empty record; a missing key and a JSON null both leave the field absent;
// a value of the wrong JSON type makes the whole decoding fail; date-times are lenient (text that is no
// date leaves the field absent). Error texts name the key and the JSON type, never the value, because a
// value may be a secret.

/** A decoded JSON object as the decoders read it. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** What the encoders produce: a JSON value that `JSON.stringify` writes as it is. */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | JsonMap;
export interface JsonMap {
  readonly [key: string]: JsonValue;
}

export class JsonDecodingError extends Error {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`"${key}" ${problem}`);
    this.name = 'JsonDecodingError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function wrongType(key: string, value: unknown, expected: string): JsonDecodingError {
  return new JsonDecodingError(key, `holds ${jsonTypeName(value)}, expected ${expected}`);
}

/** The key's value, with null read as missing; inherited members such as "constructor" never count. */
export function readValue(json: JsonObject, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value ?? undefined;
}

/** The text of any JSON value: a string as it is, anything else as its JSON text (17 gives "17"). */
export function jsonText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = readValue(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongType(key, value, 'a string');
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = readValue(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongType(key, value, 'an integer');
}

export function readFlag(json: JsonObject, key: string): boolean | undefined {
  const value = readValue(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongType(key, value, 'a boolean');
}

/** Lenient: the value's text parsed as an ISO 8601 date-time; text that is no date gives none. */
export function readDateTime(json: JsonObject, key: string): Date | undefined {
  const value = readValue(json, key);
  return value === undefined ? undefined : parseDateTime(jsonText(value));
}

/** A nested record, decoded by its own decoder whenever the key holds a non-null value. */
export function readRecord<T>(json: JsonObject, key: string, decode: (value: unknown) => T): T | undefined {
  const value = readValue(json, key);
  return value === undefined ? undefined : decode(value);
}

function readArray(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = readValue(json, key);
  if (value === undefined || Array.isArray(value)) return value;
  throw wrongType(key, value, 'an array');
}

/** An array whose every element goes through `decode` (a non-object element gives an empty record). */
export function readList<T>(json: JsonObject, key: string, decode: (value: unknown) => T): T[] | undefined {
  return readArray(json, key)?.map((element) => decode(element));
}

/** An array whose object elements go through `decode`; other elements are skipped. */
export function readObjectList<T>(
  json: JsonObject,
  key: string,
  decode: (value: JsonObject) => T,
): T[] | undefined {
  return readArray(json, key)
    ?.filter(isJsonObject)
    .map((element) => decode(element));
}

/**
 * An enumeration member: the first member whose name equals the lower-cased text of the value.
 * No match leaves the field absent; it is not an error.
 */
export function readEnum<T extends string>(
  json: JsonObject,
  key: string,
  members: Readonly<Record<string, T>>,
): T | undefined {
  const value = readValue(json, key);
  if (value === undefined) return undefined;
  const text = jsonText(value).toLowerCase();
  return Object.values(members).find((member) => member === text);
}

/** The value's text as a whole number; any other text fails. */
export function readWholeNumberText(json: JsonObject, key: string): number | undefined {
  const value = readValue(json, key);
  if (value === undefined) return undefined;
  const text = jsonText(value).trim();
  const number = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
  // Beyond the safe range a number would silently change, so it fails like any other bad text.
  if (Number.isSafeInteger(number)) return number;
  throw new JsonDecodingError(key, `holds ${jsonTypeName(value)} that is not a whole number`);
}

/** The value's text as a decimal number (a JSON number or a numeric string); any other text fails. */
export function readDecimalText(json: JsonObject, key: string): number | undefined {
  const value = readValue(json, key);
  if (value === undefined) return undefined;
  const text = jsonText(value).trim();
  const number = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(text) ? Number(text) : Number.NaN;
  if (Number.isFinite(number)) return number;
  throw new JsonDecodingError(key, `holds ${jsonTypeName(value)} that is not a decimal number`);
}

// Date and time, "T" or a space between them, optional seconds and fraction, "Z" or an offset; the
// basic forms without "-" and ":" are accepted too. Without a zone the time is the device's local time.
const dateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Parses an ISO 8601 date-time; text that is no valid date (including 2024-02-30) gives none. */
export function parseDateTime(text: string): Date | undefined {
  const match = dateTimePattern.exec(text);
  if (!match) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone, sign] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const offsetHour = Number(match[10] ?? 0);
  const offsetMinute = Number(match[11] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || offsetHour > 23 || offsetMinute > 59) return undefined;

  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear rather than the Date constructor, which would move the years 0 to 99 into the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    const offsetMs = (offsetHour * 60 + offsetMinute) * 60_000;
    date.setTime(date.getTime() - (sign === '-' ? -offsetMs : offsetMs));
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The stored text of a date-time, in UTC: "2024-01-02 10:20:30.123Z". */
export function formatDateTime(date: Date): string {
  const year = date.getUTCFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  const day = `${yearText}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  const time = `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
  return `${day} ${time}.${pad(date.getUTCMilliseconds(), 3)}Z`;
}

/** Encoders write every key; an absent value becomes JSON null. */
export function encodeDateTime(date: Date | undefined): string | null {
  return date === undefined ? null : formatDateTime(date);
}

export function encodeList<T>(list: readonly T[] | undefined, encode: (item: T) => JsonValue): JsonValue {
  return list === undefined ? null : list.map((item) => encode(item));
}

export function encodeRecord<T>(record: T | undefined, encode: (item: T) => JsonValue): JsonValue {
  return record === undefined ? null : encode(record);
}
