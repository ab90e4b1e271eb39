// The picture source of QImage: bytes from ImageDiskCache, shown at the size the view asks for. A picture near
// its drawn size goes to the browser's own image element (one shared blob URL per address), which decodes
// off the main thread and keeps decoded pixels outside the script heap; a much larger one is decoded here,
// resized to the drawn size. Both kinds are kept in small shared caches, so views showing the same picture
// share it and a view that comes back shows its picture at once.

import { ImageDiskCache } from '../utils/image_disk_cache.ts';
import { pictureHeaderSize } from './picture_header.ts';

/** How a picture fills its box; the CSS `object-fit` values. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Decode size in device pixels; an absent side is not constrained. */
export interface DecodeRequest {
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly fit: ImageFit;
}

/** One decoded still picture. */
export interface PictureBitmap {
  readonly width: number;
  readonly height: number;
  /** Sizes the canvas to the picture and draws it. */
  drawInto(canvas: HTMLCanvasElement): void;
  close(): void;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** Decodes a still picture for the request; `natural` is its own size when already known. */
export type PictureDecoder = (
  bytes: Uint8Array,
  mime: string,
  request: DecodeRequest,
  natural?: PictureSize,
) => Promise<PictureBitmap>;

/** Reads a picture's own size from its header; `undefined` when it cannot be read. */
export type PictureMeasurer = (bytes: Uint8Array, mime: string) => Promise<PictureSize | undefined>;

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

export const MAX_DECODE_DIMENSION = 4096;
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
export const ELEMENT_MAX_OVERSIZE = 2;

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

  /** The picture's bytes; empty bytes are a failure. */
  async load(): Promise<Uint8Array> {
    const bytes = await (this.cache ?? ImageDiskCache.instance).load(this.address);
    if (bytes.byteLength === 0) throw new Error(`图片内容为空: ${this.address}`);
    return bytes;
  }
}

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

function u32be(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

function isAnimatedPng(bytes: Uint8Array): boolean {
  // the animation control chunk must come before the first image data chunk
  let at = 8;
  while (at + 8 <= bytes.length) {
    const type = ascii(bytes, at + 4, 4);
    if (type === 'acTL') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    at += 12 + u32be(bytes, at);
  }
  return false;
}

/** The picture's media type from its first bytes, and whether it must be shown by an <img> element. */
export function sniffPicture(bytes: Uint8Array): { readonly mime: string; readonly element: boolean } {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { mime: 'image/jpeg', element: false };
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return { mime: 'image/png', element: isAnimatedPng(bytes) };
  if (ascii(bytes, 0, 4) === 'GIF8') return { mime: 'image/gif', element: true };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    const animated = ascii(bytes, 12, 4) === 'VP8X' && ((bytes[20] ?? 0) & 0x02) !== 0;
    return { mime: 'image/webp', element: animated };
  }
  if (ascii(bytes, 4, 4) === 'ftyp') {
    const brand = ascii(bytes, 8, 4);
    if (brand === 'avis') return { mime: 'image/avif', element: true };
    if (brand === 'avif') return { mime: 'image/avif', element: false };
  }
  const head = ascii(bytes, 0, 256).replace(/^(\xEF\xBB\xBF)?\s*/, '');
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) {
    return { mime: 'image/svg+xml', element: true };
  }
  return { mime: '', element: false };
}

/**
 * The resize to ask of the decoder for a picture of the given natural size: never larger than the picture,
 * at most 4096 per side, keeping the aspect ratio (covering both sides, or fitting inside them for the
 * inside fits) except for `fill`, which stretches anyway. `undefined` decodes at the picture's own size.
 */
export function resizeFor(
  natural: { readonly width: number; readonly height: number } | undefined,
  request: DecodeRequest,
): { resizeWidth?: number; resizeHeight?: number } | undefined {
  const { width, height, fit } = request;
  if (natural === undefined || natural.width <= 0 || natural.height <= 0) {
    if (width !== undefined && height !== undefined && fit === 'fill')
      return { resizeWidth: width, resizeHeight: height };
    if (width !== undefined) return { resizeWidth: width };
    if (height !== undefined) return { resizeHeight: height };
    return undefined;
  }
  const nw = natural.width;
  const nh = natural.height;
  if (fit === 'fill' && width !== undefined && height !== undefined) {
    const w = Math.min(width, nw);
    const h = Math.min(height, nh);
    return w === nw && h === nh ? undefined : { resizeWidth: w, resizeHeight: h };
  }
  const sw = width === undefined ? undefined : width / nw;
  const sh = height === undefined ? undefined : height / nh;
  let scale = 1;
  if (sw !== undefined && sh !== undefined) {
    scale = fit === 'contain' || fit === 'scale-down' ? Math.min(sw, sh) : Math.max(sw, sh);
  } else {
    scale = sw ?? sh ?? 1;
  }
  scale = Math.min(scale, 1, MAX_DECODE_DIMENSION / nw, MAX_DECODE_DIMENSION / nh);
  if (scale >= 1) return undefined;
  // one side only: the decoder keeps the aspect ratio, whatever the picture's orientation
  return { resizeWidth: Math.max(1, Math.round(nw * scale)) };
}

