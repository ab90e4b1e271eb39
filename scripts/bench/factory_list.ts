// Factory list benchmark: scrolls the factory tab through 25 pages of stores (500 stores) in grid mode and in list
// mode, in Chromium with the CPU throttled 4x, and reports the DOM size of the factory page at the end and the
// longest main-thread task seen while each page was appended. Budgets: at most 1,400 nodes, no task over 50 ms.
//
// Runs over a bare DevTools connection (bare_cdp.ts), as the home feed benchmark does. Needs the built module
// (npm run build:dev). Uses the servers at E2E_PORT / 47310 when they answer, else starts scripts/serve.ts for the
// run. Run alone: node --import tsx scripts/bench/factory_list.ts

import { BarePage } from './bare_cdp.ts';
import { BENCH_BASE_URL, ensureServers } from './bench_support.ts';
import { domNodes, openWithProbe, pageThrough, pagingProbe, sleep } from './list_paging.ts';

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
  /** Layout reads inside scroll handlers while paging through (budget 0). */
  readonly scrollLayoutReads: number;
  readonly scrollLayoutReadNames: Record<string, number>;
  readonly tasksWithinBudget: boolean;
}

// Long tasks, the moment each store page's answer reached the page, and the stores it brought.
const PAGE_PROBE = pagingProbe({
  answers: '__storeAnswers',
  items: '__stores',
  matches: "url.includes('/api/store_search/store_list')",
  itemsOf:
    '((d) => (Array.isArray(d) ? d : []))(body && body.data && body.data.store_data && body.data.store_data.data)',
});

export async function runFactoryListBench(
  mode: FactoryListMode,
  options: { readonly baseUrl?: string; readonly pages?: number } = {},
): Promise<FactoryListBenchResult> {
  const baseUrl = (options.baseUrl ?? BENCH_BASE_URL).replace(/\/$/, '');
  const server = await ensureServers(baseUrl);
  const page = await BarePage.launch();
  try {
    await openWithProbe(
      page,
      `${baseUrl}/?initialRoute=/mall/factory`,
      PAGE_PROBE,
      `document.querySelector('[data-factory-scroll] [data-testid^="factory-"]') !== null`,
      "the factory list's first store",
    );
    if (mode === 'list') {
      await page.evaluate(`document.querySelector('[data-testid="factory-view-toggle"]').click()`);
      await sleep(300);
    }
    await sleep(1000);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const paged = await pageThrough(page, {
      answers: '__storeAnswers',
      scroller: `document.querySelector('[data-factory-scroll]')`,
      pages: options.pages ?? FACTORY_LIST_PAGES,
    });
    const nodes = await domNodes(page, '[data-testid="factory-page"]');
    const storesLoaded = await page.evaluate<number>('window.__stores');
    const worstAppendTaskMs = paged.appendLongestTaskMs.reduce((max, v) => Math.max(max, v), 0);
    return {
      mode,
      pagesLoaded: paged.pagesLoaded,
      storesLoaded,
      pageDomNodes: nodes.root,
      documentNodes: nodes.document,
      appendLongestTaskMs: paged.appendLongestTaskMs,
      worstAppendTaskMs,
      scrollLayoutReads: paged.scrollLayoutReads,
      scrollLayoutReadNames: paged.scrollLayoutReadNames,
      nodesWithinBudget: nodes.root >= 0 && nodes.root <= FACTORY_LIST_NODE_BUDGET,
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
    `  layout reads in scroll handlers: ${r.scrollLayoutReads} (budget 0) ${JSON.stringify(r.scrollLayoutReadNames)}`,
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const mode of ['grid', 'list'] as const)
    console.log(formatFactoryListBench(await runFactoryListBench(mode)));
}
