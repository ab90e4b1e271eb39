import { useEffect } from 'react';
import { Pager } from '../../../../core/views/pager.tsx';
import { QImage } from '../../../../core/views/q_image.tsx';
import type { HomeBannerItem } from '../../data/home_models.ts';
import { bannerAspectRatio, visibleBanners } from '../home_layout.ts';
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
  if (count === 0) return null;
  return (
    <div className={styles.outer} {...viewKey('home-banner')}>
      <div
        className={styles.ratio}
        style={{ aspectRatio: String(bannerAspectRatio(bannerHeight)) }}
        {...viewKey('home-banner-aspect-ratio')}
      >
        <Pager
          controller={bannerPager}
          pages={entries.map(({ banner, position }, index) => (
            <div
              key={position}
              className={styles.item}
              {...viewKey(`home-banner-item-${index}`)}
              onClick={() => void vm.openBanner(banner, position)}
            >
              <QImage url={banner.imgUrl ?? ''} fit="fill" />
            </div>
          ))}
        />
      </div>
    </div>
  );
}
