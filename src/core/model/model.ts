// Typed models decoded from the backend's JSON. A model is declared once, as a table keyed by its own field
// names: each row names the JSON key, how the value is read and what an absent or null key gives. The model's
// type is inferred from the table, so a misspelt field name changes the type and every use of it stops
// compiling; decoding (fromJson) and encoding (toJson) walk the same table, so every key is written once.
//
// Decoded values and their lists are frozen. A strict field that holds a value of another JSON type fails the
// whole decode with a ModelDecodeError naming the path of the bad value ("HomeHeaderModel.banners[0].id").

import { flexString, type JsonConverter } from '../network/json_converters.ts';
import { JsonReal, jsonNumberValue } from '../utils/exact_json.ts';

/** The one decode failure of every model: a JSON value of the wrong type, at the path in the message. */
export class ModelDecodeError extends TypeError {
  override readonly name = 'ModelDecodeError';
}

/** How one present (not absent, not null) JSON value is read and written back. */
export interface ValueKind<T> {
  /** Reads `raw`; throws a ModelDecodeError naming `at` on a value it does not accept. */
  read(raw: unknown, at: string): T;
  write(value: T): unknown;
}

/** One row of a model table. `Optional` is true when an absent or null key leaves the field absent. */
export interface Field<T, Optional extends boolean = boolean> {
  readonly key: string;
  readonly kind: ValueKind<T>;
  /** What an absent or null key gives: `{ value }`, or null when the field stays absent. */
  readonly absent: { readonly value: T } | null;
  /** Set by converter fields: the converter itself reads an absent or null key. */
  readonly readsNone?: boolean;
  /** Type-level marker only. */
  readonly optional?: Optional;
}

// biome-ignore lint/suspicious/noExplicitAny: a table row of any value type
type AnyField = Field<any, boolean>;
type Table = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;
type OptionalKeys<F extends Table> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];
type RequiredKeys<F extends Table> = Exclude<keyof F, OptionalKeys<F>>;
type Flatten<T> = { [K in keyof T]: T[K] } & {};

/** The value type a model table describes: defaulted fields are required, the others optional. */
export type ModelValue<F extends Table> = Flatten<
  { readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & { readonly [K in OptionalKeys<F>]?: ValueOf<F[K]> }
>;

export interface Model<T> {
  readonly name: string;
  /** The table, field name to row. */
  readonly fields: Table;
  /** fromJson: decodes one JSON object; `at` is the path used in failure messages (the model's name by default). */
  decode(json: unknown, at?: string): T;
  /** Type-level marker only: the value type. */
  readonly value?: T;
}

/** The value type of a model made by defineModel. */
export type ModelType<M> = M extends Model<infer T> ? T : never;

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * A JSON object. A decoded real written 12.0 (or out of range) is an object in JavaScript but a number in JSON,
 * so it is not one; nor is a list.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** The JSON type of a value as failure messages name it. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof JsonReal || typeof value === 'bigint') return 'number';
  return typeof value;
}

function fail(at: string, expected: string, raw: unknown): never {
  throw new ModelDecodeError(`${at}: expected ${expected}, got ${jsonTypeOf(raw)}`);
}

/** Declares a model from its table; the value type is inferred from the table. */
export function defineModel<F extends Table>(name: string, fields: F): Model<ModelValue<F>> {
  const rows = Object.entries(fields);
  return {
    name,
    fields,
    decode(json, at = name) {
      if (!isJsonMap(json)) fail(at, 'an object', json);
      const out: Record<string, unknown> = {};
      for (const [field, row] of rows) {
        const raw = json[row.key];
        if (raw === undefined || raw === null) {
          if (row.absent !== null) out[field] = row.absent.value;
          else if (row.readsNone === true) out[field] = row.kind.read(raw, `${at}.${row.key}`);
          continue;
        }
        // A kind that reads a present value as undefined leaves the field absent.
        const value = row.kind.read(raw, `${at}.${row.key}`);
        if (value !== undefined) out[field] = value;
      }
      return Object.freeze(out) as ModelValue<F>;
    },
  };
}

/**
 * A model whose nodes hold a list of nodes of the same model under `childrenKey` (a tree), the other rows read
 * as `fields` says. Only such a model can nest without bound (every other nesting ends where its declarations
 * end), so its levels are read from a work list, not the call stack: a tree nested however deep decodes.
 * Children must be a list of objects; absent or null gives the empty list. Nodes and lists are frozen. Writing
 * back is the caller's (`fields` has no row for the children).
 */
export function treeModel<T>(
  name: string,
  fields: Table,
  childrenField: string,
  childrenKey: string,
): Model<T> {
  const node = defineModel(name, fields);
  const decode = (json: unknown, at = name): T => {
    const root: unknown[] = [];
    const lists: unknown[][] = [];
    const work: Array<[json: unknown, at: string, into: unknown[], index: number]> = [[json, at, root, 0]];
    for (let job = work.pop(); job !== undefined; job = work.pop()) {
      const [raw, path, into, index] = job;
      const value: Record<string, unknown> = { ...node.decode(raw, path) };
      const children = (raw as JsonMap)[childrenKey] ?? [];
      if (!Array.isArray(children)) fail(`${path}.${childrenKey}`, 'an array', children);
      const list: unknown[] = [];
      // last pushed, first read: children in order, each with all its levels before the next
      for (let i = children.length - 1; i >= 0; i -= 1)
        work.push([children[i], `${path}.${childrenKey}[${i}]`, list, i]);
      value[childrenField] = list;
      lists.push(list);
      into[index] = Object.freeze(value);
    }
    for (const list of lists) Object.freeze(list);
    return root[0] as T;
  };
  return { name, fields, decode };
}

