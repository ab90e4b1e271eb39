// The first-level categories, one 55 px row each, in a 112 px column. When the selection changes (a tap, a
// flip, a reload) the list scrolls just enough to show the whole selected row.

import { memo, useEffect, useRef } from 'react';
import { pressFeedback } from '../../../../core/views/press_feedback.ts';
import type { CategoryNode } from '../../data/category_models.ts';
import styles from './category_side_list.module.css';

export const SIDE_ROW_HEIGHT = 55;

/**
 * The scroll offset that shows row `index` whole, or null to leave the list where it is: a row below the
 * visible area comes up to its bottom edge, a row above it down to its top edge.
 */
export function offsetShowingRow(
  index: number,
  offset: number,
  viewport: number,
  maxOffset: number,
): number | null {
  const top = SIDE_ROW_HEIGHT * index;
  if (top + SIDE_ROW_HEIGHT > offset + viewport) return Math.min(top + SIDE_ROW_HEIGHT - viewport, maxOffset);
  if (top < offset) return top;
  return null;
}

const CategorySideRow = memo(function CategorySideRow({
  node,
  selected,
  onTap,
}: {
  readonly node: CategoryNode;
  readonly selected: boolean;
  readonly onTap: (node: CategoryNode) => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.row} ${styles.selected}` : styles.row}
      aria-pressed={selected}
      data-pressable
      data-testid={`category-side-row-${node.categoryId}`}
      onClick={() => onTap(node)}
    >
      <span className={styles.title}>{node.categoryName}</span>
    </button>
  );
});

export function CategorySideList({
  nodes,
  selectedCategoryId,
  onSelect,
}: {
  readonly nodes: readonly CategoryNode[];
  readonly selectedCategoryId: string;
  readonly onSelect: (node: CategoryNode) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const shownId = useRef<string | null>(null);

  useEffect(() => {
    const previous = shownId.current;
    shownId.current = selectedCategoryId;
    if (previous === null || previous === selectedCategoryId) return undefined;
    // After the next frame, so the rows of a new tree are laid out.
    const frame = requestAnimationFrame(() =>
      _ensureSelectedVisible(listRef.current, nodes, selectedCategoryId),
    );
    return () => cancelAnimationFrame(frame);
  }, [nodes, selectedCategoryId]);

  return (
    <div ref={listRef} className={styles.list} data-testid="category-side-list" {...pressFeedback}>
      {nodes.map((node) => (
        <CategorySideRow
          key={node.categoryId}
          node={node}
          selected={node.categoryId === selectedCategoryId}
          onTap={onSelect}
        />
      ))}
    </div>
  );
}

function _ensureSelectedVisible(
  list: HTMLDivElement | null,
  nodes: readonly CategoryNode[],
  selectedCategoryId: string,
): void {
  if (list === null || !list.isConnected) return;
  const index = nodes.findIndex((node) => node.categoryId === selectedCategoryId);
  if (index < 0) return;
  const target = offsetShowingRow(
    index,
    list.scrollTop,
    list.clientHeight,
    Math.max(0, list.scrollHeight - list.clientHeight),
  );
  if (target !== null) list.scrollTop = target;
}
