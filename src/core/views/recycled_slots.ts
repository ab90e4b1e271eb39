// Stable React keys for a window of list items, so an item scrolling in takes over the DOM of one that scrolled
// out instead of making new elements. A long feed then builds a card's elements once per slot, not once per
// goods: far less garbage for the browser to collect while the member scrolls.

import { useLayoutEffect, useMemo, useRef } from 'react';

export interface SlottedItem {
  readonly index: number;
  readonly slot: number;
}

/** Gives each shown index a slot: kept while the index stays shown, freed slots reused by new indexes. */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  shown: readonly number[],
): Map<number, number> {
  const next = new Map<number, number>();
  const used = new Set<number>();
  for (const index of shown) {
    const slot = previous.get(index);
    if (slot !== undefined && !used.has(slot)) {
      next.set(index, slot);
      used.add(slot);
    }
  }
  let candidate = 0;
  for (const index of shown) {
    if (next.has(index)) continue;
    while (used.has(candidate)) candidate += 1;
    next.set(index, candidate);
    used.add(candidate);
  }
  return next;
}

/**
 * The shown indexes with their slots, in slot order (the DOM order stays put while the window moves). Pass a
 * memoised list: slots are assigned again when its identity changes.
 */
export function useRecycledSlots(shown: readonly number[]): readonly SlottedItem[] {
  // the slots of the last commit: a render React throws away leaves them as they were
  const committed = useRef<ReadonlyMap<number, number>>(new Map());
  const next = useMemo(() => assignSlots(committed.current, shown), [shown]);
  useLayoutEffect(() => {
    committed.current = next;
  }, [next]);
  return useMemo(
    () => [...next].map(([index, slot]) => ({ index, slot })).sort((a, b) => a.slot - b.slot),
    [next],
  );
}
