import {
  type ComponentType,
  createElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { PendingPageContent } from '../core/navigation/pending_page_content.ts';

type ComponentOf<C> = C extends ComponentType<infer P> ? ComponentType<P> : never;

/** One named export of a lazily loaded chunk: `start` loads it once; `component` or `error` once settled. */
interface LazyExport {
  component?: ComponentType<object>;
  error?: { readonly cause: unknown };
  start(): Promise<unknown>;
}

function LazyExportView({
  source,
  props,
}: {
  readonly source: LazyExport;
  readonly props: object;
}): ReactNode {
  const [, settled] = useState(0);
  // asked for while rendering, as soon as the page is; starting twice is starting once
  const loading = source.start();
  const shown = source.component !== undefined;
  useEffect(() => {
    // a page gone meanwhile ignores the update
    if (!shown) void loading.then(() => settled(1));
  }, [loading, shown]);
  // Shown empty: the host's answer to the navigation waits until the content has been rendered.
  const empty = !shown && source.error === undefined;
  useLayoutEffect(() => (empty ? PendingPageContent.hold() : undefined), [empty]);
  if (source.error !== undefined) throw source.error.cause;
  return source.component === undefined ? null : createElement(source.component, props);
}

// every chunk a lazily named component has started to load, so a render made ahead of time can wait for them
const startedLoads: Array<Promise<unknown>> = [];

/** Settles once every chunk that a render has asked for so far has loaded (or failed). */
export const startedLoadsSettled = (): Promise<unknown> => Promise.all(startedLoads);

/**
 * A component loaded on first render from a named export, so each feature page sits in its own chunk and the
 * first screen loads only what it shows. It draws nothing until its chunk is there, like a Suspense boundary
 * with an empty fallback, but it does not suspend: React holds a suspended boundary's content back until 300 ms
 * after its fallback was shown, which every lazily loaded first page paid before it could start its work. A
 * chunk that fails to load throws to the nearest error boundary.
 */
export function lazyNamed<M, K extends keyof M>(load: () => Promise<M>, name: K): ComponentOf<M[K]> {
  let pending: Promise<unknown> | undefined;
  const source: LazyExport = {
    start: () => {
      if (pending === undefined) {
        pending = load().then(
          (module) => {
            source.component = module[name] as ComponentType<object>;
          },
          (cause: unknown) => {
            source.error = { cause };
          },
        );
        startedLoads.push(pending);
      }
      return pending;
    },
  };
  return ((props: object) => createElement(LazyExportView, { source, props })) as unknown as ComponentOf<
    M[K]
  >;
}
