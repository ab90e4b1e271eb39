// Sizes of the directory's rows and cards, computed from the width W available to the list, and the pure rules
// the page applies to banners and filter chips.

import type { FactoryBanner, FactoryGridRow, FactoryOption, FactoryStore } from '../data/factory_models.ts';

export interface FactoryWidths {
  /** Width of a list row or special card: 12 free on each side of the list. */
  readonly contentWidth: number;
  /** Width of each small grid card: four cards with three gaps of 10. */
  readonly smallCardWidth: number;
  /** Side of a recommended product tile: three tiles, two gaps of 10, 10 free inside the card on each side. */
  readonly goodsWidth: number;
}

export function factoryWidths(listWidth: number): FactoryWidths {
  const contentWidth = listWidth - 24;
  return {
    contentWidth,
    smallCardWidth: Math.floor((contentWidth - 30) / 4),
    goodsWidth: Math.floor((listWidth - 64) / 3),
  };
}

/** Space below every row and card of the list. */
export const ROW_GAP = 10;
/** Height of the store head of rows and special cards. */
export const STORE_INFO_HEIGHT = 76;
/** Line heights of the 12, 13 and 14 px texts; fixed, so heights can be computed before layout. */
export const LINE_12 = 17;

export function specialCardHeight(widths: FactoryWidths): number {
  return widths.goodsWidth + 140;
}

export function smallRowHeight(widths: FactoryWidths): number {
  return widths.smallCardWidth + 55;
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
  const head = STORE_INFO_HEIGHT + 1 + 10 + LINE_12;
  return store.special ? head + 5 + widths.goodsWidth + 30 + 10 : head + 10 + LINE_12 + 10;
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
