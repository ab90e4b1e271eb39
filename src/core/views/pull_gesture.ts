// The touch handling of pull-to-refresh (pull_to_refresh.tsx): a downward drag that starts at the top of the
// container pulls the head open, a release past the threshold runs the refresh. A chunk of its own that the
// view loads once its first frame is drawn: no list can be pulled before it has been seen.
//
// The later events of a touch go to the element it started on even after that element has left the document
// (a cross-fading title, a recycled card), and from a detached element they no longer bubble up to us. So the
// move and end handlers are put on that element itself for the length of the touch.

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete' | 'failed';

export const HEAD_HEIGHT = 40;
// The head opens at half the finger's travel at first, then ever more slowly; a release once it is fully open
// (100 px of travel, between what the two phone platforms' own lists ask) refreshes.
const THRESHOLD = HEAD_HEIGHT;
const MAX_PULL = HEAD_HEIGHT * 5;
const COMPLETE_DELAY_MS = 500;
// Travel after which a touch's direction is decided: sideways belongs to a carousel under the finger.
const DIRECTION_SLOP = 4;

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

/** What the gesture reads and sets of its view. */
export interface PullView {
  /** The container that scrolls the content; a pull starts only while it is at its top. */
  readonly scrollElement: () => HTMLElement | null;
  /** The refresh to run now (the view's latest). */
  readonly onRefresh: () => RefreshAction;
  /** The status shown, kept by the view across gestures. */
  readonly status: { current: PullStatus };
  readonly setStatus: (status: PullStatus) => void;
  readonly setHeight: (height: number) => void;
  readonly setDragging: (dragging: boolean) => void;
}

/** Follows the touches that start on `root` until the returned function is called. */
export function followPulls(root: HTMLElement, view: PullView): () => void {
  const { scrollElement, status, setHeight, setDragging } = view;
  let mounted = true;
  let pulling = false;
  const setBoth = (next: PullStatus) => {
    status.current = next;
    view.setStatus(next);
  };
  const busy = () =>
    status.current === 'refreshing' || status.current === 'complete' || status.current === 'failed';
  const atTop = () => (scrollElement()?.scrollTop ?? 0) <= 0;

  const refresh = async () => {
    setHeight(HEAD_HEIGHT);
    setBoth('refreshing');
    const outcome = await settleRefresh(view.onRefresh());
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
    if (status.current === 'canRelease') void refresh();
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
}
