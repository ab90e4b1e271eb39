// The code behind every picture (the view, the disk cache, the decoding): none of it is needed to draw a first
// screen, which shows pictures only once its data has come, so it loads as chunks of its own.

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
  Promise.all([loadPictureView(), import('./picture_work.ts'), import('../utils/image_disk_cache.ts')]).catch(
    () => {},
  );
}
