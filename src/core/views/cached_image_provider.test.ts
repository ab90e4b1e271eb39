/*
 * A provider's identity rests on its address alone, so equality, hash and printed form are checked
 * without loading anything, while a kit cache serves fixed bytes for the failure case.
 */
import { CachedImageProvider } from './cached_image_provider.ts';
import { cacheServing } from './testing/picture_test_kit.ts';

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
    // The cache does hand back this zero-length array; the rejection comes from the provider's own
    // byteLength check.
    const { cache } = cacheServing({ [address]: new Uint8Array(0) });
    await expect(new CachedImageProvider(address, cache).load()).rejects.toThrow(`图片内容为空: ${address}`);
  });
});
