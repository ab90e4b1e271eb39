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
  /**
   * Set by the kinds that hold further values (models, lists, maps): they read and write one level at a
   * time, and the kit walks the levels on a work list instead of the call stack, so data nested however deep
   * (a category tree thousands of levels down) never exhausts it.
   */
  readonly levels?: Levels<T>;
}

/** One level of a nested kind. A kind whose write keeps the value as it is has no `writeLevel`. */
export interface Levels<T> {
  readLevel(raw: unknown, at: string): Level<T>;
  writeLevel?(value: T): Level<unknown>;
}

/** A value being built: its parts are walked first (in order), then `finish` puts it together. */
export interface Level<T> {
  readonly parts: readonly Part[];
  finish(): T;
}

/** One inner value of a level: read (or written) by `kind`, its result put at `slots[index]`. */
export interface Part {
  // biome-ignore lint/suspicious/noExplicitAny: a part of any value type
  readonly kind: ValueKind<any>;
  readonly value: unknown;
  readonly at: string;
  readonly slots: unknown[];
  readonly index: number;
}

interface Finish {
  readonly level: Level<unknown>;
  readonly slots: unknown[];
  readonly index: number;
}

/** Reads (or writes) `value` with `kind`, every nested level taken from a work list, depth first and in order. */
function walk(kind: ValueKind<unknown>, value: unknown, at: string, writing: boolean): unknown {
  const root: unknown[] = [undefined];
  const work: Array<Part | Finish> = [{ kind, value, at, slots: root, index: 0 }];
  for (let job = work.pop(); job !== undefined; job = work.pop()) {
    if ('level' in job) {
      job.slots[job.index] = job.level.finish();
      continue;
    }
    const levels = job.kind.levels;
    const level = writing ? levels?.writeLevel?.(job.value) : levels?.readLevel(job.value, job.at);
    if (level === undefined) {
      job.slots[job.index] = writing ? job.kind.write(job.value) : job.kind.read(job.value, job.at);
    } else if (level.parts.length === 0) {
      job.slots[job.index] = level.finish();
    } else {
      work.push({ level, slots: job.slots, index: job.index });
      for (let i = level.parts.length - 1; i >= 0; i -= 1) work.push(level.parts[i] as Part);
    }
  }
  return root[0];
}

/** A kind made of its levels: reading and writing it walk them. */
function nestedKind<T>(levels: Levels<T>, write?: (value: T) => unknown): ValueKind<T> {
  const kind: ValueKind<T> = {
    read: (raw, at) => walk(kind, raw, at, false) as T,
    write: write ?? ((value) => walk(kind, value, '', true)),
    levels,
  };
  return kind;
}

