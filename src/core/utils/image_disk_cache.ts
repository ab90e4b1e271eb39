// The process-wide picture byte cache: recently used pictures in memory (bounded by count and bytes, least
// recently used first out), every downloaded picture in a persistent store, and at most one load per address
// at a time. Only absolute http(s) addresses are ever fetched. The persistent store is the browser's Cache Storage (cache "qvl_img_cache", one entry
// "{sha256-hex}.img" per address); where it is unavailable the cache works from memory and network only.

import {
  type DescribedFailure,
  type PictureDownloader,
  PictureWorkerClient,
  PictureWorkerUnavailable,
} from './image_worker_client.ts';
import { rememberPictureBlob } from './picture_blobs.ts';
import { BodyStalled, BodyTooLarge, readBody } from './read_body.ts';

export const MEMORY_MAX_ENTRIES = 300;
export const MEMORY_MAX_BYTES = 25_165_824;
export const DOWNLOAD_CONNECT_TIMEOUT_MS = 10_000;
export const DOWNLOADS_PER_HOST = 6;
/** A download that sends no bytes for this long fails, so a stalled one frees its slot. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 15_000;
/** No picture of the services comes near this; a larger body fails instead of filling memory. */
export const MAX_PICTURE_BYTES = 33_554_432;
export const IMAGE_CACHE_NAME = 'qvl_img_cache';

