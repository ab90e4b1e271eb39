// The grid of the selected first-level category: titled sections with pinned headers, or one untitled
// section; cells drawn only near the viewport (the geometry is known from the width, so the full height is
// there from the start). Dragging past either end and letting go flips to the neighbouring category; while
// the finger pulls past an end the grid follows it, damped, and springs back on release.

import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useElementSize } from '../../../../core/views/element_size.ts';
import { pressFeedback } from '../../../../core/views/press_feedback.ts';
import { ScrollExtent } from '../../../../core/views/scroll_extent.ts';
import type { CategoryNode } from '../../data/category_models.ts';
import {
  CategoryFlipTracker,
  FLIP_THRESHOLD,
  OverDragGesture,
  rubberBand,
  type ScrollEnds,
} from '../category_flip_tracker.ts';
import type { CategoryLayout } from '../category_layout.ts';
import { CATEGORY_GRID_SCROLL_KEY } from '../category_scroll_storage.ts';
import styles from './category_grid.module.css';
import { CategoryGridCell } from './category_grid_cell.tsx';
import {
  columnLeft,
  GRID_COLUMNS,
  GRID_MARGIN,
  type GridGeometry,
  gridGeometry,
  rowsInBand,
} from './category_grid_geometry.ts';
import { CategorySectionHeader } from './category_section_header.tsx';

const SPRING_BACK = 'transform 280ms cubic-bezier(0.2, 0.8, 0.2, 1)';

export interface CategoryGridProps {
  readonly layout: CategoryLayout;
  readonly selectedCategoryId: string;
  readonly onOpenGoods: (node: CategoryNode) => void;
  readonly onFlip: (direction: 1 | -1) => void;
  /** Where the grid's scroll position is kept between page lives. */
  readonly scrollStore: Map<string, number>;
  /** The name of the category a flip past the bottom end opens, or null when this is the last one. */
  readonly nextName: string | null;
}

/** What the hint below the grid says while a finger pulls `overscroll` px past its bottom end. */
export function flipHintText(overscroll: number, nextName: string | null): string | null {
  if (nextName === null || overscroll <= 0) return null;
  return overscroll >= FLIP_THRESHOLD ? `释放查看下一分类：${nextName}` : `上拉查看下一分类：${nextName}`;
}

/** Where the grid is against its ends; the sizes come from the extent, only the position from the element. */
function scrollEnds(element: HTMLElement, extent: ScrollExtent): ScrollEnds {
  const offset = element.scrollTop;
  // Offsets are fractional at a device pixel ratio of 3; within a pixel of an end counts as the end.
  return { atTop: offset <= 0.5, atBottom: offset >= extent.maxScrollTop - 1 };
}

const NOT_LAID_OUT = { width: 0, height: 0 };

interface Band {
  /** The selection and width the rows were found for. */
  readonly key: string;
  readonly rows: readonly [number, number];
}

/** The cells of rows `rows[0]` up to `rows[1]`, per section. */
function gridCells(
  layout: CategoryLayout,
  geometry: GridGeometry,
  rows: readonly [number, number],
  onOpenGoods: (node: CategoryNode) => void,
): ReactNode[][] {
  const cells: ReactNode[][] = layout.sections.map(() => []);
  for (let r = rows[0]; r < rows[1]; r += 1) {
    const row = geometry.rows[r];
    if (row === undefined) break;
    const items = layout.sections[row.section]?.items ?? [];
    for (let c = 0; c < GRID_COLUMNS; c += 1) {
      const node = items[row.firstItem + c];
      if (node === undefined) break;
      cells[row.section]?.push(
        <CategoryGridCell
          key={`${row.firstItem + c}:${node.categoryId}`}
          node={node}
          left={columnLeft(geometry, c)}
          top={row.top}
          width={geometry.cellWidth}
          height={geometry.cellHeight}
          onOpen={onOpenGoods}
        />,
      );
    }
  }
  return cells;
}

