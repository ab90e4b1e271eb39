/*
 * Tests the exact JSON decoder and its encoder: fixed cases pin the form each number takes, and
 * generated values are compared with the platform's JSON. Number forms are reduced to doubles
 * before that comparison, since they are the one intended difference from a plain parse.
 */
import fc from 'fast-check';
import {
  _loadJsonLibrary,
  _parseJsonWithLibrary,
  JsonReal,
  parseJsonExactly,
  prepareExactJson,
} from './exact_json.ts';
import { stringifyJsonExactly } from './exact_json_stringify.ts';

// Parsing throws until the decoder is loaded. The library is loaded as well, even where the
// platform does not need it, because one test calls the library path directly.
await prepareExactJson();
await _loadJsonLibrary();

/** The value with every number as a plain double, as JSON.parse gives it. */
function plainNumbers(value: unknown): unknown {
  if (value instanceof JsonReal || typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(plainNumbers);
  if (typeof value === 'object' && value !== null) {
    // `Object.fromEntries` defines own properties, so a generated "__proto__" key stays an
    // ordinary entry.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainNumbers(v)]));
  }
  return value;
}

describe('parseJsonExactly', () => {
  // 9007199254740991 is the largest safe integer and stays a number; 9007199254740993 has no exact
  // double and becomes a bigint. "-0" has no real mark, so it reads as plain 0.
  it.each<[string, unknown]>([
    ['12', 12],
    ['-7', -7],
    ['-0', 0],
    ['12.5', 12.5],
    ['12.0', new JsonReal('12.0', 12)],
    ['1.0', new JsonReal('1.0', 1)],
    ['1e2', new JsonReal('1e2', 100)],
    ['1E400', new JsonReal('1E400', Number.POSITIVE_INFINITY)],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('reads %s', (text, expected) => {
    expect(parseJsonExactly(text)).toEqual(expected);
  });

  it('reads maps and lists as JSON.parse does, apart from the numbers', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plainNumbers(parseJsonExactly(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('keeps the last of duplicate keys and never touches a prototype', () => {
    const value = parseJsonExactly('{"a":1,"a":2,"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(value.a).toBe(2);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '[1,]', '01', '1.', '+1', 'NaN', '{"a":1}x', "{'a':1}"])('refuses %j', (text) => {
    expect(() => parseJsonExactly(text)).toThrow(SyntaxError);
  });

  it('still reads an answer nested too deep for the exact walk', () => {
    const depth = 50_000;
    const text = `${'['.repeat(depth)}1.0${']'.repeat(depth)}`;
    expect(() => _parseJsonWithLibrary(text)).toThrow(RangeError);
    // The exact walk ends in a RangeError at this depth and a plain parse takes over, so the
    // innermost 1.0 is the number 1, not a `JsonReal`.
    let value = parseJsonExactly(text);
    // A loop, since a recursive descent through 50,000 levels could itself overflow the stack.
    for (let i = 0; i < depth; i += 1) value = (value as unknown[])[0];
    expect(value).toBe(1);
  });
});

describe('stringifyJsonExactly', () => {
  it('writes every number as it was read', () => {
    const text = '{"a":12.0,"b":[9007199254740993,1e400,-0.0,0.5,7],"c":"x","d":null,"e":true}';
    expect(stringifyJsonExactly(parseJsonExactly(text))).toBe(text);
  });

  it('follows JSON.stringify for other values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(stringifyJsonExactly(value)).toBe(JSON.stringify(value));
      }),
    );
    // Like JSON.stringify, drops undefined and functions from maps but writes null in lists, where
    // dropping an item would shift the others.
    expect(stringifyJsonExactly({ a: undefined, b: [undefined], c: () => 1 })).toBe('{"b":[null]}');
  });

  it('refuses a cyclic value', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => stringifyJsonExactly(cyclic)).toThrow(TypeError);
  });
});
