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
  // Runs on every move of a flung window: Map.forEach and flat arrays keep it from making garbage per entry.
  const showing = new Set(shown);
  const taken = new Map<number, number>();
  const used = new Set<number>();
  // the freed slots as index, slot pairs, longest freed first (previous lists its kept slots first, then the
  // ones shown until now)
  const freed: number[] = [];
  previous.forEach((slot, index) => {
    if (showing.has(index)) {
      taken.set(index, slot);
      used.add(slot);
    } else freed.push(index, slot);
  });
  let handedOut = 0;
  let fresh = 0;
  for (const index of shown) {
    if (taken.has(index)) continue;
    let slot: number;
    if (handedOut < freed.length) {
      slot = freed[handedOut + 1] ?? 0;
      handedOut += 2;
    } else {
      while (used.has(fresh)) fresh += 1;
      slot = fresh;
    }
    taken.set(index, slot);
    used.add(slot);
  }
  const result = new Map<number, number>();
  for (let i = Math.max(handedOut, freed.length - 2 * keep); i < freed.length; i += 2) {
    result.set(freed[i] ?? 0, freed[i + 1] ?? 0);
  }
  taken.forEach((slot, index) => {
    result.set(index, slot);
  });
  return result;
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
  return useMemo(() => {
    const items: SlottedItem[] = [];
    next.forEach((slot, index) => {
      items.push({ index, slot });
    });
    return items.sort((a, b) => a.slot - b.slot);
  }, [next]);
}
