// Stable React keys for a window of list items, so an item scrolling in takes over the DOM of one that scrolled
// out instead of making new elements. A window's two edges move at different moments (a card leaves at the top
// a few frames before one comes in at the bottom), so a freed slot is kept, still drawing the item it had, out
// of sight beyond the window, until a newcomer takes it over: leaving then costs the browser nothing, and
// coming in costs new text in existing boxes rather than new boxes.

import { useLayoutEffect, useMemo, useRef } from 'react';

export interface SlottedItem {
  readonly index: number;
  readonly slot: number;
}

/**
 * Gives each shown index a slot: kept while the index stays shown (or comes back while its slot is kept), else
 * taken over from the longest-kept freed slot, else a new one. Up to `keep` freed slots stay with the index they
 * had, newest kept; the result lists them first, longest kept first, then the shown indexes.
 */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  shown: readonly number[],
  keep = 0,
): Map<number, number> {
  const taken = new Map<number, number>();
  const used = new Set<number>();
  // the freed slots, longest freed first (previous lists its kept slots first, then the ones shown until now)
  const freed: Array<[number, number]> = [];
  for (const [index, slot] of previous) {
    if (shown.includes(index)) {
      taken.set(index, slot);
      used.add(slot);
    } else freed.push([index, slot]);
  }
  let fresh = 0;
  for (const index of shown) {
    if (taken.has(index)) continue;
    let slot = freed.shift()?.[1];
    if (slot === undefined) {
      while (used.has(fresh)) fresh += 1;
      slot = fresh;
    }
    taken.set(index, slot);
    used.add(slot);
  }
  return new Map([...freed.slice(Math.max(0, freed.length - keep)), ...taken]);
}

/**
 * The shown indexes, and up to `keep` items that left the window, with their slots in slot order (the DOM order
 * stays put while the window moves). Draw the kept items like shown ones: they sit beyond the window. Pass a
 * memoised list: slots are assigned again when its identity changes.
 */
export function useRecycledSlots(shown: readonly number[], keep = 0): readonly SlottedItem[] {
  // the slots of the last commit: a render React throws away leaves them as they were
  const committed = useRef<ReadonlyMap<number, number>>(new Map());
  const next = useMemo(() => assignSlots(committed.current, shown, keep), [shown, keep]);
  useLayoutEffect(() => {
    committed.current = next;
  }, [next]);
  return useMemo(
    () => [...next].map(([index, slot]) => ({ index, slot })).sort((a, b) => a.slot - b.slot),
    [next],
  );
}
