/*
 * Lays the navigation entries out as columns of equal width and opens an entry's link through the
 * view model when it is tapped. navGridLayout decides the sizes and returns, for each column, the
 * entry indexes to place in it; this view only looks those indexes up and draws them. Nothing is
 * drawn when it returns no layout.
 */
import { pressLook } from '../../../../core/views/press_feedback.ts';
import { QImage } from '../../../../core/views/q_image.tsx';
import type { HomeNavItem } from '../../data/home_models.ts';
import { navGridLayout } from '../home_section_layout.ts';
import { viewKey } from './home_keys.ts';
import styles from './home_nav_grid.module.css';
import { useHomePage } from './home_page_context.ts';

/** The navigation grid: one or two rows, entries running down each column, scrolling sideways when wide. */
export function HomeNavGrid({
  items,
  width,
}: {
  readonly items: readonly HomeNavItem[] | undefined;
  readonly width: number;
}) {
  const { vm } = useHomePage();
  // A missing list is treated as an empty one, so the layout function alone decides whether the
  // grid appears.
  const entries = items ?? [];
  const layout = navGridLayout(entries.length, width);
  if (layout === undefined) return null;
  return (
    <div className={styles.grid} style={{ height: layout.height }} {...viewKey('home-nav-grid')}>
      {layout.columns.map((column, c) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: columns are positions of the layout
          key={c}
          className={styles.column}
          style={{ width: layout.columnWidth }}
          {...viewKey(`home-nav-column-${c}`)}
        >
          {column.map((index, r) => {
            // A slot can hold undefined instead of an index. It is still drawn as an empty cell of
            // full row height, which keeps the other cells of the column in their rows, but it
            // gets no view key because it stands for no entry.
            const item = index === undefined ? undefined : entries[index];
            if (item === undefined || index === undefined) {
              return (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions of the layout
                  key={r}
                  className={styles.cell}
                  style={{ height: layout.rowHeight }}
                  {...(index === undefined ? {} : viewKey(`home-nav-item-${index}`))}
                />
              );
            }
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions of the layout
                key={r}
                type="button"
                className={`${styles.cell} ${styles.entry} ${pressLook.fade}`}
                style={{ height: layout.rowHeight }}
                data-pressable=""
                aria-label={item.title || '导航'}
                {...viewKey(`home-nav-item-${index}`)}
                onClick={() => void vm.openNativeUri(item.href)}
              >
                {item.icon !== undefined ? (
                  <QImage url={item.icon} width={42} height={42} fit="contain" />
                ) : (
                  <div className={styles.iconBox} />
                )}
                <div className={styles.title}>{item.title ?? ''}</div>
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