/** The persistent picture store: named byte entries. */
export interface ImageStore {
  /** The bytes of the entry, `undefined` when there is none; rejects when the entry cannot be read. */
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Opens the persistent store; `undefined` (or a rejection) means there is none. */
export type ImageStoreResolver = () => Promise<ImageStore | undefined>;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * How soon a picture is wanted: `high` for a picture on the screen as it is drawn (it is fetched at high
 * priority and takes a host's free download slot before any other waiting picture), `low` for one only near
 * it, `auto` when the view cannot tell.
 */
export type PicturePriority = 'high' | 'auto' | 'low';

const PRIORITY_RANK: Readonly<Record<PicturePriority, number>> = { high: 0, auto: 1, low: 2 };

export interface ImageDiskCacheOptions {
  readonly fetch?: FetchLike;
  readonly resolveStore?: ImageStoreResolver;
  readonly connectTimeoutMs?: number;
  readonly idleTimeoutMs?: number;
  readonly maxPictureBytes?: number;
  readonly downloadsPerHost?: number;
  /** Pictures kept in memory at most (the picture worker keeps none: the page does). */
  readonly memoryMaxEntries?: number;
  /**
   * Where downloads and the store's work are done off the main thread; none (or one found unavailable) means
   * here.
   */
  readonly worker?: PictureDownloader | null;
}

/**
 * The address is not an absolute http(s) address (another scheme, or a path that would resolve against the
 * module's own origin): nothing is fetched and nothing is shown.
 */
export class ImageAddressRefused extends Error {
  readonly address: string;

  constructor(address: string) {
    super(`not an http(s) picture address: ${address}`);
    this.name = 'ImageAddressRefused';
    this.address = address;
  }
}

/** Whether the module may fetch and show a picture from this address. */
export function isPictureAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A download answered with a status other than 200. */
export class ImageHttpException extends Error {
  readonly status: number;
  readonly address: string;

  constructor(status: number, address: string) {
    super(`HTTP ${status}: ${address}`);
    this.name = 'ImageHttpException';
    this.status = status;
    this.address = address;
  }
}

/** No response headers arrived within the connect limit. */
export class ImageConnectTimeout extends Error {
  readonly address: string;
  readonly ms: number;

  constructor(address: string, ms: number) {
    super(`connect timed out after ${ms} ms: ${address}`);
    this.name = 'ImageConnectTimeout';
    this.address = address;
    this.ms = ms;
  }
}

/** A download failure as plain data, to cross from the picture worker to the page. */
export function describeDownloadFailure(error: unknown): DescribedFailure {
  if (error instanceof ImageHttpException) {
    return { name: error.name, message: error.message, status: error.status, address: error.address };
  }
  if (error instanceof ImageConnectTimeout) {
    return { name: error.name, message: error.message, address: error.address, ms: error.ms };
  }
  if (error instanceof ImageAddressRefused)
    return { name: error.name, message: error.message, address: error.address };
  if (error instanceof BodyStalled) return { name: error.name, message: error.message, ms: error.idleMs };
  if (error instanceof BodyTooLarge) return { name: error.name, message: error.message, limit: error.limit };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** The error a described failure stands for, of the class the cache itself would have thrown. */
export function reviveDownloadFailure(failure: DescribedFailure): Error {
  const address = failure.address ?? '';
  switch (failure.name) {
    case 'ImageHttpException':
      return new ImageHttpException(failure.status ?? 0, address);
    case 'ImageConnectTimeout':
      return new ImageConnectTimeout(address, failure.ms ?? 0);
    case 'ImageAddressRefused':
      return new ImageAddressRefused(address);
    case 'BodyStalled':
      return new BodyStalled(failure.ms ?? 0);
    case 'BodyTooLarge':
      return new BodyTooLarge(failure.limit ?? 0);
    // the fetch could not read the answer at all (no CORS, no network): the view shows the address itself
    case 'TypeError':
      return new TypeError(failure.message);
    default: {
      const error = new Error(failure.message);
      error.name = failure.name;
      return error;
    }
  }
}

/**
 * How a load is done: `usual` in the worker where there is one; `page` on this thread even so (for a picture
 * the first screen needs at once, which would otherwise wait for the worker to start, and the worker for the
 * page's first busy frames), the disk first; `page-at-once` on this thread with the network asked at once
 * beside the disk, whichever has the picture first (for one that is most likely not on the disk yet: a
 * download that waited for the disk would start after the page's next busy frames).
 */
export type PictureLoadWay = 'usual' | 'page' | 'page-at-once';

/** The process's picture worker, where the platform has module workers. */
function processPictureWorker(): PictureDownloader | null {
  if (typeof Worker === 'undefined') return null;
  return new PictureWorkerClient(
    () => new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' }),
    reviveDownloadFailure,
  );
}

interface CacheFile {
  readonly store: ImageStore;
  readonly name: string;
}

/** The entry name of an address: lower-case hex SHA-256 of its UTF-8 bytes, then ".img". */
export async function imageCacheEntryName(address: string): Promise<string> {
  const bytes = new TextEncoder().encode(address);
  // The platform's digest where there is one (every origin that has Cache Storage); the hashing library,
  // loaded only then, elsewhere.
  const subtle = globalThis.crypto?.subtle;
  let digest: Uint8Array;
  if (subtle !== undefined) {
    digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  } else {
    const { sha256 } = await import('@noble/hashes/sha2.js');
    digest = sha256(bytes);
  }
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return `${hex}.img`;
}

// Cache Storage keys must be http(s) requests; the key's host is only a namespace, nothing is fetched from it.
const STORE_KEY_BASE = 'https://qvl-img-cache.invalid/';

/** The Cache Storage backed store, or `undefined` where Cache Storage cannot be opened. */
export async function openCacheStorageImageStore(
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<ImageStore | undefined> {
  if (storage === undefined) return undefined;
  const cache = await storage.open(IMAGE_CACHE_NAME);
  const key = (name: string) => `${STORE_KEY_BASE}${name}`;
  return {
    async read(name) {
      const response = await cache.match(key(name));
      if (response === undefined) return undefined;
      return new Uint8Array(await response.arrayBuffer());
    },
    async write(name, bytes) {
      const headers = {
        'content-type': 'application/octet-stream',
        'content-length': String(bytes.byteLength),
      };
      await cache.put(key(name), new Response(bytes as Uint8Array<ArrayBuffer>, { headers }));
    },
    async remove(name) {
      await cache.delete(key(name));
    },
  };
}

interface Waiter {
  readonly rank: number;
  readonly go: () => void;
}

/**
 * Counts open downloads per host and queues the ones over the limit: by priority, then first come first
 * served.
 */
class HostLimiter {
  private readonly open = new Map<string, number>();
  private readonly waiting = new Map<string, Waiter[]>();

  constructor(private readonly limit: number) {}

  async acquire(host: string, priority: PicturePriority = 'auto'): Promise<void> {
    const count = this.open.get(host) ?? 0;
    if (count < this.limit) {
      this.open.set(host, count + 1);
      return;
    }
    await new Promise<void>((resolve) => {
      const queue = this.waiting.get(host) ?? [];
      const rank = PRIORITY_RANK[priority];
      // behind every waiter of the same or a higher priority
      let at = queue.length;
      while (at > 0 && (queue[at - 1] as Waiter).rank > rank) at -= 1;
      queue.splice(at, 0, { rank, go: resolve });
      this.waiting.set(host, queue);
    });
  }

  release(host: string): void {
    const queue = this.waiting.get(host);
    const next = queue?.shift()?.go;
    if (next !== undefined) {
      // the slot passes straight to the next download; the open count stays
      if (queue !== undefined && queue.length === 0) this.waiting.delete(host);
      next();
      return;
    }
    const count = (this.open.get(host) ?? 1) - 1;
    if (count <= 0) this.open.delete(host);
    else this.open.set(host, count);
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address, globalThis.location?.href).host;
  } catch {
    return '';
  }
}

export class ImageDiskCache {
  private static _instance: ImageDiskCache | undefined;

  /** The one cache of the module, created at first use. */
  static get instance(): ImageDiskCache {
    ImageDiskCache._instance ??= new ImageDiskCache({ worker: processPictureWorker() });
    return ImageDiskCache._instance;
  }

  // Map iteration order is insertion order: re-inserting on use keeps the oldest use first.
  private readonly memory = new Map<string, Uint8Array>();
  private memorySize = 0;
  private readonly inFlight = new Map<string, Promise<Uint8Array>>();
  private directory: Promise<ImageStore | undefined> | undefined;
  private readonly fetchImpl: FetchLike;
  private readonly resolveStore: ImageStoreResolver;
  private readonly connectTimeoutMs: number;
  private readonly idleTimeoutMs: number;
  private readonly maxPictureBytes: number;
  private readonly limiter: HostLimiter;
  private readonly memoryMaxEntries: number;
  private worker: PictureDownloader | null;

  constructor(options: ImageDiskCacheOptions = {}) {
    this.memoryMaxEntries = options.memoryMaxEntries ?? MEMORY_MAX_ENTRIES;
    this.worker = options.worker ?? null;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.resolveStore = options.resolveStore ?? (() => openCacheStorageImageStore());
    this.connectTimeoutMs = options.connectTimeoutMs ?? DOWNLOAD_CONNECT_TIMEOUT_MS;
    this.idleTimeoutMs = options.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS;
    this.maxPictureBytes = options.maxPictureBytes ?? MAX_PICTURE_BYTES;
    this.limiter = new HostLimiter(options.downloadsPerHost ?? DOWNLOADS_PER_HOST);
  }

  /** Starts what downloads pictures (the worker) and opens the disk, for a page about to ask for its first. */
  warmUp(): void {
    this.worker?.warmUp?.();
    void this._ensureDir();
  }

  /** Addresses held in memory, least recently used first. */
  get memoryAddresses(): string[] {
    return [...this.memory.keys()];
  }

  get memoryBytes(): number {
    return this.memorySize;
  }

  /** The bytes when they are in memory, marked as most recently used. */
  peek(address: string): Uint8Array | undefined {
    const bytes = this.memory.get(address);
    if (bytes === undefined) return undefined;
    this.memory.delete(address);
    this.memory.set(address, bytes);
    return bytes;
  }

  /**
   * The picture's bytes; the first caller's `priority` and `way` are the load's (one load per address).
   */
  load(
    address: string,
    priority: PicturePriority = 'auto',
    way: PictureLoadWay = 'usual',
  ): Promise<Uint8Array> {
    if (!isPictureAddress(address)) return Promise.reject(new ImageAddressRefused(address));
    const held = this.peek(address);
    if (held !== undefined) return Promise.resolve(held);
    const running = this.inFlight.get(address);
    if (running !== undefined) return running;
    const started = (
      way === 'page-at-once'
        ? this._readAtOnce(address, priority)
        : this._readDiskOrNetwork(address, priority, way)
    ).finally(() => {
      this.inFlight.delete(address);
    });
    this.inFlight.set(address, started);
    return started;
  }

  private async _readDiskOrNetwork(
    address: string,
    priority: PicturePriority,
    way: PictureLoadWay,
  ): Promise<Uint8Array> {
    if (this.worker !== null && way === 'usual') {
      try {
        const { bytes, blob } = await this.worker.load(address, priority);
        if (blob !== undefined) rememberPictureBlob(bytes, blob);
        if (bytes.byteLength > 0) this._remember(address, bytes);
        return bytes;
      } catch (error) {
        if (!(error instanceof PictureWorkerUnavailable)) throw error;
        // this load and every later one are done here
        this.worker = null;
      }
    }
    const file = await this._cacheFileOf(address);
    if (file !== undefined) {
      try {
        const stored = await file.store.read(file.name);
        // an empty entry is as useless as an unreadable one: a picture is never empty
        if (stored !== undefined && stored.byteLength > 0) {
          this._remember(address, stored);
          return stored;
        }
        if (stored !== undefined) throw new Error('empty cache entry');
      } catch {
        try {
          await file.store.remove(file.name);
        } catch {
          // the download below replaces the entry anyway
        }
      }
    }
    return this._keep(address, await this._download(address, priority), file);
  }

  /** Keeps downloaded bytes in memory and, given a file, on the disk; an empty body is kept nowhere. */
  private _keep(address: string, bytes: Uint8Array, file: CacheFile | undefined): Uint8Array {
    // not kept, a later view asks the server again instead of failing for good
    if (bytes.byteLength === 0) return bytes;
    this._remember(address, bytes);
    this._write(file, bytes);
    return bytes;
  }

  private _write(file: CacheFile | undefined, bytes: Uint8Array): void {
    file?.store.write(file.name, bytes).catch(() => {
      // the picture is in memory; a later run downloads it again
    });
  }

  /** The network asked at once, beside the disk; a picture on the disk gives the download up. */
  private async _readAtOnce(address: string, priority: PicturePriority): Promise<Uint8Array> {
    const unneeded = new AbortController();
    const download = this._download(address, priority, unneeded.signal);
    const disk = this._storedOf(address);
    // a failed download waits for the disk, which may still have the picture
    const downloaded = download.then(
      (bytes) => bytes,
      () => undefined,
    );
    const first = await Promise.race([disk, downloaded]);
    if (first instanceof Uint8Array) {
      if (first.byteLength > 0) {
        this._remember(address, first);
        // stored too once the disk has answered that it has none
        void disk.then(({ file, stored }) => {
          if (stored === undefined) this._write(file, first);
        });
      }
      return first;
    }
    const { file, stored } = first ?? (await disk);
    if (stored !== undefined) {
      unneeded.abort();
      // the download given up ends as a failure nobody waits for
      download.catch(() => {});
      this._remember(address, stored);
      return stored;
    }
    return this._keep(address, await download, file);
  }

  /** The stored picture (never empty) of the address, if the disk has one; a failed read counts as none. */
  private async _storedOf(
    address: string,
  ): Promise<{ file: CacheFile | undefined; stored: Uint8Array | undefined }> {
    const file = await this._cacheFileOf(address).catch(() => undefined);
    if (file === undefined) return { file, stored: undefined };
    const stored = await file.store.read(file.name).catch(() => undefined);
    return { file, stored: stored !== undefined && stored.byteLength > 0 ? stored : undefined };
  }

  private async _download(
    address: string,
    priority: PicturePriority,
    unneeded?: AbortSignal,
  ): Promise<Uint8Array> {
    const host = hostOf(address);
    await this.limiter.acquire(host, priority);
    try {
      const abort = new AbortController();
      unneeded?.addEventListener('abort', () => abort.abort(), { once: true });
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, this.connectTimeoutMs);
      let response: Response;
      try {
        response = await this.fetchImpl(address, {
          method: 'GET',
          signal: abort.signal,
          // this cache is the picture cache; the browser's HTTP cache would only hold a second copy
          cache: 'no-store',
          credentials: 'omit',
          mode: 'cors',
          // ignored where fetch has no priorities; the slot order above holds there too
          priority,
        } as RequestInit);
      } catch (error) {
        if (timedOut) throw new ImageConnectTimeout(address, this.connectTimeoutMs);
        throw error;
      } finally {
        clearTimeout(timer);
      }
      if (response.status !== 200) {
        response.body?.cancel().catch(() => {});
        throw new ImageHttpException(response.status, address);
      }
      return await readBody(response, {
        idleMs: this.idleTimeoutMs,
        maxBytes: this.maxPictureBytes,
        onLimit: () => abort.abort(),
      });
    } finally {
      this.limiter.release(host);
    }
  }

  private _remember(address: string, bytes: Uint8Array): void {
    const existing = this.memory.get(address);
    if (existing !== undefined) {
      this.memory.delete(address);
      this.memorySize -= existing.byteLength;
    }
    const size = bytes.byteLength;
    if (size > MEMORY_MAX_BYTES || this.memoryMaxEntries <= 0) return;
    while (
      this.memory.size > 0 &&
      (this.memory.size >= this.memoryMaxEntries || this.memorySize + size > MEMORY_MAX_BYTES)
    ) {
      const oldest = this.memory.keys().next().value as string;
      this.memorySize -= this.memory.get(oldest)?.byteLength ?? 0;
      this.memory.delete(oldest);
    }
    this.memory.set(address, bytes);
    this.memorySize += size;
  }

  private async _cacheFileOf(address: string): Promise<CacheFile | undefined> {
    const store = await this._ensureDir();
    if (store === undefined) return undefined;
    return { store, name: await imageCacheEntryName(address) };
  }

  private _ensureDir(): Promise<ImageStore | undefined> {
    this.directory ??= this._resolveDirectory();
    return this.directory;
  }

  private async _resolveDirectory(): Promise<ImageStore | undefined> {
    try {
      return await this.resolveStore();
    } catch {
      return undefined;
    }
  }
}