/** A level without inner values. */
function settled<T>(value: T): Level<T> {
  return { parts: [], finish: () => value };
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
  /** The model as a value kind: decoding one object and its encoding (toJson), a level at a time. */
  readonly kind: ValueKind<T>;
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
  const names = rows.map(([field]) => field);
  const cells = rows.map(([, row]) => row);
  const count = cells.length;
  // The value keeps the table's field order whichever rows hold nested values.
  const assemble = (slots: readonly unknown[]): ModelValue<F> => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < count; i += 1) if (slots[i] !== undefined) out[names[i] as string] = slots[i];
    return Object.freeze(out) as ModelValue<F>;
  };
  // A model without nested rows (most of them) is read in one pass, straight into its value.
  const flat = cells.every((row) => row.kind.levels === undefined);
  const readFlat = (json: JsonMap, at: string): ModelValue<F> => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < count; i += 1) {
      const row = cells[i] as AnyField;
      const raw = json[row.key];
      let value: unknown;
      if (raw !== undefined && raw !== null) value = row.kind.read(raw, `${at}.${row.key}`);
      else if (row.absent !== null) value = row.absent.value;
      else if (row.readsNone === true) value = row.kind.read(raw, `${at}.${row.key}`);
      if (value !== undefined) out[names[i] as string] = value;
    }
    return Object.freeze(out) as ModelValue<F>;
  };
  const levels: Levels<ModelValue<F>> = {
    readLevel(json, at) {
      if (!isJsonMap(json)) fail(at, 'an object', json);
      if (flat) return settled(readFlat(json, at));
      const slots: unknown[] = new Array(count);
      const parts: Part[] = [];
      for (let i = 0; i < count; i += 1) {
        const row = cells[i] as AnyField;
        const raw = json[row.key];
        if (raw === undefined || raw === null) {
          if (row.absent !== null) slots[i] = row.absent.value;
          else if (row.readsNone === true) slots[i] = row.kind.read(raw, `${at}.${row.key}`);
        } else if (row.kind.levels === undefined) {
          // A flat value is read at once; a kind that reads it as undefined leaves the field absent.
          slots[i] = row.kind.read(raw, `${at}.${row.key}`);
        } else {
          parts.push({ kind: row.kind, value: raw, at: `${at}.${row.key}`, slots, index: i });
        }
      }
      return parts.length === 0 ? settled(assemble(slots)) : { parts, finish: () => assemble(slots) };
    },
    writeLevel(value) {
      const values = value as Readonly<Record<string, unknown>>;
      const slots: unknown[] = new Array(count).fill(null);
      const parts: Part[] = [];
      for (let i = 0; i < count; i += 1) {
        const row = cells[i] as AnyField;
        const current = values[names[i] as string];
        if (current === undefined || current === null) continue;
        if (row.kind.levels?.writeLevel === undefined) slots[i] = row.kind.write(current);
        else parts.push({ kind: row.kind, value: current, at: '', slots, index: i });
      }
      const finish = () => {
        const out: Record<string, unknown> = {};
        for (let i = 0; i < count; i += 1) out[(cells[i] as AnyField).key] = slots[i];
        return out;
      };
      return parts.length === 0 ? settled(finish()) : { parts, finish };
    },
  };
  const kind = nestedKind(levels);
  return { name, fields, decode: (json, at = name) => kind.read(json, at), kind };
}

/**
 * A model that refers to itself (a tree whose nodes hold nodes): `get` is asked for the model on first use,
 * once the declaration it names has run.
 */
export function laterModel<T>(name: string, get: () => Model<T>): Model<T> {
  const levels: Levels<T> = {
    readLevel: (raw, at) => get().kind.levels?.readLevel(raw, at) ?? settled(get().kind.read(raw, at)),
    writeLevel: (value) => get().kind.levels?.writeLevel?.(value) ?? settled(get().kind.write(value)),
  };
  const kind = nestedKind(levels);
  return {
    name,
    get fields() {
      return get().fields;
    },
    decode: (json, at = name) => kind.read(json, at),
    kind,
  };
}

