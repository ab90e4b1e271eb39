// Factory list benchmark: scrolls the factory tab through 25 pages of stores (500 stores) in grid mode and in list
// mode, in Chromium with the CPU throttled 4x, and reports the DOM size of the factory page at the end and the
// longest main-thread task seen while each page was appended. Budgets: at most 1,400 nodes, no task over 50 ms.
//
// Runs over a bare DevTools connection (bare_cdp.ts), as the home feed benchmark does. Needs the built module
// (npm run build:dev). Uses the servers at E2E_PORT / 47310 when they answer, else starts scripts/serve.ts for the
// run. Run alone: node --import tsx scripts/bench/factory_list.ts

import { BarePage } from './bare_cdp.ts';
import { ensureServers } from './bench_support.ts';

export const FACTORY_LIST_PAGES = 25;
export const FACTORY_LIST_NODE_BUDGET = 1400;
export const FACTORY_LIST_TASK_BUDGET_MS = 50;
const CPU_THROTTLE = 4;

export type FactoryListMode = 'grid' | 'list';

export interface FactoryListBenchResult {
  readonly mode: FactoryListMode;
  readonly pagesLoaded: number;
  readonly storesLoaded: number;
  /** Elements under the factory page's root after the last page. */
  readonly pageDomNodes: number;
  readonly documentNodes: number;
  /** Longest main-thread task (ms) in the second after each answer of page 2…N; 0 when none exceeded 50 ms. */
  readonly appendLongestTaskMs: readonly number[];
  readonly worstAppendTaskMs: number;
  readonly nodesWithinBudget: boolean;
  readonly tasksWithinBudget: boolean;
}

// Long tasks, the moment each store page's answer reached the page, and the stores it brought.
const PAGE_PROBE = `(() => {
  const w = window;
  w.__longTasks = [];
  w.__storeAnswers = [];
  w.__stores = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/api/store_search/store_list')) {
      w.__storeAnswers.push(performance.now());
      response.clone().json().then((body) => {
        const data = body && body.data && body.data.store_data && body.data.store_data.data;
        w.__stores += Array.isArray(data) ? data.length : 0;
      }, () => {});
    }
    return response;
  };
})()`;

const LIST = `document.querySelector('[data-factory-scroll]')`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runFactoryListBench(
  mode: FactoryListMode,
  options: { readonly baseUrl?: string; readonly pages?: number } = {},
): Promise<FactoryListBenchResult> {
  const baseUrl = (options.baseUrl ?? `http://127.0.0.1:${process.env.E2E_PORT ?? 47310}`).replace(/\/$/, '');
  const wantedPages = options.pages ?? FACTORY_LIST_PAGES;
  const server = await ensureServers(baseUrl);
  const page = await BarePage.launch();
  try {
    await page.send('Page.enable');
    await page.emulatePhone();
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_PROBE });
    await page.send('Page.navigate', { url: `${baseUrl}/?initialRoute=/mall/factory` });
    const firstStore = `document.querySelector('[data-factory-scroll] [data-testid^="factory-"]') !== null`;
    const shownBy = Date.now() + 30_000;
    while (!(await page.evaluate<boolean>(firstStore).catch(() => false))) {
      if (Date.now() > shownBy) throw new Error('the factory list did not show its first store');
      await sleep(100);
    }
    if (mode === 'list') {
      await page.evaluate(`document.querySelector('[data-testid="factory-view-toggle"]').click()`);
      await sleep(300);
    }
    await sleep(1000);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

    const answers = () => page.evaluate<number>('window.__storeAnswers.length');
    const appendLongestTaskMs: number[] = [];
    while ((await answers()) < wantedPages) {
      const before = await answers();
      // Scroll down as a member does, most of a screen at a time, until the list asks for its next page.
      const deadline = Date.now() + 30_000;
      while ((await answers()) === before && Date.now() < deadline) {
        await page.evaluate(`(() => { const s = ${LIST}; s.scrollTop += s.clientHeight * 0.8; })()`);
        await sleep(120);
      }
      if ((await answers()) === before) break;
      await sleep(1000);
      const append = await page.evaluate<number>(`(() => {
        const answeredAt = window.__storeAnswers[${before}] ?? Number.POSITIVE_INFINITY;
        let longest = 0;
        for (const task of window.__longTasks) {
          if (task.start + task.duration >= answeredAt) longest = Math.max(longest, task.duration);
        }
        return longest;
      })()`);
      appendLongestTaskMs.push(Math.round(append));
    }
    await sleep(300);
    const nodes = await page.evaluate<{ page: number; document: number }>(`({
      page: document.querySelector('[data-testid="factory-page"]')?.querySelectorAll('*').length ?? -1,
      document: document.querySelectorAll('*').length,
    })`);
    const pagesLoaded = await answers();
    const storesLoaded = await page.evaluate<number>('window.__stores');
    const worstAppendTaskMs = appendLongestTaskMs.reduce((max, v) => Math.max(max, v), 0);
    return {
      mode,
      pagesLoaded,
      storesLoaded,
      pageDomNodes: nodes.page,
      documentNodes: nodes.document,
      appendLongestTaskMs,
      worstAppendTaskMs,
      nodesWithinBudget: nodes.page >= 0 && nodes.page <= FACTORY_LIST_NODE_BUDGET,
      tasksWithinBudget: worstAppendTaskMs <= FACTORY_LIST_TASK_BUDGET_MS,
    };
  } finally {
    await page.close();
    server.stop();
  }
}

export function formatFactoryListBench(r: FactoryListBenchResult): string {
  return [
    `factory list, ${r.mode} mode: ${r.pagesLoaded} pages, ${r.storesLoaded} stores (CPU throttled ${CPU_THROTTLE}x)`,
    `  DOM nodes of the factory page: ${r.pageDomNodes} (budget ${FACTORY_LIST_NODE_BUDGET}) ${r.nodesWithinBudget ? 'holds' : 'OVER BUDGET'}; document ${r.documentNodes}`,
    `  longest task while appending a page: ${r.worstAppendTaskMs} ms (budget ${FACTORY_LIST_TASK_BUDGET_MS} ms) ${r.tasksWithinBudget ? 'holds' : 'OVER BUDGET'}`,
    `  per append: ${r.appendLongestTaskMs.join(', ')}`,
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const mode of ['grid', 'list'] as const)
    console.log(formatFactoryListBench(await runFactoryListBench(mode)));
}
