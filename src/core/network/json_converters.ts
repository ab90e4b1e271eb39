// Lenient readers for the backend's loosely typed JSON fields. The services send the same field as a number in
// one answer and as a text in the next, so models read such fields only through these converters; every read
// accepts any JSON value (null and undefined both stand for "no value") and never throws.
//
// Numbers come as the exact decoder gives them (exact_json.ts): a plain number is an integer when it has an
// integral value and a real otherwise, a bigint is an integer past 2^53, and a `JsonReal` is a real with an
// integral value (12.0) or out of range (1e400).

import { JsonReal, jsonNumberValue } from './exact_json.ts';

export interface JsonConverter<T> {
  /** Reads any JSON value (or none) into the field's type. */
  read(json: unknown): T;
  /** Writes the field value back to JSON: unchanged for every converter of the module. */
  write(value: T): unknown;
}

function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function numberText(value: number): string {
  // Shortest round-trip form: plain decimals from 1e-6 up to 1e21, exponent form (1e-7, 1e+21) outside. `+ 0`
  // turns -0 into 0.
  return String(value + 0);
}

/** A real keeps at least one fraction digit (12.0); one beyond the range of a double is written as sent. */
function realText(real: JsonReal): string {
  const { value } = real;
  if (!Number.isFinite(value)) return real.source;
  const text = String(value);
  const sign = Object.is(value, -0) ? '-' : '';
  return /[.e]/.test(text) ? text : `${sign}${text}.0`;
}

function collectionText(value: unknown, seen: Set<unknown>): string {
  if (seen.has(value)) return '[…]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((item) => textOf(item, seen)).join(', ')}]`;
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${textOf(v, seen)}`).join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}

function textOf(value: unknown, seen: Set<unknown>): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (value instanceof JsonReal) return realText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isNone(value)) return 'null';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'object') return collectionText(value, seen);
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * The text form of a JSON value: a text is itself, an integer is written in decimal, a real in its shortest
 * round-trip form, a truth value as "true"/"false". Lists and maps get a generic form ("[1, a]", "{k: v}") that no
 * field relies on. None is written "null" (callers that treat none differently check it first).
 */
export function jsonText(value: unknown): string {
  return textOf(value, new Set());
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/**
 * Reads an integer text: an optional sign and decimal digits, or hexadecimal digits after "0x" (either case),
 * blanks around it ignored. Anything else, and values outside the 64-bit range, give null.
 */
export function parseIntegerText(text: string): number | null {
  const match = INTEGER_TEXT.exec(text.trim());
  if (match === null) return null;
  const [, sign, decimal, hex] = match;
  let magnitude = decimal !== undefined ? BigInt(decimal) : BigInt(`0x${hex}`);
  if (sign === '-') magnitude = -magnitude;
  if (magnitude < INT64_MIN || magnitude > INT64_MAX) return null;
  return Number(magnitude) + 0;
}

function identity<T>(value: T): unknown {
  return value;
}

function textConverter(): JsonConverter<string> {
  return { read: (json) => (isNone(json) ? '' : jsonText(json)), write: identity };
}

/** Text of any value; none gives "". Article ids, names, counts and show type. */
export const NumOrStringConverter: JsonConverter<string> = textConverter();

/** Same rule as NumOrStringConverter; factory store, goods, banner and filter-option texts. */
export const _TextConverter: JsonConverter<string> = textConverter();

/** Same rule as NumOrStringConverter; the category node id `d_gc_id`. */
export const _CategoryIdConverter: JsonConverter<string> = textConverter();

/** Truth value; a number is true exactly when it equals 1, any other value when its text is "1" or "true". */
export const _FlagConverter: JsonConverter<boolean> = {
  read(json) {
    if (typeof json === 'boolean') return json;
    if (isNone(json)) return false;
    const number = jsonNumberValue(json);
    if (number !== null) return number === 1;
    const text = jsonText(json);
    return text === '1' || text === 'true';
  },
  write: identity,
};

/** Integer; a number is truncated toward zero, any other value is read as an integer text, else 0. */
export const _CountConverter: JsonConverter<number> = {
  read(json) {
    if (isNone(json)) return 0;
    const number = jsonNumberValue(json);
    if (number !== null) return Number.isFinite(number) ? Math.trunc(number) + 0 : 0;
    return parseIntegerText(jsonText(json)) ?? 0;
  },
  write: identity,
};

/** Truth value from the text form only: "1" or "true" (exact) is true. */
export const HasMoreConverter: JsonConverter<boolean> = {
  read(json) {
    if (typeof json === 'boolean') return json;
    if (isNone(json)) return false;
    const text = jsonText(json);
    return text === '1' || text === 'true';
  },
  write: identity,
};

/** "1" when the value's text form is exactly "1", otherwise "0". */
export const IsLikeConverter: JsonConverter<string> = {
  read: (json) => (!isNone(json) && jsonText(json) === '1' ? '1' : '0'),
  write: identity,
};

/** Text or none: none stays none, anything else gives its text form. Home models. */
export const flexString: JsonConverter<string | null> = {
  read: (json) => (isNone(json) ? null : jsonText(json)),
  write: identity,
};

/** Truth value; a number is true when not 0, other values when their trimmed, lower-cased text is "true" or "1". */
export const authBool: JsonConverter<boolean> = {
  read(json) {
    if (typeof json === 'boolean') return json;
    if (isNone(json)) return false;
    const number = jsonNumberValue(json);
    if (number !== null) return number !== 0;
    const text = jsonText(json).trim().toLowerCase();
    return text === 'true' || text === '1';
  },
  write: identity,
};

/** Trimmed text or none; a blank text becomes none. Login user and token fields. */
export const authText: JsonConverter<string | null> = {
  read(json) {
    if (isNone(json)) return null;
    const text = jsonText(json).trim();
    return text === '' ? null : text;
  },
  write: identity,
};
