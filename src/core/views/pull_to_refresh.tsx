// Pull-to-refresh for any scroll container: a downward drag that starts at the top of the container pulls a
// head open; let go past the threshold and the refresh runs, a spinner turning in the head until it has completed.
// (A small touch handler of our own, pull_gesture.ts: the toolkit's version would bring an animation and a
// gesture library into the home tab's first screen.) The view draws the head; the gesture's code loads once the
// view's first frame is drawn, so it is not part of what a first screen waits for.

import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { debugLog } from '../log.ts';
import { waitForEndOfFrame } from '../utils/frame.ts';
import type { PullStatus, RefreshAction } from './pull_gesture.ts';
import styles from './pull_to_refresh.module.css';
import spinner from './spinner.module.css';

export type { RefreshAction } from './pull_gesture.ts';

const TEXTS: Readonly<Record<PullStatus, string>> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
  failed: '刷新失败',
};

type Gesture = typeof import('./pull_gesture.ts');
let gesture: Gesture | undefined;

/** Loads the gesture's code once (a failed load is tried again by the next view). */
export async function loadPullGesture(): Promise<Gesture> {
  gesture ??= await import('./pull_gesture.ts');
  return gesture;
}

export interface PullToRefreshProps {
  /** The container that scrolls the content; a pull starts only while it is at its top. */
  readonly scrollElement: () => HTMLElement | null;
  /** Runs on release past the threshold; the head stays open until it settles, then says how it went. */
  readonly onRefresh: RefreshAction;
  /** The spinner's colour (a CSS colour); the head's grey when absent. */
  readonly color?: string;
  /** The view key of the head (it carries `data-status`). */
  readonly headTestId?: string;
  readonly children: ReactNode;
}

/** The head's height and status while a touch on `rootRef` pulls it open, and the refresh it starts. */
function usePullGesture(
  rootRef: RefObject<HTMLDivElement | null>,
  scrollElement: () => HTMLElement | null,
  onRefresh: RefreshAction,
) {
  const [height, setHeight] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [status, setStatus] = useState<PullStatus>('pulling');
  const statusRef = useRef<PullStatus>('pulling');
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return undefined;
    const view = {
      scrollElement,
      onRefresh: () => refreshRef.current,
      status: statusRef,
      setStatus,
      setHeight,
      setDragging,
    };
    if (gesture !== undefined) return gesture.followPulls(root, view);
    let stop: (() => void) | undefined;
    let gone = false;
    // asked for after the first frame: a load asked for before it would hold that frame up
    void waitForEndOfFrame()
      .then(loadPullGesture)
      .then(
        (loaded) => {
          if (!gone) stop = loaded.followPulls(root, view);
        },
        (error: unknown) => debugLog(`[PullToRefresh] gesture failed to load: ${String(error)}`),
      );
    return () => {
      gone = true;
      stop?.();
    };
  }, [scrollElement, rootRef]);

  return { height, dragging, status };
}

/** Put it inside the scroll container, around the content. */
export function PullToRefresh({ scrollElement, onRefresh, color, headTestId, children }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const { height, dragging, status } = usePullGesture(rootRef, scrollElement, onRefresh);

  return (
    <div ref={rootRef} className={styles.root}>
      <div
        className={dragging ? styles.head : `${styles.head} ${styles.settling}`}
        style={{ height }}
        data-testid={headTestId}
        data-status={status}
      >
        <div className={styles.headContent} aria-live="polite">
          {height > 0 && status === 'refreshing' && (
            // the shared CSS ring, without its component: this view is on the home tab's first screen
            <span className={`${spinner.spinner} ${styles.spinner}`} style={{ color }} aria-hidden="true" />
          )}
          {height > 0 ? TEXTS[status] : null}
        </div>
      </div>
      {children}
    </div>
  );
}
