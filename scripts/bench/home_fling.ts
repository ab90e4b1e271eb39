// Home fling benchmark: loads 10 pages of goods (600 cards) and their pictures, goes back to the top, throttles
// the CPU 4x and flings the feed down with quick touch flicks to near its end, as a member flicks through it: each
// flick at the same finger speed, the next once the fling has come to rest. Every frame's length while the feed
// moves is read from requestAnimationFrame (the rests between flicks are left out: they would dilute the share).
// Budgets: at most 2% of those frames over 25 ms, none over 50 ms.
//
// Over a bare DevTools connection (bare_cdp.ts), like the feed benchmark. Needs the built module (npm run
// build:dev). Run alone: node --import tsx scripts/bench/home_fling.ts

import { BarePage } from './bare_cdp.ts';
import { BENCH_BASE_URL, ensureServers } from './bench_support.ts';
import { FLING_PROBE, flickAndRest, frameFigures } from './fling_support.ts';

export const HOME_FLING_PAGES = 10;
/** Share of frames allowed over 25 ms. */
export const HOME_FLING_SLOW_SHARE_BUDGET = 0.02;
/** Frames allowed over 50 ms. */
export const HOME_FLING_HITCH_BUDGET = 0;
/** Runs `npm run bench` takes the median of. */
export const FLING_RUNS = 3;
const CPU_THROTTLE = 4;

export interface HomeFlingBenchResult {
  readonly pagesLoaded: number;
  readonly frames: number;
  readonly over25: number;
  readonly over50: number;
  readonly longestFrameMs: number;
  readonly slowShare: number;
  readonly distancePx: number;
  readonly holds: boolean;
}

const SCROLL = `document.querySelector('[data-testid="home-scroll"]')`;
// Whether every picture of the feed's drawn cards is on screen (or has failed for good).
const PICTURES_SHOWN = `[...document.querySelectorAll('[data-testid="home-goods-grid"] [data-image-state]')]
  .every((view) => view.dataset.imageState !== 'placeholder')`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runHomeFlingBench(
  options: { readonly baseUrl?: string } = {},
): Promise<HomeFlingBenchResult> {
  const baseUrl = (options.baseUrl ?? BENCH_BASE_URL).replace(/\/$/, '');
  const server = await ensureServers(baseUrl);
  const page = await BarePage.launch();
  try {
    await page.send('Page.enable');
    await page.emulatePhone();
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: FLING_PROBE });
    await page.send('Page.navigate', { url: `${baseUrl}/?initialRoute=/mall/home` });
    const shownBy = Date.now() + 30_000;
    while (
      !(await page.evaluate<boolean>(`${SCROLL} !== null && window.__feedAnswers > 0`).catch(() => false))
    ) {
      if (Date.now() > shownBy) throw new Error('the home feed did not show');
      await sleep(100);
    }
    // Load the pages at full speed, letting each page's pictures arrive.
    const loadBy = Date.now() + 90_000;
    while ((await page.evaluate<number>('window.__feedAnswers')) < HOME_FLING_PAGES) {
      if (Date.now() > loadBy) throw new Error('the feed stopped loading');
      await page.evaluate(`(() => { const s = ${SCROLL}; s.scrollTop += s.clientHeight; })()`);
      await sleep(150);
    }
    const pagesLoaded = await page.evaluate<number>('window.__feedAnswers');
    // Pass once more over every card, stopping at each screen until its pictures are on screen, then back to the
    // top: the goods flung through are loaded goods. A pass that does not stop is a fling to the feed, which
    // holds picture starts through a fling: two in five pictures were still to load when the flinging began.
    const end = await page.evaluate<number>(`${SCROLL}.scrollHeight - ${SCROLL}.clientHeight`);
    for (let top = end; top > 0; top -= 800) {
      await page.evaluate(`${SCROLL}.scrollTop = ${top}`);
      const shownBy = Date.now() + 5_000;
      do await sleep(50);
      while (!(await page.evaluate<boolean>(PICTURES_SHOWN)) && Date.now() < shownBy);
    }
    await page.evaluate(`${SCROLL}.scrollTop = 0`);
    await sleep(1500);

    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    // Stop short of the last page's end, so no further page is asked for while flinging.
    const target = end - 1500;
    await page.evaluate(`window.__startFrames(${SCROLL})`);
    const flingBy = Date.now() + 90_000;
    while ((await page.evaluate<number>(`${SCROLL}.scrollTop`)) < target && Date.now() < flingBy) {
      await flickAndRest(page);
    }
    const frames = await page.evaluate<number[]>('window.__stopFrames()');
    const distancePx = Math.round(await page.evaluate<number>(`${SCROLL}.scrollTop`));
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const figures = frameFigures(frames);
    return {
      pagesLoaded,
      ...figures,
      distancePx,
      holds:
        figures.frames > 0 &&
        figures.slowShare <= HOME_FLING_SLOW_SHARE_BUDGET &&
        figures.over50 <= HOME_FLING_HITCH_BUDGET,
    };
  } finally {
    await page.close();
    server.stop();
  }
}

export function formatHomeFlingBench(r: HomeFlingBenchResult): string {
  return [
    `home fling: ${r.pagesLoaded} pages loaded, ${r.distancePx} px flung, ${r.frames} frames (CPU throttled ${CPU_THROTTLE}x)`,
    `  frames over 25 ms: ${r.over25} (${(r.slowShare * 100).toFixed(1)}%, budget ${HOME_FLING_SLOW_SHARE_BUDGET * 100}%)`,
    `  frames over 50 ms: ${r.over50} (budget ${HOME_FLING_HITCH_BUDGET}); longest ${r.longestFrameMs} ms`,
    `  ${r.holds ? 'holds' : 'OVER BUDGET'}`,
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await runHomeFlingBench();
  console.log(formatHomeFlingBench(result));
}
