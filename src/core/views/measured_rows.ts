// Rows whose height comes from their content (texts that wrap): a row drawn once reports its height, kept under
// the row's key, and every other row keeps a first guess until then. The heights feed a windowed list's
// variable layout; a kept height survives the page when the caller keeps the map.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface MeasuredRowsOptions {
  readonly count: number;
  /** The key a row's measured height is kept under (its width, position and item). */
  readonly keyOf: (index: number) => string;
  /** The height of a row not measured yet. */
  readonly estimate: (index: number) => number;
  /** Measured heights by key; give one that outlives the page to keep them. */
  readonly measured: Map<string, number>;
  /** Off: the rows are not observed and the estimates are taken as they are (rows of known heights). */
  readonly enabled: boolean;
}

export interface MeasuredRows {
  readonly heights: readonly number[];
  /** The ref of each drawn row element; the element carries its key as `data-row-key`. */
  readonly observe: (element: HTMLElement | null) => void;
}

/**
 * The rows' heights, measured where drawn. One ResizeObserver reports the heights of the drawn rows in one batch
 * per frame (from the notice's own box sizes, no reads of the element); a changed height renders the list again.
 */
export function useMeasuredRows({
  count,
  keyOf,
  estimate,
  measured,
  enabled,
}: MeasuredRowsOptions): MeasuredRows {
  const [version, setVersion] = useState(0);
  const heights = useMemo(() => {
    void version;
    const out: number[] = [];
    for (let i = 0; i < count; i += 1)
      out.push((enabled ? measured.get(keyOf(i)) : undefined) ?? estimate(i));
    return out;
  }, [count, keyOf, estimate, measured, enabled, version]);

  const store = useRef(measured);
  store.current = measured;
  const observer = useMemo(() => {
    if (!enabled || typeof ResizeObserver !== 'function') return null;
    let frame = 0;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey;
        const size = entry.borderBoxSize?.[0]?.blockSize;
        if (key === undefined || size === undefined || size <= 0) continue;
        const height = Math.round(size * 100) / 100;
        if (store.current.get(key) !== height) {
          store.current.set(key, height);
          changed = true;
        }
      }
      // the new layout in the next frame, never inside the notice (it would move the rows being observed)
      if (changed && frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          setVersion((v) => v + 1);
        });
      }
    });
  }, [enabled]);
  useEffect(() => () => observer?.disconnect(), [observer]);
  const observe = useCallback(
    (element: HTMLElement | null) => {
      if (element !== null) observer?.observe(element);
    },
    [observer],
  );
  return { heights, observe };
}
