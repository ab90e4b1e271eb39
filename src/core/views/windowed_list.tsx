// A one-column list windowed inside a scroll container: rows of a fixed height or of heights known up front,
// only the rows near the viewport in the DOM (each row's elements recycled), the visible range found by binary
// search. Appending rows extends the layout instead of placing every row again.

import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { useRecycledSlots } from './recycled_slots.ts';
import { type ScrollViewport, useScrollRange } from './scroll_window.ts';

/** Where the rows of a list sit, in px from the top of the list. */
export interface RowLayout {
  readonly count: number;
  /** Height of the whole list: insets included. */
  readonly totalHeight: number;
  top(index: number): number;
  height(index: number): number;
  /** The first row that ends below `y` (`count` when none does). */
  firstEndingBelow(y: number): number;
  /** The first row that starts at or below `y` (`count` when none does). */
  firstStartingAtOrBelow(y: number): number;
}

export interface RowSpacing {
  /** Space above the first row and below the last. */
  readonly inset?: number;
  /** Space between two rows. */
  readonly gap?: number;
}

/** `count` rows of one height. */
export function fixedRows(
  count: number,
  rowHeight: number,
  { inset = 0, gap = 0 }: RowSpacing = {},
): RowLayout {
  const pitch = rowHeight + gap;
  const clamp = (index: number) => Math.max(0, Math.min(count, index));
  return {
    count,
    totalHeight: count === 0 ? 2 * inset : 2 * inset + count * rowHeight + (count - 1) * gap,
    top: (index) => inset + index * pitch,
    height: () => rowHeight,
    // Row i ends at inset + i * pitch + rowHeight; it starts at inset + i * pitch.
    firstEndingBelow: (y) => clamp(Math.floor((y - inset - rowHeight) / pitch) + 1),
    firstStartingAtOrBelow: (y) => clamp(Math.ceil((y - inset) / pitch)),
  };
}

