// Pictures of the development backend, generated on first request and kept in memory. Every address names
// its style, a label, its size and its format: /img/{style}/{label}_{width}x{height}.{png|jpg|gif}.

import { encodeGif, encodeJpeg, encodePng, type GifFrame } from './encoders.ts';
import { mix, Raster, type Rgb } from './raster.ts';

export const PICTURE_STYLES = [
  'goods',
  'banner',
  'logo',
  'icon',
  'card',
  'splash',
  'title',
  'photo',
] as const;
export type PictureStyle = (typeof PICTURE_STYLES)[number];
export type PictureFormat = 'png' | 'jpg' | 'gif';

/** The address of a generated picture of the backend (the fixtures build theirs with one of these). */
export type PictureAddress = (
  style: PictureStyle,
  label: string,
  width: number,
  height: number,
  format: PictureFormat,
) => string;

/**
 * picturePath writes these five fields into an address and parsePicturePath reads them back. The
 * same address is the cache key, so a new field that changes the picture has to appear in it too.
 */
export interface PictureSpec {
  readonly style: PictureStyle;
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly format: PictureFormat;
}

export interface Picture {
  readonly bytes: Buffer;
  readonly contentType: string;
  readonly etag: string;
}

/**
 * Both limits apply together: 2000x1250 is exactly 2,500,000 pixels and passes, while 2000x1251 is
 * refused although each side is in range.
 */
const MAX_SIDE = 2000;
const MAX_PIXELS = 2_500_000;

/** The address path of a picture (without the origin). */
export function picturePath(spec: PictureSpec): string {
  return `/img/${spec.style}/${spec.label}_${spec.width}x${spec.height}.${spec.format}`;
}

/** Reads "{style}/{label}_{w}x{h}.{ext}" (the part after /img/); undefined when it is not a picture address. */
export function parsePicturePath(rest: string): PictureSpec | undefined {
  // This fixed name carries no style or size, so the pattern below would refuse it.
  if (rest === 'demo.jpg') return { style: 'photo', label: 'demo', width: 216, height: 72, format: 'jpg' };
  // "goods/towel-3_300x200.png" gives goods, towel-3, 300, 200 and png. A label cannot contain an
  // underscore, so the one before the size is unambiguous.
  const match = /^([a-z]+)\/([a-z0-9-]{1,40})_(\d{1,4})x(\d{1,4})\.(png|jpg|gif)$/.exec(rest);
  if (!match) return undefined;
  const style = match[1] as PictureStyle;
  // The pattern lets any lowercase word through, and the cast above checks nothing at run time;
  // this test is what makes the style valid.
  if (!PICTURE_STYLES.includes(style)) return undefined;
  const width = Number(match[3]);
  const height = Number(match[4]);
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
    return undefined;
  }
  return { style, label: match[2] as string, width, height, format: match[5] as PictureFormat };
}

/**
 * 32-bit FNV-1a over the UTF-16 code units. Math.imul keeps the product to 32 bits and >>> 0 makes
 * it unsigned, so the remainders taken from it are never negative and can serve as indexes.
 */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

// Home-textile colours: linen, navy, dusty rose, sage, slate, brick, mustard, sky, plum, teal.
const COLOURS: readonly Rgb[] = [
  [238, 226, 204],
  [44, 62, 99],
  [214, 160, 160],
  [156, 180, 152],
  [112, 124, 140],
  [176, 84, 64],
  [222, 178, 72],
  [130, 176, 214],
  [128, 84, 122],
  [64, 140, 140],
];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [51, 51, 51];
const BRAND: Rgb = [255, 45, 81];

/**
 * Different shifts read different bits of one seed. Seed 37 gives index 7 (sky) at shift 0 and
 * index 1 (navy) at shift 5; two shifts may still land on the same colour.
 */
function colourAt(seed: number, shift: number): Rgb {
  return COLOURS[(seed >>> shift) % COLOURS.length] as Rgb;
}

