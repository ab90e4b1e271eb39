// While a list is flung, picture work waits: each picture started or put on screen mid-fling costs the main
// thread byte callbacks and a frame of its own (style, layout, paint) just when the fling needs every frame.
// What waited comes in, one a frame, once the list has come to rest, as native lists resume their picture loads
// when they settle (not while the fling's tail still creeps, when a burst of pictures would stutter the glide).
// A finger coming down holds it for a moment, as the fling it may start would; a slow drag (a member reading
// while scrolling) pauses nothing.

/** A scroll event that moves a list further than this (px; they come once a frame) is a fling's. */
export const FLING_STEP = 7;
/** A fling is over once its list has not moved for this long, */
export const FLING_QUIET_MS = 120;
/** or this long after its last fast step at the latest: a slow drag after a fling (the member reads) gets pictures. */
export const FLING_TAIL_MS = 1000;

let lastFast = Number.NEGATIVE_INFINITY;
// the latest time the fling moved its list (fast, or slowing down in its tail)
let lastFling = Number.NEGATIVE_INFINITY;
let listening = false;
const waiting: Array<() => void> = [];
let lastTarget: EventTarget | undefined;
let lastTop = 0;

/** Takes one scroll notice: `target` is at `top` at `at` ms; exported for tests. */
export function noteScroll(target: EventTarget, top: number, at: number): void {
  if (target === lastTarget) {
    if (Math.abs(top - lastTop) > FLING_STEP) lastFast = at;
    if (at - lastFast <= FLING_TAIL_MS) lastFling = at;
  }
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
    // A finger coming down is how a fling starts: picture work that would land in the flick's first frames,
    // ahead of them in the main thread's queue, waits as well (a finger that rests lets it go after the quiet
    // time).
    document.addEventListener(
      'touchstart',
      () => {
        lastFling = Math.max(lastFling, performance.now());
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
  // One a frame: what waited comes in as a quick cascade, not as one long frame just when the member may flick
  // again (a new fling holds the cascade). The next step is planned before the work runs, so work that waits
  // again joins this cascade rather than starting a second one.
  const next = waiting.shift();
  if (waiting.length > 0) requestAnimationFrame(() => setTimeout(flush, 0));
  next?.();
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
