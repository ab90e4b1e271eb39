// A tiny RGB canvas for the generated pictures: fills, textile-like patterns and a 5×7 pixel font.

export type Rgb = readonly [number, number, number];

/**
 * Seven rows from top to bottom, five columns each, where "1" is a painted cell. Keys are
 * upper-case because text() converts its input before looking it up.
 */
const FONT: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '10001', '01010', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/**
 * A share t of 0 gives a and 1 gives b. From (255, 45, 81) to white at 0.1 the result is (255, 66,
 * 98).
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

export class Raster {
  /**
   * Three bytes per pixel, row by row from the top left, which is the layout encodePng expects. A
   * new raster is black.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, c: Rgb): void {
    // Points outside are dropped silently, so shapes and text may overhang the edges. Without
    // this, an x beyond the width would land in the next row. Coordinates must be whole numbers,
    // which fillRect and fillCircle see to by rounding.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const o = (y * this.width + x) * 3;
    this.data[o] = c[0];
    this.data[o + 1] = c[1];
    this.data[o + 2] = c[2];
  }

  /** Diagonal gradient from `a` (top left) to `b` (bottom right). */
  gradient(a: Rgb, b: Rgb): void {
    // A 1x1 picture would give a span of 0 and divide 0 by 0, so it falls back to 1.
    const span = this.width + this.height - 2 || 1;
    const d = this.data;
    for (let y = 0; y < this.height; y += 1) {
      let o = y * this.width * 3;
      for (let x = 0; x < this.width; x += 1) {
        const t = (x + y) / span;
        // Storing into a Uint8Array cuts off the fraction, and the added 0.5 turns that into
        // rounding. The peak of 255.5 still stores as 255 and does not wrap.
        d[o] = a[0] + (b[0] - a[0]) * t + 0.5;
        d[o + 1] = a[1] + (b[1] - a[1]) * t + 0.5;
        d[o + 2] = a[2] + (b[2] - a[2]) * t + 0.5;
        o += 3;
      }
    }
  }

  fillRect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    // The far edge is rounded from x0 + w instead of rounding the width, so neighbouring
    // rectangles with fractional edges meet without a gap. Clamping limits the loops to the
    // picture: y0 = -3 with h = 10 paints rows 0 to 6.
    const x1 = Math.min(this.width, Math.max(0, Math.round(x0 + w)));
    const y1 = Math.min(this.height, Math.max(0, Math.round(y0 + h)));
    for (let y = Math.max(0, Math.round(y0)); y < y1; y += 1) {
      for (let x = Math.max(0, Math.round(x0)); x < x1; x += 1) this.set(x, y, c);
    }
  }

  fillCircle(cx: number, cy: number, r: number, c: Rgb): void {
    // The centre may be fractional, so the scan covers the enclosing box rounded outwards and the
    // distance test picks the pixels.
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y += 1) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x += 1) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
      }
    }
  }

  /** Diagonal stripes, like a twill weave. */
  stripes(period: number, c: Rgb, alpha: number): void {
    // With a period of 8, pixels whose x + y leaves 0 to 3 are tinted and those leaving 4 to 7 are
    // not.
    this.blendWhere((x, y) => (x + y) % period < period / 2, c, alpha);
  }

  /** Two crossing bands: a plaid. */
  plaid(period: number, c: Rgb, alpha: number): void {
    // The two passes overlap, so crossings are tinted twice. At alpha 0.3 a crossing is covered by
    // 1 - 0.7 * 0.7 = 0.51. A period of 12 gives bands 4 wide.
    const band = Math.max(2, Math.floor(period / 3));
    this.blendWhere((x) => x % period < band, c, alpha);
    this.blendWhere((_, y) => y % period < band, c, alpha);
  }

  dots(period: number, c: Rgb, alpha: number): void {
    // One dot sits in the middle of each period-sized cell. A period of 12 puts it at (6, 6) with
    // radius 3, leaving 6 pixels between neighbouring dots.
    const r = period / 4;
    this.blendWhere(
      (x, y) => {
        const dx = (x % period) - period / 2;
        const dy = (y % period) - period / 2;
        return dx * dx + dy * dy <= r * r;
      },
      c,
      alpha,
    );
  }

  waves(period: number, c: Rgb, alpha: number): void {
    this.blendWhere(
      (x, y) => {
        const offset = Math.sin((x / period) * Math.PI * 2) * (period / 4);
        // The remainder in JavaScript keeps the sign, so it is taken twice. With period 12, y = 0
        // and offset -3, the first gives -3, which would wrongly count as below 4, and the second
        // gives 9, which is outside the band.
        return (((y + offset) % period) + period) % period < period / 3;
      },
      c,
      alpha,
    );
  }

  /**
   * Tints the pixels that pass the test and leaves the others alone. Alpha 0 keeps the old colour
   * and 1 replaces it, so the pattern methods must run after the background is painted.
   */
  private blendWhere(test: (x: number, y: number) => boolean, c: Rgb, alpha: number): void {
    const d = this.data;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        if (!test(x, y)) continue;
        const o = (y * this.width + x) * 3;
        // The 0.5 rounds as in gradient: 200 moved towards 51 at alpha 0.35 is 147.85 and is
        // stored as 148.
        d[o] = (d[o] as number) + (c[0] - (d[o] as number)) * alpha + 0.5;
        d[o + 1] = (d[o + 1] as number) + (c[1] - (d[o + 1] as number)) * alpha + 0.5;
        d[o + 2] = (d[o + 2] as number) + (c[2] - (d[o + 2] as number)) * alpha + 0.5;
      }
    }
  }

  textWidth(text: string, scale: number): number {
    // A character takes five columns and a gap, and the last gap is not counted. Three characters
    // at scale 2 are (18 - 1) * 2 = 34 wide.
    return text.length === 0 ? 0 : (text.length * 6 - 1) * scale;
  }

  /** Upper-case letters, digits, "-", "." and blanks. */
  text(text: string, x: number, y: number, scale: number, c: Rgb): void {
    let cx = Math.round(x);
    for (const ch of text.toUpperCase()) {
      // A character without a glyph is drawn as a blank and still advances the position, which
      // keeps the result in step with textWidth.
      const glyph = FONT[ch] ?? FONT[' '];
      glyph?.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx += 1) {
          if (row[gx] === '1') this.fillRect(cx + gx * scale, Math.round(y) + gy * scale, scale, scale, c);
        }
      });
      cx += 6 * scale;
    }
  }

  /** Text centred on the picture, scaled to fit `share` of the width, on a light band. */
  centredLabel(text: string, share: number, fg: Rgb, band: Rgb | undefined): void {
    // The size follows the width only. "DEMO" is 23 cells wide, so at width 216 and share 0.6 the
    // scale is floor(129.6 / 23) = 5 and the text 115 by 35. The scale never drops below 1, so a
    // very long label can exceed its share and be clipped.
    const scale = Math.max(1, Math.floor((this.width * share) / Math.max(1, text.length * 6 - 1)));
    const h = 7 * scale;
    const w = this.textWidth(text, scale);
    const x = (this.width - w) / 2;
    const y = (this.height - h) / 2;
    // The band reaches two cells beyond the text on all sides and has to be painted first, or it
    // would cover the letters.
    if (band) this.fillRect(x - 2 * scale, y - 2 * scale, w + 4 * scale, h + 4 * scale, band);
    this.text(text, x, y, scale, fg);
  }
}
