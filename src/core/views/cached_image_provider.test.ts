import { ImageDiskCache } from '../utils/image_disk_cache.ts';
import {
  CachedImageProvider,
  type DecodeRequest,
  ImagePipeline,
  type PictureBitmap,
  type PictureDecoder,
  type PictureSize,
  resizeFor,
  showsAsElement,
  sniffPicture,
} from './cached_image_provider.ts';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const bytesOf = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

function cacheServing(bodies: Record<string, Uint8Array>) {
  const requested: string[] = [];
  const cache = new ImageDiskCache({
    resolveStore: async () => undefined,
    fetch: async (address) => {
      requested.push(address);
      const body = bodies[address];
      return body === undefined
        ? new Response('', { status: 404 })
        : new Response(body as Uint8Array<ArrayBuffer>, { status: 200 });
    },
  });
  return { cache, requested };
}

/** A decoder that makes bitmaps of the requested size and records what it was asked and what was closed. */
function recordingDecoder() {
  const requests: DecodeRequest[] = [];
  const closed: PictureBitmap[] = [];
  const decoder: PictureDecoder = async (_bytes, _mime, request) => {
    requests.push(request);
    const bitmap: PictureBitmap = {
      width: request.width ?? 100,
      height: request.height ?? 100,
      drawInto() {},
      close: () => closed.push(bitmap),
    };
    return bitmap;
  };
  return { decoder, requests, closed };
}

/** Sizes that cannot be read leave every still picture to the decoder. */
const unknownSize = async () => undefined;

describe('CachedImageProvider', () => {
  it('is equal to a provider of the same address and prints as CachedImageProvider({address})', () => {
    const a = new CachedImageProvider('https://img.test/a.jpg');
    expect(a.equals(new CachedImageProvider('https://img.test/a.jpg'))).toBe(true);
    expect(a.equals(new CachedImageProvider('https://img.test/b.jpg'))).toBe(false);
    expect(a.hashCode).toBe(new CachedImageProvider('https://img.test/a.jpg').hashCode);
    expect(String(a)).toBe('CachedImageProvider(https://img.test/a.jpg)');
  });

  it('fails on empty bytes with "图片内容为空: {address}"', async () => {
    const address = 'https://img.test/empty.jpg';
    const { cache } = cacheServing({ [address]: new Uint8Array(0) });
    await expect(new CachedImageProvider(address, cache).load()).rejects.toThrow(`图片内容为空: ${address}`);
  });
});

