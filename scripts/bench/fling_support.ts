// What the two fling benchmarks (loaded goods, goods never seen) share: the page probe that counts feed answers
// and records frame lengths while the feed moves, one quick touch flick followed by the wait for its rest, and
// the figures of the frames recorded.

import type { BarePage } from './bare_cdp.ts';

// Time between a flick's touch events (one a frame, as a finger's come): 70 px each, about 4,400 px/s.
const FLICK_STEP_MS = 16;

/**
 * Installed before the page's scripts: `__feedAnswers` counts the feed's answers; `__startFrames(scroller)` starts
 * recording frame lengths while the feed moves (a frame counts when the feed scrolled in it or in the frame
 * before, the frame that ends a motion; the pauses between flicks would otherwise dilute the share);
 * `__stopFrames()` hands them back; `__lastScrollAt` is the time of the last scroll event.
 */
export const FLING_PROBE = `(() => {
  const w = window;
  w.__feedAnswers = 0;
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/api/goods/goodslist')) w.__feedAnswers += 1;
    return response;
  };
  w.__frames = null;
  w.__lastScrollAt = 0;
  w.__startFrames = (scroller) => {
    w.__frames = [];
    let last = performance.now();
    let scrolled = false;
    let scrolledBefore = false;
    const onScroll = () => { scrolled = true; w.__lastScrollAt = performance.now(); };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const tick = (now) => {
      if (w.__frames === null) {
        scroller.removeEventListener('scroll', onScroll);
        return;
      }
      if (scrolled || scrolledBefore) w.__frames.push(now - last);
      scrolledBefore = scrolled;
      scrolled = false;
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
  };
  w.__stopFrames = () => { const f = w.__frames; w.__frames = null; return f; };
})()`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A quick upward flick of the finger, then the wait until the browser's own fling has come to rest. The events
 * carry the times they were meant for, so every flick leaves the finger at the same speed whatever the
 * connection's delays (the browser takes the fling's speed from these times). The next flick waits for rest: a
 * flick into a moving fling speeds it up by as much as the timing happens to give, which would make every run a
 * different test. Rest is read from the time of the last scroll event, not from the scroll position: reading
 * that while the page has changed makes the browser lay the page out there and then, a task the member's phone
 * would not have.
 */
export async function flickAndRest(page: BarePage): Promise<void> {
  const startMs = Date.now();
  const touch = async (type: string, step: number, y?: number) => {
    const atMs = startMs + step * FLICK_STEP_MS;
    await sleep(atMs - Date.now());
    await page.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 195, y }],
      timestamp: atMs / 1000,
    });
  };
  await touch('touchStart', 0, 650);
  for (let step = 1; step <= 6; step += 1) await touch('touchMove', step, 650 - step * 70);
  await touch('touchEnd', 7);
  for (let waited = 0; waited < 4000; waited += 50) {
    await sleep(50);
    if ((await page.evaluate<number>('performance.now() - window.__lastScrollAt')) >= 150) break;
  }
}

export interface FrameFigures {
  readonly frames: number;
  readonly over25: number;
  readonly over50: number;
  readonly longestFrameMs: number;
  /** Share of frames over 25 ms (1 when none was recorded). */
  readonly slowShare: number;
}

export function frameFigures(frames: readonly number[]): FrameFigures {
  const over25 = frames.filter((f) => f > 25).length;
  return {
    frames: frames.length,
    over25,
    over50: frames.filter((f) => f > 50).length,
    longestFrameMs: Math.round(frames.reduce((max, f) => Math.max(max, f), 0)),
    slowShare: frames.length === 0 ? 1 : over25 / frames.length,
  };
}
