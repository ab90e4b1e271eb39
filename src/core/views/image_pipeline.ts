// The picture source of QImage: bytes from the picture disk cache, shown at the size the view asks for. A
// picture near its drawn size goes to the browser's own image element (one shared blob URL per address), which
// decodes off the main thread and keeps decoded pixels outside the script heap; a much larger one is decoded
// here, resized to the drawn size. Both kinds are kept in small shared caches, so views showing the same
// picture share it and a view that comes back shows its picture at once.

import type { ImageDiskCache, PicturePriority } from '../utils/image_disk_cache.ts';
import { pictureBlob } from '../utils/picture_blobs.ts';
import { CachedImageProvider } from './cached_image_provider.ts';
import type {
  DecodeRequest,
  PictureBitmap,
  PictureDecoder,
  PictureMeasurer,
  PictureSize,
} from './picture_decoding.ts';

// The decoding code loads with the first picture, never on the first screen. Kept once loaded: a kept blob URL
// (which only a loaded decoding can have made) is checked against a view's size at once.
type PictureWork = typeof import('./picture_work.ts');
let loadedWork: PictureWork | undefined;
let workLoad: Promise<PictureWork> | undefined;
async function pictureWork(): Promise<PictureWork> {
  workLoad ??= import('./picture_work.ts');
  loadedWork ??= await workLoad;
  return loadedWork;
}

/** A use of a cached decoded picture; the picture is not closed while a lease is open. */
export interface BitmapLease {
  readonly bitmap: PictureBitmap;
  release(): void;
}

/** A use of a picture's shared blob URL; the URL is not revoked while a lease is open. */
export interface ElementLease {
  readonly url: string;
  /** Pixels the browser decodes for it at most (its own size), 0 when unknown. */
  readonly pixels: number;
  release(): void;
}

export type ResolvedPicture =
  | { readonly kind: 'bitmap'; readonly lease: BitmapLease }
  // still pictures near their drawn size, and animated and vector pictures (so they play and scale), go to an
  // <img> from a shared blob URL
  | { readonly kind: 'element'; readonly lease: ElementLease }
  // the bytes could not be read (a picture host without CORS): the view shows the address itself
  | { readonly kind: 'address' };

export const DECODED_MAX_ENTRIES = 60;
export const DECODED_MAX_BYTES = 16 * 1024 * 1024;
/** Blob URLs kept for pictures no view shows at the moment (their bytes are held twice while kept). */
export const ELEMENT_MAX_ENTRIES = 120;
export const ELEMENT_MAX_BYTES = 8 * 1024 * 1024;
/**
 * A still picture at most this many times its drawn size per side is shown by an <img>. The browser decodes
 * it at no more than its own size, away from the main thread, and gives the pixels back as soon as they are
 * not drawn; decoding it here instead would put a bitmap per view on the script heap's books, and a long
 * feed then collects garbage every few cards.
 */

interface DecodedEntry {
  readonly kind: 'bitmap';
  readonly bitmap: PictureBitmap;
  readonly bytes: number;
  leases: number;
  evicted: boolean;
}

interface ElementEntry {
  readonly kind: 'element';
  readonly address: string;
  readonly url: string;
  /** Encoded bytes held by the blob. */
  readonly bytes: number;
  readonly natural: PictureSize | undefined;
  /** Animated and vector pictures are always shown as elements, whatever their size. */
  readonly always: boolean;
  leases: number;
  evicted: boolean;
}

type AddressOnly = { readonly kind: 'address' };

interface PendingDecode {
  waiters: number;
  done: Promise<DecodedEntry | ElementEntry | AddressOnly>;
}

export interface ImagePipelineOptions {
  readonly cache?: ImageDiskCache;
  readonly decoder?: PictureDecoder;
  readonly measure?: PictureMeasurer;
  readonly maxEntries?: number;
  readonly maxBytes?: number;
  readonly maxElementEntries?: number;
  readonly maxElementBytes?: number;
}

