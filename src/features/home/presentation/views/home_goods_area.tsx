import { memo, useRef } from 'react';
import { useNotifierSelector } from '../../../../core/state/react.tsx';
import { useDrawnAfterPaintBelowFold } from '../../../../core/views/below_fold.ts';
import { goodsAreaContent } from '../home_layout.ts';
import styles from './home_goods_area.module.css';
import { HomeGoodsGrid } from './home_goods_grid.tsx';
import { viewKey } from './home_keys.ts';
import { useHomePage } from './home_page_context.ts';
import { HomeGoodsSkeleton } from './home_skeletons.tsx';

/** The feed, its skeleton before the first page, or a message when there is nothing to show. */
export const HomeGoodsArea = memo(function HomeGoodsArea({
  width,
  scrollMargin,
  held = false,
}: {
  readonly width: number;
  readonly scrollMargin: number;
  /** Keep the skeleton for now (the header's first load is still on its way). */
  readonly held?: boolean;
}) {
  const { vm } = useHomePage();
  const slice = useNotifierSelector(vm, (s) => ({
    goods: s.goods,
    goodsError: s.goodsError,
    headerError: s.headerError,
    firstPageLoading: s.firstPageLoading,
  }));
  const content = goodsAreaContent(
    slice.goods.length,
    slice.goodsError,
    slice.headerError,
    slice.firstPageLoading,
  );
  // The first screen's feed usually lies below the header: its first page comes in a frame after the header,
  // whose pictures then do not wait for the feed's work.
  const place = useRef<HTMLDivElement>(null);
  const gridReady = content.kind === 'grid' && !held;
  const drawGrid = useDrawnAfterPaintBelowFold(place, gridReady);
  if (content.kind === 'skeleton' || held || (gridReady && !drawGrid)) {
    return (
      <>
        {gridReady && <div ref={place} />}
        <HomeGoodsSkeleton />
      </>
    );
  }
  if (content.kind === 'grid')
    return <HomeGoodsGrid goods={slice.goods} width={width} scrollMargin={scrollMargin} />;
  return (
    <div
      className={content.failed ? `${styles.message} ${styles.failed}` : styles.message}
      {...viewKey('home-goods-message')}
    >
      {content.text}
    </div>
  );
});