function naturalSize(blob: Blob): Promise<PictureSize | undefined> {
  // an <img> reads the (oriented) size from the header; its pixels are decoded only when drawn
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    const done = (size: { width: number; height: number } | undefined) => {
      URL.revokeObjectURL(url);
      resolve(size);
    };
    img.onload = () => done({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => done(undefined);
    img.src = url;
  });
}

/** Reads the size from the file's header, else asks an <img> (which decodes only the header). */
export const browserPictureMeasurer: PictureMeasurer = async (bytes, mime) =>
  pictureHeaderSize(bytes) ??
  naturalSize(new Blob([bytes as Uint8Array<ArrayBuffer>], mime === '' ? {} : { type: mime }));

/**
 * Whether a still picture of this size is shown by an <img> for the request: its size is known, within the
 * decode bound, and at most ELEMENT_MAX_OVERSIZE times the decode size on each side.
 */
export function showsAsElement(natural: PictureSize | undefined, request: DecodeRequest): boolean {
  if (natural === undefined || natural.width <= 0 || natural.height <= 0) return false;
  if (natural.width > MAX_DECODE_DIMENSION || natural.height > MAX_DECODE_DIMENSION) return false;
  const resize = resizeFor(natural, request);
  if (resize === undefined) return true;
  const sx = resize.resizeWidth === undefined ? undefined : resize.resizeWidth / natural.width;
  const sy = resize.resizeHeight === undefined ? undefined : resize.resizeHeight / natural.height;
  const scale = Math.min(sx ?? sy ?? 1, sy ?? sx ?? 1);
  return scale * ELEMENT_MAX_OVERSIZE >= 1;
}

const shownCopies = new WeakMap<
  HTMLCanvasElement,
  { readonly context: ImageBitmapRenderingContext; readonly token: object }
>();

/** Gives a canvas's pixel memory back at once. */
export function emptyCanvas(canvas: HTMLCanvasElement): void {
  const shown = shownCopies.get(canvas);
  shownCopies.delete(canvas);
  shown?.context.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
}

/** Decodes with `createImageBitmap`, resized on decode. */
export const browserPictureDecoder: PictureDecoder = async (bytes, mime, request, natural) => {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], mime === '' ? {} : { type: mime });
  const resize = resizeFor(natural ?? (await naturalSize(blob)), request);
  const bitmap = await createImageBitmap(
    blob,
    resize === undefined ? {} : { ...resize, resizeQuality: 'medium' },
  );
  return {
    width: bitmap.width,
    height: bitmap.height,
    drawInto(canvas) {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      // The bitmap renderer shows an ImageBitmap as it is: no draw call, and no new canvas resource for the
      // compositor every frame, which made each appended feed page a long task with a 2D canvas per card.
      // Each canvas gets its own copy, since showing a bitmap hands it over and views share decodes.
      const context = canvas.getContext('bitmaprenderer');
      if (context === null) return;
      const token = {};
      shownCopies.set(canvas, { context, token });
      createImageBitmap(bitmap).then(
        (copy) => {
          // a newer picture or an emptied canvas wins over a copy finished late
          if (shownCopies.get(canvas)?.token === token) context.transferFromImageBitmap(copy);
          else copy.close();
        },
        () => {},
      );
    },
    close: () => bitmap.close(),
  };
};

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

/** Loads and decodes pictures for the views, sharing decodes of the same picture at the same size. */
export class ImagePipeline {
  private static _shared: ImagePipeline | undefined;

  static get shared(): ImagePipeline {
    ImagePipeline._shared ??= new ImagePipeline();
    return ImagePipeline._shared;
  }

  private readonly cache: ImageDiskCache | undefined;
  private readonly decoder: PictureDecoder;
  private readonly measure: PictureMeasurer;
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
    this.decoder = options.decoder ?? browserPictureDecoder;
    this.measure = options.measure ?? browserPictureMeasurer;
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
    if (element !== undefined && (element.always || showsAsElement(element.natural, request))) {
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

  /** The picture of the address at the requested size; rejects on a load or decode failure. */
  async resolve(address: string, request: DecodeRequest): Promise<ResolvedPicture> {
    const held = this.peek(address, request);
    if (held !== undefined) return held;
    const provider = this.provider(address);
    const key = decodeKey(provider, request);
    let pending = this.pending.get(key);
    if (pending === undefined) {
      const started: PendingDecode = { waiters: 0, done: Promise.resolve({ kind: 'address' }) };
      started.done = this.decode(provider, key, request, started);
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
  ): Promise<DecodedEntry | ElementEntry | AddressOnly> {
    try {
      let bytes: Uint8Array;
      try {
        bytes = await provider.load();
      } catch (error) {
        // fetch fails with a TypeError when the response cannot be read at all (no CORS, no network)
        if (error instanceof TypeError) return { kind: 'address' };
        throw error;
      }
      const { mime, element } = sniffPicture(bytes);
      if (element) return this.elementEntry(provider.address, bytes, mime, undefined, true, pending.waiters);
      const natural = await this.measure(bytes, mime).catch(() => undefined);
      if (showsAsElement(natural, request)) {
        return this.elementEntry(provider.address, bytes, mime, natural, false, pending.waiters);
      }
      const bitmap = await this.decoder(bytes, mime, request, natural);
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
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], mime === '' ? {} : { type: mime });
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
