/*
 * Runs the lenient field readers over fixed tables and over generated values. Rows whose result
 * hangs on how a number was written go through the exact parser, the others pass plain JavaScript
 * values. Each table drives two tests, one for reading and one for writing the result back.
 * Converters that share a rule are compared with NumOrStringConverter instead, and a last group
 * puts all of them through random JSON to check that they never throw and keep to their result
 * type.
 */
import fc from 'fast-check';
import { parseJsonExactly, prepareExactJson } from '../utils/exact_json.ts';
import { _CountConverter, _FlagConverter, _TextConverter } from './flag_count_converters.ts';
import {
  _CategoryIdConverter,
  authBool,
  authText,
  flexString,
  HasMoreConverter,
  IsLikeConverter,
  type JsonConverter,
  jsonText,
  NumOrStringConverter,
  parseIntegerText,
} from './json_converters.ts';

// Numbers as the answers' decoder gives them, so a real written 12.0 is the real it was sent as.
await prepareExactJson();
/**
 * A literal 12.0 in TypeScript is just the number 12, so a row that needs the written form must
 * parse it from text. The tables call this while the module loads, which is why the preparation is
 * awaited before them.
 */
const json = (text: string): unknown => parseJsonExactly(text);

describe('jsonText', () => {
  // Reals keep a fraction in their text, so 1e2 becomes 100.0, and switch to exponent form at
  // 1e21. Integers keep their digits at that size. An integer -0 loses its sign while the real
  // -0.0 keeps it, and numbers out of range keep their spelling, capital E included.
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [-7, '-7'],
    [json('12.0'), '12.0'],
    [json('12'), '12'],
    [json('-0'), '0'],
    [json('-0.0'), '-0.0'],
    [json('1e2'), '100.0'],
    [json('12.50'), '12.5'],
    [12.5, '12.5'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [123456789.125, '123456789.125'],
    [json('1e20'), '100000000000000000000.0'],
    [json('1e21'), '1e+21'],
    [json('1000000000000000000000'), '1000000000000000000000'],
    [json('9007199254740993'), '9007199254740993'],
    [json('-9007199254740993'), '-9007199254740993'],
    [json('2e22'), '2e+22'],
    [json('1e400'), '1e400'],
    [json('-1E400'), '-1E400'],
    [0.1 + 0.2, '0.30000000000000004'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: 1, b: [true] }, '{a: 1, b: [true]}'],
  ])('%o is written %s', (value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });
});

describe('parseIntegerText', () => {
  // The last two rows sit on the edges of the signed 64-bit range: -2^63 still reads, while 2^63
  // is one past the maximum and gives null. A fraction or an exponent gives null too, even where
  // the value would be whole, as in 15.0.
  it.each<[string, number | null]>([
    ['15', 15],
    ['  15  ', 15],
    ['-15', -15],
    ['+15', 15],
    ['0x1F', 31],
    ['0X1f', 31],
    ['-0x10', -16],
    ['15.0', null],
    ['1e3', null],
    ['0x', null],
    ['x1', null],
    ['1 5', null],
    ['', null],
    ['abc', null],
    ['-9223372036854775808', Number(-(2n ** 63n))],
    ['9223372036854775808', null],
  ])('%j reads as %s', (text, expected) => {
    expect(parseIntegerText(text)).toBe(expected);
  });
});

type Case<T> = readonly [unknown, T];

/**
 * Each entry holds the test title, the converter and its input and result pairs. The written 1.0
 * shows how the rules differ: _FlagConverter reads it as true, but HasMoreConverter compares the
 * text "1.0" with "1" and gives false.
 */
