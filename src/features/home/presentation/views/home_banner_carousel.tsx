/*
 * Draws the banners that visibleBanners lets through as pages of a pager, each one a button that
 * hands its banner to the view model when tapped. The pager controller and the timer come from the
 * page context, so they outlive a single render. Each render hands the current page count to the
 * timer, and holding the pager pauses it until release.
 */
import { useEffect } from 'react';
import { Pager } from '../../../../core/views/pager.tsx';
import { QImage } from '../../../../core/views/q_image.tsx';
import type { HomeBannerItem } from '../../data/home_models.ts';
import { visibleBanners } from '../home_layout.ts';
import { bannerAspectRatio } from '../home_section_layout.ts';
import styles from './home_banner_carousel.module.css';
import { viewKey } from './home_keys.ts';
import { useHomePage } from './home_page_context.ts';

export function HomeBannerCarousel({
  banners,
  bannerHeight,
}: {
  readonly banners: readonly HomeBannerItem[] | undefined;
  readonly bannerHeight: string | undefined;
}) {
  const { vm, bannerPager, bannerAutoPlay, isMounted } = useHomePage();
  const entries = visibleBanners(banners);
  const count = entries.length;
  // Restarted after every build: the carousel's entries may have changed.
  useEffect(() => {
    if (isMounted()) bannerAutoPlay.start(count);
  });
  // Returns only after the effect above, because hooks must run in the same order on every render;
  // an empty list therefore still reaches the timer as a count of 0.
  if (count === 0) return null;
  // A loop's copy of a page looks and acts the same but carries no view key.
  const page = (index: number, keyed: boolean) => {
    // The label and view key use the page index, while the tap reports the position carried by the
    // entry.
    const { banner, position } = entries[index] as (typeof entries)[number];
    return (
      <button
        type="button"
        className={styles.item}
        data-pressable=""
        aria-label={`轮播图 ${index + 1}`}
        {...(keyed ? viewKey(`home-banner-item-${index}`) : {})}
        onClick={() => void vm.openBanner(banner, position)}
      >
        <QImage url={banner.imgUrl ?? ''} fit="fill" />
      </button>
    );
  };
  return (
    <div className={styles.outer} {...viewKey('home-banner')}>
      <div
        className={styles.ratio}
        style={{ aspectRatio: String(bannerAspectRatio(bannerHeight)) }}
        {...viewKey('home-banner-aspect-ratio')}
      >
        <Pager
          controller={bannerPager}
          label="轮播图"
          onHold={(held) => (held ? bannerAutoPlay.hold() : bannerAutoPlay.release())}
          pages={entries.map((_, index) => page(index, true))}
          copyOf={(index) => page(index, false)}
        />
      </div>
    </div>
  );
}
