// Lenient readers for the backend's loosely typed JSON fields. The services send the same field as a number in
// one answer and as a text in the next, so models read such fields only through these converters; every read
// accepts any JSON value (null and undefined both stand for "no value") and never throws.
//
// Numbers come as the exact decoder gives them (exact_json.ts): a plain number is an integer when it has an
// integral value and a real otherwise, a bigint is an integer past 2^53, and a `JsonReal` is a real with an
// integral value (12.0) or out of range (1e400).

import { jsonNumberValue } from '../utils/exact_json.ts';
import { jsonText } from '../utils/json_text.ts';

export { jsonText };

export interface JsonConverter<T> {
  /** Reads any JSON value (or none) into the field's type. */
  read(json: unknown): T;
  /** Writes the field value back to JSON: unchanged for every converter of the module. */
  write(value: T): unknown;
}

function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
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

/** Same rule as NumOrStringConverter; the category node id `d_gc_id`. */
export const _CategoryIdConverter: JsonConverter<string> = textConverter();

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
