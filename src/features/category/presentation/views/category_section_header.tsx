import { memo } from 'react';
import styles from './category_grid.module.css';

/** A section's title with a small red mark; pinned to the top of the grid while its section scrolls. */
export const CategorySectionHeader = memo(function CategorySectionHeader({
  title,
}: {
  readonly title: string;
}) {
  return (
    <div className={styles.header} data-testid="category-section-header">
      <span className={styles.mark} />
      <span className={styles.headerTitle}>{title}</span>
    </div>
  );
});
