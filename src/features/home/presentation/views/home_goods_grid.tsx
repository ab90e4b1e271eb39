import { memo, useMemo } from 'react';
import { type MasonryLayout, useMasonryWindow } from '../../../../core/views/masonry_window.ts';
import { pressLook } from '../../../../core/views/press_feedback.ts';
import { useRecycledSlots } from '../../../../core/views/recycled_slots.ts';
import type { GoodsItem } from '../../data/home_models.ts';
import { goodsCardHeight, goodsColumnWidth } from '../home_section_layout.ts';
import { HomeGoodsCard } from './home_goods_card.tsx';
import styles from './home_goods_grid.module.css';
import { viewKey } from './home_keys.ts';
import { useHomePage } from './home_page_context.ts';

const INSET = 12;
const GAP = 10;
// Drawn beyond the viewport on each side: enough for a fling, few enough cards to mount quickly.
const OVERSCAN = 400;
// Cards that left the window kept in the DOM for the next ones to take over (see useRecycledSlots).
const KEPT_CARDS = 4;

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
  // Card heights depend on the column width: a new width places every card again.
  const heights = useMemo(
    () => goods.map((item) => goodsCardHeight(item, columnWidth)),
    [goods, columnWidth],
  );
  const { layout, cards } = useMasonryWindow({
    heights,
    inset: INSET,
    gap: GAP,
    scrollElement,
    scrollMargin,
    overscan: OVERSCAN,
  });
  const slotted = useRecycledSlots(cards, KEPT_CARDS);
  // One tap handler for the grid: cells then keep their props while the window moves, and only the cells that
  // change render again.
  const onClick = (event: { target: EventTarget }) => {
    const index = Number((event.target as Element).closest<HTMLElement>('[data-index]')?.dataset.index);
    const goodsItem = goods[index];
    if (goodsItem !== undefined) void vm.openGoods(goodsItem, index);
  };
  return (
    // The cells are <button>s; their taps (and so Enter and Space) are handled here, for the reason above.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className={styles.grid}
      style={{ height: layout.totalHeight }}
      {...viewKey('home-goods-grid')}
      onClick={onClick}
    >
      {slotted.map(({ index, slot }) => {
        const goodsItem = goods[index];
        return (
          goodsItem !== undefined && (
            <GoodsCell key={slot} goods={goodsItem} index={index} width={columnWidth} layout={layout} />
          )
        );
      })}
    </div>
  );
}

interface GoodsCellProps {
  readonly goods: GoodsItem;
  readonly index: number;
  /** Column width. */
  readonly width: number;
  readonly layout: MasonryLayout;
}

// Compared prop by prop: every cell is compared on every move of the window, and the generic comparison lists
// the keys of both prop objects each time.
const sameCell = (a: GoodsCellProps, b: GoodsCellProps) =>
  a.goods === b.goods && a.index === b.index && a.width === b.width && a.layout === b.layout;

const GoodsCell = memo(function GoodsCell({ goods, index, width, layout }: GoodsCellProps) {
  const left = INSET + (layout.lanes[index] ?? 0) * (width + GAP);
  return (
    <button
      type="button"
      className={`${pressLook.bareBlock} ${styles.cell} ${pressLook.shade}`}
      data-pressable=""
      style={{
        width,
        height: layout.heights[index],
        transform: `translate(${left}px, ${layout.tops[index]}px)`,
      }}
      data-index={index}
      {...viewKey(`home-goods-item-${index}`)}
    >
      <HomeGoodsCard goods={goods} width={width} />
    </button>
  );
}, sameCell);
