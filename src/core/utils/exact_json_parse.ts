// The exact JSON decoder behind exact_json.ts: numbers by their source text, through the platform's
// source-text access to JSON.parse or, where it has none, through lossless-json.

import { JsonReal } from './exact_json.ts';

type LibraryParse = typeof import('lossless-json').parse;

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

export function loadLibrary(): Promise<void> {
  if (libraryParse !== null) return Promise.resolve();
  libraryLoad ??= import('lossless-json').then(
    (library) => {
      libraryParse = library.parse;
    },
    (error: unknown) => {
      libraryLoad = null;
      throw error;
    },
  );
  return libraryLoad;
}

export function parseWithLibrary(text: string): unknown {
  if (libraryParse === null) throw new Error('exact JSON decoding is not ready: the library is not loaded');
  return libraryParse(text, null, {
    parseNumber: numberFromSource,
    // as JSON.parse: the last of duplicate keys wins
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * Both exact parses walk the value recursively: a value nested too deep for them (only ever a hostile
 * answer) is parsed plainly instead, so it is still read, with plain numbers.
 */
export function parseExactly(text: string): unknown {
  try {
    return platformKeepsNumberSource ? parseWithSource(text, reviveNumber) : parseWithLibrary(text);
  } catch (error) {
    if (error instanceof RangeError) return JSON.parse(text);
    throw error;
  }
}
