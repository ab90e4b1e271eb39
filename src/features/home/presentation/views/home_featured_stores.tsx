import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pager } from '../../../../core/views/pager.tsx';
import { QImage } from '../../../../core/views/q_image.tsx';
import type { BrandAds, BrandBannerItem } from '../../data/home_models.ts';
import { featuredStorePagerHeight, featuredStorePages } from '../home_layout.ts';
import { homeAssets } from './home_assets.ts';
import styles from './home_featured_stores.module.css';
import { viewKey } from './home_keys.ts';
import { useHomePage } from './home_page_context.ts';

/** Featured stores: one store per page, a large picture over a row of three. */
export function HomeFeaturedStores({
  brandAds,
  width,
}: {
  readonly brandAds: readonly BrandAds[];
  readonly width: number;
}) {
  const { brandPager, brandAutoPlay, isMounted } = useHomePage();
  const pages = featuredStorePages(brandAds);
  const count = pages.length;
  useEffect(() => {
    if (isMounted()) brandAutoPlay.start(count);
  });
  const pagerRef = useRef<HTMLDivElement>(null);
  // Margins 8 + 8 and insets 11 + 11 around the pager, until the pager's own width is measured.
  const [available, setAvailable] = useState(Math.max(0, width - 38));
  useLayoutEffect(() => {
    const measured = pagerRef.current?.clientWidth ?? 0;
    setAvailable(measured > 0 ? measured : Math.max(0, width - 38));
  }, [width]);
  if (count === 0) return null;
  return (
    <div className={styles.container} {...viewKey('home-featured-store')}>
      <div className={styles.heading} {...viewKey('home-featured-store-title')}>
        <img className={styles.headingLeft} src={homeAssets.featuredStoreTitle} alt="" />
        <div className={styles.divider} />
        <img className={styles.headingRight} src={homeAssets.featuredStoreTitleRight} alt="" />
      </div>
      <div ref={pagerRef} className={styles.pagerBox}>
        <Pager
          controller={brandPager}
          height={featuredStorePagerHeight(available)}
          pages={pages.map((store, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions of the pager
            <StorePage key={i} store={store} index={i} />
          ))}
        />
      </div>
    </div>
  );
}

function StorePage({ store, index }: { readonly store: BrandAds; readonly index: number }) {
  const entries = store.banner ?? [];
  const key = `home-featured-store-page-${index}`;
  return (
    <div className={styles.page} {...viewKey(key)}>
      <StoreCell entry={entries[0]} className={styles.large} testKey={`${key}-image-0`} />
      <div className={styles.row}>
        {[1, 2, 3].map((j) => (
          <StoreCell key={j} entry={entries[j]} className={styles.small} testKey={`${key}-image-${j}`} />
        ))}
      </div>
    </div>
  );
}

function StoreCell({
  entry,
  className,
  testKey,
}: {
  readonly entry: BrandBannerItem | undefined;
  readonly className: string | undefined;
  readonly testKey: string;
}) {
  const { vm } = useHomePage();
  const pic = entry?.pic?.trim() ?? '';
  const link = entry?.url ?? entry?.rawUrl ?? '';
  const tappable = link !== '';
  return (
    <div
      className={`${styles.cell} ${className}${tappable ? ` ${styles.tappable}` : ''}`}
      {...viewKey(testKey)}
      onClick={tappable ? () => void vm.openNativeUri(link) : undefined}
    >
      {pic !== '' && <QImage url={entry?.pic ?? ''} fit="fill" />}
    </div>
  );
}
