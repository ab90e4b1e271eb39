// Sizes of the directory's rows and cards, computed from the width W available to the list, and the pure rules
// the page applies to banners and filter chips.

import { LARGE_TEXT_SCALE } from '../../../core/views/text_scale.ts';
import type { FactoryBanner, FactoryGridRow, FactoryOption, FactoryStore } from '../data/factory_models.ts';

export interface FactoryWidths {
  /** Width of a list row or special card: 12 free on each side of the list. */
  readonly contentWidth: number;
  /** Width of each small grid card: four cards with three gaps of 10. */
  readonly smallCardWidth: number;
  /** Side of a recommended product tile: three tiles, two gaps of 10, 10 free inside the card on each side. */
  readonly goodsWidth: number;
  /**
   * The member's text size (1 normal, 1.5 at 150%): texts grow with it, so the heights computed here grow with
   * them, and at large sizes store names take up to two lines instead of a few characters and an ellipsis.
   */
  readonly textScale: number;
}

export function factoryWidths(listWidth: number, textScale = 1): FactoryWidths {
  const contentWidth = listWidth - 24;
  return {
    contentWidth,
    smallCardWidth: Math.floor((contentWidth - 30) / 4),
    goodsWidth: Math.floor((listWidth - 64) / 3),
    textScale,
  };
}

/** Whether store names may take a second line. */
export function twoLineNames(widths: FactoryWidths): boolean {
  return widths.textScale >= LARGE_TEXT_SCALE;
}

/** A fixed line height of `px` at the member's text size, as the WebView draws it. */
function scaled(px: number, widths: FactoryWidths): number {
  return Math.ceil(px * widths.textScale);
}

/** Space below every row and card of the list. */
export const ROW_GAP = 10;
/** Height of the store head of rows and special cards. */
export const STORE_INFO_HEIGHT = 76;
/** Line heights of the 12, 13 and 14 px texts; fixed, so heights can be computed before layout. */
export const LINE_12 = 17;

/**
 * The store head: 76 high at the normal text size; at large sizes its text column (name on up to two lines of
 * 20, the sales line of 17, 4 between them) with 10 above and below, whenever that is more.
 */
export function storeInfoHeight(widths: FactoryWidths): number {
  if (widths.textScale <= 1) return STORE_INFO_HEIGHT;
  const nameLines = twoLineNames(widths) ? 2 : 1;
  const column = nameLines * scaled(20, widths) + 4 + scaled(LINE_12, widths);
  return Math.max(STORE_INFO_HEIGHT, column + 20);
}

/** The products row: the tile, 5, the 15-high price line and 10 below it. */
export function productsRowHeight(widths: FactoryWidths): number {
  return widths.goodsWidth + 15 + scaled(15, widths);
}

export function specialCardHeight(widths: FactoryWidths): number {
  // Head and divider, 10, the main-business line, 5, the products row: goodsWidth + 140 at the normal size.
  return storeInfoHeight(widths) + 1 + 10 + scaled(LINE_12, widths) + 5 + productsRowHeight(widths) + 1;
}

export function smallRowHeight(widths: FactoryWidths): number {
  // The square picture, 5, the name's lines of 18, 5, the follow pill (its 18-high text in a 1-wide border) and
  // 6 to tap below it: smallCardWidth + 55 at the normal size.
  const nameLines = twoLineNames(widths) ? 2 : 1;
  return widths.smallCardWidth + 5 + nameLines * scaled(18, widths) + 5 + scaled(18, widths) + 2 + 6 + 1;
}

/** The height of a grid row, known before it is drawn. */
export function gridRowHeight(row: FactoryGridRow, widths: FactoryWidths): number {
  return row.kind === 'special' ? specialCardHeight(widths) : smallRowHeight(widths);
}

/**
 * A first guess of a list row's height, before it has been measured: the head, the divider and the padding,
 * one line of main business, and the address on one line (ordinary stores) or the products row (special).
 */
export function estimatedListRowHeight(store: FactoryStore, widths: FactoryWidths): number {
  const line = scaled(LINE_12, widths);
  const head = storeInfoHeight(widths) + 1 + 10 + line;
  return store.special ? head + 5 + productsRowHeight(widths) + 10 : head + 10 + line + 10;
}

/** Banners that have a picture, in order. */
export function visibleFactoryBanners(banners: readonly FactoryBanner[]): readonly FactoryBanner[] {
  return banners.filter((banner) => banner.imageUrl.trim() !== '');
}

/** Identity of a banner set: a different set gets a fresh carousel, starting at its first banner. */
export function factoryBannerKey(banners: readonly FactoryBanner[]): string {
  return banners.map((banner) => `${banner.imageUrl}@${banner.href}`).join('|');
}

/** Width of one filter chip: 16 free on each side and 10 between chips. */
export function filterChipWidth(contentWidth: number, columns: number): number {
  return Math.floor((contentWidth - 32 - (columns * 10 - 10)) / columns);
}

/** The options cut, in order, into rows of `columns` (the last row may be shorter). */
export function filterRows(options: readonly FactoryOption[], columns: number): FactoryOption[][] {
  const rows: FactoryOption[][] = [];
  for (let i = 0; i < options.length; i += columns) rows.push(options.slice(i, i + columns));
  return rows;
}

/** Height of the filter panel for a screen of height H. */
export function filterPanelHeight(screenHeight: number): number {
  return Math.min(550, screenHeight - 60);
}