/** The picture as an RGB raster (one frame of an animated one). */
export function paint(spec: PictureSpec, frame = 0): Raster {
  const r = new Raster(spec.width, spec.height);
  // Size and format stay out of the seed, so one style and label keep their colours and pattern at
  // every size.
  const seed = hash(`${spec.style}:${spec.label}`);
  const a = colourAt(seed, 0);
  const b = colourAt(seed, 5);
  const label = spec.label.toUpperCase();
  // A 300x200 picture with seed % 6 equal to 2 gets 200 / 8 = 25 pixels. The floor of 8 keeps the
  // pattern from collapsing in small pictures.
  const period = Math.max(8, Math.round(Math.min(spec.width, spec.height) / (6 + (seed % 6))));
  switch (spec.style) {
    case 'goods':
    case 'card':
    case 'photo': {
      r.gradient(mix(a, WHITE, 0.35), mix(b, WHITE, 0.1));
      const ink = mix(b, INK, 0.5);
      const pattern = seed % 4;
      if (pattern === 0) r.stripes(period, ink, 0.35);
      else if (pattern === 1) r.plaid(period, ink, 0.3);
      else if (pattern === 2) r.dots(period, ink, 0.45);
      else r.waves(period, ink, 0.35);
      r.centredLabel(label, 0.6, INK, mix(WHITE, a, 0.15));
      break;
    }
    case 'banner': {
      r.gradient(mix(BRAND, a, 0.3), mix(b, INK, 0.2));
      r.waves(Math.max(12, Math.round(spec.height / 3)), WHITE, 0.15);
      r.centredLabel(label, 0.5, WHITE, undefined);
      break;
    }
    case 'logo':
    case 'icon': {
      r.gradient(mix(a, WHITE, 0.6), mix(a, WHITE, 0.4));
      const side = Math.min(spec.width, spec.height);
      r.fillCircle(spec.width / 2, spec.height / 2, side * 0.42, b);
      const text = label.slice(-3);
      // Three characters count as 3 * 6 - 1 = 17 units across half the shorter side: a side of 200
      // gives floor(100 / 17) = 5. The inner maximum keeps the divisor positive for an empty
      // label.
      const scale = Math.max(1, Math.floor((side * 0.5) / Math.max(1, text.length * 6 - 1)));
      r.text(text, (spec.width - r.textWidth(text, scale)) / 2, (spec.height - 7 * scale) / 2, scale, WHITE);
      break;
    }
    case 'title': {
      r.gradient(mix(BRAND, WHITE, 0.1), mix(BRAND, a, 0.4));
      const scale = Math.max(1, Math.floor((spec.height * 0.6) / 7));
      r.text(label, Math.round(spec.height * 0.3), (spec.height - 7 * scale) / 2, scale, WHITE);
      break;
    }
    case 'splash': {
      r.gradient(mix(a, BRAND, 0.2), mix(b, INK, 0.3));
      r.plaid(Math.max(16, Math.round(spec.width / 8)), WHITE, 0.12);
      const bandHeight = Math.round(spec.height / 10);
      // The band moves a quarter of the height per frame. At height 400 it is 40 high and starts
      // at 50, 150, 250 and 350; the remainder by 360 keeps it inside the picture. No other style
      // uses the frame number.
      const y = ((frame * spec.height) / 4 + spec.height / 8) % (spec.height - bandHeight);
      r.fillRect(0, y, spec.width, bandHeight, mix(WHITE, BRAND, 0.25));
      r.centredLabel(label, 0.6, WHITE, undefined);
      break;
    }
  }
  return r;
}

/**
 * Adds to the caller's palette and lookup as it goes, so indices from earlier frames stay valid
 * when both are passed on to the next one.
 */
function quantise(raster: Raster, palette: Rgb[], lookup: Map<number, number>): Uint8Array {
  const out = new Uint8Array(raster.width * raster.height);
  for (let i = 0; i < out.length; i += 1) {
    const r = raster.data[i * 3] as number;
    const g = raster.data[i * 3 + 1] as number;
    const b = raster.data[i * 3 + 2] as number;
    // Five bits per channel: reds 200 to 207 share a slot. The first colour met in a slot stands
    // for the whole slot, which limits palette growth and the number of searches.
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    let index = lookup.get(key);
    if (index === undefined) {
      if (palette.length < 256) {
        index = palette.length;
        palette.push([r, g, b]);
      } else {
        // With 256 colours taken, a new slot gets the nearest existing one by squared distance,
        // the earlier on a tie. The result is stored too, so the search runs once per slot.
        let best = 0;
        let bestDistance = Number.POSITIVE_INFINITY;
        palette.forEach((c, k) => {
          const d = (c[0] - r) ** 2 + (c[1] - g) ** 2 + (c[2] - b) ** 2;
          if (d < bestDistance) {
            bestDistance = d;
            best = k;
          }
        });
        index = best;
      }
      lookup.set(key, index);
    }
    out[i] = index;
  }
  return out;
}

export function renderPicture(spec: PictureSpec): Picture {
  let bytes: Buffer;
  let contentType: string;
  if (spec.format === 'gif') {
    const palette: Rgb[] = [];
    const lookup = new Map<number, number>();
    const frames: GifFrame[] = [];
    // All frames must be quantised before encoding, because the file has one palette and later
    // frames may still add to it.
    for (let f = 0; f < 4; f += 1)
      frames.push({ indices: quantise(paint(spec, f), palette, lookup), delay: 40 });
    bytes = encodeGif(spec.width, spec.height, palette, frames);
    contentType = 'image/gif';
  } else {
    const raster = paint(spec);
    bytes =
      spec.format === 'png'
        ? encodePng(spec.width, spec.height, raster.data)
        : encodeJpeg(spec.width, spec.height, raster.data);
    contentType = spec.format === 'png' ? 'image/png' : 'image/jpeg';
  }
  return { bytes, contentType, etag: `"${hash(picturePath(spec)).toString(16)}-${bytes.length}"` };
}

/** Rendered pictures, least recently used dropped first. */
export class PictureStore {
  private readonly cache = new Map<string, Picture>();

  constructor(private readonly limit = 800) {}

  get(spec: PictureSpec): Picture {
    const key = picturePath(spec);
    const hit = this.cache.get(key);
    if (hit) {
      // Setting an existing key leaves a Map entry in its old place; deleting it first moves it to
      // the end, so the first key is the least recently used.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const picture = renderPicture(spec);
    this.cache.set(key, picture);
    // A call adds at most one picture, so dropping one is enough to return to the limit.
    if (this.cache.size > this.limit) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return picture;
  }
}
