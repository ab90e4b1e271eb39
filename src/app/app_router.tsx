// The view of the module's navigation stack (the model is `app_route_stack.ts`): every page of the stack stays
// mounted, hidden under the top one, so a page popped back to keeps its state; pushes and pops of pages with the
// default transition slide.

import { memo, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { LoadFailureBoundary } from '../core/navigation/load_failure_boundary.tsx';
import type { RouteHandle } from '../core/navigation/route_context.tsx';
import { RouteContext } from '../core/navigation/route_context.tsx';
import { AppRouter, type PageTransition, type RouteEntry, type StackChange } from './app_route_stack.ts';
import styles from './app_router.module.css';

export {
  type AppPage,
  type AppPageBuildArgs,
  type AppPageTable,
  AppRouter,
  type AppRouterOptions,
  hostInitialRoute,
  type PageTransition,
  type RouteEntry,
  type RouterSnapshot,
  type StackChange,
} from './app_route_stack.ts';

const TRANSITION_MS = 300;

function transitionOf(entry: RouteEntry): PageTransition {
  return entry.page?.transition ?? 'default';
}

/**
 * The moving page decides: the one that came in for a push, the one that left for a pop. Other
 * kinds of change, such as a replaced stack, show at once.
 */
function isAnimated(change: StackChange): boolean {
  if (change.kind === 'push') return transitionOf(change.entered) === 'default';
  if (change.kind === 'pop') return transitionOf(change.exited) === 'default';
  return false;
}

type Motion = 'enter' | 'exit' | null;

interface RouteLayerProps {
  readonly router: AppRouter;
  readonly entry: RouteEntry;
  readonly index: number;
  readonly isCurrent: boolean;
  readonly visible: boolean;
  readonly motion: Motion;
  readonly prepared?: boolean;
}

const RouteLayer = memo(function RouteLayer({
  router,
  entry,
  index,
  isCurrent,
  visible,
  motion,
  prepared = false,
}: RouteLayerProps) {
  // The handle is the context value, so it keeps its identity until one of the listed inputs
  // changes; a fresh object on each render would re-render every page part that reads the route.
  // close() carries this entry's id, which lets a page close itself from under another.
  const handle = useMemo<RouteHandle>(
    () => ({
      path: entry.path,
      params: entry.params,
      isCurrent,
      isFirst: index === 0,
      prepared,
      close: (result?: unknown) => router.close(entry.id, result),
      navigator: router,
    }),
    [router, entry, index, isCurrent, prepared],
  );
  // Visibility and position are left out of the dependencies, so hiding or showing a layer reuses
  // the same element instead of calling build() again.
  const content = useMemo(
    () =>
      entry.page === null
        ? router.pages.unknown(entry.path)
        : entry.page.build({ path: entry.path, params: entry.params }),
    [router, entry],
  );
  const className = [styles.layer, motion === 'enter' && styles.enter, motion === 'exit' && styles.exit]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={className}
      style={visible ? undefined : { visibility: 'hidden' }}
      aria-hidden={visible ? undefined : true}
      inert={!isCurrent}
      // a prepared page is no page of the stack yet
      data-route-path={prepared ? undefined : entry.path}
      data-prepared-path={prepared ? entry.path : undefined}
      data-page-key={entry.pageKey}
    >
      <RouteContext.Provider value={handle}>
        <LoadFailureBoundary area="Router">
          <Suspense fallback={null}>{content}</Suspense>
        </LoadFailureBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/** Renders the router's stack: the top page, and every page below it mounted but hidden. */
export function AppRouterView({ router = AppRouter.instance }: { readonly router?: AppRouter }) {
  // The third argument is the snapshot for rendering without a DOM; React's static prerender
  // throws if it is missing.
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  const [settledSerial, setSettledSerial] = useState(-1);
  const animated = isAnimated(snapshot.change);
  // settledSerial is the last change whose slide has ended. With a push at serial 5 and
  // settledSerial at 3, the view animates until the timer stores 5. If an animated change with
  // serial 6 arrives first, the effect's cleanup cancels that timer and the new slide gets its
  // full time.
  const animating = animated && settledSerial < snapshot.serial;

  useEffect(() => {
    if (!animated) return undefined;
    const timer = setTimeout(() => setSettledSerial(snapshot.serial), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [animated, snapshot.serial]);

  const { stack, change } = snapshot;
  const top = stack.length - 1;
  const pushing = animating && change.kind === 'push';
  const layers = stack.map((entry, i) => (
    <RouteLayer
      key={entry.layerKey}
      router={router}
      entry={entry}
      index={i}
      isCurrent={i === top}
      visible={i === top || (pushing && i === top - 1)}
      motion={pushing && i === top ? 'enter' : null}
    />
  ));
  if (animating && change.kind === 'pop') {
    // The popped entry is no longer in the stack, so it is added back as the last layer. Its
    // unchanged layerKey makes React keep the mounted page, state included, until the slide ends.
    layers.push(
      <RouteLayer
        key={change.exited.layerKey}
        router={router}
        entry={change.exited}
        index={stack.length}
        isCurrent={false}
        visible
        motion="exit"
      />,
    );
  }
  const { prepared } = snapshot;
  if (prepared !== null) {
    // Index 0 because this page would be the bottom one. If the router later puts the entry in its
    // stack under the same layerKey, React keeps the mounted page and only its flags change.
    layers.push(
      <RouteLayer
        key={prepared.layerKey}
        router={router}
        entry={prepared}
        index={0}
        isCurrent={false}
        visible={false}
        motion={null}
        prepared
      />,
    );
  }
  return <div className={styles.stack}>{layers}</div>;
}