export interface ImageMemoryStats {
  readonly decodedEntries: number;
  readonly decodedBytes: number;
  /** Pixels held by the canvases of mounted views. */
  readonly canvasPixels: number;
  /** Blob URLs alive, shown or kept for views that come back. */
  readonly blobUrls: number;
  /** Pixels the browser may hold decoded for the <img> pictures of mounted views (their own sizes). */
  readonly elementPixels: number;
}

/** Decodes the picture behind a URL ahead of showing it; false when the platform cannot or it failed. */
export async function predecode(url: string): Promise<boolean> {
  if (typeof HTMLImageElement === 'undefined' || typeof HTMLImageElement.prototype.decode !== 'function') {
    return false;
  }
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    return true;
  } catch {
    // the view's own <img> reports the failure
    return false;
  }
}

/** Loads and decodes pictures for the views, sharing decodes of the same picture at the same size. */
export class ImagePipeline {
  private static _shared: ImagePipeline | undefined;

  static get shared(): ImagePipeline {
    ImagePipeline._shared ??= new ImagePipeline();
    return ImagePipeline._shared;
  }

  private readonly cache: ImageDiskCache | undefined;
  private readonly decoder: PictureDecoder | undefined;
  private readonly measure: PictureMeasurer | undefined;
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  private readonly maxElementEntries: number;
  private readonly maxElementBytes: number;
  private readonly decoded = new Map<string, DecodedEntry>();
  private readonly pending = new Map<string, PendingDecode>();
  // addresses with at least one decoded entry, so a view can skip measuring when nothing can be shown at once
  private readonly decodedAddresses = new Map<string, number>();
  // blob URLs by address, oldest use first
  private readonly elements = new Map<string, ElementEntry>();
  private decodedBytes = 0;
  private elementBytes = 0;
  private canvasPixels = 0;
  private elementPixels = 0;

  constructor(options: ImagePipelineOptions = {}) {
    this.cache = options.cache;
    this.decoder = options.decoder;
    this.measure = options.measure;
    this.maxEntries = options.maxEntries ?? DECODED_MAX_ENTRIES;
    this.maxBytes = options.maxBytes ?? DECODED_MAX_BYTES;
    this.maxElementEntries = options.maxElementEntries ?? ELEMENT_MAX_ENTRIES;
    this.maxElementBytes = options.maxElementBytes ?? ELEMENT_MAX_BYTES;
  }

  provider(address: string): CachedImageProvider {
    return new CachedImageProvider(address, this.cache);
  }

  /** Whether something of the address can be shown at once (a view then looks before its first paint). */
  hasDecoded(address: string): boolean {
    return this.decodedAddresses.has(address) || this.elements.has(address);
  }

  /** The picture at this size when it can be shown at once: a decoded bitmap or a kept blob URL. */
  peek(address: string, request: DecodeRequest): ResolvedPicture | undefined {
    const element = this.elements.get(address);
    if (
      element !== undefined &&
      (element.always || loadedWork?.showsAsElement(element.natural, request) === true)
    ) {
      this.elements.delete(address);
      this.elements.set(address, element);
      element.leases += 1;
      return { kind: 'element', lease: this.elementLease(element) };
    }
    const lease = this.peekDecoded(address, request);
    return lease === undefined ? undefined : { kind: 'bitmap', lease };
  }

  /** A lease on the decoded picture when it is already decoded at this size. */
  peekDecoded(address: string, request: DecodeRequest): BitmapLease | undefined {
    const key = decodeKey(this.provider(address), request);
    const entry = this.decoded.get(key);
    if (entry === undefined) return undefined;
    this.decoded.delete(key);
    this.decoded.set(key, entry);
    entry.leases += 1;
    return this.lease(entry);
  }

