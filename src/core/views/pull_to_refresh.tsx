// Pull-to-refresh for any scroll container: a downward drag that starts at the top of the container pulls a
// head open; let go past the threshold and the refresh runs, the head staying open until it has completed.
// (A small touch handler of our own: the toolkit's version would bring an animation and a gesture library
// into the home tab's first screen.)

import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './pull_to_refresh.module.css';

type Status = 'pulling' | 'canRelease' | 'refreshing' | 'complete' | 'failed';

const HEAD_HEIGHT = 40;
const THRESHOLD = 60;
const MAX_PULL = HEAD_HEIGHT * 5;
const COMPLETE_DELAY_MS = 500;

const TEXTS: Readonly<Record<Status, string>> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
  failed: '刷新失败',
};

/** The head's height for a drag of `dy`: it follows the finger ever more slowly. */
export function pullHeight(dy: number): number {
  if (dy <= 0) return 0;
  return (MAX_PULL * 0.5 * dy) / (MAX_PULL + 0.5 * dy);
}

export interface PullToRefreshProps {
  /** The container that scrolls the content; a pull starts only while it is at its top. */
  readonly scrollElement: () => HTMLElement | null;
  /**
   * Runs on release past the threshold; the head stays open until it settles, then says whether the refresh
   * worked: `false` (or a failure) shows it failed.
   */
  readonly onRefresh: () => Promise<boolean | undefined | void>;
  /** The view key of the head (it carries `data-status`). */
  readonly headTestId?: string;
  readonly children: ReactNode;
}

/** Put it inside the scroll container, around the content. */
export function PullToRefresh({ scrollElement, onRefresh, headTestId, children }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [status, setStatus] = useState<Status>('pulling');
  const statusRef = useRef<Status>('pulling');
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return undefined;
    let mounted = true;
    let startY: number | null = null;
    let pulling = false;
    const setBoth = (next: Status) => {
      statusRef.current = next;
      setStatus(next);
    };
    const busy = () =>
      statusRef.current === 'refreshing' ||
      statusRef.current === 'complete' ||
      statusRef.current === 'failed';
    const atTop = () => (scrollElement()?.scrollTop ?? 0) <= 0;

    const refresh = async () => {
      setHeight(HEAD_HEIGHT);
      setBoth('refreshing');
      let worked = false;
      try {
        worked = (await refreshRef.current()) !== false;
      } finally {
        if (mounted) {
          setBoth(worked ? 'complete' : 'failed');
          await new Promise((resolve) => setTimeout(resolve, COMPLETE_DELAY_MS));
          if (mounted) {
            setHeight(0);
            setBoth('pulling');
          }
        }
      }
    };

    const onStart = (event: TouchEvent) => {
      startY = busy() || !atTop() ? null : (event.touches[0]?.clientY ?? null);
      pulling = false;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const y = event.touches[0]?.clientY;
      if (y === undefined) return;
      const dy = y - startY;
      if (!pulling) {
        if (dy <= 0 || !atTop()) {
          startY = null;
          return;
        }
        pulling = true;
        setDragging(true);
      }
      if (event.cancelable) event.preventDefault();
      const h = pullHeight(dy);
      setHeight(h);
      setBoth(h > THRESHOLD ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      startY = null;
      if (!pulling) return;
      pulling = false;
      setDragging(false);
      if (statusRef.current === 'canRelease') void refresh();
      else setHeight(0);
    };

    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollElement]);

  return (
    <div ref={rootRef} className={styles.root}>
      <div
        className={dragging ? styles.head : `${styles.head} ${styles.settling}`}
        style={{ height }}
        data-testid={headTestId}
        data-status={status}
      >
        <div className={styles.headContent}>{height > 0 ? TEXTS[status] : null}</div>
      </div>
      {children}
    </div>
  );
}
