// @vitest-environment node
import jpeg from 'jpeg-js';
import { GifReader } from 'omggif';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paint, renderPicture } from './images/pictures.ts';
import { TestBackend } from './test_client.ts';

describe('picture files', () => {
  it.each([
    ['a PNG', 'png', 37, 23],
    ['a JPEG', 'jpg', 45, 31],
  ] as const)('%s decodes back to the painted picture at its size', (_name, format, width, height) => {
    const spec = { style: 'goods', label: 'g1', width, height, format } as const;
    const { bytes, contentType } = renderPicture(spec);
    // formatAsRGBA gives the JPEG four bytes per pixel, the layout pngjs also returns, so one loop
    // can read either result.
    const decoded =
      format === 'png' ? PNG.sync.read(bytes) : jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(contentType).toBe(format === 'png' ? 'image/png' : 'image/jpeg');
    // the painted picture, pixel by pixel: exact for PNG, within the lossy coding's error for JPEG
    const painted = paint(spec).data;
    let worst = 0;
    let total = 0;
    for (let p = 0; p < width * height; p += 1) {
      for (let c = 0; c < 3; c += 1) {
        // The decoded data has four bytes per pixel and the painted data three, so alpha is never
        // compared. For green (c = 1) of pixel 2, the indexes are 9 and 7.
        const error = Math.abs((decoded.data[p * 4 + c] ?? 0) - (painted[p * 3 + c] ?? 0));
        worst = Math.max(worst, error);
        total += error;
      }
    }
    // The mean is taken over colour samples, 45 * 31 * 3 = 4185 for the JPEG. It catches a small
    // shift across the whole picture that the limit of 48 on the worst sample would let through.
    const mean = total / (width * height * 3);
    if (format === 'png') expect(worst).toBe(0);
    else expect([worst <= 48, mean <= 8]).toEqual([true, true]);
  });

  it('an animated GIF loops forever through frames that differ, each a whole picture', () => {
    const { bytes, contentType } = renderPicture({
      style: 'splash',
      label: 'x',
      width: 90,
      height: 160,
      format: 'gif',
    });
    const gif = new GifReader(bytes);
    // A loop count of 0 means endless repetition in a GIF; omggif reports null when the file has
    // no loop setting.
    expect([gif.width, gif.height, gif.loopCount(), contentType]).toEqual([90, 160, 0, 'image/gif']);
    expect(gif.numFrames()).toBeGreaterThan(1);
    // Each call starts from a zeroed buffer because the decoder leaves transparent pixels
    // untouched; with a shared buffer, one frame would show through in the next.
    const frame = (index: number) => {
      const pixels = new Uint8Array(90 * 160 * 4);
      gif.decodeAndBlitFrameRGBA(index, pixels);
      return pixels;
    };
    // GIF delays count hundredths of a second, so 40 is 400 ms. The rectangle proves that the
    // first frame covers the whole 90 by 160 picture.
    expect(gif.frameInfo(0)).toMatchObject({ x: 0, y: 0, width: 90, height: 160, delay: 40 });
    expect(frame(0)).not.toEqual(frame(1));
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
    // Headers.get returns null for an absent header, which is what the nocors row expects.
    expect(response.headers.get('access-control-allow-origin')).toBe(cors);
    expect(response.headers.get('cache-control')).toContain('max-age');
    const etag = response.headers.get('etag') ?? '';
    // The size matters because an empty picture can also come with status 200 and an image type.
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100);
    const again = await fetch(`${backend.origin}${path}`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
  });

  // These fail for different reasons, such as the size, the style or no size at all. In the
  // second, fetch resolves the dots before sending, so the server receives /img/x_1x1.png.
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
    // JSON.stringify serves only as a walk through the nested data and its text is dropped. The
    // replacer has to return v, or the walk would not go down into objects and arrays.
    JSON.stringify(
      [catalogue.homeHeader, catalogue.splash, catalogue.stores.slice(0, 5), catalogue.goods.slice(0, 5)],
      (_k, v) => {
        if (typeof v === 'string' && v.startsWith(`${backend.origin}/img/`)) addresses.add(v);
        return v;
      },
    );
    // Without this minimum, an empty set would let the loop below pass with nothing fetched.
    expect(addresses.size).toBeGreaterThan(20);
    for (const address of addresses) expect((await fetch(address)).status, address).toBe(200);
  });

  it('slows or fails pictures through the img switch', async () => {
    // The path is a valid picture, so the 404 can only come from the switch; times: 1 is spent on
    // the first request and the second gets 200.
    await backend.dev('switches', 'POST', { endpoint: 'img', status: 404, times: 1 });
    expect((await fetch(`${backend.origin}/img/goods/g5_100x100.png`)).status).toBe(404);
    expect((await fetch(`${backend.origin}/img/goods/g5_100x100.png`)).status).toBe(200);
  });
});
