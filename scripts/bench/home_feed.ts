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
import { ensureServers } from './bench_support.ts';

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
  readonly tasksWithinBudget: boolean;
}

// Long tasks, the moment each feed page's answer reached the page, and the goods it brought.
const PAGE_PROBE = `(() => {
  const w = window;
  w.__longTasks = [];
  w.__feedAnswers = [];
  w.__feedGoods = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/api/goods/goodslist')) {
      w.__feedAnswers.push(performance.now());
      response.clone().json().then((body) => {
        w.__feedGoods += ((body.datas && body.datas.datas) || (body.data && body.data.datas) || []).length;
      }, () => {});
    }
    return response;
  };
})()`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runHomeFeedBench(
  options: { readonly baseUrl?: string; readonly pages?: number } = {},
): Promise<HomeFeedBenchResult> {
  const baseUrl = (options.baseUrl ?? `http://127.0.0.1:${process.env.E2E_PORT ?? 47310}`).replace(/\/$/, '');
  const wantedPages = options.pages ?? HOME_FEED_PAGES;
  const server = await ensureServers(baseUrl);
  const page = await BarePage.launch();
  try {
    await page.send('Page.enable');
    await page.emulatePhone();
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_PROBE });
    await page.send('Page.navigate', { url: `${baseUrl}/?initialRoute=/mall/home` });
    const firstCard = 'document.querySelector(\'[data-testid="home-goods-item-0"]\') !== null';
    const shownBy = Date.now() + 30_000;
    while (!(await page.evaluate<boolean>(firstCard).catch(() => false))) {
      if (Date.now() > shownBy) throw new Error('the home feed did not show its first card');
      await sleep(100);
    }
    await sleep(1000);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

    const answers = () => page.evaluate<number>('window.__feedAnswers.length');
    const appendLongestTaskMs: number[] = [];
    const scrollLongestTaskMs: number[] = [];
    while ((await answers()) < wantedPages) {
      const before = await answers();
      const scrollFrom = await page.evaluate<number>('performance.now()');
      // Scroll down as a member does, a screen at a time, until the feed asks for its next page.
      const deadline = Date.now() + 30_000;
      while ((await answers()) === before && Date.now() < deadline) {
        await page.evaluate(
          `(() => { const s = document.querySelector('[data-testid="home-scroll"]'); s.scrollTop += s.clientHeight * 0.8; })()`,
        );
        await sleep(120);
      }
      // The backend has no further page (or did not answer): the feed ends here.
      if ((await answers()) === before) break;
      await sleep(1000);
      const [append, scrolling] = await page.evaluate<[number, number]>(`(() => {
        const w = window;
        const answeredAt = w.__feedAnswers[${before}] ?? Number.POSITIVE_INFINITY;
        let append = 0;
        let scrolling = 0;
        for (const task of w.__longTasks) {
          if (task.start + task.duration < ${scrollFrom}) continue;
          if (task.start + task.duration >= answeredAt) append = Math.max(append, task.duration);
          else scrolling = Math.max(scrolling, task.duration);
        }
        return [append, scrolling];
      })()`);
      appendLongestTaskMs.push(Math.round(append));
      scrollLongestTaskMs.push(Math.round(scrolling));
    }
    await sleep(300);
    const nodes = await page.evaluate<{ home: number; document: number }>(`({
      home: document.querySelector('[data-testid="home-page"]')?.querySelectorAll('*').length ?? -1,
      document: document.querySelectorAll('*').length,
    })`);
    const pagesLoaded = await answers();
    const goodsLoaded = await page.evaluate<number>('window.__feedGoods');
    const worstAppendTaskMs = appendLongestTaskMs.reduce((max, v) => Math.max(max, v), 0);
    return {
      pagesLoaded,
      goodsLoaded,
      homeDomNodes: nodes.home,
      documentNodes: nodes.document,
      appendLongestTaskMs,
      scrollLongestTaskMs,
      worstAppendTaskMs,
      nodesWithinBudget: nodes.home >= 0 && nodes.home <= HOME_FEED_NODE_BUDGET,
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
    `  longest task while scrolling to each load: ${r.scrollLongestTaskMs.join(', ')}`,
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await runHomeFeedBench();
  console.log(formatHomeFeedBench(result));
}
