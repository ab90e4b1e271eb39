// Work that a component instance does once: its first load, its first host read. React's development build
// (StrictMode) runs every effect a second time on the same instance; the host and the backend must not see
// that, so the effect remembers on the instance that it ran.

import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Runs `run` after the first commit in which `ready` holds, once for this component instance and `key`: later
 * commits, a changed `run` and StrictMode's second effect run find it done. A new instance, or the same instance
 * given another key (a list page handed another category's view model), runs it again.
 */
export function useOnce(run: () => void, ready = true, key: unknown = undefined): void {
  const done = useRef<{ readonly key: unknown } | null>(null);
  // The latest callback, so the effect itself runs only when readiness or the key change, not on every render.
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    if (!ready || (done.current !== null && Object.is(done.current.key, key))) return;
    done.current = { key };
    latest.current();
  }, [ready, key]);
}
