// JSON as the services wrote it. A plain parse turns every number into a double, so a real 12.0 can no longer
// be told from the integer 12 (the converters' rules differ for them) and ids past 2^53 lose their last digits.
// Decoding (exact_json_parse.ts, loaded with the first answer) keeps each number's source text, through the
// platform's source-text access to JSON.parse where it has it and through lossless-json where not (in a chunk
// of its own, so WebViews with source-text access never download it):
// - an integer within the safe range stays a number; a larger one becomes a bigint with all its digits;
// - a real with a fraction stays a number;
// - a real with an integral value (12.0, 1e2) or beyond the range of a double (1e400) becomes a `JsonReal`,
//   which holds the value and the text as sent.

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

type Parser = typeof import('./exact_json_parse.ts');

let parser: Parser | null = null;
let parserLoad: Promise<Parser> | null = null;

function loadParser(): Promise<Parser> {
  if (parser !== null) return Promise.resolve(parser);
  parserLoad ??= import('./exact_json_parse.ts').then(
    (loaded) => {
      parser = loaded;
      return loaded;
    },
    (error: unknown) => {
      parserLoad = null; // a later answer tries again
      throw error;
    },
  );
  return parserLoad;
}

/** Makes `parseJsonExactly` ready (its parser, and the library where the platform needs it). */
export async function prepareExactJson(): Promise<void> {
  const loaded = await loadParser();
  if (!loaded.platformKeepsNumberSource) await loaded.loadLibrary();
}

function ready(): Parser {
  if (parser === null) throw new Error('JSON decoder not loaded');
  return parser;
}

/**
 * Parses JSON text keeping each number as written (see above); needs `prepareExactJson` first. Invalid text
 * throws a SyntaxError.
 */
export function parseJsonExactly(text: string): unknown {
  return ready().parseExactly(text);
}

/** Loads the library whatever the platform; for tests and the benchmark, which run both paths. */
export async function _loadJsonLibrary(): Promise<void> {
  await (await loadParser()).loadLibrary();
}

/** The library path on any platform, after `_loadJsonLibrary`; for tests and the benchmark. */
export function _parseJsonWithLibrary(text: string): unknown {
  return ready().parseWithLibrary(text);
}

/** Whether this platform's JSON.parse hands revivers the source text (false under Node 20); after loading. */
export function _platformKeepsNumberSource(): boolean {
  return ready().platformKeepsNumberSource;
}
