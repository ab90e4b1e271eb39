/*
 * Feeds pictureHeaderSize small byte arrays and compares the size it reads. PNG and plain JPEG
 * input comes from the encoders, EXIF variants are spliced into an encoded JPEG, and WebP input is
 * only a handwritten header. A second table holds input that must give undefined instead of a
 * wrong size or an exception.
 */
import { encodeJpeg, encodePng } from '../../../devserver/images/encoders.ts';
import { pictureHeaderSize } from './picture_header.ts';

const rgb = (w: number, h: number) => new Uint8Array(w * h * 3).fill(128);
const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));

/** A JPEG with an EXIF block giving the orientation, in the byte order given, placed right after SOI. */
function jpegWithOrientation(w: number, h: number, orientation: number, order: 'II' | 'MM') {
  const jpeg = new Uint8Array(encodeJpeg(w, h, rgb(w, h)));
  // Every multi-byte TIFF field below goes through u16 and u32, so this one flag keeps the order
  // mark and the numbers after it in agreement.
  const le = order === 'II';
  const u16 = (v: number) => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) =>
    le
      ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24]
      : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  // one other tag first, so the reader has to walk the directory
  const tiff = [
    ...ascii(order),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    ...u16(0x010f),
    ...u16(2),
    ...u32(4),
    ...ascii('QVL\0'),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  // TIFF offsets count from the byte after the six of 'Exif\0\0', which is why the directory
  // offset is 8: order mark, 42 and the offset itself fill bytes 0 to 7.
  const body = [...ascii('Exif\0\0'), ...tiff];
  // A JPEG segment's length includes its own two bytes but not the marker, hence the + 2: a
  // 44-byte body is written as 46.
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // The segment has to precede the frame header, because the reader returns there with whatever
  // orientation it has met so far.
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

/**
 * Both length fields stay zero since the reader never looks at them; the payload starts at byte
 * 20.
 */
const riff = (chunk: string, payload: number[]) =>
  new Uint8Array([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP'), ...ascii(chunk), 0, 0, 0, 0, ...payload]);

describe('pictureHeaderSize', () => {
  // VP8X and VP8L store each side minus one: 0x031f is 799, read as 800.
  it.each([
    ['a PNG', new Uint8Array(encodePng(37, 21, rgb(37, 21))), { width: 37, height: 21 }],
    ['a JPEG', new Uint8Array(encodeJpeg(40, 24, rgb(40, 24))), { width: 40, height: 24 }],
    [
      'a JPEG turned a quarter by EXIF (Intel order)',
      jpegWithOrientation(40, 24, 6, 'II'),
      { width: 24, height: 40 },
    ],
    [
      'a JPEG turned a quarter by EXIF (Motorola order)',
      jpegWithOrientation(40, 24, 8, 'MM'),
      { width: 24, height: 40 },
    ],
    ['a JPEG only flipped by EXIF', jpegWithOrientation(40, 24, 3, 'MM'), { width: 40, height: 24 }],
    ['an extended WebP', riff('VP8X', [0, 0, 0, 0, 0x1f, 0x03, 0, 0xc7, 0, 0]), { width: 800, height: 200 }],
    [
      'a lossy WebP',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x20, 0x03, 0xc8, 0x00]),
      { width: 800, height: 200 },
    ],
    ['a lossless WebP', riff('VP8L', [0x2f, 0x1f, 0xc3, 0x31, 0x00]), { width: 800, height: 200 }],
  ])('reads %s', (_name, bytes, expected) => {
    expect(pictureHeaderSize(bytes)).toEqual(expected);
  });

  it.each([
    ['a cut JPEG header', new Uint8Array(encodeJpeg(8, 8, rgb(8, 8))).subarray(0, 12)],
    ['a cut PNG header', new Uint8Array(encodePng(8, 8, rgb(8, 8))).subarray(0, 20)],
    ['a GIF', new Uint8Array(ascii('GIF89a\x08\x00\x08\x00'))],
    ['text', new Uint8Array(ascii('<html>not a picture</html>'))],
    ['nothing', new Uint8Array(0)],
  ])('gives nothing for %s', (_name, bytes) => {
    expect(pictureHeaderSize(bytes)).toBeUndefined();
  });
});