/** toJson: every key of the table, absent fields as null, nested models and lists of models as they are. */
export function encodeModel<T>(model: Model<T>, value: T): Record<string, unknown> {
  const values = value as Readonly<Record<string, unknown>>;
  const out: Record<string, unknown> = {};
  for (const [field, row] of Object.entries(model.fields)) {
    const current = values[field];
    out[row.key] = current === undefined || current === null ? null : row.kind.write(current);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Value kinds

const same = <T>(value: T): unknown => value;

/** Any JSON value through a lenient converter (never fails). */
export function convertedKind<T>(converter: JsonConverter<T>): ValueKind<T> {
  return { read: (raw) => converter.read(raw), write: (value) => converter.write(value) };
}

/** A JSON text only. */
export const strictTextKind: ValueKind<string> = {
  read: (raw, at) => (typeof raw === 'string' ? raw : fail(at, 'a text', raw)),
  write: same,
};

/**
 * A decoded JSON number as a double (a real written 12.0 and an integer past 2^53 included); null for another
 * type; a number beyond the range of a double (1e400) fails the decode.
 */
function jsonNumber(raw: unknown, at: string, expected: string): number {
  const value = jsonNumberValue(raw);
  if (value === null) fail(at, expected, raw);
  if (!Number.isFinite(value)) throw new ModelDecodeError(`${at}: number out of range`);
  return value;
}

/** A JSON number only, truncated toward zero. */
export const wholeKind: ValueKind<number> = {
  read(raw, at) {
    // Math.trunc(-0.5) is -0; a whole number has no sign of zero.
    return Math.trunc(jsonNumber(raw, at, 'a whole number')) + 0;
  },
  write: same,
};

/** A whole-number id: a number, or a bigint past 2^53, so it keeps every digit the service sent. */
export type WholeId = number | bigint;

/** A JSON number only, truncated toward zero; an integer past 2^53 stays a bigint with all its digits. */
export const wholeIdKind: ValueKind<WholeId> = {
  read: (raw, at) => (typeof raw === 'bigint' ? raw : wholeKind.read(raw, at)),
  write: same,
};

/** A JSON number only, kept as it is (as a double). */
export const numberKind: ValueKind<number> = {
  read: (raw, at) => jsonNumber(raw, at, 'a number'),
  write: same,
};

/** A JSON array whose every element is read by `element`; the list is frozen. */
export function listKind<T>(element: ValueKind<T>): ValueKind<readonly T[]> {
  return {
    read(raw, at) {
      if (!Array.isArray(raw)) fail(at, 'an array', raw);
      return Object.freeze(raw.map((item, i) => element.read(item, `${at}[${i}]`)));
    },
    write: same,
  };
}

/**
 * The object elements of a JSON array, each decoded by `model`; other elements are dropped and a value that is
 * no array gives the empty list, so a loosely shaped answer still shows what it carries. The list is frozen;
 * it is written back as JSON objects.
 */
export function objectListKind<T>(model: Model<T>): ValueKind<readonly T[]> {
  return {
    read: (raw, at) =>
      Object.freeze(
        Array.isArray(raw)
          ? raw.flatMap((item, i) => (isJsonMap(item) ? [model.decode(item, `${at}[${i}]`)] : []))
          : [],
      ),
    write: (value) => value.map((item) => encodeModel(model, item)),
  };
}

/** A JSON object decoded by `model`; any other value leaves the field absent. Written back as a JSON object. */
export function objectOrAbsentKind<T>(model: Model<T>): ValueKind<T> {
  return {
    read: (raw, at) => (isJsonMap(raw) ? model.decode(raw, at) : (undefined as T)),
    write: (value) => encodeModel(model, value),
  };
}

/** A JSON object decoded by a model. */
export function modelKind<T>(model: Model<T>): ValueKind<T> {
  return { read: (raw, at) => model.decode(raw, at), write: same };
}

/** A JSON object used as a map from text keys to values read by `element`; the map is frozen. */
export function mapKind<T>(element: ValueKind<T>): ValueKind<Readonly<Record<string, T>>> {
  return {
    read(raw, at) {
      if (!isJsonMap(raw)) fail(at, 'an object', raw);
      const out: Record<string, T> = {};
      for (const [key, value] of Object.entries(raw)) {
        // defined, not assigned: a key "__proto__" from the backend stays a key instead of replacing the prototype
        Object.defineProperty(out, key, {
          value: element.read(value, `${at}.${key}`),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return Object.freeze(out);
    },
    write: same,
  };
}

/** A lenient text: any number, truth value or text becomes its text form (never fails). */
export const lenientTextKind: ValueKind<string> = {
  read: (raw) => flexString.read(raw) ?? '',
  write: same,
};
