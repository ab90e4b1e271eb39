// One article row: big picture ("1"), up to three pictures ("2"), or text with a picture on the right (any
// other show type).

import { memo, type ReactNode } from 'react';
import { QImage } from '../../../../core/views/q_image.tsx';
import type { ArticleItem } from '../../data/article_models.ts';
import styles from './article_news_cell.module.css';

/** Time and views joined by two blanks; "" when the article has neither. */
export function articleMetaLine(item: ArticleItem): string {
  // Empty parts are never pushed, so the two blanks appear only between two real values: a time
  // alone gives "2024-05-31" with nothing trailing.
  const parts: string[] = [];
  if ((item.articleTime ?? '') !== '') parts.push(item.articleTime ?? '');
  if (item.browse !== '') parts.push(`${item.browse}浏览`);
  return parts.join('  ');
}

export type ArticleCellLayout = 'bigPicture' | 'threePictures' | 'textWithPicture';

/**
 * The row height calculation calls this too, so drawing and measuring agree on the layout. A new
 * show type needs a branch in both.
 */
export function articleCellLayout(showtype: string): ArticleCellLayout {
  if (showtype === '1') return 'bigPicture';
  if (showtype === '2') return 'threePictures';
  return 'textWithPicture';
}

/**
 * Returns null for an empty line so that it takes no height; the height calculation counts 0
 * instead of 15 px on the same condition.
 */
function Meta({ item }: { readonly item: ArticleItem }) {
  const meta = articleMetaLine(item);
  return meta === '' ? null : <div className={styles.meta}>{meta}</div>;
}

export interface ArticleNewsCellProps {
  readonly item: ArticleItem;
  readonly onTap: (item: ArticleItem) => void;
  readonly testId?: string;
}

/**
 * memo compares props shallowly: a row is skipped only while item and onTap keep their identity,
 * and an article changed in place would not redraw.
 */
export const ArticleNewsCell = memo(function ArticleNewsCell({ item, onTap, testId }: ArticleNewsCellProps) {
  const layout = articleCellLayout(item.showtype);
  const title = <div className={styles.title}>{item.articleTitle ?? ''}</div>;
  const first = item.articleImages[0];
  let content: ReactNode;
  if (layout === 'bigPicture') {
    // The 180 px picture and the gaps are repeated as constants in the row heights; change both
    // together. With a 20 px title, a picture and a meta line, that sum is 20 + 20 + 188 + 8 + 15
    // = 251 px.
    content = (
      <>
        {title}
        {first !== undefined && (
          <div className={styles.bigPicture}>
            <QImage url={first} height={180} fit="cover" borderRadius={4} />
          </div>
        )}
        <div className={styles.gap} />
        <Meta item={item} />
      </>
    );
  } else if (layout === 'threePictures') {
    // Fewer than three pictures are fine: slice returns what exists, and none leaves the picture
    // row out.
    const pictures = item.articleImages.slice(0, 3);
    content = (
      <>
        {title}
        {pictures.length > 0 && (
          <div className={styles.pictureRow}>
            {pictures.map((url, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: an article may deliver the same address twice
              <div key={i} className={styles.rowPicture}>
                <QImage url={url} fit="cover" borderRadius={4} />
              </div>
            ))}
          </div>
        )}
        <div className={styles.gap} />
        <Meta item={item} />
      </>
    );
  } else {
    // Without a picture the side box is absent and the title is measured 120 px wider (110 plus a
    // 10 px gap).
    content = (
      <div className={styles.textRow}>
        <div className={styles.textColumn}>
          {title}
          <div className={styles.gap} />
          <Meta item={item} />
        </div>
        {first !== undefined && (
          <div className={styles.sidePicture}>
            <QImage url={first} width={110} height={76} fit="cover" borderRadius={4} />
          </div>
        )}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds pictures (block content), which a <button> may not
    <div
      role="button"
      tabIndex={0}
      className={styles.cell}
      data-pressable=""
      data-testid={testId}
      data-layout={layout}
      onClick={() => onTap(item)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Stops Space from scrolling the page as well as opening the article.
          event.preventDefault();
          onTap(item);
        }
      }}
    >
      {content}
    </div>
  );
});
