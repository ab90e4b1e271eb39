/*
 * Draws one sub-category as a button placed at coordinates its caller supplies, doing no layout
 * arithmetic of its own. An empty picture address selects the grey placeholder, any other goes to
 * the image view, and both get the same square size.
 */
import { memo } from 'react';
import { pressLook } from '../../../../core/views/press_feedback.ts';
import { QImage } from '../../../../core/views/q_image.tsx';
import type { CategoryNode } from '../../data/category_models.ts';
import styles from './category_grid.module.css';

/** The light grey box with a picture glyph shown for a node without a picture. */
function _EmptyImagePlaceholder({ size }: { readonly size: number }) {
  // The glyph is size / 2.5 wide, capped at 32: a 60 px box gets 24, a 100 px box gets 32 instead
  // of 40.
  return (
    <div
      className={styles.emptyImage}
      style={{ width: size, height: size }}
      data-testid="category-empty-image"
    >
      <svg viewBox="0 0 24 24" width={Math.min(32, size / 2.5)} aria-hidden="true">
        <path
          fill="#c8c8c8"
          d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm0 16H5V5h14v14Zm-5.04-6.71-2.75 3.54-1.96-2.36L6.5 17h11l-3.54-4.71Z"
        />
      </svg>
    </div>
  );
}

/** One sub-category: its picture fitted inside a square, its name on one line below. */
export const CategoryGridCell = memo(function CategoryGridCell({
  node,
  left,
  top,
  width,
  height,
  onOpen,
}: {
  readonly node: CategoryNode;
  readonly left: number;
  readonly top: number;
  /**
   * Also the side of the square picture, so height must exceed it to leave room for the name.
   */
  readonly width: number;
  readonly height: number;
  /**
   * Keep this function the same between renders; a new one defeats the memo.
   */
  readonly onOpen: (node: CategoryNode) => void;
}) {
  return (
    <button
      type="button"
      className={`${pressLook.bare} ${styles.cell}`}
      style={{ left, top, width, height }}
      data-pressable
      data-testid={`category-cell-${node.categoryId}`}
      onClick={() => onOpen(node)}
    >
      {node.imageUrl === '' ? (
        <_EmptyImagePlaceholder size={width} />
      ) : (
        <QImage url={node.imageUrl} width={width} height={width} fit="contain" />
      )}
      <span className={styles.name}>{node.categoryName}</span>
    </button>
  );
});
