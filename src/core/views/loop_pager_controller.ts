// A pager controller that loops endlessly in both directions (the factory banner carousel): the pager draws a
// copy of the last page before the first and of the first after the last; a move or a swipe that ends on a copy
// jumps to the page it copies, which looks the same, so the member can go on in that direction for ever.

import { PagerController } from './pager.tsx';

// After the last scroll notice of a swipe, wait this long for it to settle before jumping off a copy (where the
// platform sends no scrollend notice).
const SETTLE_MS = 150;

export class LoopPagerController extends PagerController {
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  /** A loop of one page draws no copies and never moves. */
  override copiesFor(count: number): boolean {
    return count > 1;
  }

  private get drawsCopies(): boolean {
    return this.count > 1;
  }

  override setPageCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    if (this.page >= count) this.page = 0;
    this.jumpTo(this.slotOf(this.page));
  }

  override attach(element: HTMLElement | null): void {
    clearTimeout(this.settleTimer);
    super.attach(element);
  }

  override settle(): number | undefined {
    if (this.element !== null && !this.animating && this.drawsCopies) {
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(() => this.scrollEnded(), SETTLE_MS);
    }
    return super.settle();
  }

  /** Resting on a copy, jump to the page it copies. */
  override scrollEnded(): void {
    clearTimeout(this.settleTimer);
    const element = this.element;
    const width = this.pageWidth();
    if (element === null || this.animating || !this.drawsCopies || width === 0) return;
    const position = element.scrollLeft / width;
    const slot = Math.round(position);
    if (Math.abs(position - slot) > 0.01) return;
    if (slot === 0 || slot === this.count + 1) {
      this.page = this.pageOfSlot(slot);
      this.jumpTo(this.slotOf(this.page));
      this.markShown();
    }
  }

  /** One page on, over `durationMs`; after the last page comes the first. */
  next(durationMs = 300): void {
    this.step(1, durationMs);
  }

  /** One page back, over `durationMs`; before the first page comes the last. */
  previous(durationMs = 300): void {
    this.step(-1, durationMs);
  }

  // Moves to the neighbouring slot, which may be a copy; the move's end leaves the copy.
  private step(delta: 1 | -1, durationMs: number): void {
    if (!this.drawsCopies) return;
    const slot = this.slotOf(this.page) + delta;
    this.page = this.pageOfSlot(slot);
    this.animateToSlot(slot, durationMs);
  }

  private jumpTo(slot: number): void {
    const element = this.element;
    if (element === null) return;
    this.stopAnimation();
    element.scrollLeft = slot * element.clientWidth;
  }

  protected override slotOf(page: number): number {
    return this.drawsCopies ? page + 1 : page;
  }

  protected override pageOfSlot(slot: number): number {
    if (!this.drawsCopies) return slot;
    return (((slot - 1) % this.count) + this.count) % this.count;
  }
}
