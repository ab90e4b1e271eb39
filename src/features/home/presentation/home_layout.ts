// Layout rules of the home page that do not need a DOM: which content an area shows and what the first screen
// holds. The sizes and shapes of the sections drawn once data has come are in home_section_layout.ts.

import type { HomeBannerItem, SpecialTemplate } from '../data/home_models.ts';
import type { HomeState } from '../data/home_state.ts';

/**
 * Banners that have a picture, each with its index in the received list (the tracking position). Here, not with
 * the sections' sizes: the view model picks the first screen's first banner with it.
 */
export function visibleBanners(
  banners: readonly HomeBannerItem[] | undefined,
): ReadonlyArray<{ readonly banner: HomeBannerItem; readonly position: number }> {
  const out: Array<{ banner: HomeBannerItem; position: number }> = [];
  (banners ?? []).forEach((banner, position) => {
    if ((banner.imgUrl ?? '') !== '') out.push({ banner, position });
  });
  return out;
}

export type GoodsAreaContent =
  | { readonly kind: 'skeleton' }
  | { readonly kind: 'grid' }
  | { readonly kind: 'message'; readonly text: string; readonly failed: boolean };

export function goodsAreaContent(
  goodsCount: number,
  goodsError: string | undefined,
  headerError: string | undefined,
  firstPageLoading: boolean,
): GoodsAreaContent {
  if (goodsCount === 0 && goodsError === undefined && firstPageLoading) return { kind: 'skeleton' };
  if (goodsCount > 0) return { kind: 'grid' };
  const error = goodsError ?? headerError;
  if (error === undefined) return { kind: 'message', text: '暂无数据,下拉刷新重试', failed: false };
  return { kind: 'message', text: `加载失败: ${error}`, failed: true };
}

export type FooterContent = 'spinner' | 'end' | 'retry' | 'none';

export function footerContent(
  hasGoods: boolean,
  hasMore: boolean,
  loadingMore: boolean,
  failed = false,
): FooterContent {
  if (loadingMore) return 'spinner';
  if (!hasGoods) return 'none';
  if (failed) return 'retry';
  return hasMore ? 'none' : 'end';
}

// Header assembly ------------------------------------------------------------------------------------------------

/** The part of the home state the header block is built from. */
export type HeaderSlice = Pick<
  HomeState,
  'articles' | 'bannerHeight' | 'banners' | 'brandAds' | 'headerError' | 'navItems' | 'specials'
> &
  Partial<Pick<HomeState, 'headerAnswered' | 'headerLoading'>>;

export type HeaderEntry =
  | { readonly kind: 'banners' }
  | { readonly kind: 'navigation' }
  | { readonly kind: 'articles' }
  | { readonly kind: 'special'; readonly template: SpecialTemplate; readonly index: number }
  | { readonly kind: 'featuredStores' };

/** A run of entries built lazily as a list, or a store-card template that builds its own rows lazily. */
export type HeaderSection =
  | { readonly kind: 'list'; readonly entries: readonly HeaderEntry[] }
  | { readonly kind: 'lazyTemplate'; readonly template: SpecialTemplate; readonly index: number };

/**
 * The header's sections in display order; undefined while the header is on its way with nothing to show yet
 * (the skeleton is shown). An answer without banners, navigation or a failure shows what it has, never a
 * skeleton that would stay for good.
 */
export function assembleHeaderSections(slice: HeaderSlice): readonly HeaderSection[] | undefined {
  const nothing =
    slice.banners === undefined && slice.navItems === undefined && slice.headerError === undefined;
  if (nothing && (slice.headerLoading === true || slice.headerAnswered !== true)) return undefined;
  const sections: HeaderSection[] = [];
  let gathered: HeaderEntry[] = [{ kind: 'banners' }, { kind: 'navigation' }];
  if ((slice.articles ?? []).length > 0) gathered.push({ kind: 'articles' });
  (slice.specials ?? []).forEach((template, index) => {
    if (template.templateType === 22) {
      if (gathered.length > 0) sections.push({ kind: 'list', entries: gathered });
      sections.push({ kind: 'lazyTemplate', template, index });
      gathered = [];
    } else {
      gathered.push({ kind: 'special', template, index });
    }
  });
  if ((slice.brandAds ?? []).length > 0) gathered.push({ kind: 'featuredStores' });
  if (gathered.length > 0) sections.push({ kind: 'list', entries: gathered });
  return sections;
}

// First screen -----------------------------------------------------------------------------------------------

/** What the first screen keeps on its skeleton for now: the header and the feed are shown together. */
export interface FirstScreenHold {
  readonly header: boolean;
  readonly goods: boolean;
  /** Both have settled: nothing is held from now on, whatever later loads do. */
  readonly settled: boolean;
}

/**
 * The header's and the feed's first loads end at different moments. Whichever arrives first stays on its
 * skeleton until the other has settled too (loaded or failed): the header's real height differs from its
 * skeleton's, so a feed shown below the header skeleton would jump when the header arrives, and a header that
 * arrived first would push the feed skeleton down.
 */
export function firstScreenHold(
  state: HeaderSlice & Pick<HomeState, 'goods' | 'goodsError' | 'firstPageLoading' | 'headerLoading'>,
): FirstScreenHold {
  const headerReady = assembleHeaderSections(state) !== undefined;
  const goodsReady =
    goodsAreaContent(state.goods.length, state.goodsError, undefined, state.firstPageLoading).kind !==
    'skeleton';
  const headerPending = !headerReady && state.headerLoading;
  return {
    header: headerReady && !goodsReady,
    goods: goodsReady && headerPending,
    settled: goodsReady && !headerPending,
  };
}
