// A horizontal pager showing one full-width page at a time: the member swipes with native scroll snapping, a
// carousel's auto-play animates it. The controller remembers its page and outlives re-renders of the pager.

import { type ReactNode, useCallback, useEffect, useLayoutEffect } from 'react';
import styles from './pager.module.css';

/** The ease-in-out curve used by the carousels (cubic-bezier(0.42, 0, 0.58, 1)). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the bezier parameter u by bisection, then return y(u).
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

export class PagerController {
  /** The page shown, or being moved to (0-based). */
  page = 0;
  protected count = 0;
  protected element: HTMLElement | null = null;
  private observer: IntersectionObserver | null = null;
  // A pager scrolled out of the page's view counts as detached: the carousel then does not move it, as a
  // lazily built list would have released it.
  private inView = true;
  private animation = 0;
  protected animating = false;

  get attached(): boolean {
    return this.element !== null && this.inView;
  }

  /** Whether a pager of `count` pages draws a copy of the last page before the first and of the first after
   * the last (a loop of more than one page does). */
  copiesFor(_count: number): boolean {
    return false;
  }

  /** Called by the pager whenever its number of pages may have changed. */
  setPageCount(count: number): void {
    this.count = count;
  }

  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.stopAnimation();
    this.observer?.disconnect();
    this.observer = null;
    this.inView = true;
    this.element = element;
    if (element === null) return;
    element.scrollLeft = this.slotOf(this.page) * element.clientWidth;
    if (typeof IntersectionObserver === 'function') {
      this.observer = new IntersectionObserver((records) => {
        const last = records[records.length - 1];
        if (last !== undefined) this.inView = last.isIntersecting;
      });
      this.observer.observe(element);
    }
  }

  /** Moves to `page` over `durationMs` with the ease-in-out curve. */
  animateTo(page: number, durationMs = 300): void {
    this.page = page;
    this.animateToSlot(this.slotOf(page), durationMs);
  }

  /** Called on scroll: a swipe that settled on another page makes it the current page. */
  settle(): number | undefined {
    const element = this.element;
    if (element === null || this.animating || element.clientWidth === 0) return undefined;
    const shown = this.pageOfSlot(Math.round(element.scrollLeft / element.clientWidth));
    if (shown === this.page) return undefined;
    this.page = shown;
    return shown;
  }

  /** Called when a scroll or a move has ended (a loop then leaves a copy). */
  scrollEnded(): void {}

  /** The position (in page widths) where `page` is drawn. */
  protected slotOf(page: number): number {
    return page;
  }

  protected pageOfSlot(slot: number): number {
    return slot;
  }

  protected animateToSlot(slot: number, durationMs: number): void {
    const element = this.element;
    if (element === null) return;
    this.stopAnimation();
    const from = element.scrollLeft;
    const to = slot * element.clientWidth;
    if (from === to || typeof requestAnimationFrame !== 'function') {
      element.scrollLeft = to;
      this.scrollEnded();
      return;
    }
    // Snapping would fight the animated offset; it comes back when the animation ends.
    element.style.scrollSnapType = 'none';
    this.animating = true;
    const started = performance.now();
    const frame = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      element.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) this.animation = requestAnimationFrame(frame);
      else {
        this.finishAnimation();
        this.scrollEnded();
      }
    };
    this.animation = requestAnimationFrame(frame);
  }

  private finishAnimation(): void {
    this.animating = false;
    if (this.element !== null) this.element.style.scrollSnapType = '';
  }

  protected stopAnimation(): void {
    if (this.animating && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.animation);
    this.finishAnimation();
  }
}

export interface PagerProps {
  readonly controller: PagerController;
  readonly pages: readonly ReactNode[];
  /** A swipe showed another page. */
  readonly onPageChanged?: (page: number) => void;
  readonly className?: string;
  readonly height?: number;
}

/**
 * One full-width page at a time, swiped with native scroll snapping; the controller animates it (auto-play).
 * With a LoopPagerController it loops endlessly both ways.
 */
export function Pager({ controller, pages, onPageChanged, className, height }: PagerProps) {
  const attach = useCallback((element: HTMLDivElement | null) => controller.attach(element), [controller]);
  useEffect(() => () => controller.attach(null), [controller]);
  const count = pages.length;
  useLayoutEffect(() => controller.setPageCount(count), [controller, count]);
  const onScroll = () => {
    const page = controller.settle();
    if (page !== undefined) onPageChanged?.(page);
  };
  const copies = controller.copiesFor(count);
  const page = (content: ReactNode, key: string | number) => (
    <div key={key} className={styles.page}>
      {content}
    </div>
  );
  return (
    <div
      ref={attach}
      className={className === undefined ? styles.pager : `${styles.pager} ${className}`}
      style={height === undefined ? undefined : { height }}
      onScroll={onScroll}
      onScrollEnd={copies ? () => controller.scrollEnded() : undefined}
    >
      {copies && page(pages[count - 1], 'copy-of-last')}
      {/* Pages are positional: a carousel's entries have no identity of their own. */}
      {pages.map((content, i) => page(content, i))}
      {copies && page(pages[0], 'copy-of-first')}
    </div>
  );
}
