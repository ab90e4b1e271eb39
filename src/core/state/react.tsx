/*
 * Connects React components to a provider container and to notifiers. A scope component puts a
 * container into context, and the hooks under it read shared instances from there. Slices are
 * observed through `useSyncExternalStore`, with a per-component cache of the last state and slice,
 * so that repeated snapshots keep one reference.
 */
import { createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import { deepEqual } from '../utils/deep_equal.ts';
import type { Container, Provider } from './container.ts';
import type { Notifier } from './notifier.ts';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer outside ContainerScope');
  return container;
}

/** The provider's shared instance. */
export function useProvider<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/**
 * Observes one slice of a notifier's value; the component re-renders only when the selected slice changes
 * under `equals` (deep equality by default, so a slice rebuilt with equal content does not re-render).
 */
export function useNotifierSelector<S, T>(
  notifier: Pick<Notifier<S>, 'state' | 'subscribe'>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = deepEqual,
): T {
  const cache = useRef<{ state: S; slice: T } | null>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const equalsRef = useRef(equals);
  equalsRef.current = equals;

  const getSnapshot = useCallback((): T => {
    const state = notifier.state;
    const cached = cache.current;
    // `useSyncExternalStore` compares snapshots by identity. Without this shortcut a selector that
    // builds a new object would look changed on every call and keep re-rendering.
    if (cached !== null && Object.is(cached.state, state)) return cached.slice;
    const slice = selectRef.current(state);
    if (cached !== null && equalsRef.current(cached.slice, slice)) {
      // Keeps the old slice reference, so React sees no change, but records the new state so that
      // the next call skips both `select` and `equals`.
      cache.current = { state, slice: cached.slice };
      return cached.slice;
    }
    cache.current = { state, slice };
    return slice;
  }, [notifier]);

  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(() => onChange()), [notifier]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The whole value of a notifier. */
export function useNotifierState<S>(notifier: Pick<Notifier<S>, 'state' | 'subscribe'>): S {
  // `Object.is` spares a deep comparison: a new state object re-renders even when its content is
  // equal.
  return useNotifierSelector(notifier, identity, Object.is);
}

function identity<S>(s: S): S {
  return s;
}
