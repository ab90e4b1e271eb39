// When a list asks for its next page. Scroll events of every kind (touch, wheel, keys, the scrollbar, a script)
// are read the same way: the position from the event's element, the sizes from a ScrollExtent kept up to date by
// resize notices, so a scroll handler never lays the page out. After a failed next page the list does not ask on
// every scroll event while the member stays at the end (that would send one request after another); it asks
// again on a new arrival at the end, on a drag or a wheel turn at the end, or on the footer's retry.

import { useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollExtent } from './scroll_extent.ts';

const DRAG_SLOP = 10;

/** How close to the end (px of content left below the viewport) counts as near, given the viewport's height. */
export type NearEndDistance = number | ((viewportHeight: number) => number);

/** The decision of the near-end rule, free of the DOM. */
export class NearEndRule {
  private inZone = false;

  constructor(private readonly distance: NearEndDistance) {}

  private near(offset: number, maxScrollTop: number, viewportHeight: number): boolean {
    // a container not laid out yet has no end to be near
    if (viewportHeight <= 0) return false;
    const ahead = typeof this.distance === 'number' ? this.distance : this.distance(viewportHeight);
    return maxScrollTop - offset <= ahead;
  }

  /** A scroll position: whether it asks for the next page; `failed`: the last next page failed. */
  atPosition(offset: number, maxScrollTop: number, viewportHeight: number, failed: boolean): boolean {
    const inZone = this.near(offset, maxScrollTop, viewportHeight);
    const arrived = inZone && !this.inZone;
    this.inZone = inZone;
    return inZone && (arrived || !failed);
  }

  /** A drag or a wheel turn that may not move the list (it is at its end): asks when near the end. */
  nudged(offset: number, maxScrollTop: number, viewportHeight: number): boolean {
    const inZone = this.near(offset, maxScrollTop, viewportHeight);
    this.inZone = inZone;
    return inZone;
  }
}

export interface NearEndOptions {
  /** The element that scrolls the list. */
  readonly scrollElement: () => HTMLElement | null;
  readonly distance: NearEndDistance;
  /** Asks for the next page; the view model ignores the call while a load runs or at the end of the list. */
  readonly onNearEnd: () => void;
  /** The last next page failed: the list waits for a new arrival, a drag or a tap before asking again. */
  readonly failed: boolean;
  /**
   * How many rows the list has. A list without rows asks for nothing (its first page is the page's own load);
   * when the count changes the end is looked at again once the new size is known, so a page that does not fill
   * the screen asks for the next one without scrolling.
   */
  readonly rowCount: number;
}

/**
 * Watches the scroll element of a list and calls `onNearEnd` by the near-end rule. Give `distance` as a constant
 * (a new function per render would watch the element afresh each time).
 */
export function useNearEnd({ scrollElement, distance, onNearEnd, failed, rowCount }: NearEndOptions): void {
  const latest = useRef({ onNearEnd, failed, rowCount });
  latest.current = { onNearEnd, failed, rowCount };
  // set when the content changed and its new size has not been read yet: a decision on the old size would ask
  // for one page too many (the browser keeps the position while the content below it grows)
  const stale = useRef(false);
  const recheck = useRef<() => void>(() => {});

  useEffect(() => {
    const element = scrollElement();
    if (element === null) return undefined;
    const rule = new NearEndRule(distance);
    let offset = element.scrollTop;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const extent = new ScrollExtent(element, () => {
      stale.current = false;
      offset = element.scrollTop;
      // not from inside the resize notice: a load that changes the footer would change what is being observed
      clearTimeout(timer);
      timer = setTimeout(check, 0);
    });
    const ask = () => {
      if (latest.current.rowCount > 0) latest.current.onNearEnd();
    };
    function check() {
      if (stale.current) return;
      if (rule.atPosition(offset, extent.maxScrollTop, extent.viewportHeight, latest.current.failed)) ask();
    }
    const onScroll = () => {
      offset = element.scrollTop;
      check();
    };
    const nudge = () => {
      if (!latest.current.failed || stale.current) return;
      if (rule.nudged(element.scrollTop, extent.maxScrollTop, extent.viewportHeight)) ask();
    };
    // a drag is a touch that travelled; a tap on a row at the end is none. Only a drag that began after the
    // failure asks again: the fling that brought the list to the end asked already, and its finger may lift
    // after that page has failed.
    let touchY: number | null = null;
    const onTouchStart = (event: TouchEvent) => {
      const y = event.touches.length === 1 ? event.touches[0]?.clientY : undefined;
      touchY = y !== undefined && latest.current.failed ? y : null;
    };
    const onTouchEnd = (event: TouchEvent) => {
      const endY = event.changedTouches[0]?.clientY;
      if (touchY !== null && endY !== undefined && Math.abs(endY - touchY) >= DRAG_SLOP) nudge();
      touchY = null;
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY > 0) nudge();
    };
    recheck.current = () => {
      cancelAnimationFrame(frame);
      if (!extent.observing) {
        // no notices: the sizes are read afresh anyway, once the new rows are drawn
        frame = requestAnimationFrame(check);
        return;
      }
      stale.current = true;
      // A change that leaves the size as it was brings no resize notice: read it a frame later instead (the
      // notice of a change that does comes within the first frame, after its layout).
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          if (!stale.current) return;
          extent.measure();
          stale.current = false;
          offset = element.scrollTop;
          check();
        });
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: true });
    check();
    return () => {
      recheck.current = () => {};
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('wheel', onWheel);
      extent.disconnect();
    };
  }, [scrollElement, distance]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the count is the change being reacted to
  useLayoutEffect(() => {
    recheck.current();
  }, [rowCount]);
}

/**
 * The near-end rule as a component that draws nothing, for a page that loads it lazily (the rule is needed only
 * once the member scrolls, not for the first screen).
 */
export function NearEnd(options: NearEndOptions): null {
  useNearEnd(options);
  return null;
}
