// The picture file formats, written by well-kept encoder libraries: pngjs, jpeg-js and omggif. The pictures
// are painted as RGB rasters (and palette frames for the animated GIF); this file only hands them over.

import jpeg from 'jpeg-js';
import { GifWriter } from 'omggif';
import { PNG } from 'pngjs';

/** `rgb` (width × height × 3 bytes, row by row) as RGBA with every pixel opaque. */
function rgba(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const out = Buffer.alloc(width * height * 4, 0xff);
  for (let i = 0, o = 0; i < rgb.length; i += 3, o += 4) {
    out[o] = rgb[i] as number;
    out[o + 1] = rgb[i + 1] as number;
    out[o + 2] = rgb[i + 2] as number;
  }
  return out;
}

/** An 8-bit RGB PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const png = new PNG({ width, height });
  png.data = Buffer.from(rgb.buffer, rgb.byteOffset, rgb.byteLength);
  // Filter type 0 on every row: trying each filter per row made a large picture five times slower to write.
  return PNG.sync.write(png, {
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
    deflateLevel: 3,
    deflateStrategy: 0,
    filterType: 0,
  });
}

/** A baseline JPEG. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 82): Buffer {
  return jpeg.encode({ width, height, data: rgba(width, height, rgb) }, quality).data;
}

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  readonly indices: Uint8Array;
  /** Display time in hundredths of a second. */
  readonly delay: number;
}

/** An animated GIF looping forever; `palette` holds up to 256 colours as [r, g, b] triples. */
export function encodeGif(
  width: number,
  height: number,
  palette: ReadonlyArray<readonly [number, number, number]>,
  frames: readonly GifFrame[],
): Buffer {
  if (palette.length === 0 || palette.length > 256) throw new Error('palette needs 1 to 256 colours');
  // The format's colour table has a power-of-two size, at least 2.
  let size = 2;
  while (size < palette.length) size *= 2;
  const table = Array.from({ length: size }, (_, i) => {
    const [r, g, b] = palette[i] ?? [0, 0, 0];
    return (r << 16) | (g << 8) | b;
  });
  // Uncompressed frames bound the file size from above.
  const buffer = Buffer.alloc(1024 + size * 3 + frames.length * (width * height * 2 + 1024));
  const writer = new GifWriter(buffer, width, height, { palette: table, loop: 0 });
  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new Error('frame does not match the size');
    // the writer reads the indices by position only: a typed array serves (its types ask for a plain one)
    const indices = frame.indices as unknown as number[];
    writer.addFrame(0, 0, width, height, indices, { delay: frame.delay, disposal: 1 });
  }
  return buffer.subarray(0, writer.end());
}