/** toJson: every key of the table, absent fields as null, nested models and lists of models as they are. */
export function encodeModel<T>(model: Model<T>, value: T): Record<string, unknown> {
  return model.kind.write(value) as Record<string, unknown>;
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

/** A JSON array whose every element is read by `element`; the list is frozen and written back as it is. */
export function listKind<T>(element: ValueKind<T>): ValueKind<readonly T[]> {
  return nestedKind<readonly T[]>(
    {
      readLevel(raw, at) {
        if (!Array.isArray(raw)) fail(at, 'an array', raw);
        const items: unknown[] = new Array(raw.length);
        // Flat elements are read at once; nested ones wait on the work list.
        if (element.levels === undefined) {
          for (let i = 0; i < raw.length; i += 1) items[i] = element.read(raw[i], `${at}[${i}]`);
          return settled(Object.freeze(items) as readonly T[]);
        }
        const parts: Part[] = new Array(raw.length);
        for (let i = 0; i < raw.length; i += 1) {
          parts[i] = { kind: element, value: raw[i], at: `${at}[${i}]`, slots: items, index: i };
        }
        return { parts, finish: () => Object.freeze(items) as readonly T[] };
      },
    },
    same,
  );
}

/** The level that writes each model of a list back as a JSON object. */
function encodedListLevel<T>(model: Model<T>, value: readonly T[]): Level<unknown> {
  const items: unknown[] = new Array(value.length);
  const parts: Part[] = new Array(value.length);
  for (let i = 0; i < value.length; i += 1) {
    parts[i] = { kind: model.kind, value: value[i], at: '', slots: items, index: i };
  }
  return { parts, finish: () => items };
}

/**
 * A JSON array whose every element must be an object decoded by `model`; the list is frozen and written back
 * as JSON objects.
 */
export function modelListKind<T>(model: Model<T>): ValueKind<readonly T[]> {
  const strict = listKind(model.kind);
  return nestedKind<readonly T[]>({
    readLevel: (raw, at) => strict.levels?.readLevel(raw, at) as Level<readonly T[]>,
    writeLevel: (value) => encodedListLevel(model, value),
  });
}

/**
 * The object elements of a JSON array, each decoded by `model`; other elements are dropped and a value that is
 * no array gives the empty list, so a loosely shaped answer still shows what it carries. The list is frozen;
 * it is written back as JSON objects.
 */
export function objectListKind<T>(model: Model<T>): ValueKind<readonly T[]> {
  return nestedKind<readonly T[]>({
    readLevel(raw, at) {
      if (!Array.isArray(raw)) return settled(Object.freeze([]));
      let kept = 0;
      for (const item of raw) if (isJsonMap(item)) kept += 1;
      // each kept element gets its own slot, in order
      const items: unknown[] = new Array(kept);
      const parts: Part[] = new Array(kept);
      let next = 0;
      for (let i = 0; i < raw.length; i += 1) {
        const item: unknown = raw[i];
        if (!isJsonMap(item)) continue;
        parts[next] = { kind: model.kind, value: item, at: `${at}[${i}]`, slots: items, index: next };
        next += 1;
      }
      return { parts, finish: () => Object.freeze(items) as readonly T[] };
    },
    writeLevel: (value) => encodedListLevel(model, value),
  });
}

/** A JSON object decoded by `model`; any other value leaves the field absent. Written back as a JSON object. */
export function objectOrAbsentKind<T>(model: Model<T>): ValueKind<T> {
  return nestedKind<T>({
    readLevel: (raw, at) =>
      isJsonMap(raw) ? (model.kind.levels?.readLevel(raw, at) as Level<T>) : settled(undefined as T),
    writeLevel: (value) => model.kind.levels?.writeLevel?.(value) as Level<unknown>,
  });
}

/** A JSON object decoded by a model; written back as it is. */
export function modelKind<T>(model: Model<T>): ValueKind<T> {
  return nestedKind<T>({ readLevel: (raw, at) => model.kind.levels?.readLevel(raw, at) as Level<T> }, same);
}

/** A JSON object used as a map from text keys to values read by `element`; the map is frozen. */
export function mapKind<T>(element: ValueKind<T>): ValueKind<Readonly<Record<string, T>>> {
  return nestedKind<Readonly<Record<string, T>>>(
    {
      readLevel(raw, at) {
        if (!isJsonMap(raw)) fail(at, 'an object', raw);
        const entries = Object.entries(raw);
        const values: unknown[] = new Array(entries.length);
        const parts: Part[] = [];
        entries.forEach(([key, value], i) => {
          if (element.levels === undefined) values[i] = element.read(value, `${at}.${key}`);
          else parts.push({ kind: element, value, at: `${at}.${key}`, slots: values, index: i });
        });
        const finish = () => {
          const out: Record<string, T> = {};
          entries.forEach(([key], i) => {
            // defined, not assigned: a key "__proto__" from the backend stays a key instead of replacing the
            // prototype
            Object.defineProperty(out, key, {
              value: values[i],
              enumerable: true,
              writable: true,
              configurable: true,
            });
          });
          return Object.freeze(out);
        };
        return parts.length === 0 ? settled(finish()) : { parts, finish };
      },
    },
    same,
  );
}

/** A lenient text: any number, truth value or text becomes its text form (never fails). */
export const lenientTextKind: ValueKind<string> = {
  read: (raw) => flexString.read(raw) ?? '',
  write: same,
};
