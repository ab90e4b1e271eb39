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

export interface PagerControllerOptions {
  /**
   * Loops endlessly in both directions: the pager then draws a copy of the last page before the first and of
   * the first after the last, and once a move has settled on a copy it jumps to the page it copies.
   */
  readonly loop?: boolean;
}

// After the last scroll notice of a swipe, a loop waits this long for the swipe to settle before it jumps off
// a copy (where the platform has no scrollend notice).
const SETTLE_MS = 150;

export class PagerController {
  /** The page shown, or being moved to (0-based). */
  page = 0;
  readonly loop: boolean;
  private count = 0;
  private element: HTMLElement | null = null;
  private observer: IntersectionObserver | null = null;
  // A pager scrolled out of the page's view counts as detached: the carousel then does not move it, as a
  // lazily built list would have released it.
  private inView = true;
  private animation = 0;
  private animating = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor({ loop = false }: PagerControllerOptions = {}) {
    this.loop = loop;
  }

  get attached(): boolean {
    return this.element !== null && this.inView;
  }

  /** The number of pages; the pager sets it. */
  get pageCount(): number {
    return this.count;
  }

  /** Whether copies are drawn around the pages: a loop of more than one page. */
  get looping(): boolean {
    return this.loop && this.count > 1;
  }

  /** Called by the pager whenever its number of pages may have changed. */
  setPageCount(count: number): void {
    if (count === this.count) return;
    const wasLooping = this.looping;
    this.count = count;
    if (this.loop && this.page >= count) this.page = 0;
    if (this.looping !== wasLooping || this.looping) this.jumpTo(this.slotOf(this.page));
  }

  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.stopAnimation();
    clearTimeout(this.settleTimer);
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

  /** One page on; from the last page a loop goes on to the first, other pagers go back to it. */
  next(durationMs = 300): void {
    this.step(1, durationMs);
  }

  /** One page back; from the first page a loop goes on to the last, other pagers go forward to it. */
  previous(durationMs = 300): void {
    this.step(-1, durationMs);
  }

  /** Called on scroll: a swipe that settled on another page makes it the current page. */
  settle(): number | undefined {
    const element = this.element;
    if (element === null || this.animating || element.clientWidth === 0) return undefined;
    if (this.looping) {
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(() => this.leaveCopy(), SETTLE_MS);
    }
    const shown = this.pageOfSlot(Math.round(element.scrollLeft / element.clientWidth));
    if (shown === this.page) return undefined;
    this.page = shown;
    return shown;
  }

  /** Called when a scroll has ended: a loop resting on a copy jumps to the page it copies. */
  leaveCopy(): void {
    clearTimeout(this.settleTimer);
    const element = this.element;
    if (element === null || this.animating || !this.looping || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    const slot = Math.round(position);
    if (Math.abs(position - slot) > 0.01) return;
    if (slot === 0 || slot === this.count + 1) {
      this.page = this.pageOfSlot(slot);
      this.jumpTo(this.slotOf(this.page));
    }
  }

  private step(delta: 1 | -1, durationMs: number): void {
    const count = this.count;
    if (count === 0) return;
    const next = (((this.page + delta) % count) + count) % count;
    if (!this.looping) {
      this.animateTo(next, durationMs);
      return;
    }
    // A loop moves to the neighbouring slot, which may be a copy; it leaves the copy when the move ends.
    const slot = this.slotOf(this.page) + delta;
    this.page = next;
    this.animateToSlot(slot, durationMs);
  }

  private slotOf(page: number): number {
    return this.looping ? page + 1 : page;
  }

  private pageOfSlot(slot: number): number {
    if (!this.looping) return slot;
    return (((slot - 1) % this.count) + this.count) % this.count;
  }

  private jumpTo(slot: number): void {
    const element = this.element;
    if (element === null) return;
    this.stopAnimation();
    element.scrollLeft = slot * element.clientWidth;
  }

  private animateToSlot(slot: number, durationMs: number): void {
    const element = this.element;
    if (element === null) return;
    this.stopAnimation();
    const from = element.scrollLeft;
    const to = slot * element.clientWidth;
    if (from === to || typeof requestAnimationFrame !== 'function') {
      element.scrollLeft = to;
      this.leaveCopy();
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
        this.leaveCopy();
      }
    };
    this.animation = requestAnimationFrame(frame);
  }

  private finishAnimation(): void {
    this.animating = false;
    if (this.element !== null) this.element.style.scrollSnapType = '';
  }

  private stopAnimation(): void {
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
 * One full-width page at a time, swiped with native scroll snapping; the controller animates it (auto-play)
 * and, when made with `loop`, loops it endlessly both ways.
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
  const looping = controller.loop && count > 1;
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
      onScrollEnd={looping ? () => controller.leaveCopy() : undefined}
    >
      {looping && page(pages[count - 1], 'copy-of-last')}
      {/* Pages are positional: a carousel's entries have no identity of their own. */}
      {pages.map((content, i) => page(content, i))}
      {looping && page(pages[0], 'copy-of-first')}
    </div>
  );
}
