// Sizes and grid shapes of the home's sections, which are drawn once their data has come (with the sections'
// own code, not on the first screen).

import type { BrandAds, GoodsItem } from '../data/home_models.ts';

const DEFAULT_BANNER_RATIO = 3.2;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Width to height of the banner box: the backend gives the image height on a 640-wide design. */
export function bannerAspectRatio(bannerHeight: string | undefined): number {
  const text = (bannerHeight ?? '').trim();
  if (!DECIMAL.test(text)) return DEFAULT_BANNER_RATIO;
  const height = Number(text);
  return Number.isFinite(height) && height > 0 ? 640 / height : DEFAULT_BANNER_RATIO;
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
