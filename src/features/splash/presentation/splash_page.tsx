// The launch advertisement: the picture full screen with the skip countdown, a tap on it opening the advertised
// page in the host; when the view model says `entering`, the stack is replaced by the mall home.

import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useOptionalRoute } from '../../../core/navigation/route_context.tsx';
import { useNotifierSelector, useProvider } from '../../../core/state/react.tsx';
import { takeOverFirstScreen } from '../../../core/views/first_screen_take_over.ts';
import { pressFeedback, pressLook } from '../../../core/views/press_feedback.ts';
import { QImage, type QImageState } from '../../../core/views/q_image.tsx';
import type { SplashState } from '../data/splash_state.ts';
import styles from './splash_page.module.css';
import { splashViewModelProvider } from './splash_viewmodel.ts';

export const MALL_HOME_PATH = '/mall/home';

const selectView = (s: SplashState) => ({
  advImage: s.advImage,
  hasLink: (s.advUrl?.trim() ?? '') !== '',
  countdown: s.countdown,
  phase: s.phase,
});

export function SplashPage() {
  const vm = useProvider(splashViewModelProvider);
  const route = useOptionalRoute();
  const navigator = route?.navigator;
  const { advImage, hasLink, countdown, phase } = useNotifierSelector(vm, selectView);

  // The page's prerendered copy of this first screen goes in the commit that draws the real one.
  useLayoutEffect(takeOverFirstScreen, []);

  // the fetch starts after the first frame
  useEffect(() => {
    void vm.init();
  }, [vm]);

  // Also when the page is opened again after the splash has ended: the state is final, so it goes on at once.
  // Once per page (strict mode runs effects twice).
  const left = useRef(false);
  useEffect(() => {
    if (phase !== 'entering' || navigator === undefined || left.current) return;
    left.current = true;
    navigator.go(MALL_HOME_PATH);
  }, [phase, navigator]);

  const onPictureState = useCallback(
    (state: QImageState) => {
      if (state === 'loaded') vm.onPictureShown();
      else if (state === 'broken') vm.onPictureFailed(`picture failed to load: ${advImage ?? ''}`);
    },
    [vm, advImage],
  );
  const onAdTap = useCallback(() => void vm.onAdTap(), [vm]);
  const onSkip = useCallback(() => vm.skip(), [vm]);

  return (
    <div className={styles.page} data-testid="splash-page" data-splash-phase={phase} {...pressFeedback}>
      {advImage !== undefined && (
        <button
          type="button"
          className={`${pressLook.bareBlock} ${styles.picture}`}
          aria-label="开屏广告"
          data-testid="splash-picture"
          data-pressable
          onClick={onAdTap}
        >
          <QImage url={advImage} fit="cover" onStateChange={onPictureState} />
        </button>
      )}
      {phase === 'showing' && (
        <button
          type="button"
          className={styles.skip}
          data-testid="splash-skip-button"
          data-pressable
          onClick={onSkip}
        >
          {`跳过 ${countdown}`}
        </button>
      )}
      {phase === 'showing' && hasLink && (
        <div className={styles.hint} data-testid="splash-link-hint">
          点击跳转详情页
        </div>
      )}
      {phase === 'loading' && <SplashProgress />}
    </div>
  );
}

/** A ring with a gap, turning; stroke width 2. */
function SplashProgress() {
  return (
    <svg
      className={styles.progress}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-label="加载中"
      data-testid="splash-progress"
    >
      <circle
        cx="18"
        cy="18"
        r="16"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeDasharray="75 26"
      />
    </svg>
  );
}
