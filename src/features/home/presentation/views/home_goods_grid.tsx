import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import type { GoodsItem } from '../../data/home_models.ts';
import { goodsCardHeight, goodsColumnWidth } from '../home_layout.ts';
import { HomeGoodsCard } from './home_goods_card.tsx';
import styles from './home_goods_grid.module.css';
import { viewKey } from './home_keys.ts';
import { useHomePage } from './home_page_context.ts';

const INSET = 12;
const GAP = 10;

/**
 * The two-column masonry feed: each card goes to the column that ends higher. Only the cards near the viewport
 * are in the DOM; their heights follow from the column width, so they are placed exactly before any picture
 * has loaded and nothing moves when pictures arrive.
 */
export function HomeGoodsGrid({
  goods,
  width,
  scrollMargin,
}: {
  readonly goods: readonly GoodsItem[];
  /** Width of the scroll view. */
  readonly width: number;
  /** Distance from the top of the scroll content to the top of the grid. */
  readonly scrollMargin: number;
}) {
  const { vm, scrollElement } = useHomePage();
  const columnWidth = goodsColumnWidth(width);
  const virtualizer = useVirtualizer({
    count: goods.length,
    getScrollElement: scrollElement,
    estimateSize: (i) => {
      const item = goods[i];
      return item === undefined ? 0 : goodsCardHeight(item, columnWidth);
    },
    lanes: 2,
    gap: GAP,
    paddingStart: INSET,
    paddingEnd: INSET,
    scrollMargin,
    // Rows per column built beyond the viewport: enough for a fling, few enough to mount quickly.
    overscan: 3,
    initialRect: { width, height: typeof window === 'undefined' ? 844 : window.innerHeight },
  });
  // Card heights depend on the column width: a new width places every card again.
  const placedWidth = useRef(columnWidth);
  useEffect(() => {
    if (placedWidth.current === columnWidth) return;
    placedWidth.current = columnWidth;
    virtualizer.measure();
  });
  return (
    <div
      className={styles.grid}
      style={{ height: virtualizer.getTotalSize() }}
      {...viewKey('home-goods-grid')}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const goodsItem = goods[item.index];
        if (goodsItem === undefined) return null;
        const left = INSET + item.lane * (columnWidth + GAP);
        return (
          <div
            key={item.key}
            className={styles.cell}
            style={{
              width: columnWidth,
              height: item.size,
              transform: `translate(${left}px, ${item.start - scrollMargin}px)`,
            }}
            data-index={item.index}
            {...viewKey(`home-goods-item-${item.index}`)}
            onClick={() => void vm.openGoods(goodsItem, item.index)}
          >
            <HomeGoodsCard goods={goodsItem} width={columnWidth} />
          </div>
        );
      })}
    </div>
  );
}
