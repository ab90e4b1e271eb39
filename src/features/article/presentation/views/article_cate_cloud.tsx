// The category cloud: every category as a chip in a centred card over a dimmed page. A tap outside the card
// closes it; a tap on a chip chooses that category; taps on the card between chips do nothing.

import { useEffect } from 'react';
import type { ArticleCate } from '../../data/article_models.ts';
import styles from './article_cate_cloud.module.css';

export interface ArticleCateCloudProps {
  readonly cates: readonly ArticleCate[];
  readonly selectedIndex: number;
  readonly onChoose: (index: number) => void;
  readonly onClose: () => void;
}

export function ArticleCateCloud({ cates, selectedIndex, onChoose, onClose }: ArticleCateCloudProps) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  return (
    // Escape closes the dialog too (listened to on the window).
    <div className={styles.barrier} data-testid="article-cate-cloud" onClick={onClose}>
      <div
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-label="资讯分类"
        onClick={(event) => event.stopPropagation()}
      >
        <div className={styles.chips}>
          {cates.map((cate, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: chips are positional like the tabs
              key={i}
              type="button"
              className={i === selectedIndex ? `${styles.chip} ${styles.selected}` : styles.chip}
              aria-pressed={i === selectedIndex}
              data-testid={`article-cate-chip-${i}`}
              onClick={() => onChoose(i)}
            >
              {cate.acName}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
