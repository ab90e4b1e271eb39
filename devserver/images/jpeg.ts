// Minimal baseline JPEG writer: YCbCr without subsampling, the standard quantisation and Huffman tables.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Both base tables are in natural row order, like the DCT output; ZIGZAG reorders them only when
 * they are written to the file.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

interface HuffmanSpec {
  readonly bits: readonly number[]; // number of codes of each length 1..16
  readonly values: readonly number[];
}

/**
 * `range` and `hex` are called here before their definitions, which works because function
 * declarations are hoisted; as `const` arrows they would throw while the module loads.
 */
const DC_LUMA: HuffmanSpec = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: range(12) };
const DC_CHROMA: HuffmanSpec = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: range(12) };
const AC_LUMA: HuffmanSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: hex(
    '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
  ),
};
const AC_CHROMA: HuffmanSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: hex(
    '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
  ),
};

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

function hex(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 2) out.push(Number.parseInt(text.slice(i, i + 2), 16));
  return out;
}

interface Code {
  readonly code: number;
  readonly length: number;
}

/**
 * Assigns canonical codes: consecutive numbers within a length, then a shift left for the next
 * length. DC_LUMA gives value 0 the code 00, values 1 to 5 the codes 010 to 110, and value 6 the
 * code 1110. A decoder rebuilds the same codes from the bits and values in the file, so both must
 * come from one spec.
 */
function buildCodes(spec: HuffmanSpec): Map<number, Code> {
  const total = spec.bits.reduce((a, b) => a + b, 0);
  if (total !== spec.values.length) throw new Error('Huffman table does not match its value list');
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length += 1) {
    for (let i = 0; i < (spec.bits[length - 1] as number); i += 1) {
      codes.set(spec.values[k] as number, { code, length });
      code += 1;
      k += 1;
    }
    code <<= 1;
  }
  return codes;
}

const CODES = {
  dcLuma: buildCodes(DC_LUMA),
  acLuma: buildCodes(AC_LUMA),
  dcChroma: buildCodes(DC_CHROMA),
  acChroma: buildCodes(AC_CHROMA),
};

/**
 * Quality 82 gives scale 36, so a base of 16 becomes floor(626 / 100) = 6. The lower bound of 1
 * prevents a division by zero in `encodeBlock` at quality 100, where the scale is 0; the upper
 * bound of 255 keeps each entry in one byte.
 */