export const CategoryGrid = memo(function CategoryGrid({
  layout,
  selectedCategoryId,
  onOpenGoods,
  onFlip,
  scrollStore,
  nextName,
}: CategoryGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const hintRef = useRef<HTMLDivElement>(null);
  const { width, height: viewport } = useElementSize(scrollRef, NOT_LAID_OUT);
  const geometry = useMemo(() => gridGeometry(layout, width), [layout, width]);
  const key = `${selectedCategoryId}|${width}`;
  const view = useRef({ geometry, viewport, key, offset: scrollStore.get(CATEGORY_GRID_SCROLL_KEY) ?? 0 });
  const shownId = useRef<string | null>(null);
  const [band, setBand] = useState<Band>({ key: '', rows: [0, 0] });

  // The rows one screen either side of the viewport, so a fling meets drawn rows.
  const updateBand = useCallback(() => {
    const { geometry: g, viewport: v, key: k } = view.current;
    const element = scrollRef.current;
    if (element === null || v === 0) return;
    const y = element.scrollTop - GRID_MARGIN;
    const rows = rowsInBand(g, y - v, y + 2 * v);
    setBand((previous) =>
      previous.key === k && previous.rows[0] === rows[0] && previous.rows[1] === rows[1]
        ? previous
        : { key: k, rows },
    );
  }, []);

  // A new category, or a new width, first draws only the screen it opens on: the rows around it follow in a
  // task of their own, so selecting a large category stays one short task.
  let rows = band.rows;
  if (band.key !== key) {
    const sameCategory = shownId.current === null || shownId.current === selectedCategoryId;
    const start = (sameCategory ? view.current.offset : 0) - GRID_MARGIN;
    rows = width === 0 ? [0, 0] : rowsInBand(geometry, start, start + (viewport || window.innerHeight));
  }

  useLayoutEffect(() => {
    view.current.geometry = geometry;
    view.current.viewport = viewport;
    view.current.key = key;
    const element = scrollRef.current;
    if (element === null || width === 0) return undefined;
    if (shownId.current === null) {
      // The position kept from an earlier life of the grid.
      if (view.current.offset !== 0) element.scrollTop = view.current.offset;
    } else if (shownId.current !== selectedCategoryId) {
      // Another category starts at its top, before its cells are painted.
      if (view.current.offset !== 0) element.scrollTop = 0;
      view.current.offset = 0;
      scrollStore.set(CATEGORY_GRID_SCROLL_KEY, 0);
    }
    shownId.current = selectedCategoryId;
    const timer = setTimeout(updateBand, 0);
    return () => clearTimeout(timer);
  }, [geometry, viewport, key, width, selectedCategoryId, scrollStore, updateBand]);

  const onScroll = useCallback(() => {
    const element = scrollRef.current;
    if (element === null) return;
    view.current.offset = element.scrollTop;
    scrollStore.set(CATEGORY_GRID_SCROLL_KEY, element.scrollTop);
    updateBand();
  }, [scrollStore, updateBand]);

  const onFlipRef = useRef(onFlip);
  onFlipRef.current = onFlip;
  const nextNameRef = useRef(nextName);
  nextNameRef.current = nextName;
  useOverDragFlip(scrollRef, hintRef, onFlipRef, nextNameRef);

  const cells = gridCells(layout, geometry, rows, onOpenGoods);

  return (
    <div className={styles.frame}>
      <div
        ref={scrollRef}
        className={styles.grid}
        data-testid="category-grid"
        onScroll={onScroll}
        {...pressFeedback}
      >
        <div className={styles.content} style={{ height: geometry.contentHeight }}>
          {layout.sections.map((section, index) => {
            const box = geometry.sections[index];
            return (
              <section
                // Sections have no ids; their order within this layout is their identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                className={styles.section}
                style={{ height: box?.height ?? 0 }}
                data-testid="category-section"
              >
                {section.title !== null && <CategorySectionHeader title={section.title} />}
                {cells[index]}
              </section>
            );
          })}
        </div>
      </div>
      <div ref={hintRef} className={styles.flipHint} data-testid="category-flip-hint" aria-hidden="true" />
    </div>
  );
});

/**
 * Follows the finger past the grid's ends (the scroll container itself stops there) and flips on release. The
 * listeners are passive: at an end there is no native scroll to hold back, and scrolling elsewhere stays on
 * the compositor.
 */
function useOverDragFlip(
  scrollRef: React.RefObject<HTMLDivElement | null>,
  hintRef: React.RefObject<HTMLDivElement | null>,
  onFlipRef: React.RefObject<(direction: 1 | -1) => void>,
  nextNameRef: React.RefObject<string | null>,
): void {
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return undefined;
    const tracker = new CategoryFlipTracker();
    const extent = new ScrollExtent(element);
    let gesture: OverDragGesture | null = null;
    let finger: number | null = null;

    // The hint rides on the content's bottom edge, written straight to the element: no render per move.
    const showHint = (overscroll: number, offset: number) => {
      const hint = hintRef.current;
      if (hint === null) return;
      const text = flipHintText(overscroll, nextNameRef.current);
      if (text === null) {
        hint.style.visibility = '';
        hint.style.transform = '';
        return;
      }
      if (hint.textContent !== text) hint.textContent = text;
      hint.style.visibility = 'visible';
      hint.style.transition = element.style.transition;
      hint.style.transform = `translate3d(0, ${-offset}px, 0)`;
    };
    const follow = (overscroll: number) => {
      const offset = overscroll === 0 ? 0 : rubberBand(overscroll, extent.viewportHeight);
      element.style.transform = overscroll === 0 ? '' : `translate3d(0, ${-offset}px, 0)`;
      showHint(overscroll, offset);
    };
    const springBack = () => {
      showHint(0, 0);
      if (element.style.transform === '') return;
      element.style.transition = SPRING_BACK;
      element.style.transform = '';
    };
    const ownTouch = (event: TouchEvent): Touch | null => {
      for (const touch of event.changedTouches) if (touch.identifier === finger) return touch;
      return null;
    };

    const onStart = (event: TouchEvent) => {
      if (gesture !== null) return; // a second finger changes nothing
      const touch = event.changedTouches[0];
      if (touch === undefined) return;
      finger = touch.identifier;
      gesture = new OverDragGesture(tracker, touch.clientY);
      element.style.transition = '';
    };
    const onMove = (event: TouchEvent) => {
      const touch = gesture === null ? null : ownTouch(event);
      if (gesture === null || touch === null) return;
      follow(gesture.move(touch.clientY, scrollEnds(element, extent)));
    };
    const onEnd = (event: TouchEvent) => {
      if (gesture === null || ownTouch(event) === null) return;
      const direction = gesture.release();
      gesture = null;
      finger = null;
      springBack();
      if (direction !== 0) onFlipRef.current(direction);
    };
    const onCancel = (event: TouchEvent) => {
      if (gesture === null || ownTouch(event) === null) return;
      gesture.cancel();
      gesture = null;
      finger = null;
      springBack();
    };
    const options = { passive: true } as const;
    element.addEventListener('touchstart', onStart, options);
    element.addEventListener('touchmove', onMove, options);
    element.addEventListener('touchend', onEnd, options);
    element.addEventListener('touchcancel', onCancel, options);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onCancel);
      extent.disconnect();
    };
  }, [scrollRef, hintRef, onFlipRef, nextNameRef]);
}
