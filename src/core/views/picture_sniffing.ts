// What kind of picture a file holds, from its first bytes (the server's content type is not trusted), and
// whether it must be shown by an <img> element (animated and vector pictures, so they play and scale).

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

function u32be(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

function isAnimatedPng(bytes: Uint8Array): boolean {
  // the animation control chunk must come before the first image data chunk
  let at = 8;
  while (at + 8 <= bytes.length) {
    const type = ascii(bytes, at + 4, 4);
    if (type === 'acTL') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    at += 12 + u32be(bytes, at);
  }
  return false;
}

/** The picture's media type from its first bytes, and whether it must be shown by an <img> element. */
export function sniffPicture(bytes: Uint8Array): { readonly mime: string; readonly element: boolean } {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { mime: 'image/jpeg', element: false };
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return { mime: 'image/png', element: isAnimatedPng(bytes) };
  if (ascii(bytes, 0, 4) === 'GIF8') return { mime: 'image/gif', element: true };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    const animated = ascii(bytes, 12, 4) === 'VP8X' && ((bytes[20] ?? 0) & 0x02) !== 0;
    return { mime: 'image/webp', element: animated };
  }
  if (ascii(bytes, 4, 4) === 'ftyp') {
    const brand = ascii(bytes, 8, 4);
    if (brand === 'avis') return { mime: 'image/avif', element: true };
    if (brand === 'avif') return { mime: 'image/avif', element: false };
  }
  const head = ascii(bytes, 0, 256).replace(/^(\xEF\xBB\xBF)?\s*/, '');
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) {
    return { mime: 'image/svg+xml', element: true };
  }
  return { mime: '', element: false };
}
