/*
 * Checks the form encoding against fixed pairs and, for generated text, by its alphabet and a
 * round trip; the map encoder is checked on one mixed example.
 */
import fc from 'fast-check';
import { formEncode, formEncodeMap } from './form_encoding.ts';

describe('formEncode', () => {
  it.each([
    ['abcXYZ019-._~', 'abcXYZ019-._~'],
    ['a b', 'a+b'],
    ["*!'()", '%2A%21%27%28%29'],
    ['a+b&c=d/e?', 'a%2Bb%26c%3Dd%2Fe%3F'],
    ['床品', '%E5%BA%8A%E5%93%81'],
    ['😀x', '%F0%9F%98%80x'],
    ['\n%', '%0A%25'],
    ['', ''],
  ])('%j is sent as %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('keeps only unreserved characters, "+" and %XX in upper case, and decodes back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = formEncode(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
        // Blanks are restored first because `decodeURIComponent` leaves "+" alone. A literal plus
        // was sent as %2B, so the two cannot be confused.
        expect(decodeURIComponent(encoded.replaceAll('+', ' '))).toBe(text);
      }),
    );
  });
});

describe('formEncodeMap', () => {
  it('writes pairs in insertion order with JSON text forms, lists repeated and maps bracketed', () => {
    expect(formEncodeMap({ b: 1.5, a: true, n: null, l: [1, 'x y'], m: { k: 2 } })).toBe(
      'b=1.5&a=true&n=&l=1&l=x+y&m%5Bk%5D=2',
    );
  });
});
