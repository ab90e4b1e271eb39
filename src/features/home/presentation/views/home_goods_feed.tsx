import { useRef } from 'react';
import { useDrawnAfterPaintBelowFold } from '../../../../core/views/below_fold.ts';
import type { GoodsItem } from '../../data/home_models.ts';
import { HomeGoodsGrid } from './home_goods_grid.tsx';
import { HomeGoodsSkeleton } from './home_skeletons.tsx';

/**
 * The feed once its page is there. The first screen's feed usually lies below the header: its first page then
 * comes in a frame after the header, whose pictures do not wait for the feed's work.
 */
export function HomeGoodsFeed({
  goods,
  width,
  scrollMargin,
}: {
  readonly goods: readonly GoodsItem[];
  readonly width: number;
  readonly scrollMargin: number;
}) {
  const place = useRef<HTMLDivElement>(null);
  const drawGrid = useDrawnAfterPaintBelowFold(place, true);
  if (!drawGrid) {
    return (
      <>
        <div ref={place} />
        <HomeGoodsSkeleton />
      </>
    );
  }
  return <HomeGoodsGrid goods={goods} width={width} scrollMargin={scrollMargin} />;
}
