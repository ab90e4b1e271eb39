// The lenient text, flag and count converters of the store directory's models. They sit in a module of their own
// so that only the chunk that reads them carries them: in the shared converter module they would be bundled
// into the entry chunk that every tab loads.

import { jsonNumberValue } from '../utils/exact_json.ts';
import { type JsonConverter, jsonText, parseIntegerText } from './json_converters.ts';

function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function identity<T>(value: T): unknown {
  return value;
}

/** Same rule as NumOrStringConverter; factory store, goods, banner and filter-option texts. */
export const _TextConverter: JsonConverter<string> = {
  read: (json) => (isNone(json) ? '' : jsonText(json)),
  write: identity,
};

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
