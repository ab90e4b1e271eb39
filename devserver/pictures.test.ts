// @vitest-environment node
import { inflateSync } from 'node:zlib';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lzwEncode } from './images/gif.ts';
import { renderPicture } from './images/pictures.ts';
import { crc32 } from './images/png.ts';
import { TestBackend } from './test_client.ts';

/** A plain GIF LZW decoder, written from the format description, to check the encoder against. */
function lzwDecode(data: readonly number[], minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let codeSize = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    table = Array.from({ length: clear + 2 }, (_, i) => (i < clear ? [i] : []));
    codeSize = minCodeSize + 1;
  };
  reset();
  let bit = 0;
  const read = () => {
    let code = 0;
    for (let i = 0; i < codeSize; i += 1, bit += 1) {
      const byte = data[bit >> 3];
      if (byte === undefined) throw new Error('ran out of data');
      code |= ((byte >> (bit & 7)) & 1) << i;
    }
    return code;
  };
  const out: number[] = [];
  let previous: number[] | undefined;
  for (;;) {
    const code = read();
    if (code === clear) {
      reset();
      previous = undefined;
      continue;
    }
    if (code === end) return out;
    let entry: number[];
    if (code < table.length) entry = table[code] as number[];
    else if (code === table.length && previous) entry = [...previous, previous[0] as number];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (previous) table.push([...previous, entry[0] as number]);
    if (table.length === 1 << codeSize && codeSize < 12) codeSize += 1;
    previous = entry;
  }
}

function gifFrames(bytes: Buffer): { width: number; height: number; colours: number; frames: number[][] } {
  expect(bytes.subarray(0, 6).toString('ascii')).toBe('GIF89a');
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  const packed = bytes[10] as number;
  const colours = 1 << ((packed & 7) + 1);
  let p = 13 + (packed & 0x80 ? colours * 3 : 0);
  const frames: number[][] = [];
  const subBlocks = () => {
    const out: number[] = [];
    for (let n = bytes[p++] as number; n !== 0; n = bytes[p++] as number) {
      out.push(...bytes.subarray(p, p + n));
      p += n;
    }
    return out;
  };
  for (;;) {
    const introducer = bytes[p++];
    if (introducer === 0x3b) return { width, height, colours, frames };
    if (introducer === 0x21) {
      p += 1;
      subBlocks();
    } else if (introducer === 0x2c) {
      p += 9;
      const minCodeSize = bytes[p++] as number;
      frames.push(lzwDecode(subBlocks(), minCodeSize));
    } else throw new Error(`unexpected block ${introducer}`);
  }
}

describe('picture encoders', () => {
  it('LZW-encodes any index sequence so that a standard decoder reads it back', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 8 }),
        fc.integer({ min: 0, max: 9000 }),
        fc.integer(),
        (minCodeSize, length, seed) => {
          // Runs of few colours fill the code table quickly and force table resets.
          let state = seed >>> 0;
          const indices = new Uint8Array(length);
          for (let i = 0; i < length; i += 1) {
            state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
            indices[i] = state % 7 === 0 ? (state >>> 8) % (1 << minCodeSize) : (indices[i - 1] ?? 0);
          }
          expect(lzwDecode(lzwEncode(indices, minCodeSize), minCodeSize)).toEqual([...indices]);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('writes an animated GIF whose frames decode to the full picture', () => {
    const gif = gifFrames(
      renderPicture({ style: 'splash', label: 'x', width: 90, height: 160, format: 'gif' }).bytes,
    );
    expect(gif).toMatchObject({ width: 90, height: 160 });
    expect(gif.frames.length).toBeGreaterThan(1);
    for (const frame of gif.frames) {
      expect(frame).toHaveLength(90 * 160);
      expect(Math.max(...frame)).toBeLessThan(gif.colours);
    }
    expect(gif.frames[0]).not.toEqual(gif.frames[1]);
  });

  it('writes PNG chunks with valid checksums and rows of the picture’s size', () => {
    const png = renderPicture({ style: 'goods', label: 'g1', width: 37, height: 23, format: 'png' }).bytes;
    let p = 8;
    const idat: Buffer[] = [];
    const types: string[] = [];
    while (p < png.length) {
      const length = png.readUInt32BE(p);
      const type = png.subarray(p + 4, p + 8).toString('ascii');
      expect(png.readUInt32BE(p + 8 + length)).toBe(crc32(png, p + 4, p + 8 + length));
      if (type === 'IDAT') idat.push(png.subarray(p + 8, p + 8 + length));
      types.push(type);
      p += 12 + length;
    }
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(png.readUInt32BE(16)).toBe(37);
    expect(png.readUInt32BE(20)).toBe(23);
    const raw = inflateSync(Buffer.concat(idat));
    expect(raw.length).toBe((37 * 3 + 1) * 23);
  });

  it('writes a baseline JPEG with the picture’s size and stuffed entropy data', () => {
    const jpeg = renderPicture({ style: 'photo', label: 'a1', width: 45, height: 31, format: 'jpg' }).bytes;
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect(jpeg.readUInt16BE(sof + 5)).toBe(31);
    expect(jpeg.readUInt16BE(sof + 7)).toBe(45);
    const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
    const scan = jpeg.subarray(sos + 2 + jpeg.readUInt16BE(sos + 2), -2);
    for (let i = 0; i < scan.length; i += 1) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0x00);
  });
});

describe('picture routes', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await TestBackend.start();
  });
  afterAll(() => backend.close());

  it.each<[string, string, string | null]>([
    ['/img/goods/g200001_360x480.png', 'image/png', '*'],
    ['/img/banner/summer-bedding_750x234.jpg', 'image/jpeg', '*'],
    ['/img/splash/summer-festival_375x667.gif', 'image/gif', '*'],
    ['/img/demo.jpg', 'image/jpeg', '*'],
    ['/img/nocors/goods/g200001_360x480.png', 'image/png', null],
  ])('serves %s', async (path, type, cors) => {
    const response = await fetch(`${backend.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('access-control-allow-origin')).toBe(cors);
    expect(response.headers.get('cache-control')).toContain('max-age');
    const etag = response.headers.get('etag') ?? '';
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100);
    const again = await fetch(`${backend.origin}${path}`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
  });

  it.each([
    '/img/goods/g1_3000x3000.png',
    '/img/goods/../x_1x1.png',
    '/img/unknown/a_10x10.png',
    '/img/goods/g1.png',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(`${backend.origin}${path}`)).status).toBe(404);
  });

  it('serves every picture address the fixtures hand out', async () => {
    const catalogue = backend.server.state.catalogue;
    const addresses = new Set<string>();
    JSON.stringify(
      [catalogue.homeHeader, catalogue.splash, catalogue.stores.slice(0, 5), catalogue.goods.slice(0, 5)],
      (_k, v) => {
        if (typeof v === 'string' && v.startsWith(`${backend.origin}/img/`)) addresses.add(v);
        return v;
      },
    );
    expect(addresses.size).toBeGreaterThan(20);
    for (const address of addresses) expect((await fetch(address)).status, address).toBe(200);
  });

  it('slows or fails pictures through the img switch', async () => {
    await backend.dev('switches', 'POST', { endpoint: 'img', status: 404, times: 1 });
    expect((await fetch(`${backend.origin}/img/goods/g5_100x100.png`)).status).toBe(404);
    expect((await fetch(`${backend.origin}/img/goods/g5_100x100.png`)).status).toBe(200);
  });
});
