// Turns a finger dragging the grid past one of its ends into a flip to the neighbouring first-level category.
//
// A WebView's scroll container stops at its ends and reports no overscroll, so the grid follows the finger
// itself: while the grid sits at an end and the finger keeps pulling past it, every finger movement is
// accumulated as overscroll (positive past the bottom end, negative past the top end). Releasing resolves it:
// 60 px or more flips, anything less springs back.

export const FLIP_THRESHOLD = 60;

export class CategoryFlipTracker {
  readonly threshold = FLIP_THRESHOLD;
  private _overscroll = 0;

  get overscroll(): number {
    return this._overscroll;
  }

  reset(): void {
    this._overscroll = 0;
  }

  /** Adds a reported excess: positive beyond the bottom end, negative beyond the top end. */
  accumulate(excess: number): void {
    this._overscroll += excess;
  }

  /** Takes the overscroll (resetting it): +1 for the next category, -1 for the previous one, 0 for none. */
  resolve(): 1 | -1 | 0 {
    const overscroll = this._overscroll;
    this._overscroll = 0;
    if (overscroll === 0 || Math.abs(overscroll) < this.threshold) return 0;
    return overscroll > 0 ? 1 : -1;
  }
}

/** Where the scroll container stands when the finger moves. */
export interface ScrollEnds {
  readonly atTop: boolean;
  readonly atBottom: boolean;
}

/**
 * One touch gesture over the grid. `move` takes the finger's new y (page coordinates) and whether the grid is
 * at an end, and gives the overscroll so far (0 while the grid scrolls normally). Pulling back towards the
 * content first undoes the overscroll; once it is used up the grid scrolls normally again.
 */
export class OverDragGesture {
  private lastY: number;
  /** +1 while dragging past the bottom end, -1 past the top end, 0 otherwise. */
  private side: 1 | -1 | 0 = 0;

  constructor(
    private readonly tracker: CategoryFlipTracker,
    startY: number,
  ) {
    this.lastY = startY;
    tracker.reset();
  }

  move(y: number, ends: ScrollEnds): number {
    // Positive when the finger moves up, which pushes the content towards its bottom end.
    const delta = this.lastY - y;
    this.lastY = y;
    if (this.side === 0) {
      if (ends.atBottom && delta > 0) this.side = 1;
      else if (ends.atTop && delta < 0) this.side = -1;
      else return 0;
    }
    this.tracker.accumulate(delta);
    if (Math.sign(this.tracker.overscroll) !== this.side) {
      this.side = 0;
      this.tracker.reset();
    }
    return this.tracker.overscroll;
  }

  /** The finger was lifted: the flip direction, or 0. */
  release(): 1 | -1 | 0 {
    this.side = 0;
    return this.tracker.resolve();
  }

  /** The system took the gesture over: no flip. */
  cancel(): void {
    this.side = 0;
    this.tracker.reset();
  }
}

/**
 * How far the content follows a finger `overscroll` px past the end of a viewport `extent` px long: one to one
 * at first, ever stiffer further out, never beyond half the viewport.
 */
export function rubberBand(overscroll: number, extent: number): number {
  const limit = Math.max(1, extent) / 2;
  const pulled = Math.abs(overscroll);
  const offset = limit * (1 - 1 / ((pulled * 0.55) / limit + 1));
  return Math.sign(overscroll) * offset;
}
