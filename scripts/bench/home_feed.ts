// Home feed benchmark: scrolls the home tab through 20 pages of goods (1,200 cards) in Chromium with the CPU
// throttled 4x, and reports the DOM size of the home page at the end and the longest main-thread task seen
// while each page was appended. Budgets: at most 1,400 nodes, no task over 50 ms.
//
// The page runs over a bare DevTools connection (bare_cdp.ts), as in a member's WebView: a Playwright page's
// network tracking keeps a copy of every picture and would be measured instead of the feed.
//
// Needs the built module (npm run build:dev). Uses the servers at E2E_PORT / 47310 when they answer, else starts
// scripts/serve.ts for the run. Run alone: node --import tsx scripts/bench/home_feed.ts

import { BarePage } from './bare_cdp.ts';
import { BENCH_BASE_URL, ensureServers } from './bench_support.ts';
import { domNodes, openWithProbe, pageThrough, pagingProbe, sleep } from './list_paging.ts';

export const HOME_FEED_PAGES = 20;
export const HOME_FEED_NODE_BUDGET = 1400;
export const HOME_FEED_TASK_BUDGET_MS = 50;
const CPU_THROTTLE = 4;

export interface HomeFeedBenchResult {
  readonly pagesLoaded: number;
  readonly goodsLoaded: number;
  /** Elements under the home page's root after the last page. */
  readonly homeDomNodes: number;
  /** Elements of the whole document, for comparison. */
  readonly documentNodes: number;
  /**
   * Longest main-thread task (ms) in the second after each answer of page 2…N, while its cards are drawn and their
   * pictures load; 0 when none exceeded 50 ms.
   */
  readonly appendLongestTaskMs: readonly number[];
  /** Longest task while scrolling towards each load (for comparison; not budgeted). */
  readonly scrollLongestTaskMs: readonly number[];
  readonly worstAppendTaskMs: number;
  readonly nodesWithinBudget: boolean;
  /** Layout reads inside scroll handlers while paging through (budget 0). */
  readonly scrollLayoutReads: number;
  readonly scrollLayoutReadNames: Record<string, number>;
  readonly tasksWithinBudget: boolean;
}

// Long tasks, the moment each feed page's answer reached the page, and the goods it brought.
const PAGE_PROBE = pagingProbe({
  answers: '__feedAnswers',
  items: '__feedGoods',
  matches: "url.includes('/api/goods/goodslist')",
  itemsOf: '(body.datas && body.datas.datas) || (body.data && body.data.datas) || []',
});

export async function runHomeFeedBench(
  options: { readonly baseUrl?: string; readonly pages?: number } = {},
): Promise<HomeFeedBenchResult> {
  const baseUrl = (options.baseUrl ?? BENCH_BASE_URL).replace(/\/$/, '');
  const server = await ensureServers(baseUrl);
  const page = await BarePage.launch();
  try {
    await openWithProbe(
      page,
      `${baseUrl}/?initialRoute=/mall/home`,
      PAGE_PROBE,
      'document.querySelector(\'[data-testid="home-goods-item-0"]\') !== null',
      "the home feed's first card",
    );
    await sleep(1000);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const paged = await pageThrough(page, {
      answers: '__feedAnswers',
      scroller: `document.querySelector('[data-testid="home-scroll"]')`,
      pages: options.pages ?? HOME_FEED_PAGES,
    });
    const nodes = await domNodes(page, '[data-testid="home-page"]');
    const goodsLoaded = await page.evaluate<number>('window.__feedGoods');
    const worstAppendTaskMs = paged.appendLongestTaskMs.reduce((max, v) => Math.max(max, v), 0);
    return {
      pagesLoaded: paged.pagesLoaded,
      goodsLoaded,
      homeDomNodes: nodes.root,
      documentNodes: nodes.document,
      appendLongestTaskMs: paged.appendLongestTaskMs,
      scrollLongestTaskMs: paged.scrollLongestTaskMs,
      worstAppendTaskMs,
      scrollLayoutReads: paged.scrollLayoutReads,
      scrollLayoutReadNames: paged.scrollLayoutReadNames,
      nodesWithinBudget: nodes.root >= 0 && nodes.root <= HOME_FEED_NODE_BUDGET,
      tasksWithinBudget: worstAppendTaskMs <= HOME_FEED_TASK_BUDGET_MS,
    };
  } finally {
    await page.close();
    server.stop();
  }
}

export function formatHomeFeedBench(r: HomeFeedBenchResult): string {
  return [
    `home feed: ${r.pagesLoaded} pages, ${r.goodsLoaded} goods (CPU throttled ${CPU_THROTTLE}x)`,
    `  DOM nodes of the home page: ${r.homeDomNodes} (budget ${HOME_FEED_NODE_BUDGET}) ${r.nodesWithinBudget ? 'holds' : 'OVER BUDGET'}; document ${r.documentNodes}`,
    `  longest task while appending a page: ${r.worstAppendTaskMs} ms (budget ${HOME_FEED_TASK_BUDGET_MS} ms) ${r.tasksWithinBudget ? 'holds' : 'OVER BUDGET'}`,
    `  per append: ${r.appendLongestTaskMs.join(', ')}`,
    `  layout reads in scroll handlers: ${r.scrollLayoutReads} (budget 0) ${JSON.stringify(r.scrollLayoutReadNames)}`,
    `  longest task while scrolling to each load: ${r.scrollLongestTaskMs.join(', ')}`,
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await runHomeFeedBench();
  console.log(formatHomeFeedBench(result));
}
