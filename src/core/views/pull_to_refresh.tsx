// Pull-to-refresh for any scroll container: a downward drag that starts at the top of the container pulls a
// head open; let go past the threshold and the refresh runs, a spinner turning in the head until it has completed.
// (A small touch handler of our own: the toolkit's version would bring an animation and a gesture library
// into the home tab's first screen.)
//
// The later events of a touch go to the element it started on even after that element has left the document
// (a cross-fading title, a recycled card), and from a detached element they no longer bubble up to us. So the
// move and end handlers are put on that element itself for the length of the touch.

import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import styles from './pull_to_refresh.module.css';
import spinner from './spinner.module.css';

type Status = 'pulling' | 'canRelease' | 'refreshing' | 'complete' | 'failed';

const HEAD_HEIGHT = 40;
// The head opens at half the finger's travel at first, then ever more slowly; a release once it is fully open
// (100 px of travel, between what the two phone platforms' own lists ask) refreshes.
const THRESHOLD = HEAD_HEIGHT;
const MAX_PULL = HEAD_HEIGHT * 5;
const COMPLETE_DELAY_MS = 500;
// Travel after which a touch's direction is decided: sideways belongs to a carousel under the finger.
const DIRECTION_SLOP = 4;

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

/**
 * The refresh contract of every list: the action resolves to whether the refresh worked. A `false` or a failure
 * shows "刷新失败", only `true` "刷新成功"; an action that forgets to say counts as failed, never as success.
 */
export type RefreshAction = () => Promise<boolean>;

/** What the head shows once `action` has settled. */
export async function settleRefresh(action: RefreshAction): Promise<'complete' | 'failed'> {
  try {
    return (await action()) === true ? 'complete' : 'failed';
  } catch {
    return 'failed';
  }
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
  const [status, setStatus] = useState<Status>('pulling');
  const statusRef = useRef<Status>('pulling');
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return undefined;
    let mounted = true;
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
      const outcome = await settleRefresh(refreshRef.current);
      if (!mounted) return;
      setBoth(outcome);
      await new Promise((resolve) => setTimeout(resolve, COMPLETE_DELAY_MS));
      if (mounted) {
        setHeight(0);
        setBoth('pulling');
      }
    };

    // The touch followed: where it started and the element its later events go to.
    let touch: { id: number; x: number; y: number; target: EventTarget } | null = null;
    let decided = false;

    const follow = (target: EventTarget | null, on: boolean) => {
      if (target === null) return;
      const method = on ? target.addEventListener.bind(target) : target.removeEventListener.bind(target);
      method('touchmove', onMove as EventListener, { passive: false } as AddEventListenerOptions);
      method('touchend', onEnd as EventListener);
      method('touchcancel', onEnd as EventListener);
    };
    const ownTouch = (event: TouchEvent) =>
      touch === null ? undefined : [...event.changedTouches].find((t) => t.identifier === touch?.id);

    const onStart = (event: TouchEvent) => {
      if (touch !== null) return; // a second finger changes nothing
      const first = event.changedTouches[0];
      if (first === undefined || event.target === null || busy() || !atTop()) return;
      touch = { id: first.identifier, x: first.clientX, y: first.clientY, target: event.target };
      decided = false;
      pulling = false;
      follow(event.target, true);
    };
    function onMove(event: TouchEvent) {
      const current = ownTouch(event);
      if (touch === null || current === undefined) return;
      const dx = current.clientX - touch.x;
      const dy = current.clientY - touch.y;
      if (!decided) {
        if (Math.abs(dx) < DIRECTION_SLOP && Math.abs(dy) < DIRECTION_SLOP) return;
        decided = true;
        // Sideways, upwards, or the list has moved meanwhile: not a pull; the touch is someone else's.
        if (Math.abs(dx) >= Math.abs(dy) || dy <= 0 || !atTop()) {
          stop();
          return;
        }
        pulling = true;
        setDragging(true);
      }
      if (!pulling) return;
      if (event.cancelable) event.preventDefault();
      const h = pullHeight(dy);
      setHeight(h);
      setBoth(h >= THRESHOLD ? 'canRelease' : 'pulling');
    }
    function onEnd(event: TouchEvent) {
      if (ownTouch(event) === undefined) return;
      const wasPulling = pulling;
      stop();
      if (!wasPulling) return;
      setDragging(false);
      if (statusRef.current === 'canRelease') void refresh();
      else setHeight(0);
    }
    function stop() {
      follow(touch?.target ?? null, false);
      touch = null;
      pulling = false;
    }

    root.addEventListener('touchstart', onStart, { passive: true });
    return () => {
      mounted = false;
      stop();
      root.removeEventListener('touchstart', onStart);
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
