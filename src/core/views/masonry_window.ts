// A two-lane masonry windowed inside a scroll container: card heights known up front (computed from the column
// width), so every card is placed before any picture has loaded, and only the cards near the viewport are drawn.

import { useCallback, useMemo } from 'react';
import { type ScrollViewport, useScrollRange } from './scroll_window.ts';

/** Where the cards of a two-lane masonry sit, in px from the top of the grid. */
export interface MasonryLayout {
  /** Lane (0 left, 1 right) of each card, by card index. */
  readonly lanes: readonly number[];
  /** Top of each card, by card index. */
  readonly tops: readonly number[];
  /** Height of each card, by card index. */
  readonly heights: readonly number[];
  /** Card indexes of each lane, top to bottom (tops grow along a lane, so it can be searched). */
  readonly laneCards: readonly (readonly number[])[];
  /** Height of the whole grid: insets included. */
  readonly totalHeight: number;
}

export interface MasonrySpacing {
  /** Space above the first card and below the last. */
  readonly inset: number;
  /** Space between two cards of one lane. */
  readonly gap: number;
}

const LANES = 2;

/**
 * Places cards one after another: the first card of each lane starts at the top; every later card goes to the lane
 * that ends higher, and when both end at the same height, to the lane whose last card came earlier.
 */
export function placeMasonry(heights: readonly number[], { inset, gap }: MasonrySpacing): MasonryLayout {
  const lanes: number[] = [];
  const tops: number[] = [];
  const laneCards: number[][] = [[], []];
  const laneEnds = [0, 0];
  const laneLast = [-1, -1];
  for (let i = 0; i < heights.length; i += 1) {
    const height = heights[i] ?? 0;
    let lane: number;
    let top: number;
    const empty = laneLast.indexOf(-1);
    if (empty >= 0) {
      lane = empty;
      top = inset;
    } else {
      const end0 = laneEnds[0] ?? 0;
      const end1 = laneEnds[1] ?? 0;
      lane = end1 < end0 || (end1 === end0 && (laneLast[1] ?? 0) < (laneLast[0] ?? 0)) ? 1 : 0;
      top = (laneEnds[lane] ?? 0) + gap;
    }
    lanes.push(lane);
    tops.push(top);
    laneCards[lane]?.push(i);
    laneEnds[lane] = top + height;
    laneLast[lane] = i;
  }
  let bottom = inset;
  for (let lane = 0; lane < LANES; lane += 1) {
    if ((laneLast[lane] ?? -1) >= 0) bottom = Math.max(bottom, laneEnds[lane] ?? 0);
  }
  return { lanes, tops, heights: [...heights], laneCards, totalHeight: bottom + inset };
}

/** Cards of each lane to draw: lane `l` draws laneCards[l] from `from[l]` up to, not including, `to[l]`. */
export interface MasonryRange {
  readonly from: readonly number[];
  readonly to: readonly number[];
}

/** First position in a lane whose card ends below `y` (binary search: tops and ends grow along a lane). */
function firstEndingBelow(layout: MasonryLayout, cards: readonly number[], y: number): number {
  let lo = 0;
  let hi = cards.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const card = cards[mid] ?? 0;
    if ((layout.tops[card] ?? 0) + (layout.heights[card] ?? 0) > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** First position in a lane whose card starts at or below `y`. */
function firstStartingAtOrBelow(layout: MasonryLayout, cards: readonly number[], y: number): number {
  let lo = 0;
  let hi = cards.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((layout.tops[cards[mid] ?? 0] ?? 0) >= y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The cards that overlap the band from `viewTop` to `viewBottom` (px from the top of the grid) widened by
 * `overscan` on both sides. A card touching the band only at an edge is left out.
 */
export function masonryRange(
  layout: MasonryLayout,
  viewTop: number,
  viewBottom: number,
  overscan: number,
): MasonryRange {
  const top = viewTop - overscan;
  const bottom = viewBottom + overscan;
  const from: number[] = [];
  const to: number[] = [];
  for (const cards of layout.laneCards) {
    const start = firstEndingBelow(layout, cards, top);
    const end = Math.max(start, firstStartingAtOrBelow(layout, cards, bottom));
    from.push(start);
    to.push(end);
  }
  return { from, to };
}

/** Card indexes in a range, in card order (keeps the DOM order stable as the range moves). */
export function rangeCards(layout: MasonryLayout, range: MasonryRange): number[] {
  const out: number[] = [];
  layout.laneCards.forEach((cards, lane) => {
    for (let p = range.from[lane] ?? 0; p < (range.to[lane] ?? 0); p += 1) out.push(cards[p] ?? 0);
  });
  return out.sort((a, b) => a - b);
}

function sameRange(a: MasonryRange, b: MasonryRange): boolean {
  for (let lane = 0; lane < LANES; lane += 1) {
    if (a.from[lane] !== b.from[lane] || a.to[lane] !== b.to[lane]) return false;
  }
  return true;
}

export interface MasonryWindowOptions extends MasonrySpacing {
  /** Card heights, by card index; a new array places every card again. */
  readonly heights: readonly number[];
  /** The element that scrolls the grid. */
  readonly scrollElement: () => HTMLElement | null;
  /** Distance from the top of the scroll content to the top of the grid. */
  readonly scrollMargin: number;
  /** Extra px drawn above and below the viewport. */
  readonly overscan: number;
}

export interface MasonryWindow {
  readonly layout: MasonryLayout;
  /** Indexes of the cards to draw, ascending. */
  readonly cards: readonly number[];
}

/**
 * Windows a two-lane masonry inside a scroll container: only the cards within the viewport plus `overscan` are
 * returned. A scroll costs two binary searches per lane; the component re-renders only when the drawn range
 * changes.
 */
export function useMasonryWindow({
  heights,
  inset,
  gap,
  scrollElement,
  scrollMargin,
  overscan,
}: MasonryWindowOptions): MasonryWindow {
  const layout = useMemo(() => placeMasonry(heights, { inset, gap }), [heights, inset, gap]);
  const rangeOf = useCallback(
    ({ scrollTop, height }: ScrollViewport): MasonryRange => {
      // While the grid is still below the screen its first screen is drawn anyway: those cards are laid out and
      // their pictures queued by the time the member scrolls to them.
      const viewTop = Math.max(0, scrollTop - scrollMargin);
      return masonryRange(layout, viewTop, viewTop + height, overscan);
    },
    [layout, scrollMargin, overscan],
  );
  const range = useScrollRange(scrollElement, rangeOf, sameRange, true);
  // A range taken on an older layout may point past its lanes; clamp until the effect takes a fresh one.
  const cards = useMemo(() => {
    const clamped: MasonryRange = {
      from: layout.laneCards.map((c, l) => Math.min(range.from[l] ?? 0, c.length)),
      to: layout.laneCards.map((c, l) => Math.min(range.to[l] ?? 0, c.length)),
    };
    return rangeCards(layout, clamped);
  }, [layout, range]);
  return { layout, cards };
}
