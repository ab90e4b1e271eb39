// A horizontal pager showing one full-width page at a time: the member swipes with native scroll snapping, a
// carousel's auto-play animates it. The controller remembers its page and outlives re-renders of the pager.
// A finger that lands stops an auto-play move where it is, so the swipe, not the timer, picks the page.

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
  // The pager's width as the last resize notice found it (-1: none yet). Scroll handlers take it from here: a
  // read of the element's size there would lay the page out on every scroll event of a swipe.
  private width = -1;
  private resize: ResizeObserver | null = null;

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
    this.resize?.disconnect();
    this.resize = null;
    this.inView = true;
    this.element = element;
    if (element === null) {
      this.width = -1;
      return;
    }
    // the width the position is set with serves the scroll events until the first resize notice
    this.width = element.clientWidth;
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver(() => {
        // after layout: the read costs nothing here
        this.width = element.clientWidth;
      });
      this.resize.observe(element);
    }
    element.scrollLeft = this.slotOf(this.page) * this.width;
    this.markShown();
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

  /** A finger landed: an auto-play move stops where it is and snapping takes the swipe from there. */
  interrupt(): void {
    if (!this.animating) return;
    this.stopAnimation();
    const element = this.element;
    if (element !== null && element.clientWidth > 0) {
      this.page = this.pageOfSlot(Math.round(element.scrollLeft / element.clientWidth));
    }
  }

  /** Marks the page shown for assistive technology (the pager's children are its slots). */
  protected markShown(): void {
    const children = this.element?.children;
    if (children === undefined) return;
    const shown = this.slotOf(this.page);
    for (let i = 0; i < children.length; i += 1) {
      const child = children[i] as HTMLElement;
      if (i === shown) child.setAttribute('aria-current', 'true');
      else child.removeAttribute('aria-current');
    }
  }

  /** The pager's width: from the resize notices, asked of the element only before the first (or without any). */
  protected pageWidth(): number {
    const element = this.element;
    if (element === null) return 0;
    if (this.resize === null || this.width < 0) return element.clientWidth;
    return this.width;
  }

  /** Called on scroll: a swipe that settled on another page makes it the current page. */
  settle(): number | undefined {
    const element = this.element;
    const width = this.pageWidth();
    if (element === null || this.animating || width === 0) return undefined;
    const shown = this.pageOfSlot(Math.round(element.scrollLeft / width));
    if (shown === this.page) return undefined;
    this.page = shown;
    this.markShown();
    return shown;
  }

  /** Marks the shown page again (the pager's pages were drawn anew). */
  refreshMarks(): void {
    this.markShown();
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
    this.markShown();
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
  /** A finger landed on the pager (true) or the last one lifted (false): auto-play holds meanwhile. */
  readonly onHold?: (held: boolean) => void;
  /** What the carousel shows, for assistive technology (e.g. "轮播图"). */
  readonly label?: string;
  /**
   * The copy a loop draws of page `index` at its ends (it should carry no view keys of its own); the page
   * itself when not given.
   */
  readonly copyOf?: (index: number) => ReactNode;
}

/**
 * One full-width page at a time, swiped with native scroll snapping; the controller animates it (auto-play).
 * With a LoopPagerController it loops endlessly both ways.
 */
export function Pager({
  controller,
  pages,
  onPageChanged,
  className,
  height,
  onHold,
  label,
  copyOf,
}: PagerProps) {
  const attach = useCallback((element: HTMLElement | null) => controller.attach(element), [controller]);
  useEffect(() => () => controller.attach(null), [controller]);
  const count = pages.length;
  useLayoutEffect(() => controller.setPageCount(count), [controller, count]);
  const onScroll = () => {
    const page = controller.settle();
    if (page !== undefined) onPageChanged?.(page);
  };
  const copies = controller.copiesFor(count);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the marks follow the pages drawn, counted by count
  useLayoutEffect(() => controller.refreshMarks(), [controller, count]);
  const page = (content: ReactNode, key: string | number, index?: number) => (
    <div
      key={key}
      className={styles.page}
      {...(index === undefined
        ? { 'aria-hidden': true }
        : { role: 'group', 'aria-roledescription': '幻灯片', 'aria-label': `${index + 1} / ${count}` })}
    >
      {content}
    </div>
  );
  const onTouchStart = () => {
    controller.interrupt();
    onHold?.(true);
  };
  const onTouchEnd = (event: { touches: { length: number } }) => {
    if (event.touches.length === 0) onHold?.(false);
  };
  return (
    <section
      ref={attach}
      className={className === undefined ? styles.pager : `${styles.pager} ${className}`}
      style={height === undefined ? undefined : { height }}
      onScroll={onScroll}
      onScrollEnd={copies ? () => controller.scrollEnded() : undefined}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      aria-roledescription="轮播"
      aria-label={label}
    >
      {copies && page(copyOf === undefined ? pages[count - 1] : copyOf(count - 1), 'copy-of-last')}
      {/* Pages are positional: a carousel's entries have no identity of their own. */}
      {pages.map((content, i) => page(content, i, i))}
      {copies && page(copyOf === undefined ? pages[0] : copyOf(0), 'copy-of-first')}
    </section>
  );
}
