// Layout rules of the home page that do not need a DOM: sizes, grid shapes and which content an area shows.

import type { BrandAds, GoodsItem, HomeBannerItem, SpecialTemplate } from '../data/home_models.ts';
import type { HomeState } from '../data/home_state.ts';

const DEFAULT_BANNER_RATIO = 3.2;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Width to height of the banner box: the backend gives the image height on a 640-wide design. */
export function bannerAspectRatio(bannerHeight: string | undefined): number {
  const text = (bannerHeight ?? '').trim();
  if (!DECIMAL.test(text)) return DEFAULT_BANNER_RATIO;
  const height = Number(text);
  return Number.isFinite(height) && height > 0 ? 640 / height : DEFAULT_BANNER_RATIO;
}

/** Banners that have a picture, each with its index in the received list (the tracking position). */
export function visibleBanners(
  banners: readonly HomeBannerItem[] | undefined,
): ReadonlyArray<{ readonly banner: HomeBannerItem; readonly position: number }> {
  const out: Array<{ banner: HomeBannerItem; position: number }> = [];
  (banners ?? []).forEach((banner, position) => {
    if ((banner.imgUrl ?? '') !== '') out.push({ banner, position });
  });
  return out;
}

export interface NavGridLayout {
  readonly rows: number;
  readonly rowHeight: number;
  readonly columnWidth: number;
  /** columns[c][r] is the index of the entry in that cell, or undefined for an empty cell. */
  readonly columns: ReadonlyArray<ReadonlyArray<number | undefined>>;
  /** Rows times row height plus the top inset of 10. */
  readonly height: number;
}

/** The navigation grid for n entries on a screen `width` wide; entries run down the columns first. */
export function navGridLayout(n: number, width: number): NavGridLayout | undefined {
  if (n <= 0) return undefined;
  const rows = n > 7 ? 2 : 1;
  const rowHeight = rows === 1 ? 74 : 68;
  let columnWidth: number;
  if (n <= 5) columnWidth = width / n;
  else if (n <= 7) columnWidth = width / 6 + width / 72;
  else if (n === 8) columnWidth = width / 4;
  else if (n <= 10) columnWidth = width / 5;
  else columnWidth = width / 6 + width / 72;
  const columnCount = Math.ceil(n / rows);
  const columns: Array<Array<number | undefined>> = [];
  for (let c = 0; c < columnCount; c += 1) {
    const column: Array<number | undefined> = [];
    for (let r = 0; r < rows; r += 1) {
      const index = c * rows + r;
      column.push(index < n ? index : undefined);
    }
    columns.push(column);
  }
  return { rows, rowHeight, columnWidth, columns, height: rows * rowHeight + 10 };
}

/** Height of the featured-store pager for an available width w: one large cell, a gap, a row of three. */
export function featuredStorePagerHeight(w: number): number {
  return w / 2.46 + 8 + (w - 16) / 3 / 0.73;
}

/** Stores that have at least one picture to show. */
export function featuredStorePages(brandAds: readonly BrandAds[] | undefined): readonly BrandAds[] {
  return (brandAds ?? []).filter((store) => (store.banner ?? []).some((entry) => (entry.pic ?? '') !== ''));
}

// Goods card: fixed line boxes, so a card's height is known from the column width before its picture loads.
export const GOODS_CARD = {
  bodyInsetVertical: 8,
  bodyInsetHorizontal: 12,
  nameLine: 16,
  nameGap: 6,
  priceRow: 20,
  badgeGap: 6,
  badge: 26,
} as const;

export function goodsCardHeight(goods: GoodsItem, columnWidth: number): number {
  const c = GOODS_CARD;
  const image = goods.goodsImageUrl !== undefined ? columnWidth : 0;
  const body = c.bodyInsetVertical * 2 + c.nameLine + c.nameGap + c.priceRow;
  const badge = goods.isFlag === 1 ? c.badgeGap + c.badge : 0;
  return image + body + badge;
}

/** Column width of the two-column feed: outer inset 12, 10 between the columns. */
export function goodsColumnWidth(width: number): number {
  return Math.max(0, (width - 24 - 10) / 2);
}

/** The price without its currency signs (full-width and half-width); the card draws its own "¥". */
export function displayPrice(goodsPrice: string | undefined): string {
  return (goodsPrice ?? '').replace(/[￥¥]/g, '');
}

export function goodsNote(goods: GoodsItem): string {
  return goods.otherinfoApp ?? goods.otherinfo ?? '';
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