const tables: ReadonlyArray<readonly [string, JsonConverter<unknown>, ReadonlyArray<Case<unknown>>]> = [
  [
    'NumOrStringConverter',
    NumOrStringConverter,
    [
      [12, '12'],
      [12.5, '12.5'],
      [json('12.0'), '12.0'],
      [json('9007199254740993'), '9007199254740993'],
      [true, 'true'],
      [null, ''],
      [undefined, ''],
      ['文本', '文本'],
      [' padded ', ' padded '],
    ],
  ],
  [
    '_FlagConverter',
    _FlagConverter,
    [
      [true, true],
      [false, false],
      [1, true],
      [json('1.0'), true],
      [json('1e0'), true],
      [2, false],
      [0, false],
      ['1', true],
      ['true', true],
      ['TRUE', false],
      [' 1', false],
      ['yes', false],
      [null, false],
      [[1], false],
    ],
  ],
  [
    '_CountConverter',
    _CountConverter,
    [
      ['15', 15],
      ['  15  ', 15],
      ['15.0', 0],
      [15.9, 15],
      [-2.5, -2],
      [-0.5, 0],
      ['letters', 0],
      ['0x10', 16],
      [true, 0],
      [null, 0],
      [42, 42],
      [json('15.0'), 15],
      [json('-2.5e0'), -2],
      [json('1e400'), 0],
    ],
  ],
  [
    'HasMoreConverter',
    HasMoreConverter,
    [
      [1, true],
      [json('1.0'), false],
      ['true', true],
      ['1', true],
      [0, false],
      ['TRUE', false],
      [' true', false],
      [2, false],
      [false, false],
      [true, true],
      [null, false],
    ],
  ],
  [
    'IsLikeConverter',
    IsLikeConverter,
    [
      [1, '1'],
      ['1', '1'],
      [2, '0'],
      [true, '0'],
      [' 1', '0'],
      [null, '0'],
      [0, '0'],
      [json('1.0'), '0'],
    ],
  ],
  [
    'flexString',
    flexString,
    [
      [null, null],
      [undefined, null],
      ['', ''],
      [3, '3'],
      [0.25, '0.25'],
      [false, 'false'],
    ],
  ],
  [
    'authBool',
    authBool,
    [
      ['  TRUE  ', true],
      [json('0.0'), false],
      [json('1e400'), true],
      [-1, true],
      [0.5, true],
      ['yes', false],
      [' 1 ', true],
      ['0', false],
      [false, false],
      [null, false],
    ],
  ],
  [
    'authText',
    authText,
    [
      ['   ', null],
      ['', null],
      [42, '42'],
      ['  key-1  ', 'key-1'],
      [null, null],
      [true, 'true'],
    ],
  ],
];

describe.each(tables)('%s', (_name, converter, cases) => {
  it.each(cases)('reads %o as %o', (input, expected) => {
    // toBe compares with Object.is, which tells -0 from 0. The count row for -0.5 therefore also
    // demands that truncation yields a plain 0.
    expect(converter.read(input)).toBe(expected);
  });

  it('writes the field value back unchanged', () => {
    for (const [input] of cases) {
      // write gets the value that read produced, not the raw input, since the field's type is what
      // a model holds.
      const value = converter.read(input);
      expect(converter.write(value)).toBe(value);
    }
  });
});

describe('the text converters of the factory and category models', () => {
  it.each([_TextConverter, _CategoryIdConverter])('follow the NumOrStringConverter rule', (converter) => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The results are strings, so toBe compares them by content even when the generated input
        // is an array or an object.
        expect(converter.read(value)).toBe(NumOrStringConverter.read(value));
      }),
    );
  });
});

describe('every converter', () => {
  const all: ReadonlyArray<JsonConverter<unknown>> = [
    NumOrStringConverter,
    _TextConverter,
    _CategoryIdConverter,
    _FlagConverter,
    _CountConverter,
    HasMoreConverter,
    IsLikeConverter,
    flexString,
    authBool,
    authText,
  ];

  it('reads any JSON value without throwing and gives its declared type', () => {
    // These checks pair with the converters above by index, so both lists must keep the same order
    // and length. A converter without a check would yield undefined and fail the toBe(true) below.
    const expectedType: ReadonlyArray<(v: unknown) => boolean> = [
      (v) => typeof v === 'string',
      (v) => typeof v === 'string',
      (v) => typeof v === 'string',
      (v) => typeof v === 'boolean',
      (v) => Number.isInteger(v),
      (v) => typeof v === 'boolean',
      (v) => v === '0' || v === '1',
      (v) => v === null || typeof v === 'string',
      (v) => typeof v === 'boolean',
      (v) => v === null || (typeof v === 'string' && v.trim() === v && v !== ''),
    ];
    // Four sources are mixed: ordinary JSON values, undefined, doubles with NaN and the infinities
    // among them, and JSON text decoded by the exact parser, which can give number forms that the
    // first source lacks.
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.double(), fc.json().map(json)),
        (value) => {
          all.forEach((converter, i) => {
            expect(expectedType[i]?.(converter.read(value))).toBe(true);
          });
        },
      ),
      { numRuns: 500 },
    );
  });

  it('reads a digit text and the same number alike for counts', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), (n) => {
        // The text form goes through integer parsing and the number form through the numeric path;
        // both must end at the same n.
        expect(_CountConverter.read(String(n))).toBe(n);
        expect(_CountConverter.read(n)).toBe(n);
      }),
    );
  });
});
