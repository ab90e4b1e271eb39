// A still picture's own size read from the first bytes of its file (JPEG, PNG, WebP), as the browser will
// show it: a JPEG whose EXIF orientation turns it by a quarter has its sides swapped. Reading the header here
// costs nothing next to asking an <img>, which for every picture of a long feed would make an element, a blob
// URL and a round trip through the image loader.

export interface HeaderSize {
  readonly width: number;
  readonly height: number;
}

const u16be = (b: Uint8Array, at: number) => ((b[at]! << 8) | b[at + 1]!) >>> 0;
const u16le = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8)) >>> 0;
const u24le = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16)) >>> 0;
const u32be = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const text = (b: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...b.subarray(at, at + length));

/** The size of a JPEG, PNG or WebP picture from its header; `undefined` for anything else or a cut header. */
export function pictureHeaderSize(bytes: Uint8Array): HeaderSize | undefined {
  const size =
    bytes[0] === 0xff && bytes[1] === 0xd8
      ? jpegSize(bytes)
      : text(bytes, 0, 8) === '\x89PNG\r\n\x1a\n'
        ? pngSize(bytes)
        : text(bytes, 0, 4) === 'RIFF' && text(bytes, 8, 4) === 'WEBP'
          ? webpSize(bytes)
          : undefined;
  return size !== undefined && size.width > 0 && size.height > 0 ? size : undefined;
}

function pngSize(b: Uint8Array): HeaderSize | undefined {
  if (b.length < 24 || text(b, 12, 4) !== 'IHDR') return undefined;
  return { width: u32be(b, 16), height: u32be(b, 20) };
}

function webpSize(b: Uint8Array): HeaderSize | undefined {
  const chunk = text(b, 12, 4);
  if (chunk === 'VP8X' && b.length >= 30) return { width: 1 + u24le(b, 24), height: 1 + u24le(b, 27) };
  if (chunk === 'VP8 ' && b.length >= 30)
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (chunk === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
    const [b0, b1, b2, b3] = [b[21]!, b[22]!, b[23]!, b[24]!];
    return {
      width: 1 + (((b1 & 0x3f) << 8) | b0),
      height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)),
    };
  }
  return undefined;
}

function jpegSize(b: Uint8Array): HeaderSize | undefined {
  let at = 2;
  let quarterTurn = false;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1]!;
    // fill bytes, and markers that stand alone
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    // image data before any frame header: not a picture we can read
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = u16be(b, at + 2);
    if (length < 2) return undefined;
    const body = at + 4;
    if (marker === 0xe1 && text(b, body, 6) === 'Exif\0\0')
      quarterTurn = exifTurnsQuarter(b, body + 6, length - 8);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (body + 5 > b.length) return undefined;
      const height = u16be(b, body + 1);
      const width = u16be(b, body + 3);
      return quarterTurn ? { width: height, height: width } : { width, height };
    }
    at += 2 + length;
  }
  return undefined;
}

/** Whether the EXIF orientation (tag 0x0112 of the first directory) is one of the four turned by 90°. */
function exifTurnsQuarter(b: Uint8Array, tiff: number, length: number): boolean {
  const end = Math.min(b.length, tiff + Math.max(0, length));
  if (tiff + 8 > end) return false;
  const order = text(b, tiff, 2);
  if (order !== 'II' && order !== 'MM') return false;
  const little = order === 'II';
  const read16 = (at: number) => (little ? u16le(b, at) : u16be(b, at));
  const read32 = (at: number) => (little ? (u16le(b, at) | (u16le(b, at + 2) << 16)) >>> 0 : u32be(b, at));
  const directory = tiff + read32(tiff + 4);
  if (directory + 2 > end) return false;
  const entries = read16(directory);
  for (let i = 0; i < entries; i += 1) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return false;
    if (read16(entry) === 0x0112) {
      const orientation = read16(entry + 8);
      return orientation >= 5 && orientation <= 8;
    }
  }
  return false;
}
