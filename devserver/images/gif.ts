// Minimal animated GIF writer: one global palette of up to 256 colours, looping forever, LZW-compressed frames.

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  readonly indices: Uint8Array;
  /** Display time in hundredths of a second. */
  readonly delay: number;
}

/**
 * Packs codes of varying width into bytes, lowest bit first: a new code is shifted in above the
 * bits still waiting in `current`, and full bytes leave from the bottom. Fewer than 8 bits wait
 * between calls.
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(code: number, size: number): void {
    this.current |= code << this.used;
    this.used += size;
    while (this.used >= 8) {
      this.bytes.push(this.current & 0xff);
      this.current >>>= 8;
      this.used -= 8;
    }
  }

  finish(): number[] {
    if (this.used > 0) this.bytes.push(this.current & 0xff);
    return this.bytes;
  }
}

/**
 * Greedy LZW: `prefix` is the code of the longest run matched so far, and the table maps that code
 * plus the next pixel to a new code. Indices must be below `clear`, as a lone pixel is coded as
 * its own index. With `minCodeSize` 2 the pixels 1, 1, 1 give 4 (clear), 1, 6, 5 (end).
 */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = new BitWriter();
  let codeSize = minCodeSize + 1;
  let nextCode = end + 1;
  let table = new Map<number, number>();
  out.write(clear, codeSize);
  if (indices.length === 0) {
    out.write(end, codeSize);
    return out.finish();
  }
  let prefix = indices[0] as number;
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i] as number;
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    out.write(prefix, codeSize);
    // GIF codes stop at 12 bits, so a full table is dropped; the clear code still goes out at the
    // old width.
    if (nextCode === 4096) {
      out.write(clear, codeSize);
      codeSize = minCodeSize + 1;
      nextCode = end + 1;
      table = new Map();
    } else {
      // The width grows only when the code about to be stored no longer fits: storing 8 moves from
      // 3 to 4 bits.
      if (nextCode >= 1 << codeSize) codeSize += 1;
      table.set(key, nextCode);
      nextCode += 1;
    }
    prefix = k;
  }
  out.write(prefix, codeSize);
  out.write(end, codeSize);
  return out.finish();
}

/** `palette` holds up to 256 colours as [r, g, b] triples. */
export function encodeGif(
  width: number,
  height: number,
  palette: ReadonlyArray<readonly [number, number, number]>,
  frames: readonly GifFrame[],
): Buffer {
  if (palette.length === 0 || palette.length > 256) throw new Error('palette needs 1 to 256 colours');
  let bits = 1;
  while (1 << bits < palette.length) bits += 1;
  const tableSize = 1 << bits;
  const bytes: number[] = [];
  const word = (n: number) => bytes.push(n & 0xff, (n >> 8) & 0xff);
  for (const c of 'GIF89a') bytes.push(c.charCodeAt(0));
  word(width);
  word(height);
  // Five colours give `bits` 3, an 8-entry table padded with black, and 0xa2 as this byte.
  bytes.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  for (let i = 0; i < tableSize; i += 1) {
    const colour = palette[i] ?? [0, 0, 0];
    bytes.push(colour[0], colour[1], colour[2]);
  }
  // Loop forever.
  bytes.push(0x21, 0xff, 0x0b);
  for (const c of 'NETSCAPE2.0') bytes.push(c.charCodeAt(0));
  bytes.push(0x03, 0x01, 0x00, 0x00, 0x00);
  // The format's smallest LZW code size is 2, even for a two-colour table.
  const minCodeSize = Math.max(2, bits);
  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new Error('frame does not match the size');
    bytes.push(0x21, 0xf9, 0x04, 0x04); // graphic control: dispose "do not dispose"
    word(frame.delay);
    bytes.push(0x00, 0x00);
    bytes.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    bytes.push(0x00);
    bytes.push(minCodeSize);
    const data = lzwEncode(frame.indices, minCodeSize);
    // A sub-block states its length in one byte, hence 255 at most; the zero byte after the loop
    // ends the list.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0x00);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
