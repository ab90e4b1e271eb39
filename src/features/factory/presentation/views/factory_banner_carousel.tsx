// The directory's banner carousel (grid mode): one banner per page, endless in both directions, dots for two or
// more banners, and an auto-play step every 3000 ms while `autoPlay` is on (the tab is selected) and the app is in
// the foreground, held while a finger rests on it (the period starts anew when it lifts). A new set of banners gets a fresh carousel (the page keys it),
// which starts at its first banner.

import { useEffect, useMemo, useRef, useState } from 'react';
import { AutoPlay } from '../../../../core/views/auto_play.ts';
import { LoopPagerController } from '../../../../core/views/loop_pager_controller.ts';
import { Pager } from '../../../../core/views/pager.tsx';
import { pressLook } from '../../../../core/views/press_feedback.ts';
import { QImage } from '../../../../core/views/q_image.tsx';
import type { FactoryBanner } from '../../data/factory_models.ts';
import styles from './factory_banner_carousel.module.css';

export const BANNER_PERIOD_MS = 3000;
export const BANNER_ANIMATION_MS = 300;
export const BANNER_HEIGHT = 120;

export function FactoryBannerCarousel({
  banners,
  autoPlay,
  onTap,
}: {
  /** At least one banner. */
  readonly banners: readonly FactoryBanner[];
  readonly autoPlay: boolean;
  readonly onTap: (banner: FactoryBanner) => void;
}) {
  const count = banners.length;
  const [index, setIndex] = useState(0);
  const mounted = useRef(true);
  const playing = useRef(autoPlay);
  playing.current = autoPlay;
  const controller = useMemo(() => new LoopPagerController(), []);
  const timer = useMemo(
    () =>
      new AutoPlay({
        periodMs: BANNER_PERIOD_MS,
        step: () => {
          // no step while the carousel is out of view
          if (!controller.attached) return;
          controller.next(BANNER_ANIMATION_MS);
          setIndex(controller.page);
        },
        isActive: () => playing.current && document.visibilityState !== 'hidden',
        isMounted: () => mounted.current,
      }),
    [controller],
  );

  // Plays only while the tab is selected and the app is in the foreground.
  useEffect(() => {
    if (autoPlay) timer.start(count);
    else timer.cancel();
  }, [autoPlay, count, timer]);
  useEffect(() => {
    mounted.current = true;
    const onVisibility = () => {
      if (document.visibilityState === 'visible') timer.resume();
      else timer.cancel();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      mounted.current = false;
      document.removeEventListener('visibilitychange', onVisibility);
      timer.cancel();
    };
  }, [timer]);

  // A loop's copy of a banner looks and acts the same but carries no view key.
  const page = (i: number, keyed: boolean) => {
    const banner = banners[i] as FactoryBanner;
    return (
      <button
        type="button"
        className={`${pressLook.bareBlock} ${styles.item}`}
        aria-label={`广告 ${i + 1}`}
        {...(keyed ? { 'data-testid': `factory-banner-item-${i}` } : {})}
        data-pressable
        onClick={() => onTap(banner)}
      >
        <QImage url={banner.imageUrl} fit="cover" />
      </button>
    );
  };

  return (
    <div
      className={styles.carousel}
      style={{ height: BANNER_HEIGHT }}
      data-testid="factory-banner"
      data-index={index}
    >
      <Pager
        controller={controller}
        {...(count > 1 || styles.still === undefined ? {} : { className: styles.still })}
        label="轮播图"
        onPageChanged={setIndex}
        onHold={(held) => (held ? timer.hold() : timer.release())}
        pages={banners.map((_banner, i) => page(i, true))}
        copyOf={(i) => page(i, false)}
      />
      {count > 1 ? (
        <div className={styles.dots}>
          {banners.map((_banner, i) => (
            <span
              // dots are positional
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              className={i === index ? `${styles.dot} ${styles.active}` : styles.dot}
              data-testid={`factory-banner-dot-${i}`}
              data-active={i === index ? 'true' : undefined}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