describe('sniffPicture', () => {
  const png = (...chunks: string[]) => {
    const parts = [bytesOf('\x89PNG\r\n\x1a\n')];
    // each chunk: zero length, its type, a dummy CRC
    for (const type of chunks) parts.push(new Uint8Array([0, 0, 0, 0]), bytesOf(type), new Uint8Array(4));
    return new Uint8Array(parts.flatMap((p) => [...p]));
  };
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

describe('resizeFor', () => {
  const natural = { width: 1000, height: 500 };
  it.each<
    [string, { width: number; height: number } | undefined, DecodeRequest, ReturnType<typeof resizeFor>]
  >([
    ['cover covers both sides', natural, { width: 300, height: 300, fit: 'cover' }, { resizeWidth: 600 }],
    [
      'contain fits inside both sides',
      natural,
      { width: 300, height: 300, fit: 'contain' },
      { resizeWidth: 300 },
    ],
    ['width alone keeps the aspect', natural, { width: 250, fit: 'cover' }, { resizeWidth: 250 }],
    ['height alone keeps the aspect', natural, { height: 100, fit: 'cover' }, { resizeWidth: 200 }],
    [
      'fill stretches to both',
      natural,
      { width: 300, height: 300, fit: 'fill' },
      { resizeWidth: 300, resizeHeight: 300 },
    ],
    ['a larger box never upscales', natural, { width: 2000, height: 2000, fit: 'cover' }, undefined],
    ['no target decodes at full size', natural, { fit: 'cover' }, undefined],
    [
      'no target still caps a side at 4096',
      { width: 8192, height: 1024 },
      { fit: 'cover' },
      { resizeWidth: 4096 },
    ],
    [
      'cover of a long strip caps the long side at 4096',
      { width: 10000, height: 100 },
      { width: 4096, height: 200, fit: 'cover' },
      { resizeWidth: 4096 },
    ],
    [
      'an unknown natural size passes the width on',
      undefined,
      { width: 330, height: 200, fit: 'cover' },
      { resizeWidth: 330 },
    ],
  ])('%s', (_name, size, request, expected) => {
    expect(resizeFor(size, request)).toEqual(expected);
  });
});

describe('ImagePipeline', () => {
  const address = 'https://img.test/p.jpg';

  it('shares one decode among views asking for the same size, and decodes another size separately', async () => {
    const { cache, requested } = cacheServing({ [address]: JPEG });
    const { decoder, requests } = recordingDecoder();
    const pipeline = new ImagePipeline({ cache, decoder, measure: unknownSize });
    const small: DecodeRequest = { width: 90, height: 90, fit: 'cover' };
    const results = await Promise.all([1, 2, 3].map(() => pipeline.resolve(address, small)));
    await pipeline.resolve(address, { width: 300, height: 300, fit: 'cover' });
    await pipeline.resolve(address, small);
    expect(requests).toEqual([small, { width: 300, height: 300, fit: 'cover' }]);
    expect(requested).toEqual([address]);
    const bitmaps = results.map((r) => (r.kind === 'bitmap' ? r.lease.bitmap : undefined));
    expect(new Set(bitmaps).size).toBe(1);
  });

  it('closes an evicted picture only when its last lease is given back', async () => {
    const other = 'https://img.test/q.jpg';
    const { cache } = cacheServing({ [address]: JPEG, [other]: JPEG });
    const { decoder, closed } = recordingDecoder();
    const pipeline = new ImagePipeline({ cache, decoder, measure: unknownSize, maxEntries: 1 });
    const request: DecodeRequest = { width: 10, height: 10, fit: 'cover' };
    const first = await pipeline.resolve(address, request);
    await pipeline.resolve(other, request);
    expect(pipeline.hasDecoded(address)).toBe(false);
    expect(closed).toEqual([]);
    if (first.kind !== 'bitmap') throw new Error('expected a bitmap');
    first.lease.release();
    first.lease.release();
    expect(closed).toEqual([first.lease.bitmap]);
    expect(pipeline.stats).toMatchObject({ decodedEntries: 1, decodedBytes: 400 });
  });

  describe('pictures shown by an <img>', () => {
    let made: string[];
    let revoked: string[];
    beforeEach(() => {
      made = [];
      revoked = [];
      Object.assign(URL, {
        createObjectURL: vi.fn(() => {
          made.push(`blob:p${made.length + 1}`);
          return made[made.length - 1];
        }),
        revokeObjectURL: vi.fn((url: string) => revoked.push(url)),
      });
    });
    afterEach(() => {
      Reflect.deleteProperty(URL, 'createObjectURL');
      Reflect.deleteProperty(URL, 'revokeObjectURL');
    });

    const sized = (size: PictureSize | undefined) => async () => size;

    it('hands animated pictures over as a blob URL and a picture host without CORS as its address', async () => {
      const gif = 'https://img.test/a.gif';
      const noCors = 'https://elsewhere.test/x.jpg';
      const cache = new ImageDiskCache({
        resolveStore: async () => undefined,
        fetch: async (input) => {
          if (input === noCors) throw new TypeError('Failed to fetch');
          return new Response(bytesOf('GIF89a') as Uint8Array<ArrayBuffer>, { status: 200 });
        },
      });
      const { decoder, requests } = recordingDecoder();
      const pipeline = new ImagePipeline({ cache, decoder, measure: sized(undefined) });
      const animated = await pipeline.resolve(gif, { width: 10, fit: 'cover' });
      expect(animated).toMatchObject({ kind: 'element', lease: { url: 'blob:p1' } });
      expect(await pipeline.resolve(noCors, { fit: 'cover' })).toEqual({ kind: 'address' });
      expect(requests).toEqual([]);
    });

    it('shows a still picture near its drawn size through one blob URL for every view and size', async () => {
      const { cache, requested } = cacheServing({ [address]: JPEG });
      const { decoder, requests } = recordingDecoder();
      const pipeline = new ImagePipeline({ cache, decoder, measure: sized({ width: 800, height: 800 }) });
      const views = await Promise.all(
        [549, 549, 400].map((side) => pipeline.resolve(address, { width: side, height: side, fit: 'cover' })),
      );
      expect(views.map((v) => (v.kind === 'element' ? v.lease.url : v.kind))).toEqual([
        'blob:p1',
        'blob:p1',
        'blob:p1',
      ]);
      expect(pipeline.stats).toMatchObject({ blobUrls: 1, elementPixels: 3 * 640_000, decodedEntries: 0 });
      // far smaller than the picture: decoded here at the drawn size instead
      const small = await pipeline.resolve(address, { width: 100, height: 100, fit: 'cover' });
      expect(small.kind).toBe('bitmap');
      expect(requests).toEqual([{ width: 100, height: 100, fit: 'cover' }]);
      expect(requested).toEqual([address]);
      // a view coming back gets the URL at once
      expect(pipeline.peek(address, { width: 549, height: 549, fit: 'cover' })).toMatchObject({
        kind: 'element',
        lease: { url: 'blob:p1' },
      });
    });

    it('keeps blob URLs no view shows within its limits, and revokes a shown one only when its view lets go', async () => {
      const [a, b, c] = ['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'];
      const { cache } = cacheServing({ [a]: JPEG, [b]: JPEG, [c]: JPEG });
      const pipeline = new ImagePipeline({
        cache,
        measure: sized({ width: 300, height: 300 }),
        maxElementEntries: 1,
      });
      const request: DecodeRequest = { width: 300, height: 300, fit: 'cover' };
      const shownA = await pipeline.resolve(a, request);
      const shownB = await pipeline.resolve(b, request);
      // both are on screen: neither goes
      expect(revoked).toEqual([]);
      if (shownA.kind !== 'element' || shownB.kind !== 'element') throw new Error('expected elements');
      shownA.lease.release();
      shownA.lease.release();
      expect(revoked).toEqual(['blob:p1']);
      expect(pipeline.hasDecoded(a)).toBe(false);
      (await pipeline.resolve(c, request)).kind === 'element' || expect.fail('expected an element');
      // b is still shown, so it stays past the limit until its view lets go
      expect(revoked).toEqual(['blob:p1']);
      shownB.lease.release();
      expect(revoked).toEqual(['blob:p1', 'blob:p2']);
      expect(pipeline.stats).toMatchObject({ blobUrls: 1, elementPixels: 90_000 });
    });
  });
});

describe('showsAsElement', () => {
  const sized = (width: number, height: number): PictureSize => ({ width, height });
  const card: DecodeRequest = { width: 549, height: 549, fit: 'cover' };
  const square300 = (fit: DecodeRequest['fit']): DecodeRequest => ({ width: 300, height: 300, fit });
  it.each([
    { natural: sized(800, 800), request: card, expected: true },
    { natural: sized(300, 200), request: card, expected: true },
    { natural: sized(1098, 1098), request: card, expected: true },
    { natural: sized(1100, 1100), request: card, expected: false },
    { natural: sized(3000, 300), request: square300('contain'), expected: false },
    { natural: sized(3000, 300), request: square300('cover'), expected: true },
    { natural: sized(1000, 1000), request: { width: 1000, height: 300, fit: 'fill' }, expected: false },
    { natural: sized(5000, 100), request: { fit: 'cover' }, expected: false },
    { natural: undefined, request: { width: 100, fit: 'cover' }, expected: false },
    { natural: sized(640, 480), request: { fit: 'scale-down' }, expected: true },
  ] as const)(
    'a $natural.width×$natural.height picture for $request.width×$request.height $request.fit: $expected',
    ({ natural, request, expected }) => {
      expect(showsAsElement(natural, request)).toBe(expected);
    },
  );
});
