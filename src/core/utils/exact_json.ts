// JSON as the services wrote it. A plain parse turns every number into a double, so a real 12.0 can no longer
// be told from the integer 12 (the converters' rules differ for them) and ids past 2^53 lose their last digits.
// Decoding here keeps each number's source text, through the platform's source-text access to JSON.parse
// where it has it and through lossless-json where not (loaded on first need, in a chunk of its own, so
// WebViews with source-text access never download it):
// - an integer within the safe range stays a number; a larger one becomes a bigint with all its digits;
// - a real with a fraction stays a number;
// - a real with an integral value (12.0, 1e2) or beyond the range of a double (1e400) becomes a `JsonReal`,
//   which holds the value and the text as sent.

type LibraryParse = typeof import('lossless-json').parse;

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

let libraryParse: LibraryParse | null = null;
let libraryLoad: Promise<void> | null = null;

function loadLibrary(): Promise<void> {
  libraryLoad ??= import('lossless-json').then(
    (library) => {
      libraryParse = library.parse;
    },
    (error: unknown) => {
      libraryLoad = null; // a later answer tries again
      throw error;
    },
  );
  return libraryLoad;
}

/**
 * Makes `parseJsonExactly` ready: at once where the platform keeps number sources, else once the library
 * has loaded. The HTTP client awaits it before it decodes an answer.
 */
export function prepareExactJson(): Promise<void> {
  return platformKeepsNumberSource || libraryParse !== null ? Promise.resolve() : loadLibrary();
}

/** Loads the library whatever the platform; for tests and the benchmark, which run both paths. */
export const _loadJsonLibrary = loadLibrary;

function parseLibrary(text: string): unknown {
  if (libraryParse === null) throw new Error('exact JSON decoding is not ready: await prepareExactJson()');
  return libraryParse(text, null, {
    parseNumber: numberFromSource,
    // as JSON.parse: the last of duplicate keys wins
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * Parses JSON text keeping each number as written (see above); needs `prepareExactJson` first. Invalid text
 * throws a SyntaxError. Both exact parses walk the value recursively: a value nested too deep for them (only
 * ever a hostile answer) is parsed plainly instead, so it is still read, with plain numbers.
 */
export function parseJsonExactly(text: string): unknown {
  try {
    return platformKeepsNumberSource ? parseWithSource(text, reviveNumber) : parseLibrary(text);
  } catch (error) {
    if (error instanceof RangeError) return JSON.parse(text);
    throw error;
  }
}

/** The library path on any platform, after `_loadJsonLibrary`; for tests and the benchmark. */
export const _parseJsonWithLibrary = parseLibrary;
