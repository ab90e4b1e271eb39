// The code behind every picture (the view, the disk cache, the decoding): none of it is needed to draw a first
// screen, which shows pictures only once its data has come, so it loads as chunks of its own.

import type { ImageDiskCache, PicturePriority } from '../utils/image_disk_cache.ts';

type PictureView = typeof import('./q_image_view.tsx');
let loadedView: PictureView | undefined;
let viewLoad: Promise<PictureView> | undefined;
/** The picture view once its chunk is there. */
export function loadedPictureView(): PictureView | undefined {
  return loadedView;
}

const viewWaiters = new Set<() => void>();

/** Loads the picture view once; a failed load is tried again by the next call. */
export function loadPictureView(): Promise<PictureView> {
  viewLoad ??= import('./q_image_view.tsx').then(
    (loaded) => {
      loadedView = loaded;
      for (const wake of viewWaiters) wake();
      viewWaiters.clear();
      return loaded;
    },
    (error: unknown) => {
      viewLoad = undefined;
      throw error;
    },
  );
  return viewLoad;
}

export function onViewLoaded(wake: () => void): () => void {
  viewWaiters.add(wake);
  return () => viewWaiters.delete(wake);
}

/**
 * Starts loading the code that turns downloads into pictures (the view, the disk cache, the decoding), so the
 * first pictures do not wait for it: for a page that will show pictures soon, once its first frame is drawn.
 */
export function warmUpPictureCode(): void {
  // a failed load is tried again with the first picture
  Promise.all([loadPictureView(), import('./picture_work.ts'), diskCache()]).catch(() => {});
}

let loadedCache: ImageDiskCache | undefined;
let cacheLoad: Promise<ImageDiskCache> | undefined;

/** The process's picture cache once its code is there, warmed up; a failed load is tried again by the next call. */
function diskCache(): Promise<ImageDiskCache> {
  cacheLoad ??= import('../utils/image_disk_cache.ts').then(
    (loaded) => {
      const cache = loaded.ImageDiskCache.instance;
      // the worker's script loads and starts beside the first data, not after it
      cache.warmUp();
      loadedCache = cache;
      return cache;
    },
    (error: unknown) => {
      cacheLoad = undefined;
      throw error;
    },
  );
  return cacheLoad;
}

// The last picture got ready for a first screen. A launch that asks for the same one most likely has it on the
// disk and looks there first; a new one is downloaded at once, beside the look at the disk.
const LAST_PREPARED_KEY = 'qvl.lastPreparedPicture';

function lastPrepared(): string | null {
  try {
    return globalThis.localStorage?.getItem(LAST_PREPARED_KEY) ?? null;
  } catch {
    return null;
  }
}

function notePrepared(address: string): void {
  try {
    globalThis.localStorage?.setItem(LAST_PREPARED_KEY, address);
  } catch {
    // without storage every launch downloads it at once, as the first did
  }
}

/**
 * Gets the picture the page is about to show first (the first screen's largest) ready to be drawn with its
 * view: its download starts from the moment its address is known rather than once its view is drawn and seen,
 * on the page itself, as the worker may not have started yet, and within the caller's task once the cache's
 * code is there, so the request is out before the page draws what came with the address. Resolves once the
 * picture can be drawn at once, or after `withinMs` whatever the download does; never rejects (the view reports
 * a failure itself).
 */
export function preparePicture(
  address: string,
  withinMs: number,
  priority: PicturePriority = 'high',
): Promise<void> {
  if (address.trim() === '') return Promise.resolve();
  warmUpPictureCode();
  const way = lastPrepared() === address ? 'page' : 'page-at-once';
  const download = (cache: ImageDiskCache) => {
    cache.load(address, priority, way).catch(() => {});
  };
  if (loadedCache !== undefined) download(loadedCache);
  else diskCache().then(download, () => {});
  const ready = loadPictureView().then(
    async (view) => {
      const primed = await view.primePicture(address);
      if (primed) notePrepared(address);
      return primed;
    },
    () => false,
  );
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, withinMs);
    void ready.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
