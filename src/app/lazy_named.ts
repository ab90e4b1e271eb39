import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

type ComponentOf<C> = C extends ComponentType<infer P> ? ComponentType<P> : never;

/**
 * A component loaded on first render from a named export, so each feature page sits in its own chunk and the
 * first screen loads only what it shows.
 */
export function lazyNamed<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<ComponentOf<M[K]>> {
  return lazy(async () => ({ default: (await load())[name] as ComponentOf<M[K]> }));
}
