// The code that draws the home's sections once their data has come (carousels, grid, ticker, templates, stores,
// the goods feed). The skeleton needs none of it, so it is a chunk of its own, asked for beside the first data
// request; the first screen waits for it as it waits for the data, so header and feed still appear together.

import { useSyncExternalStore } from 'react';

export type HomeSectionCode = typeof import('./views/home_sections.tsx');

let loaded: HomeSectionCode | undefined;
let failure: { readonly error: unknown } | undefined;
let load: Promise<HomeSectionCode> | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Starts loading the sections' code once; the promise settles with the load. */
export function loadHomeSectionCode(): Promise<HomeSectionCode> {
  load ??= import('./views/home_sections.tsx').then(
    (code) => {
      loaded = code;
      notify();
      return code;
    },
    (error: unknown) => {
      failure = { error };
      notify();
      throw error;
    },
  );
  return load;
}

/** The sections' code once its load has ended, undefined before. */
export function loadedHomeSectionCode(): HomeSectionCode | undefined {
  return loaded;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The sections' code once it is there, undefined until then. A failed load throws to the page's load-failure
 * boundary, which offers the reload: the home could never show its data without it.
 */
export function useHomeSectionCode(): HomeSectionCode | undefined {
  const code = useSyncExternalStore(subscribe, loadedHomeSectionCode, loadedHomeSectionCode);
  const failed = useSyncExternalStore(
    subscribe,
    () => failure,
    () => failure,
  );
  if (failed !== undefined) throw failed.error;
  return code;
}
