// The list benchmarks (home feed, factory list in grid and in list mode, news list): each scrolls its list through
// its pages in Chromium with the CPU throttled 4x, and reports the DOM size of the page at the end and the longest
// main-thread task seen while each page was appended. One budget for all of them: at most 1,400 nodes, no task over
// 50 ms. A list is described once below (its route, its request, how to count what a page brought, its scroller).
//
// Runs over a bare DevTools connection (bare_cdp.ts), as in a member's WebView: a Playwright page's network
// tracking keeps a copy of every picture and would be measured instead of the list. Needs the built module
// (npm run build:dev). Uses the servers at E2E_PORT / 47310 when they answer, else starts scripts/serve.ts for the
// run. Run alone: node --import tsx scripts/bench/list_bench.ts [home|factory-grid|factory-list|articles]

import { BarePage } from './bare_cdp.ts';
import { BENCH_BASE_URL, ensureServers, type Figure, spread } from './bench_support.ts';
import { domNodes, openWithProbe, pageThrough, pagingProbe, sleep } from './list_paging.ts';

export const LIST_NODE_BUDGET = 1400;
export const LIST_TASK_BUDGET_MS = 50;
const CPU_THROTTLE = 4;

export interface ListBenchSpec {
  /** As the figures name it: "home feed", "factory grid". */
  readonly name: string;
  /** What one item is called in the figures: "goods", "stores". */
  readonly items: string;
  readonly route: string;
  readonly pages: number;
  /** Expression over `url`: whether a fetch is one of the list's pages. */
  readonly request: string;
  /** Expression over the answer's `body`: the items it brought, as an array. */
  readonly itemsOf: string;
  /** Selector of the list's first item, which says the list is on screen. */
  readonly firstItem: string;
  /** Selector of the element that scrolls. */
  readonly scroller: string;
  /** Selector of the page whose elements are counted. */
  readonly pageRoot: string;
  /** What the member does before scrolling (the factory list's switch to list mode). */
  readonly prepare?: (page: BarePage) => Promise<void>;
}

