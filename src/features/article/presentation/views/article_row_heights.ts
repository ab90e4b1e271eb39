// Row heights of the article list, known before the rows are drawn (the windowed list places rows by them).
// Everything in a cell has a fixed height except the title's one or two lines, which are measured: all titles
// of a new page in one hidden box, laid out once, with the cell's own title style.

import { useMemo } from 'react';
import type { ArticleItem } from '../../data/article_models.ts';
import cellStyles from './article_news_cell.module.css';
import { articleCellLayout, articleMetaLine } from './article_news_cell.tsx';

const PADDING_Y = 10;
const PADDING_X = 12;
const GAP = 8;
const BIG_PICTURE = 180;
const ROW_PICTURE_GAP = 4;
const ROW_PICTURE_RATIO = 1.4;
const SIDE_PICTURE_WIDTH = 110;
const SIDE_PICTURE_HEIGHT = 76;
const SIDE_PICTURE_GAP = 10;
const META_HEIGHT = 15;
/** The 1 px separator above every row but the first. */
export const ARTICLE_SEPARATOR = 1;

/** Width available to the title of an article in a row `width` px wide. */
export function titleWidth(item: ArticleItem, width: number): number {
  const inner = width - 2 * PADDING_X;
  const aside =
    articleCellLayout(item.showtype) === 'textWithPicture' && item.articleImages.length > 0
      ? SIDE_PICTURE_WIDTH + SIDE_PICTURE_GAP
      : 0;
  return Math.max(0, inner - aside);
}

/** Height of an article's cell in a row `width` px wide, its title `titleHeight` px high. */
export function articleCellHeight(item: ArticleItem, width: number, titleHeight: number): number {
  const meta = articleMetaLine(item) === '' ? 0 : META_HEIGHT;
  const pictures = item.articleImages.length;
  const inner = width - 2 * PADDING_X;
  switch (articleCellLayout(item.showtype)) {
    case 'bigPicture':
      return 2 * PADDING_Y + titleHeight + (pictures > 0 ? GAP + BIG_PICTURE : 0) + GAP + meta;
    case 'threePictures': {
      const shown = Math.min(3, pictures);
      const pictureHeight =
        shown === 0 ? 0 : (inner - ROW_PICTURE_GAP * (shown - 1)) / shown / ROW_PICTURE_RATIO;
      return 2 * PADDING_Y + titleHeight + (shown > 0 ? GAP + pictureHeight : 0) + GAP + meta;
    }
    case 'textWithPicture': {
      const text = titleHeight + GAP + meta;
      return 2 * PADDING_Y + Math.max(text, pictures > 0 ? SIDE_PICTURE_HEIGHT : 0);
    }
  }
}

/** The drawn heights of the titles, each at its width: one hidden layout for all of them. */
function measureTitles(items: readonly ArticleItem[], width: number): number[] {
  if (typeof document === 'undefined' || items.length === 0) return items.map(() => 0);
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none;contain:layout';
  const titles = items.map((item) => {
    const title = document.createElement('div');
    title.className = cellStyles.title ?? '';
    title.style.width = `${titleWidth(item, width)}px`;
    title.textContent = item.articleTitle ?? '';
    box.appendChild(title);
    return title;
  });
  document.body.appendChild(box);
  const heights = titles.map((title) => title.getBoundingClientRect().height);
  box.remove();
  return heights;
}

const cache = new WeakMap<ArticleItem, { readonly width: number; readonly height: number }>();

/** Each row's height (cell plus separator), measuring only the articles not seen at this width before. */
export function articleRowHeights(items: readonly ArticleItem[], width: number): number[] {
  const missing = items.filter((item) => cache.get(item)?.width !== width);
  const measured = measureTitles(missing, width);
  missing.forEach((item, i) => {
    cache.set(item, { width, height: articleCellHeight(item, width, measured[i] ?? 0) });
  });
  return items.map((item, i) => (cache.get(item)?.height ?? 0) + (i === 0 ? 0 : ARTICLE_SEPARATOR));
}

export function useArticleRowHeights(items: readonly ArticleItem[], width: number): readonly number[] {
  return useMemo(() => articleRowHeights(items, width), [items, width]);
}