function scaledQuant(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/**
 * Row `u` holds the 8 samples of one cosine wave, already scaled, so `forwardDct` needs no further
 * factor.
 */
const COS = (() => {
  const table = new Float64Array(64);
  for (let u = 0; u < 8; u += 1) {
    const c = u === 0 ? Math.SQRT1_2 : 1;
    for (let x = 0; x < 8; x += 1) table[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  return table;
})();

/**
 * Shared by all calls to avoid an allocation per block; each call overwrites all 64 entries before
 * reading them.
 */
const dctScratch = new Float64Array(64);

/**
 * Splits the two-dimensional transform into rows, then columns, which takes 16 sums per
 * coefficient instead of 64. A flat block of value 10 yields 80 at index 0 and practically zero
 * elsewhere.
 */
function forwardDct(block: Float64Array, out: Float64Array): void {
  const tmp = dctScratch;
  for (let y = 0; y < 8; y += 1) {
    for (let u = 0; u < 8; u += 1) {
      let s = 0;
      for (let x = 0; x < 8; x += 1) s += (COS[u * 8 + x] as number) * (block[y * 8 + x] as number);
      tmp[y * 8 + u] = s;
    }
  }
  for (let u = 0; u < 8; u += 1) {
    for (let v = 0; v < 8; v += 1) {
      let s = 0;
      for (let y = 0; y < 8; y += 1) s += (COS[v * 8 + y] as number) * (tmp[y * 8 + u] as number);
      out[v * 8 + u] = s;
    }
  }
}

/**
 * Collects the scan data highest bit first, the reverse of the GIF bit order.
 */
class JpegBits {
  readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(code: number, length: number): void {
    // `used` stays below 8 between calls and codes are at most 16 bits, so 24 bits never overflow.
    this.current = (this.current << length) | (code & ((1 << length) - 1));
    this.used += length;
    while (this.used >= 8) {
      const byte = (this.current >> (this.used - 8)) & 0xff;
      this.bytes.push(byte);
      // In scan data 0xff announces a marker, so a zero byte must follow a literal one or decoders
      // would stop there.
      if (byte === 0xff) this.bytes.push(0x00);
      this.used -= 8;
    }
    // Drops the bits already written, leaving only the `used` pending ones.
    this.current &= (1 << this.used) - 1;
  }

  finish(): number[] {
    // Fills the last byte with 1 bits, as the format asks: with 3 bits pending, it writes 31 in 5
    // bits. Going through `write` also covers a final 0xff.
    if (this.used > 0) this.write((1 << (8 - this.used)) - 1, 8 - this.used);
    return this.bytes;
  }
}

/**
 * Number of bits in the magnitude: 0 gives 0, while 5 and -5 both give 3.
 */
function category(value: number): number {
  let v = Math.abs(value);
  let n = 0;
  while (v > 0) {
    n += 1;
    v >>= 1;
  }
  return n;
}

function emit(bits: JpegBits, codes: Map<number, Code>, symbol: number): void {
  const code = codes.get(symbol);
  if (!code) throw new Error(`no Huffman code for ${symbol}`);
  bits.write(code.code, code.length);
}

const zigzagScratch = new Int32Array(64);

/**
 * Quantises one block and writes it as Huffman symbols, each followed by the raw bits of its
 * value. Returns the quantised DC value, which the caller must pass back as `previousDc` for the
 * next block of the same component.
 */
function encodeBlock(
  bits: JpegBits,
  coefficients: Float64Array,
  quant: readonly number[],
  previousDc: number,
  dc: Map<number, Code>,
  ac: Map<number, Code>,
): number {
  const zz = zigzagScratch;
  for (let i = 0; i < 64; i += 1) {
    const natural = ZIGZAG[i] as number;
    zz[i] = Math.round((coefficients[natural] as number) / (quant[natural] as number));
  }
  const diff = (zz[0] as number) - previousDc;
  const dcCat = category(diff);
  emit(bits, dc, dcCat);
  // A negative value is stored as its magnitude with the bits inverted: -5 in category 3 becomes
  // -5 + 8 - 1 = 2, or 010. A leading 0 thus tells the decoder the sign.
  if (dcCat > 0) bits.write(diff < 0 ? diff + (1 << dcCat) - 1 : diff, dcCat);
  let run = 0;
  for (let i = 1; i < 64; i += 1) {
    const v = zz[i] as number;
    if (v === 0) {
      run += 1;
      continue;
    }
    // A symbol has only 4 bits for the zero run, so 0xf0 stands for 16 zeros. After 18 zeros, a 3
    // is written as 0xf0, then symbol 0x22 and the bits 11.
    while (run > 15) {
      emit(bits, ac, 0xf0);
      run -= 16;
    }
    const cat = category(v);
    emit(bits, ac, (run << 4) | cat);
    bits.write(v < 0 ? v + (1 << cat) - 1 : v, cat);
    run = 0;
  }
  // Trailing zeros collapse into one end-of-block symbol; it is left out when coefficient 63 is
  // non-zero, because the block is then already complete.
  if (run > 0) emit(bits, ac, 0x00);
  return zz[0] as number;
}

/**
 * The length counts its own two bytes but not the marker, and is stored high byte first.
 */
function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function huffmanSegment(tableClassAndId: number, spec: HuffmanSpec): number[] {
  return [tableClassAndId, ...spec.bits, ...spec.values];
}

/** `rgb` holds width × height × 3 bytes, row by row. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 82): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const lq = scaledQuant(LUMA_QUANT, quality);
  const cq = scaledQuant(CHROMA_QUANT, quality);
  const bits = new JpegBits();
  const lumaPlane = new Float64Array(64);
  const blueDiff = new Float64Array(64);
  const redDiff = new Float64Array(64);
  const planes = [lumaPlane, blueDiff, redDiff];
  const coefficients = new Float64Array(64);
  // Last quantised DC value per component; each component is predicted from its own previous
  // block, starting at 0.
  const dcs = [0, 0, 0];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y += 1) {
        // Blocks that reach past the right or bottom edge repeat the last column or row, so sizes
        // need not be multiples of 8.
        const py = Math.min(height - 1, by + y);
        for (let x = 0; x < 8; x += 1) {
          const px = Math.min(width - 1, bx + x);
          const o = (py * width + px) * 3;
          const r = rgb[o] as number;
          const g = rgb[o + 1] as number;
          const b = rgb[o + 2] as number;
          const i = y * 8 + x;
          // Samples are centred on zero for the DCT. The colour differences have no -128 because
          // it cancels the +128 in their usual formula.
          lumaPlane[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          blueDiff[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          redDiff[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // Without subsampling each 8 × 8 area contributes one block per component, in the order the
      // frame and scan headers list them.
      for (let c = 0; c < 3; c += 1) {
        forwardDct(planes[c] as Float64Array, coefficients);
        const luma = c === 0;
        dcs[c] = encodeBlock(
          bits,
          coefficients,
          luma ? lq : cq,
          dcs[c] as number,
          luma ? CODES.dcLuma : CODES.dcChroma,
          luma ? CODES.acLuma : CODES.acChroma,
        );
      }
    }
  }
  const data = bits.finish();
  const jfif = [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  // Table 0 serves luma and table 1 both colour components; the entries must be in zigzag order
  // here.
  const dqt = [0x00, ...ZIGZAG.map((n) => lq[n] as number), 0x01, ...ZIGZAG.map((n) => cq[n] as number)];
  // Height comes before width. Each component then has its id, its sampling factors (0x11 is 1 ×
  // 1) and its quantisation table number.
  const sof = [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  // The high digit of the first byte selects DC (0) or AC (1), the low digit the table number that
  // the scan header refers to.
  const dht = [
    ...huffmanSegment(0x00, DC_LUMA),
    ...huffmanSegment(0x10, AC_LUMA),
    ...huffmanSegment(0x01, DC_CHROMA),
    ...huffmanSegment(0x11, AC_CHROMA),
  ];
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  // The tables and frame header must precede the scan header, since the compressed data follows it
  // directly.
  const head = [
    0xff,
    0xd8,
    ...segment(0xe0, jfif),
    ...segment(0xdb, dqt),
    ...segment(0xc0, sof),
    ...segment(0xc4, dht),
    ...segment(0xda, sos),
  ];
  const out = Buffer.alloc(head.length + data.length + 2);
  out.set(head, 0);
  out.set(data, head.length);
  // The end marker is set directly, not through `JpegBits`, which would put a zero after its 0xff.
  out[out.length - 2] = 0xff;
  out[out.length - 1] = 0xd9;
  return out;
}
