// The bytes of one network picture, by its address: from the picture disk cache (which downloads on a miss).
// The picture pipeline (image_pipeline.ts) turns them into what QImage shows. The cache's code loads with the
// first picture, after the page's first paint, so it does not weigh on the first screen's script.

import type { ImageDiskCache, PictureLoadWay, PicturePriority } from '../utils/image_disk_cache.ts';

export class CachedImageProvider {
  readonly address: string;
  private readonly cache: ImageDiskCache | undefined;

  constructor(address: string, cache?: ImageDiskCache) {
    this.address = address;
    this.cache = cache;
  }

  /** The key of the decoded-picture cache: the provider is its own key. */
  get cacheKey(): string {
    return this.address;
  }

  equals(other: unknown): boolean {
    return other instanceof CachedImageProvider && other.address === this.address;
  }

  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.address.length; i++)
      hash = (Math.imul(hash, 31) + this.address.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return `CachedImageProvider(${this.address})`;
  }

  /** The picture's bytes; empty bytes are a failure. `way`: see `ImageDiskCache.load`. */
  async load(priority: PicturePriority = 'auto', way: PictureLoadWay = 'usual'): Promise<Uint8Array> {
    const cache = this.cache ?? (await import('../utils/image_disk_cache.ts')).ImageDiskCache.instance;
    const bytes = await cache.load(this.address, priority, way);
    if (bytes.byteLength === 0) throw new Error(`图片内容为空: ${this.address}`);
    return bytes;
  }
}
