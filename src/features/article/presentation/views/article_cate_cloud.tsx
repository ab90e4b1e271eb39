// The category cloud: every category as a chip in a centred card over a dimmed page, in a modal dialog. A tap
// outside the card, Escape or back close it; a tap on a chip chooses that category; taps on the card between
// chips do nothing.

import { ModalDialog } from '../../../../core/views/modal_dialog.tsx';
import type { ArticleCate } from '../../data/article_models.ts';
import styles from './article_cate_cloud.module.css';

export interface ArticleCateCloudProps {
  readonly cates: readonly ArticleCate[];
  readonly selectedIndex: number;
  readonly onChoose: (index: number) => void;
  readonly onClose: () => void;
}

export function ArticleCateCloud({ cates, selectedIndex, onChoose, onClose }: ArticleCateCloudProps) {
  return (
    <ModalDialog label="资讯分类" onClose={onClose} className={styles.barrier} testId="article-cate-cloud">
      <div className={styles.card} data-testid="article-cate-card">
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
    </ModalDialog>
  );
}