/** Rows of the given heights; `previous`, when its heights start the new ones, is extended, not redone. */
export function variableRows(
  heights: readonly number[],
  { inset = 0, gap = 0 }: RowSpacing = {},
  previous?: VariableRowLayout,
): VariableRowLayout {
  let tops: number[];
  let start: number;
  if (
    previous !== undefined &&
    previous.inset === inset &&
    previous.gap === gap &&
    startsWith(heights, previous.heights)
  ) {
    tops = previous.tops.slice(0, previous.heights.length);
    start = previous.heights.length;
  } else {
    tops = [];
    start = 0;
  }
  for (let i = start; i < heights.length; i += 1) {
    tops[i] = i === 0 ? inset : (tops[i - 1] ?? 0) + (heights[i - 1] ?? 0) + gap;
  }
  const count = heights.length;
  const top = (index: number) => tops[index] ?? 0;
  const height = (index: number) => heights[index] ?? 0;
  const search = (passes: (index: number) => boolean) => {
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (passes(mid)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  return {
    count,
    heights,
    tops,
    inset,
    gap,
    totalHeight: count === 0 ? 2 * inset : top(count - 1) + height(count - 1) + inset,
    top,
    height,
    firstEndingBelow: (y) => search((i) => top(i) + height(i) > y),
    firstStartingAtOrBelow: (y) => search((i) => top(i) >= y),
  };
}

export interface VariableRowLayout extends RowLayout {
  readonly heights: readonly number[];
  readonly tops: readonly number[];
  readonly inset: number;
  readonly gap: number;
}

function startsWith(heights: readonly number[], prefix: readonly number[]): boolean {
  if (prefix.length > heights.length) return false;
  for (let i = 0; i < prefix.length; i += 1) if (heights[i] !== prefix[i]) return false;
  return true;
}

/** Rows `from` up to, not including, `to`. */
export interface RowRange {
  readonly from: number;
  readonly to: number;
}

/** The rows that overlap the band `viewTop`..`viewBottom` widened by `overscan`; a row touching only an edge is out. */
export function rowRange(layout: RowLayout, viewTop: number, viewBottom: number, overscan: number): RowRange {
  const from = layout.firstEndingBelow(viewTop - overscan);
  return { from, to: Math.max(from, layout.firstStartingAtOrBelow(viewBottom + overscan)) };
}

const sameRowRange = (a: RowRange, b: RowRange) => a.from === b.from && a.to === b.to;

export interface WindowedListOptions extends RowSpacing {
  readonly count: number;
  /** One height for every row, or each row's height by index (`count` is then its length at most). */
  readonly rowHeight: number | readonly number[];
  /** The element that scrolls the list. */
  readonly scrollElement: () => HTMLElement | null;
  /** Distance from the top of the scroll content to the top of the list. */
  readonly scrollMargin: number;
  /** Extra px drawn above and below the viewport. */
  readonly overscan: number;
}

export interface WindowedListWindow {
  readonly layout: RowLayout;
  /** Indexes of the rows to draw, ascending. */
  readonly rows: readonly number[];
}

/** The hook behind WindowedList, for lists that draw their rows themselves. */
export function useWindowedList({
  count,
  rowHeight,
  inset = 0,
  gap = 0,
  scrollElement,
  scrollMargin,
  overscan,
}: WindowedListOptions): WindowedListWindow {
  const previous = useRef<VariableRowLayout | undefined>(undefined);
  const layout = useMemo((): RowLayout => {
    if (typeof rowHeight === 'number') return fixedRows(count, rowHeight, { inset, gap });
    return variableRows(rowHeight.slice(0, count), { inset, gap }, previous.current);
  }, [count, rowHeight, inset, gap]);
  // Kept once committed, so a render React throws away never becomes the base of the next layout.
  useLayoutEffect(() => {
    if ('tops' in layout) previous.current = layout as VariableRowLayout;
  }, [layout]);
  const rangeOf = useCallback(
    ({ scrollTop, height }: ScrollViewport): RowRange => {
      const viewTop = Math.max(0, scrollTop - scrollMargin);
      return rowRange(layout, viewTop, viewTop + height, overscan);
    },
    [layout, scrollMargin, overscan],
  );
  const range = useScrollRange(scrollElement, rangeOf, sameRowRange);
  const rows = useMemo(() => {
    // A range taken on an older layout may point past its end; clamp until a fresh one is taken.
    const to = Math.min(range.to, layout.count);
    const out: number[] = [];
    for (let i = Math.min(range.from, to); i < to; i += 1) out.push(i);
    return out;
  }, [layout, range]);
  return { layout, rows };
}

export interface WindowedListProps extends WindowedListOptions {
  /** The content of one row; rows are recycled, so keep per-row state in the view model, keyed by item. */
  readonly renderRow: (index: number) => ReactNode;
  readonly className?: string | undefined;
  /** The view key of the list element. */
  readonly testId?: string;
  /** The class of each row's element. */
  readonly rowClassName?: string | undefined;
  /**
   * Rows that size themselves (measured rows, see useMeasuredRows): each row element gets no height of its own,
   * carries its key as `data-row-key` and is handed to `rowRef`.
   */
  readonly measured?: {
    readonly keyOf: (index: number) => string;
    readonly rowRef: (element: HTMLElement | null) => void;
  };
}

/** A one-column windowed list: put it inside the scroll container, `scrollMargin` px below its content's top. */
export function WindowedList({
  renderRow,
  className,
  testId,
  rowClassName,
  measured,
  ...options
}: WindowedListProps) {
  const { layout, rows } = useWindowedList(options);
  const slotted = useRecycledSlots(rows);
  return (
    <div
      className={className}
      style={{ position: 'relative', height: layout.totalHeight }}
      data-testid={testId}
    >
      {slotted.map(({ index, slot }) => (
        <div
          key={slot}
          className={rowClassName}
          data-index={index}
          data-row-key={measured?.keyOf(index)}
          ref={measured?.rowRef}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: measured === undefined ? layout.height(index) : undefined,
            transform: `translateY(${layout.top(index)}px)`,
          }}
        >
          {renderRow(index)}
        </div>
      ))}
    </div>
  );
}
