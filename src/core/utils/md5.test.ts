// @vitest-environment node
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { md5Hex } from './md5.ts';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('gives the published digest of %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  it('agrees with the platform MD5 at every length around the block and padding boundaries, and on any text', () => {
    for (let n = 0; n <= 200; n += 1) {
      // Two-byte characters make the byte length differ from the text's length: n = 55 gives one é
      // and 55 x, 56 characters but 57 bytes, which already needs a second block for the padding.
      const text = 'é'.repeat(n % 3) + 'x'.repeat(n);
      expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }
    // `maxLength` counts graphemes, which may take several bytes each, so these texts can run well
    // past 300 bytes.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (text) => {
        expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
      }),
    );
  });
});
