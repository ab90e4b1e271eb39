// The rows of a model table, used as `field.text('goods_name')` through the kit's index. Each takes the JSON key;
// with a default the field is required (an absent or null key gives the default), without one an absent or null
// key leaves the field absent. One function per kind, so a bundle keeps only the kinds its models use.

import type { JsonConverter } from '../network/json_converters.ts';
import {
  convertedKind,
  type Field,
  lenientTextKind,
  listKind,
  type Model,
  modelKind,
  numberKind,
  objectListKind,
  objectOrAbsentKind,
  strictTextKind,
  type ValueKind,
  type WholeId,
  wholeIdKind,
  wholeKind,
} from './model.ts';

type Fallback<T> = readonly [T?];
type Presence<D extends readonly unknown[]> = D extends readonly [] ? true : false;

function row<T, O extends boolean>(key: string, kind: ValueKind<T>, fallback: Fallback<T>): Field<T, O> {
  return { key, kind, absent: fallback.length === 0 ? null : { value: fallback[0] as T } };
}

function frozenList<T>(fallback: Fallback<readonly T[]>): Fallback<readonly T[]> {
  return fallback.length === 0 || fallback[0] === undefined ? [] : [Object.freeze([...fallback[0]])];
}

/** Lenient text: a number, truth value or text becomes its text form. */
export function text<D extends [string?]>(key: string, ...fallback: D): Field<string, Presence<D>> {
  return row(key, lenientTextKind, fallback);
}

/**
 * Any value through a lenient converter of core/network/json_converters.ts. Always present: an absent or null
 * key gives `fallback` when one is given, else what the converter reads from none.
 */
export function converted<T>(key: string, converter: JsonConverter<T>, ...fallback: [T?]): Field<T, false> {
  if (fallback.length > 0) return row(key, convertedKind(converter), fallback);
  return { key, kind: convertedKind(converter), absent: null, readsNone: true };
}

/** A JSON text only; another type fails the decode. */
export function strictText<D extends [string?]>(key: string, ...fallback: D): Field<string, Presence<D>> {
  return row(key, strictTextKind, fallback);
}

/** A JSON number only, truncated toward zero; another type fails the decode. */
export function whole<D extends [number?]>(key: string, ...fallback: D): Field<number, Presence<D>> {
  return row(key, wholeKind, fallback);
}

/** An id: a JSON number only, truncated toward zero, keeping every digit past 2^53 (as a bigint). */
export function wholeId<D extends [WholeId?]>(key: string, ...fallback: D): Field<WholeId, Presence<D>> {
  return row(key, wholeIdKind, fallback);
}

/** A JSON number only, kept as it is; another type fails the decode. */
export function number<D extends [number?]>(key: string, ...fallback: D): Field<number, Presence<D>> {
  return row(key, numberKind, fallback);
}

/** A JSON number, or null when absent or null; another type fails the decode. */
export function numberOrNull(key: string): Field<number | null, false> {
  return row<number | null, false>(key, numberKind, [null]);
}

/** A list of JSON texts only; any other element fails the decode. A default list is frozen. */
export function textList<D extends [(readonly string[])?]>(
  key: string,
  ...fallback: D
): Field<readonly string[], Presence<D>> {
  return row(key, listKind(strictTextKind), frozenList(fallback));
}

/** A list of JSON objects, each decoded by `model`. A default list is frozen. */
export function list<T, D extends [(readonly T[])?]>(
  key: string,
  model: Model<T>,
  ...fallback: D
): Field<readonly T[], Presence<D>> {
  return row(key, listKind(modelKind(model)), frozenList(fallback));
}

/** A nested JSON object decoded by `model`. */
export function model<T, D extends [T?]>(
  key: string,
  model: Model<T>,
  ...fallback: D
): Field<T, Presence<D>> {
  return row(key, modelKind(model), fallback);
}

/** A row read by a value kind of one's own (a map of lists, say). */
export function of<T, D extends [T?]>(
  key: string,
  kind: ValueKind<T>,
  ...fallback: D
): Field<T, Presence<D>> {
  return row(key, kind, fallback);
}

/** The object elements of a list, each decoded by `model`; other elements and a value that is no list drop out. */
export function objectList<T>(key: string, model: Model<T>): Field<readonly T[], false> {
  return row(key, objectListKind(model), [Object.freeze([]) as readonly T[]]);
}

/** A nested JSON object decoded by `model`; absent when the key is missing, null or holds no object. */
export function objectOrAbsent<T>(key: string, model: Model<T>): Field<T, true> {
  return row(key, objectOrAbsentKind(model), []);
}
