// The shared part of the windowed lists: which range of a list to draw for the scroll container's viewport,
// taken again on every scroll and resize notice of the container and whenever the list's layout changes.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** The scroll container's position and height. */
export interface ScrollViewport {
  readonly scrollTop: number;
  readonly height: number;
}

function readViewport(element: HTMLElement | null): ScrollViewport {
  // Before the container has a size (first render, tests without layout) assume one screen.
  const height =
    element !== null && element.clientHeight > 0
      ? element.clientHeight
      : typeof window === 'undefined'
        ? 844
        : window.innerHeight;
  return { scrollTop: element?.scrollTop ?? 0, height };
}

/**
 * The range `rangeOf` gives for the viewport of `scrollElement`'s container. `rangeOf` (memoised by the
 * caller) changes with the list's layout; the component re-renders only when `same` says the range changed.
 * `watchFromNextFrame`: the container's size is observed from the next frame on (see below).
 */
export function useScrollRange<R>(
  scrollElement: () => HTMLElement | null,
  rangeOf: (viewport: ScrollViewport) => R,
  same: (a: R, b: R) => boolean,
  watchFromNextFrame = false,
): R {
  // The scroll position and height of the container as last seen by the scroll and resize notices. A new
  // layout (a page appended) takes its range from these: reading them from the element right after React has
  // changed the DOM would lay the page out inside that task instead of in the frame that follows.
  const viewport = useRef<ScrollViewport | null>(null);
  const compute = useCallback(
    () => rangeOf(viewport.current ?? readViewport(scrollElement())),
    [rangeOf, scrollElement],
  );
  const [range, setRange] = useState<R>(compute);
  // the range last committed (kept after the commit: a render React throws away changes nothing)
  const current = useRef(range);
  useLayoutEffect(() => {
    current.current = range;
  }, [range]);
  const refresh = useCallback(() => {
    const next = compute();
    if (!same(next, current.current)) {
      current.current = next;
      setRange(next);
    }
  }, [compute, same]);
  // A new layout, margin or container size: take the range again before the frame is drawn.
  useLayoutEffect(refresh, [refresh]);
  // the notices below outlive layouts: they call the refresh of the latest one
  const latestRefresh = useRef(refresh);
  useLayoutEffect(() => {
    latestRefresh.current = refresh;
  }, [refresh]);
  useEffect(() => {
    // Subscribed after the commit: the scroll container's ref is attached by then.
    const element = scrollElement();
    if (element === null) {
      viewport.current = null;
      latestRefresh.current();
      return undefined;
    }
    const seen = (next: ScrollViewport) => {
      viewport.current = next;
      latestRefresh.current();
    };
    seen(readViewport(element));
    const scrolled = () => seen({ scrollTop: element.scrollTop, height: viewport.current?.height ?? 0 });
    // the observer reports after layout, so reading the element here costs no extra layout
    const resized = () => seen(readViewport(element));
    element.addEventListener('scroll', scrolled, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resized);
    // The home feed's container is watched from the next frame on: observed from here, in the passive effects
    // of the first data render, WebKit left the new observation's first notice undelivered while the page's
    // other observers of that container took theirs, and reported a ResizeObserver loop. The viewport was read
    // above. (The news lists in the hub's tabs observe at once: their tab's size may still settle meanwhile.)
    const frame = watchFromNextFrame ? requestAnimationFrame(() => resize?.observe(element)) : 0;
    if (!watchFromNextFrame) resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', scrolled);
      cancelAnimationFrame(frame);
      resize?.disconnect();
      viewport.current = null;
    };
  }, [scrollElement, watchFromNextFrame]);
  return range;
}