  /**
   * The picture of the address at the requested size; rejects on a load or decode failure. `priority` is its
   * download's when this starts one.
   */
  async resolve(
    address: string,
    request: DecodeRequest,
    priority: PicturePriority = 'auto',
  ): Promise<ResolvedPicture> {
    const held = this.peek(address, request);
    if (held !== undefined) return held;
    const provider = this.provider(address);
    const key = decodeKey(provider, request);
    let pending = this.pending.get(key);
    if (pending === undefined) {
      const started: PendingDecode = { waiters: 0, done: Promise.resolve({ kind: 'address' }) };
      started.done = this.decode(provider, key, request, started, priority);
      pending = started;
      this.pending.set(key, started);
    }
    pending.waiters += 1;
    const result = await pending.done;
    if (result.kind === 'address') return result;
    return result.kind === 'bitmap'
      ? { kind: 'bitmap', lease: this.lease(result) }
      : { kind: 'element', lease: this.elementLease(result) };
  }

  /**
   * Makes a picture no view shows yet ready to be shown at once by the first that does (`hasDecoded`, then
   * `peek`): its bytes downloaded on the page, kept as a blob URL, decoded by the browser. For the first screen's
   * largest picture, whose view can then draw it in the commit that mounts it. False when it cannot be (the view
   * then loads it as any other, and reports a failure itself).
   */
  async prime(address: string, priority: PicturePriority = 'high'): Promise<boolean> {
    try {
      const bytes = await this.provider(address).load(priority, 'page');
      const work = await pictureWork();
      const { mime, element } = work.sniffPicture(bytes);
      const natural = element
        ? undefined
        : await (this.measure ?? work.browserPictureMeasurer)(bytes, mime).catch(() => undefined);
      const entry = this.elementEntry(address, bytes, mime, natural, element, 0);
      // decoded ahead where the platform can, so the view's <img> has its frame at once; shown either way
      await predecode(entry.url);
      return true;
    } catch {
      return false;
    }
  }

  /** Mounted views report the pixels their canvases hold. */
  noteCanvasPixels(delta: number): void {
    this.canvasPixels += delta;
  }

  get stats(): ImageMemoryStats {
    return {
      decodedEntries: this.decoded.size,
      decodedBytes: this.decodedBytes,
      canvasPixels: this.canvasPixels,
      blobUrls: this.elements.size + this.revokeLater.size,
      elementPixels: this.elementPixels,
    };
  }

  // evicted blob URLs still shown by a view, revoked when the last one lets go
  private readonly revokeLater = new Set<ElementEntry>();

  private async decode(
    provider: CachedImageProvider,
    key: string,
    request: DecodeRequest,
    pending: PendingDecode,
    priority: PicturePriority,
  ): Promise<DecodedEntry | ElementEntry | AddressOnly> {
    try {
      let bytes: Uint8Array;
      try {
        bytes = await provider.load(priority);
      } catch (error) {
        // fetch fails with a TypeError when the response cannot be read at all (no CORS, no network)
        if (error instanceof TypeError) return { kind: 'address' };
        throw error;
      }
      const work = await pictureWork();
      const { mime, element } = work.sniffPicture(bytes);
      if (element) return this.elementEntry(provider.address, bytes, mime, undefined, true, pending.waiters);
      const measure = this.measure ?? work.browserPictureMeasurer;
      const natural = await measure(bytes, mime).catch(() => undefined);
      if (work.showsAsElement(natural, request)) {
        return this.elementEntry(provider.address, bytes, mime, natural, false, pending.waiters);
      }
      const bitmap = await (this.decoder ?? work.browserPictureDecoder)(bytes, mime, request, natural);
      const entry: DecodedEntry = {
        kind: 'bitmap',
        bitmap,
        bytes: bitmap.width * bitmap.height * 4,
        // every caller waiting for this decode holds a lease from the start, so eviction cannot close it early
        leases: pending.waiters,
        evicted: false,
      };
      this.insert(key, provider.address, entry);
      return entry;
    } finally {
      // from here on a new caller finds the decoded entry (or starts afresh), never this finished decode
      if (this.pending.get(key) === pending) this.pending.delete(key);
    }
  }

