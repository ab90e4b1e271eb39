// The first screen's largest picture, got ready before its view is drawn: through the process's own cache and
// pipeline, as the home uses it.
import { ImagePipeline } from './image_pipeline.ts';
import { preparePicture } from './picture_code.ts';
import { JPEG } from './testing/picture_test_kit.ts';

describe('a picture prepared for the first screen', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is ready for its view once its download is in, well within the time given', async () => {
    const address = 'https://img.test/first-banner.jpg';
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (at: string) => {
      asked.push(at);
      return new Response(JPEG as Uint8Array<ArrayBuffer>, { status: 200 });
    });
    const started = performance.now();
    await preparePicture(address, 10_000);
    expect(performance.now() - started).toBeLessThan(5_000);
    expect(asked).toEqual([address]);
    expect(ImagePipeline.shared.hasDecoded(address)).toBe(true);
  });

  it('lets its page go on after the time given when the download does not come, and never fails it', async () => {
    const address = 'https://img.test/never.jpg';
    vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
    const started = performance.now();
    await preparePicture(address, 40);
    expect(performance.now() - started).toBeGreaterThanOrEqual(39);
    expect(ImagePipeline.shared.hasDecoded(address)).toBe(false);
    // a blank address has nothing to wait for
    await expect(preparePicture('  ', 10_000)).resolves.toBeUndefined();
  });
});
