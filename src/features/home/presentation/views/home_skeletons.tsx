import { viewKey } from './home_keys.ts';
import styles from './home_skeletons.module.css';

/** Placeholder of the header while nothing has been loaded. */
export function HomeHeaderSkeleton() {
  // The heights are set in pixels, so the header placeholder keeps its size without any data.
  // Changing one shifts what lies below it during loading.
  return (
    <div className={styles.header} {...viewKey('home-header-skeleton')}>
      <div className={styles.block} style={{ height: 126 }} />
      <div className={styles.circles}>
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} className={styles.circleEntry}>
            <div className={styles.circle} />
            <div className={styles.circleLabel} />
          </div>
        ))}
      </div>
      <div className={styles.block} style={{ height: 38 }} />
      <div className={styles.pair}>
        <div className={styles.block} style={{ height: 112 }} />
        <div className={styles.block} style={{ height: 112 }} />
      </div>
    </div>
  );
}

/** Placeholder of the goods feed while its first page is on its way. */
export function HomeGoodsSkeleton() {
  // Each cell follows the order of a goods card: picture, name, then a shorter line for the price.
  return (
    <div className={styles.goods} {...viewKey('home-goods-skeleton')}>
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={styles.cell}>
          <div className={`${styles.block} ${styles.cellImage}`} />
          <div className={styles.bar} />
          <div className={`${styles.bar} ${styles.shortBar}`} />
        </div>
      ))}
    </div>
  );
}
