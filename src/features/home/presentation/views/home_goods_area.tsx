import { memo } from 'react';
import { useNotifierSelector } from '../../../../core/state/react.tsx';
import { goodsAreaContent } from '../home_layout.ts';
import { useHomeSectionCode } from '../home_section_code.ts';
import styles from './home_goods_area.module.css';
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
  const code = useHomeSectionCode();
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
  // The page holds the first screen until the sections' code is there as well.
  if (content.kind === 'grid' && !held && code !== undefined)
    return <code.HomeGoodsFeed goods={slice.goods} width={width} scrollMargin={scrollMargin} />;
  if (content.kind !== 'message' || held) return <HomeGoodsSkeleton />;
  return (
    <div
      className={content.failed ? `${styles.message} ${styles.failed}` : styles.message}
      {...viewKey('home-goods-message')}
    >
      {content.text}
    </div>
  );
});
