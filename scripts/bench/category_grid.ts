// Category grid benchmark: opens the category tab in Chromium with the CPU throttled 4x, selects the largest
// first-level category of the development backend (300 cells in 12 titled sections) with a touch tap on its
// side row, then flicks its grid to the end with touch swipes. Reports the longest main-thread task
// while the selection is drawn and while the grid scrolls, and the most cells the grid held at once. Budget: no
// task over 50 ms.
//
// The page runs over a bare DevTools connection (bare_cdp.ts), as in a member's WebView. Needs the built module
// (npm run build:dev). Uses the servers at E2E_PORT / 47310 when they answer, else starts scripts/serve.ts for
// the run. Run alone: node --import tsx scripts/bench/category_grid.ts

import { BarePage } from './bare_cdp.ts';
import { BENCH_BASE_URL, ensureServers } from './bench_support.ts';
import { SCROLL_LAYOUT_READ_PROBE, scrollLayoutReads } from './list_paging.ts';

export const CATEGORY_GRID_TASK_BUDGET_MS = 50;
const CPU_THROTTLE = 4;
const LARGEST_CATEGORY = 'category-side-row-19';

export interface CategoryGridRun {
  /** Whether the swipes brought the grid to its last row. */
  readonly reachedEnd: boolean;
  /** Longest task from the tap until the selection settled; 0 when none exceeded 50 ms. */
  readonly selectLongestTaskMs: number;
  /** Longest task while the grid was scrolled to its end; 0 when none exceeded 50 ms. */
  readonly scrollLongestTaskMs: number;
  /** The most cells in the DOM at one time while scrolling. */
  readonly mostCellsDrawn: number;
  /** Layout reads inside scroll handlers over the run (budget 0). */
  readonly scrollLayoutReads: number;
}

export interface CategoryGridBenchResult {
  readonly runs: readonly CategoryGridRun[];
  readonly worstTaskMs: number;
  readonly withinBudget: boolean;
}

const PAGE_PROBE = `${SCROLL_LAYOUT_READ_PROBE};
(() => {
  const w = window;
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(page: BarePage, expression: string, what: string, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await page.evaluate<boolean>(expression).catch(() => false))) {
    if (Date.now() > until) throw new Error(`${what} did not happen`);
    await sleep(100);
  }
}

function longestSince(page: BarePage, since: number): Promise<number> {
  return page.evaluate<number>(`(() => {
    let longest = 0;
    for (const t of window.__longTasks) if (t.start + t.duration >= ${since}) longest = Math.max(longest, t.duration);
    return Math.round(longest);
  })()`);
}

async function runOnce(baseUrl: string): Promise<CategoryGridRun> {
  const page = await BarePage.launch();
  try {
    await page.send('Page.enable');
    await page.emulatePhone();
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_PROBE });
    await page.send('Page.navigate', { url: `${baseUrl}/?initialRoute=/mall/category` });
    await waitFor(
      page,
      `document.querySelector('[data-testid="${LARGEST_CATEGORY}"]') !== null`,
      'the side list',
    );
    // The largest category sits at the end of the side list.
    await page.evaluate(
      `(() => { const l = document.querySelector('[data-testid="category-side-list"]'); l.scrollTop = l.scrollHeight; })()`,
    );
    await sleep(1000);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

    const row = await page.evaluate<{ x: number; y: number }>(`(() => {
      const r = document.querySelector('[data-testid="${LARGEST_CATEGORY}"]').getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    })()`);
    const tappedAt = await page.evaluate<number>('performance.now()');
    await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [row] });
    await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitFor(
      page,
      `document.querySelector('[data-testid="${LARGEST_CATEGORY}"]').getAttribute('aria-pressed') === 'true'`,
      'the selection',
    );
    // The first screen of cells and their pictures.
    await sleep(1500);
    const selectLongestTaskMs = await longestSince(page, tappedAt);

    const grid = await page.evaluate<{ x: number; y: number }>(`(() => {
      const r = document.querySelector('[data-testid="category-grid"]').getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height * 0.75 };
    })()`);
    const scrollFrom = await page.evaluate<number>('performance.now()');
    let mostCellsDrawn = 0;
    const cellsNow = `document.querySelectorAll('[data-testid^="category-cell-"]').length`;
    const atEnd = `(() => { const g = document.querySelector('[data-testid="category-grid"]'); return g.scrollTop >= g.scrollHeight - g.clientHeight - 1; })()`;
    // Quick upward swipes, as a member flicks through a long grid (each one lets the grid fling on).
    for (let i = 0; i < 80 && !(await page.evaluate<boolean>(atEnd)); i += 1) {
      await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [grid] });
      for (let step = 1; step <= 10; step += 1) {
        await page.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: grid.x, y: grid.y - step * 40 }],
        });
        await sleep(16);
      }
      await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await sleep(250);
      mostCellsDrawn = Math.max(mostCellsDrawn, await page.evaluate<number>(cellsNow));
    }
    await sleep(500);
    const scrollLongestTaskMs = await longestSince(page, scrollFrom);
    const reachedEnd = await page.evaluate<boolean>(atEnd);
    const reads = await scrollLayoutReads(page);
    return {
      reachedEnd,
      selectLongestTaskMs,
      scrollLongestTaskMs,
      mostCellsDrawn,
      scrollLayoutReads: reads.count,
    };
  } finally {
    await page.close();
  }
}

export async function runCategoryGridBench(
  options: { readonly baseUrl?: string; readonly runs?: number } = {},
): Promise<CategoryGridBenchResult> {
  const baseUrl = (options.baseUrl ?? BENCH_BASE_URL).replace(/\/$/, '');
  const server = await ensureServers(baseUrl);
  try {
    const runs: CategoryGridRun[] = [];
    for (let i = 0; i < (options.runs ?? 3); i += 1) runs.push(await runOnce(baseUrl));
    const worstTaskMs = runs.reduce(
      (max, r) => Math.max(max, r.selectLongestTaskMs, r.scrollLongestTaskMs),
      0,
    );
    // A run that never reached the end measured less than the whole grid.
    const withinBudget = worstTaskMs <= CATEGORY_GRID_TASK_BUDGET_MS && runs.every((r) => r.reachedEnd);
    return { runs, worstTaskMs, withinBudget };
  } finally {
    server.stop();
  }
}

export function formatCategoryGridBench(r: CategoryGridBenchResult): string {
  return [
    `category grid of 300 cells (CPU throttled ${CPU_THROTTLE}x), ${r.runs.length} runs`,
    `  longest task: ${r.worstTaskMs} ms (budget ${CATEGORY_GRID_TASK_BUDGET_MS} ms) ${r.withinBudget ? 'holds' : 'OVER BUDGET'}`,
    ...r.runs.map(
      (run, i) =>
        `  run ${i + 1}: selecting ${run.selectLongestTaskMs} ms, scrolling ${run.scrollLongestTaskMs} ms, at most ${run.mostCellsDrawn} cells drawn${run.reachedEnd ? '' : ' (did not reach the end)'}`,
    ),
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(formatCategoryGridBench(await runCategoryGridBench()));
}