  /** The address's blob URL entry, made once and shared by every view and size that shows it as an element. */
  private elementEntry(
    address: string,
    bytes: Uint8Array,
    mime: string,
    natural: PictureSize | undefined,
    always: boolean,
    waiters: number,
  ): ElementEntry {
    let entry = this.elements.get(address);
    if (entry === undefined) {
      const blob = pictureBlob(bytes, mime);
      entry = {
        kind: 'element',
        address,
        url: URL.createObjectURL(blob),
        bytes: bytes.byteLength,
        natural,
        always,
        leases: 0,
        evicted: false,
      };
      this.elementBytes += entry.bytes;
    } else {
      this.elements.delete(address);
    }
    this.elements.set(address, entry);
    // as with bitmaps, the waiting callers hold their leases before anything can be evicted
    entry.leases += waiters;
    this.trimElements();
    return entry;
  }

  private trimElements(): void {
    if (this.elements.size <= this.maxElementEntries && this.elementBytes <= this.maxElementBytes) return;
    for (const entry of this.elements.values()) {
      if (this.elements.size <= this.maxElementEntries && this.elementBytes <= this.maxElementBytes) return;
      // pictures on screen stay; the oldest of the others go first
      if (entry.leases > 0) continue;
      this.dropElement(entry);
    }
  }

  private dropElement(entry: ElementEntry): void {
    this.elements.delete(entry.address);
    this.elementBytes -= entry.bytes;
    entry.evicted = true;
    if (entry.leases === 0) URL.revokeObjectURL(entry.url);
    else this.revokeLater.add(entry);
  }

  private elementLease(entry: ElementEntry): ElementLease {
    let open = true;
    const pixels = entry.natural === undefined ? 0 : entry.natural.width * entry.natural.height;
    this.elementPixels += pixels;
    return {
      url: entry.url,
      pixels,
      release: () => {
        if (!open) return;
        open = false;
        this.elementPixels -= pixels;
        entry.leases -= 1;
        if (entry.leases > 0) return;
        if (entry.evicted) {
          this.revokeLater.delete(entry);
          URL.revokeObjectURL(entry.url);
        } else {
          this.trimElements();
        }
      },
    };
  }

  private insert(key: string, address: string, entry: DecodedEntry): void {
    if (entry.bytes > this.maxBytes) {
      entry.evicted = true;
      return;
    }
    while (
      this.decoded.size > 0 &&
      (this.decoded.size >= this.maxEntries || this.decodedBytes + entry.bytes > this.maxBytes)
    ) {
      const oldest = this.decoded.keys().next().value as string;
      this.evict(oldest);
    }
    this.decoded.set(key, entry);
    this.decodedBytes += entry.bytes;
    this.decodedAddresses.set(address, (this.decodedAddresses.get(address) ?? 0) + 1);
  }

  private evict(key: string): void {
    const entry = this.decoded.get(key);
    if (entry === undefined) return;
    this.decoded.delete(key);
    this.decodedBytes -= entry.bytes;
    const address = addressOfKey(key);
    const count = (this.decodedAddresses.get(address) ?? 1) - 1;
    if (count <= 0) this.decodedAddresses.delete(address);
    else this.decodedAddresses.set(address, count);
    entry.evicted = true;
    if (entry.leases === 0) entry.bitmap.close();
  }

  private lease(entry: DecodedEntry): BitmapLease {
    let open = true;
    return {
      bitmap: entry.bitmap,
      release() {
        if (!open) return;
        open = false;
        entry.leases -= 1;
        if (entry.leases === 0 && entry.evicted) entry.bitmap.close();
      },
    };
  }
}

function fitClass(request: DecodeRequest): string {
  if (request.fit === 'fill') return 'fill';
  return request.fit === 'contain' || request.fit === 'scale-down' ? 'inside' : 'cover';
}

function decodeKey(provider: CachedImageProvider, request: DecodeRequest): string {
  return `${request.width ?? ''}x${request.height ?? ''}/${fitClass(request)} ${provider.cacheKey}`;
}

function addressOfKey(key: string): string {
  return key.slice(key.indexOf(' ') + 1);
}
