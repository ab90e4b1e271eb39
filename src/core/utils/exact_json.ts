// JSON as the services wrote it. A plain parse turns every number into a double, so a real 12.0 can no longer
// be told from the integer 12 (the converters' rules differ for them) and ids past 2^53 lose their last digits.
// Decoding here keeps each number's source text, through the platform's source-text access to JSON.parse
// where it has it and through lossless-json where not:
// - an integer within the safe range stays a number; a larger one becomes a bigint with all its digits;
// - a real with a fraction stays a number;
// - a real with an integral value (12.0, 1e2) or beyond the range of a double (1e400) becomes a `JsonReal`,
//   which holds the value and the text as sent.

import { parse as parseLossless } from 'lossless-json';

/** A JSON real that a plain number would confuse with an integer, or cannot hold. */
export class JsonReal {
  readonly source: string;
  readonly value: number;

  constructor(source: string, value: number = Number(source)) {
    this.source = source;
    this.value = value;
    Object.freeze(this);
  }

  valueOf(): number {
    return this.value;
  }

  /** Code that encodes with plain JSON.stringify gets the value (a real beyond range becomes null). */
  toJSON(): number {
    return this.value;
  }
}

/** A decoded JSON number of any of its three forms, as a double; null for every other value. */
export function jsonNumberValue(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

const REAL_MARKS = /[.eE]/;

/** The decoded form of one JSON number token. */
export function numberFromSource(source: string): unknown {
  const value = Number(source);
  if (!REAL_MARKS.test(source)) return Number.isSafeInteger(value) ? value + 0 : BigInt(source);
  if (Number.isFinite(value) && !Number.isInteger(value)) return value;
  return new JsonReal(source, value);
}

type SourceReviver = (key: string, value: unknown, context?: { readonly source?: string }) => unknown;
type ParseWithSource = (text: string, reviver: SourceReviver) => unknown;
const parseWithSource = JSON.parse as unknown as ParseWithSource;

function reviveNumber(_key: string, value: unknown, context?: { readonly source?: string }): unknown {
  if (typeof value !== 'number' || typeof context?.source !== 'string') return value;
  return numberFromSource(context.source);
}

function detectSourceAccess(): boolean {
  try {
    let source: unknown;
    parseWithSource('[12.0]', (_key, value, context) => {
      if (typeof value === 'number') source = context?.source;
      return value;
    });
    return source === '12.0';
  } catch {
    return false;
  }
}

/** Whether this platform's JSON.parse hands revivers the source text; false under Node 20. */
export const platformKeepsNumberSource: boolean = detectSourceAccess();

function parseLibrary(text: string): unknown {
  return parseLossless(text, null, {
    parseNumber: numberFromSource,
    // as JSON.parse: the last of duplicate keys wins
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * Parses JSON text keeping each number as written (see above). Invalid text throws a SyntaxError. Both exact
 * parses walk the value recursively: a value nested too deep for them (only ever a hostile answer) is parsed
 * plainly instead, so it is still read, with plain numbers.
 */
export function parseJsonExactly(text: string): unknown {
  try {
    return platformKeepsNumberSource ? parseWithSource(text, reviveNumber) : parseLibrary(text);
  } catch (error) {
    if (error instanceof RangeError) return JSON.parse(text);
    throw error;
  }
}

/** The library path on any platform; for tests that compare both paths. */
export const _parseJsonWithLibrary = parseLibrary;

/**
 * JSON text of a value decoded by `parseJsonExactly`: bigints with all their digits and a `JsonReal` as it
 * was sent; everything else as JSON.stringify writes it. Cycles throw a TypeError, as with JSON.stringify.
 */
export function stringifyJsonExactly(value: unknown): string | undefined {
  const open = new Set<object>();
  const write = (item: unknown): string | undefined => {
    if (typeof item === 'bigint') return item.toString();
    if (item instanceof JsonReal) return item.source;
    if (typeof item !== 'object' || item === null) return JSON.stringify(item);
    const withJson = item as { toJSON?: unknown };
    if (typeof withJson.toJSON === 'function') return write((withJson.toJSON as () => unknown).call(item));
    if (open.has(item)) throw new TypeError('cannot encode a cyclic value as JSON');
    open.add(item);
    try {
      if (Array.isArray(item)) return `[${item.map((element) => write(element) ?? 'null').join(',')}]`;
      const parts: string[] = [];
      for (const [key, inner] of Object.entries(item)) {
        const encoded = write(inner);
        if (encoded !== undefined) parts.push(`${JSON.stringify(key)}:${encoded}`);
      }
      return `{${parts.join(',')}}`;
    } finally {
      open.delete(item);
    }
  };
  return write(value);
}