export interface ListBenchResult {
  readonly name: string;
  readonly items: string;
  readonly pagesLoaded: number;
  readonly itemsLoaded: number;
  /** Elements under the page's root after the last page. */
  readonly pageDomNodes: number;
  /** Elements of the whole document, for comparison. */
  readonly documentNodes: number;
  /** Longest main-thread task (ms) in the second after each answer of page 2…N; 0 when none exceeded 50 ms. */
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

// The factory directory, in grid mode (as it opens) and in list mode.
const FACTORY_LIST = {
  items: 'stores',
  route: '/mall/factory',
  pages: 25,
  request: "url.includes('/api/store_search/store_list')",
  itemsOf:
    '((d) => (Array.isArray(d) ? d : []))(body && body.data && body.data.store_data && body.data.store_data.data)',
  firstItem: '[data-factory-scroll] [data-testid^="factory-"]',
  scroller: '[data-factory-scroll]',
  pageRoot: '[data-testid="factory-page"]',
} as const;

const LIST_BENCHES = {
  home: {
    name: 'home feed',
    items: 'goods',
    route: '/mall/home',
    pages: 20,
    request: "url.includes('/api/goods/goodslist')",
    itemsOf: '(body.datas && body.datas.datas) || (body.data && body.data.datas) || []',
    firstItem: '[data-testid="home-goods-item-0"]',
    scroller: '[data-testid="home-scroll"]',
    pageRoot: '[data-testid="home-page"]',
  },
  'factory-grid': { ...FACTORY_LIST, name: 'factory grid' },
  'factory-list': {
    ...FACTORY_LIST,
    name: 'factory list',
    prepare: async (page) => {
      await page.evaluate(`document.querySelector('[data-testid="factory-view-toggle"]').click()`);
      await sleep(300);
    },
  },
  // The news hub's first category.
  articles: {
    name: 'article list',
    items: 'articles',
    route: '/article/home',
    pages: 20,
    request: "url.includes('/v1/article/list') && url.includes('ac_id=1&')",
    itemsOf: 'Array.isArray(body.datas) ? body.datas : (body.datas && body.datas.datas) || []',
    firstItem:
      '[data-testid="article-list-1"] [data-testid="article-list-scroll"] [data-testid="article-item-0"]',
    scroller: '[data-testid="article-list-1"] [data-testid="article-list-scroll"]',
    pageRoot: '[data-testid="article-home-page"]',
  },
} as const satisfies Record<string, ListBenchSpec>;

export type ListBenchName = keyof typeof LIST_BENCHES;
export const LIST_BENCH_NAMES = Object.keys(LIST_BENCHES) as ListBenchName[];

const selected = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;

export async function runListBench(
  which: ListBenchName,
  options: { readonly baseUrl?: string; readonly pages?: number } = {},
): Promise<ListBenchResult> {
  const spec: ListBenchSpec = LIST_BENCHES[which];
  const baseUrl = (options.baseUrl ?? BENCH_BASE_URL).replace(/\/$/, '');
  const server = await ensureServers(baseUrl);
  const page = await BarePage.launch();
  try {
    // Long tasks, the moment each page's answer reached the page, and the items it brought.
    const probe = pagingProbe({
      answers: '__listAnswers',
      items: '__listItems',
      matches: spec.request,
      itemsOf: spec.itemsOf,
    });
    await openWithProbe(
      page,
      `${baseUrl}/?initialRoute=${spec.route}`,
      probe,
      `${selected(spec.firstItem)} !== null`,
      `the ${spec.name}'s first item`,
    );
    await spec.prepare?.(page);
    await sleep(1000);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const paged = await pageThrough(page, {
      answers: '__listAnswers',
      scroller: selected(spec.scroller),
      pages: options.pages ?? spec.pages,
    });
    const nodes = await domNodes(page, spec.pageRoot);
    const worstAppendTaskMs = paged.appendLongestTaskMs.reduce((max, v) => Math.max(max, v), 0);
    return {
      name: spec.name,
      items: spec.items,
      pagesLoaded: paged.pagesLoaded,
      itemsLoaded: await page.evaluate<number>('window.__listItems'),
      pageDomNodes: nodes.root,
      documentNodes: nodes.document,
      appendLongestTaskMs: paged.appendLongestTaskMs,
      scrollLongestTaskMs: paged.scrollLongestTaskMs,
      worstAppendTaskMs,
      scrollLayoutReads: paged.scrollLayoutReads,
      scrollLayoutReadNames: paged.scrollLayoutReadNames,
      nodesWithinBudget: nodes.root >= 0 && nodes.root <= LIST_NODE_BUDGET,
      tasksWithinBudget: worstAppendTaskMs <= LIST_TASK_BUDGET_MS,
    };
  } finally {
    await page.close();
    server.stop();
  }
}

/** The two budgeted figures of a list: its DOM size and its longest task while appending. */
export function listFigures(r: ListBenchResult): Figure[] {
  const tasks = spread(r.appendLongestTaskMs);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return [
    {
      name: `${r.name} DOM nodes after ${r.pagesLoaded} pages`,
      value: String(r.pageDomNodes),
      spread: `${r.itemsLoaded} ${r.items}`,
      budget: `≤ ${LIST_NODE_BUDGET}`,
      holds: r.nodesWithinBudget,
    },
    {
      name: `${r.name}: longest task appending a page (CPU ${CPU_THROTTLE}×)`,
      value: ms(tasks.max),
      spread: `median ${ms(tasks.median)} over ${tasks.runs} appends`,
      budget: `≤ ${LIST_TASK_BUDGET_MS} ms`,
      holds: r.tasksWithinBudget,
    },
  ];
}

export function formatListBench(r: ListBenchResult): string {
  const verdict = (holds: boolean) => (holds ? 'holds' : 'OVER BUDGET');
  return [
    `${r.name}: ${r.pagesLoaded} pages, ${r.itemsLoaded} ${r.items} (CPU throttled ${CPU_THROTTLE}x)`,
    `  DOM nodes of the page: ${r.pageDomNodes} (budget ${LIST_NODE_BUDGET}) ${verdict(r.nodesWithinBudget)}; document ${r.documentNodes}`,
    `  longest task while appending a page: ${r.worstAppendTaskMs} ms (budget ${LIST_TASK_BUDGET_MS} ms) ${verdict(r.tasksWithinBudget)}`,
    `  per append: ${r.appendLongestTaskMs.join(', ')}`,
    `  longest task while scrolling to each load: ${r.scrollLongestTaskMs.join(', ')}`,
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(LIST_BENCH_NAMES as string[]).includes(name));
  if (unknown.length > 0)
    throw new Error(`unknown list ${unknown.join(', ')}: one of ${LIST_BENCH_NAMES.join(', ')}`);
  for (const name of asked.length > 0 ? (asked as ListBenchName[]) : LIST_BENCH_NAMES)
    console.log(formatListBench(await runListBench(name)));
}
