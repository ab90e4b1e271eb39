// Article list benchmark: scrolls the news hub's first category through 20 pages of articles (300 rows) in
// Chromium with the CPU throttled 4x, and reports the DOM size of the hub page at the end and the longest
// main-thread task seen while each page was appended. Budgets: at most 1,400 nodes, no task over 50 ms.
//
// Runs over a bare DevTools connection (bare_cdp.ts), as the home feed benchmark does. Needs the built module
// (npm run build:dev). Uses the servers at E2E_PORT / 47310 when they answer, else starts scripts/serve.ts.
// Run alone: node --import tsx scripts/bench/article_list.ts

import { BarePage } from './bare_cdp.ts';
import { BENCH_BASE_URL, ensureServers } from './bench_support.ts';
import { domNodes, openWithProbe, pageThrough, pagingProbe, sleep } from './list_paging.ts';

export const ARTICLE_LIST_PAGES = 20;
export const ARTICLE_LIST_NODE_BUDGET = 1400;
export const ARTICLE_LIST_TASK_BUDGET_MS = 50;
const CPU_THROTTLE = 4;
const LIST = '[data-testid="article-list-1"] [data-testid="article-list-scroll"]';

export interface ArticleListBenchResult {
  readonly pagesLoaded: number;
  readonly articlesLoaded: number;
  /** Elements under the hub page's root after the last page. */
  readonly hubDomNodes: number;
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

// Long tasks, and the moment each list page's answer reached the page with the articles it brought.
const PAGE_PROBE = pagingProbe({
  answers: '__listAnswers',
  items: '__articles',
  matches: "url.includes('/v1/article/list') && url.includes('ac_id=1&')",
  itemsOf: 'Array.isArray(body.datas) ? body.datas : (body.datas && body.datas.datas) || []',
});

export async function runArticleListBench(
  options: { readonly baseUrl?: string; readonly pages?: number } = {},
): Promise<ArticleListBenchResult> {
  const baseUrl = (options.baseUrl ?? BENCH_BASE_URL).replace(/\/$/, '');
  const server = await ensureServers(baseUrl);
  const page = await BarePage.launch();
  try {
    await openWithProbe(
      page,
      `${baseUrl}/?initialRoute=/article/home`,
      PAGE_PROBE,
      `document.querySelector('${LIST} [data-testid="article-item-0"]') !== null`,
      "the news hub's first article",
    );
    await sleep(1000);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const paged = await pageThrough(page, {
      answers: '__listAnswers',
      scroller: `document.querySelector('${LIST}')`,
      pages: options.pages ?? ARTICLE_LIST_PAGES,
    });
    const nodes = await domNodes(page, '[data-testid="article-home-page"]');
    const worstAppendTaskMs = paged.appendLongestTaskMs.reduce((max, v) => Math.max(max, v), 0);
    return {
      pagesLoaded: paged.pagesLoaded,
      articlesLoaded: await page.evaluate<number>('window.__articles'),
      hubDomNodes: nodes.root,
      documentNodes: nodes.document,
      appendLongestTaskMs: paged.appendLongestTaskMs,
      worstAppendTaskMs,
      scrollLayoutReads: paged.scrollLayoutReads,
      scrollLayoutReadNames: paged.scrollLayoutReadNames,
      nodesWithinBudget: nodes.root >= 0 && nodes.root <= ARTICLE_LIST_NODE_BUDGET,
      tasksWithinBudget: worstAppendTaskMs <= ARTICLE_LIST_TASK_BUDGET_MS,
    };
  } finally {
    await page.close();
    server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await runArticleListBench();
  console.log(
    [
      `article list: ${r.pagesLoaded} pages, ${r.articlesLoaded} articles (CPU throttled ${CPU_THROTTLE}x)`,
      `  DOM nodes of the hub page: ${r.hubDomNodes} (budget ${ARTICLE_LIST_NODE_BUDGET}); document ${r.documentNodes}`,
      `  longest task while appending a page: ${r.worstAppendTaskMs} ms (budget ${ARTICLE_LIST_TASK_BUDGET_MS} ms)`,
      `  per append: ${r.appendLongestTaskMs.join(', ')}`,
      `  layout reads in scroll handlers: ${r.scrollLayoutReads} (budget 0) ${JSON.stringify(r.scrollLayoutReadNames)}`,
    ].join('\n'),
  );
}
