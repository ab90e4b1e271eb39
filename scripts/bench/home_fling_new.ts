// Flinging over goods never seen before: the home opened afresh (nothing cached), its first page of goods
// shown, then the CPU throttled 4x and the feed flung down from the top with the same quick touch flicks as the
// loaded-goods fling (home_fling.ts), each once the one before has come to rest. Every picture of the goods flung
// over is downloaded, stored and shown while the flicks go on, and the next pages of goods arrive meanwhile.
// Frame lengths are read while the feed moves; same budgets: at most 2% of frames over 25 ms, none over 50 ms.
//
// Run alone: node --import tsx scripts/bench/home_fling_new.ts

import { BarePage } from './bare_cdp.ts';
import { BENCH_BASE_URL, ensureServers } from './bench_support.ts';
import { FLING_PROBE, flickAndRest, frameFigures } from './fling_support.ts';
import { hostScript } from './page_load.ts';

const CPU_THROTTLE = 4;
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

// Pictures that come on screen while the feed is flung.
const ARRIVALS_PROBE = `(() => {
  const w = window;
  w.__arrived = 0;
  new MutationObserver((records) => {
    if (w.__frames === null || w.__frames === undefined) return;
    for (const r of records) if (r.target.getAttribute('data-image-state') === 'loaded') w.__arrived += 1;
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-image-state'] });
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
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: FLING_PROBE });
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: ARRIVALS_PROBE });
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
    for (let flick = 0; flick < FLICKS; flick += 1) await flickAndRest(page);
    const frames = await page.evaluate<number[]>('window.__stopFrames()');
    const distancePx = Math.round(await page.evaluate<number>(`${SCROLL}.scrollTop`));
    const picturesArrived = await page.evaluate<number>('window.__arrived');
    const feedPages = await page.evaluate<number>('window.__feedAnswers');
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...frameFigures(frames), distancePx, picturesArrived, feedPages };
  } finally {
    await page.close();
    server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.env.BENCH_RUNS ?? 1);
  for (let i = 0; i < runs; i += 1) console.log(JSON.stringify(await runHomeFlingNewBench()));
}
