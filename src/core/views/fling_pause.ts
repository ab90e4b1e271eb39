// While a list is flung, picture work waits: each picture started or put on screen mid-fling costs the main
// thread byte callbacks and a frame of its own (style, layout, paint) just when the fling needs every frame.
// What waited runs together once the list slows down, as native lists pause their picture loads while they
// settle. A slow drag (a member reading while scrolling) pauses nothing.

/** A scroll event that moves a list further than this (px; they come once a frame) is a fling's. */
export const FLING_STEP = 7;
/** A fling is over this long after its last fast scroll event. */
export const FLING_QUIET_MS = 120;

let lastFling = Number.NEGATIVE_INFINITY;
let listening = false;
const waiting: Array<() => void> = [];
let lastTarget: EventTarget | undefined;
let lastTop = 0;

/** Takes one scroll notice: `target` is at `top` at `at` ms; exported for tests. */
export function noteScroll(target: EventTarget, top: number, at: number): void {
  if (target === lastTarget && Math.abs(top - lastTop) > FLING_STEP) lastFling = at;
  lastTarget = target;
  lastTop = top;
}

/** Whether a list is being flung right now. */
export function flinging(): boolean {
  if (!listening) {
    listening = true;
    // scroll events do not bubble; a capturing listener on the document hears every scroll container (the
    // lists scroll inside the page, which itself does not scroll)
    document.addEventListener(
      'scroll',
      ({ target }) => {
        if (target instanceof Element) noteScroll(target, target.scrollTop, performance.now());
      },
      { capture: true, passive: true },
    );
  }
  return lastFling + FLING_QUIET_MS > performance.now();
}

function flush(): void {
  const wait = lastFling + FLING_QUIET_MS - performance.now();
  if (wait > 0) {
    setTimeout(flush, wait);
    return;
  }
  // one task for all of them: React renders the views in one commit, painted in one frame
  for (const run of waiting.splice(0)) run();
}

/** Runs `work` now when no list is being flung, else once the fling is over. */
export function afterFling(work: () => void): void {
  if (!flinging() && waiting.length === 0) {
    work();
    return;
  }
  // a flush is on its way whenever something waits
  if (waiting.push(work) === 1) flush();
}
