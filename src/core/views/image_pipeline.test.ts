/*
 * Drives the picture pipeline with a fake byte source, a recording decoder and a chosen
 * measurement, and checks which form an address resolves to: a decoded bitmap, a blob URL for an
 * `<img>`, or the plain address. The recorded downloads and decodes show what views share; the
 * closed bitmaps and revoked URLs show when a lease's resource is let go. The nested group swaps
 * the blob functions on `URL` for numbered fakes.
 */
import { ImageDiskCache } from '../utils/image_disk_cache.ts';
import { ImagePipeline } from './image_pipeline.ts';
import type { DecodeRequest, PictureSize } from './picture_decoding.ts';
import { bytesOf, cacheServing, JPEG, recordingDecoder, unknownSize } from './testing/picture_test_kit.ts';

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
    // Five resolves, two decodes: the three concurrent calls share one, and the last call finds
    // that one still kept. Both sizes come from a single download.
    expect(requests).toEqual([small, { width: 300, height: 300, fit: 'cover' }]);
    expect(requested).toEqual([address]);
    const bitmaps = results.map((r) => (r.kind === 'bitmap' ? r.lease.bitmap : undefined));
    expect(new Set(bitmaps).size).toBe(1);
  });

  it('closes an evicted picture only when its last lease is given back', async () => {
    const other = 'https://img.test/q.jpg';
    const { cache } = cacheServing({ [address]: JPEG, [other]: JPEG });
    const { decoder, closed } = recordingDecoder();
    // Room for one decoded picture, so resolving the second address evicts the first while its
    // lease is still out.
    const pipeline = new ImagePipeline({ cache, decoder, measure: unknownSize, maxEntries: 1 });
    const request: DecodeRequest = { width: 10, height: 10, fit: 'cover' };
    const first = await pipeline.resolve(address, request);
    await pipeline.resolve(other, request);
    expect(pipeline.hasDecoded(address)).toBe(false);
    expect(closed).toEqual([]);
    if (first.kind !== 'bitmap') throw new Error('expected a bitmap');
    first.lease.release();
    // Releasing twice must count once: the bitmap may appear in `closed` a single time.
    first.lease.release();
    expect(closed).toEqual([first.lease.bitmap]);
    // Only the second picture is left: 10 × 10 pixels at 4 bytes each make 400.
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
          // Numbered in order of creation, so a test can tell which picture's URL was made or
          // revoked.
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

    // A measurement that gives the same size whatever the bytes are, so a test sets the picture's
    // size without a real file of that size.
    const sized = (size: PictureSize | undefined) => async () => size;

    it('hands animated pictures over as a blob URL and a picture host without CORS as its address', async () => {
      const gif = 'https://img.test/a.gif';
      const noCors = 'https://elsewhere.test/x.jpg';
      const cache = new ImageDiskCache({
        resolveStore: async () => undefined,
        fetch: async (input) => {
          // Browsers reject a fetch that CORS refuses with a TypeError. The bytes are then out of
          // reach, yet an `<img>` can still load the address itself.
          if (input === noCors) throw new TypeError('Failed to fetch');
          // The signature alone is enough of a body, as the decoder is never asked for this
          // picture (checked below).
          return new Response(bytesOf('GIF89a') as Uint8Array<ArrayBuffer>, { status: 200 });
        },
      });
      const { decoder, requests } = recordingDecoder();
      const pipeline = new ImagePipeline({ cache, decoder, measure: sized(undefined) });
      const animated = await pipeline.resolve(gif, { width: 10, fit: 'cover' });
      expect(animated).toMatchObject({ kind: 'element', lease: { url: 'blob:p1' } });
      // The exact match also shows that a plain address carries no lease to give back.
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
      // The pixels are counted per lease, not per URL: three views of an 800 × 800 picture make 3
      // × 640,000.
      expect(pipeline.stats).toMatchObject({ blobUrls: 1, elementPixels: 3 * 640_000, decodedEntries: 0 });
      // far smaller than the picture: decoded here at the drawn size instead
      const small = await pipeline.resolve(address, { width: 100, height: 100, fit: 'cover' });
      // A view at half the picture's side (400 of 800) took the blob URL above; one at an eighth
      // (100 of 800) gets a bitmap.
      expect(small.kind).toBe('bitmap');
      expect(requests).toEqual([{ width: 100, height: 100, fit: 'cover' }]);
      // The decode at the small size used the bytes already loaded for the blob URL.
      expect(requested).toEqual([address]);
      // a view coming back gets the URL at once
      expect(pipeline.peek(address, { width: 549, height: 549, fit: 'cover' })).toMatchObject({
        kind: 'element',
        lease: { url: 'blob:p1' },
      });
    });

    it('gets a picture no view shows yet ready for the first view that shows it, and a missing one not', async () => {
      const missing = 'https://img.test/missing.jpg';
      const { cache, requested } = cacheServing({ [address]: JPEG });
      const { decoder, requests } = recordingDecoder();
      const pipeline = new ImagePipeline({ cache, decoder, measure: sized({ width: 800, height: 400 }) });
      expect(await pipeline.prime(address)).toBe(true);
      // A picture that cannot be loaded answers false instead of rejecting.
      expect(await pipeline.prime(missing)).toBe(false);
      // `hasDecoded` is true for a picture that is ready as a blob URL too: no decode has been
      // asked for at this point.
      expect([pipeline.hasDecoded(address), pipeline.hasDecoded(missing)]).toEqual([true, false]);
      // the view drawn at about the picture's size takes it at once, without a download or decode of its own
      expect(pipeline.peek(address, { width: 780, height: 390, fit: 'fill' })).toMatchObject({
        kind: 'element',
        lease: { url: 'blob:p1' },
      });
      // one drawn far smaller decodes it at its size from the bytes already here
      expect(pipeline.peek(address, { width: 100, height: 50, fit: 'fill' })).toBeUndefined();
      expect((await pipeline.resolve(address, { width: 100, height: 50, fit: 'fill' })).kind).toBe('bitmap');
      // One decode in all: the `peek` that found nothing did not start another.
      expect(requests).toEqual([{ width: 100, height: 50, fit: 'fill' }]);
      expect(requested).toEqual([address, missing]);
    });

    it('keeps blob URLs no view shows within its limits, and revokes a shown one only when its view lets go', async () => {
      const [a, b, c] = ['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'];
      const { cache } = cacheServing({ [a]: JPEG, [b]: JPEG, [c]: JPEG });
      // No decoder is given, as each picture is drawn at its own 300 × 300 and goes out as a blob
      // URL.
      const pipeline = new ImagePipeline({
        cache,
        measure: sized({ width: 300, height: 300 }),
        maxElementEntries: 1,
      });
      const request: DecodeRequest = { width: 300, height: 300, fit: 'cover' };
      const shownA = await pipeline.resolve(a, request);
      // Two URLs are now held against a limit of one: a lease outranks the limit.
      const shownB = await pipeline.resolve(b, request);
      // both are on screen: neither goes
      expect(revoked).toEqual([]);
      if (shownA.kind !== 'element' || shownB.kind !== 'element') throw new Error('expected elements');
      shownA.lease.release();
      shownA.lease.release();
      // The first release brings the count back to the limit by revoking a's URL; the second
      // release of the same lease revokes nothing more.
      expect(revoked).toEqual(['blob:p1']);
      expect(pipeline.hasDecoded(a)).toBe(false);
      // The lease is not kept in a variable, so c stays held to the end of the test.
      (await pipeline.resolve(c, request)).kind === 'element' || expect.fail('expected an element');
      // b is still shown, so it stays past the limit until its view lets go
      expect(revoked).toEqual(['blob:p1']);
      shownB.lease.release();
      expect(revoked).toEqual(['blob:p1', 'blob:p2']);
      // What remains is c with its one lease: 300 × 300 = 90,000 pixels.
      expect(pipeline.stats).toMatchObject({ blobUrls: 1, elementPixels: 90_000 });
    });
  });
});
