// Flinging over goods never seen before: the home opened afresh (nothing cached), its first page of goods
// shown, then the CPU throttled 4x and the feed flung down from the top with the same quick touch flicks as the
// loaded-goods fling (home_fling.ts), each once the one before has come to rest. Every picture of the goods flung
// over is downloaded, stored and shown while the flicks go on, and the next pages of goods arrive meanwhile.
// Frame lengths are read while the feed moves; same budgets: at most 2% of frames over 25 ms, none over 50 ms.
//
// Run alone: node --import tsx scripts/bench/home_fling_new.ts

import { BarePage } from './bare_cdp.ts';
import { BENCH_BASE_URL, ensureServers } from './bench_support.ts';
import { hostScript } from './page_load.ts';

const CPU_THROTTLE = 4;
const FLICK_STEP_MS = 16;
/** Flicks per run: about twelve screens of goods. */
const FLICKS = 14;

export interface HomeFlingNewResult {
  readonly frames: number;
  readonly over25: number;
  readonly over50: number;
  readonly longestFrameMs: number;
  readonly slowShare: number;
  readonly distancePx: number;
  /** Pictures that came on screen while the feed was being flung. */
  readonly picturesArrived: number;
  readonly feedPages: number;
}

const PROBE = `(() => {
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
  w.__arrived = 0;
  w.__lastScrollAt = 0;
  new MutationObserver((records) => {
    if (w.__frames === null) return;
    for (const r of records) if (r.target.getAttribute('data-image-state') === 'loaded') w.__arrived += 1;
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-image-state'] });
  w.__startFrames = (scroller) => {
    w.__frames = [];
    let last = performance.now();
    let scrolled = false;
    let scrolledBefore = false;
    scroller.addEventListener('scroll', () => { scrolled = true; w.__lastScrollAt = performance.now(); }, { passive: true });
    const tick = (now) => {
      if (w.__frames === null) return;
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

const SCROLL = `document.querySelector('#root [data-testid="home-scroll"]')`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `build`: the build to fling, as an address path ("/" is this one, "/old/" one under dist-dev/old/). */
export async function runHomeFlingNewBench(build = '/'): Promise<HomeFlingNewResult> {
  const server = await ensureServers();
  const page = await BarePage.launch();
  try {
    await page.send('Page.enable');
    await page.emulatePhone();
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: hostScript });
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
    await page.send('Page.navigate', { url: `${BENCH_BASE_URL}${build}?initialRoute=/mall/home` });
    const shownBy = Date.now() + 30_000;
    while (
      !(await page
        .evaluate<boolean>(
          `${SCROLL} !== null && window.__feedAnswers > 0 && document.querySelector('[data-testid^="home-goods-item-"]') !== null`,
        )
        .catch(() => false))
    ) {
      if (Date.now() > shownBy) throw new Error('the home feed did not show');
      await sleep(100);
    }
    // the first screen settles (its own pictures arrive) before the flinging starts
    await sleep(2000);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.evaluate(`window.__startFrames(${SCROLL})`);
    for (let flick = 0; flick < FLICKS; flick += 1) {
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
    const frames = await page.evaluate<number[]>('window.__stopFrames()');
    const distancePx = Math.round(await page.evaluate<number>(`${SCROLL}.scrollTop`));
    const picturesArrived = await page.evaluate<number>('window.__arrived');
    const feedPages = await page.evaluate<number>('window.__feedAnswers');
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const over25 = frames.filter((f) => f > 25).length;
    const over50 = frames.filter((f) => f > 50).length;
    return {
      frames: frames.length,
      over25,
      over50,
      longestFrameMs: Math.round(frames.reduce((max, f) => Math.max(max, f), 0)),
      slowShare: frames.length === 0 ? 1 : over25 / frames.length,
      distancePx,
      picturesArrived,
      feedPages,
    };
  } finally {
    await page.close();
    server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.env.BENCH_RUNS ?? 1);
  for (let i = 0; i < runs; i += 1) console.log(JSON.stringify(await runHomeFlingNewBench()));
}
