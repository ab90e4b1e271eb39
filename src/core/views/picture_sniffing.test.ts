/*
 * Runs sniffPicture over the opening bytes of each kind of picture and checks both the media type
 * and whether an <img> must show it. The png and webp helpers build just enough structure for the
 * still and animated cases to differ.
 */
import { sniffPicture } from './picture_sniffing.ts';
import { bytesOf, JPEG } from './testing/picture_test_kit.ts';

describe('sniffPicture', () => {
  // With zero-length chunks each one takes 12 bytes, so the walk over the chunks meets the types
  // in exactly the order given here.
  const png = (...chunks: string[]) => {
    const parts = [bytesOf('\x89PNG\r\n\x1a\n')];
    // each chunk: zero length, its type, a dummy CRC
    for (const type of chunks) parts.push(new Uint8Array([0, 0, 0, 0]), bytesOf(type), new Uint8Array(4));
    return new Uint8Array(parts.flatMap((p) => [...p]));
  };
  // The flags byte lands at offset 20, where bit 0x02 means animation: 0x12 has it set, 0x10 does
  // not.
  const webp = (chunk: string, flags: number) => {
    const head = bytesOf(`RIFF\0\0\0\0WEBP${chunk}\0\0\0\0`);
    return new Uint8Array([...head, flags, 0, 0, 0]);
  };

  it.each([
    ['a JPEG', JPEG, 'image/jpeg', false],
    ['a still PNG', png('IHDR', 'IDAT', 'IEND'), 'image/png', false],
    ['an animated PNG', png('IHDR', 'acTL', 'IDAT'), 'image/png', true],
    ['a PNG whose acTL comes after the image data', png('IHDR', 'IDAT', 'acTL'), 'image/png', false],
    ['a GIF', bytesOf('GIF89a\x01\x00'), 'image/gif', true],
    ['a still WebP', webp('VP8 ', 0), 'image/webp', false],
    ['an extended still WebP', webp('VP8X', 0x10), 'image/webp', false],
    ['an animated WebP', webp('VP8X', 0x12), 'image/webp', true],
    [
      'an SVG',
      new Uint8Array([0xef, 0xbb, 0xbf, ...bytesOf('  <svg xmlns="http://www.w3.org/2000/svg"/>')]),
      'image/svg+xml',
      true,
    ],
    ['an SVG with an XML declaration', bytesOf('<?xml version="1.0"?><svg/>'), 'image/svg+xml', true],
    ['an AVIF sequence', bytesOf('\0\0\0\x18ftypavis'), 'image/avif', true],
    ['unknown bytes', bytesOf('hello'), '', false],
  ])('recognises %s', (_name, bytes, mime, element) => {
    expect(sniffPicture(bytes)).toEqual({ mime, element });
  });
});
