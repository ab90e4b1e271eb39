/*
 * Turns the brand ads into store pages inside a looping pager, with a heading above it. The
 * pager's height follows from its width, which is estimated first and then measured in the DOM.
 * Each page hands up to four pictures to cells, and a cell becomes a button only if its entry has
 * a link. The pager controller and the auto-play timer are shared through the page context.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pager } from '../../../../core/views/pager.tsx';
import { QImage } from '../../../../core/views/q_image.tsx';
import type { BrandAds, BrandBannerItem } from '../../data/home_models.ts';
import { featuredStorePagerHeight, featuredStorePages } from '../home_section_layout.ts';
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
  // Has no dependency list on purpose: it runs after every render, so the timer learns the new
  // count whenever the stores change.
  useEffect(() => {
    if (isMounted()) brandAutoPlay.start(count);
  });
  const pagerRef = useRef<HTMLDivElement>(null);
  // Margins 8 + 8 and insets 11 + 11 around the pager, until the pager's own width is measured.
  const [available, setAvailable] = useState(Math.max(0, width - 38));
  // A layout effect runs before the browser paints, so the corrected height replaces the estimate
  // without a visible jump. A missing element or a zero width falls back to the estimate: a width
  // of 375 gives 375 - 38 = 337, and widths under 38 give 0.
  useLayoutEffect(() => {
    const measured = pagerRef.current?.clientWidth ?? 0;
    setAvailable(measured > 0 ? measured : Math.max(0, width - 38));
  }, [width]);
  if (count === 0) return null;
  return (
    <div className={styles.container} {...viewKey('home-featured-store')}>
      <div className={styles.heading} {...viewKey('home-featured-store-title')}>
        <img className={styles.headingLeft} src={homeAssets.featuredStoreTitle} alt="精选商家" />
        <div className={styles.divider} />
        <img className={styles.headingRight} src={homeAssets.featuredStoreTitleRight} alt="" />
      </div>
      <div ref={pagerRef} className={styles.pagerBox}>
        <Pager
          controller={brandPager}
          label="精选商家"
          onHold={(held) => (held ? brandAutoPlay.hold() : brandAutoPlay.release())}
          height={featuredStorePagerHeight(available)}
          pages={pages.map((store, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions of the pager
            <StorePage key={i} store={store} index={i} keyed />
          ))}
          copyOf={(i) => <StorePage store={pages[i] as BrandAds} index={i} keyed={false} />}
        />
      </div>
    </div>
  );
}

/** One store; a loop's copy of it (`keyed` false) carries no view keys. */
function StorePage({
  store,
  index,
  keyed,
}: {
  readonly store: BrandAds;
  readonly index: number;
  readonly keyed: boolean;
}) {
  // Entry 0 fills the large cell and entries 1 to 3 the row below; later entries are not drawn.
  // With two pictures, cells 2 and 3 receive undefined and stay as empty boxes, so the row keeps
  // its three cells.
  const entries = store.banner ?? [];
  const key = `home-featured-store-page-${index}`;
  const cellKey = (j: number) => (keyed ? `${key}-image-${j}` : undefined);
  // Uses || rather than ??, so a name made only of spaces also gets the fallback label.
  const name = store.storeName?.trim() || '精选商家';
  return (
    <div className={styles.page} {...(keyed ? viewKey(key) : {})}>
      <StoreCell entry={entries[0]} className={styles.large} testKey={cellKey(0)} name={name} />
      <div className={styles.row}>
        {[1, 2, 3].map((j) => (
          <StoreCell key={j} entry={entries[j]} className={styles.small} testKey={cellKey(j)} name={name} />
        ))}
      </div>
    </div>
  );
}

function StoreCell({
  entry,
  className,
  testKey,
  name,
}: {
  readonly entry: BrandBannerItem | undefined;
  readonly className: string | undefined;
  readonly testKey: string | undefined;
  readonly name: string;
}) {
  const { vm } = useHomePage();
  const pic = entry?.pic?.trim() ?? '';
  // rawUrl is consulted only when url is null or undefined. An entry with neither is drawn as a
  // plain box that takes no taps.
  const link = entry?.url ?? entry?.rawUrl ?? '';
  const tappable = link !== '';
  const picture = pic !== '' && <QImage url={entry?.pic ?? ''} fit="fill" />;
  const classes = `${styles.cell} ${className}`;
  const keyed = testKey === undefined ? {} : viewKey(testKey);
  if (!tappable) {
    return (
      <div className={classes} {...keyed}>
        {picture}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${classes} ${styles.tappable}`}
      data-pressable=""
      aria-label={name}
      {...keyed}
      onClick={() => void vm.openNativeUri(link)}
    >
      {picture}
    </button>
  );
}
