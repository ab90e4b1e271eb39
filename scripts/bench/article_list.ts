// Article list benchmark: scrolls the news hub's first category through 20 pages of articles (300 rows) in
// Chromium with the CPU throttled 4x, and reports the DOM size of the hub page at the end and the longest
// main-thread task seen while each page was appended. Budgets: at most 1,400 nodes, no task over 50 ms.
//
// Runs over a bare DevTools connection (bare_cdp.ts), as the home feed benchmark does. Needs the built module
// (npm run build:dev). Uses the servers at E2E_PORT / 47310 when they answer, else starts scripts/serve.ts.
// Run alone: node --import tsx scripts/bench/article_list.ts

import { BarePage } from './bare_cdp.ts';
import { ensureServers } from './bench_support.ts';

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
  readonly tasksWithinBudget: boolean;
}

// Long tasks, and the moment each list page's answer reached the page with the articles it brought.
const PAGE_PROBE = `(() => {
  const w = window;
  w.__longTasks = [];
  w.__listAnswers = [];
  w.__articles = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/v1/article/list') && url.includes('ac_id=1&')) {
      w.__listAnswers.push(performance.now());
      response.clone().json().then((body) => {
        const datas = Array.isArray(body.datas) ? body.datas : (body.datas && body.datas.datas) || [];
        w.__articles += datas.length;
      }, () => {});
    }
    return response;
  };
})()`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runArticleListBench(
  options: { readonly baseUrl?: string; readonly pages?: number } = {},
): Promise<ArticleListBenchResult> {
  const baseUrl = (options.baseUrl ?? `http://127.0.0.1:${process.env.E2E_PORT ?? 47310}`).replace(/\/$/, '');
  const wantedPages = options.pages ?? ARTICLE_LIST_PAGES;
  const server = await ensureServers(baseUrl);
  const page = await BarePage.launch();
  try {
    await page.send('Page.enable');
    await page.emulatePhone();
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_PROBE });
    await page.send('Page.navigate', { url: `${baseUrl}/?initialRoute=/article/home` });
    const firstRow = `document.querySelector('${LIST} [data-testid="article-item-0"]') !== null`;
    const shownBy = Date.now() + 30_000;
    while (!(await page.evaluate<boolean>(firstRow).catch(() => false))) {
      if (Date.now() > shownBy) throw new Error('the news hub did not show its first article');
      await sleep(100);
    }
    await sleep(1000);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

    const answers = () => page.evaluate<number>('window.__listAnswers.length');
    const appendLongestTaskMs: number[] = [];
    while ((await answers()) < wantedPages) {
      const before = await answers();
      const scrollFrom = await page.evaluate<number>('performance.now()');
      // Scroll down a screen at a time, as a member does, until the list asks for its next page.
      const deadline = Date.now() + 30_000;
      while ((await answers()) === before && Date.now() < deadline) {
        await page.evaluate(
          `(() => { const s = document.querySelector('${LIST}'); s.scrollTop += s.clientHeight * 0.8; })()`,
        );
        await sleep(120);
      }
      if ((await answers()) === before) break;
      await sleep(1000);
      const append = await page.evaluate<number>(`(() => {
        const w = window;
        const answeredAt = w.__listAnswers[${before}] ?? Number.POSITIVE_INFINITY;
        let longest = 0;
        for (const task of w.__longTasks) {
          if (task.start + task.duration < ${scrollFrom}) continue;
          if (task.start + task.duration >= answeredAt) longest = Math.max(longest, task.duration);
        }
        return longest;
      })()`);
      appendLongestTaskMs.push(Math.round(append));
    }
    await sleep(300);
    const nodes = await page.evaluate<{ hub: number; document: number }>(`({
      hub: document.querySelector('[data-testid="article-home-page"]')?.querySelectorAll('*').length ?? -1,
      document: document.querySelectorAll('*').length,
    })`);
    const worstAppendTaskMs = appendLongestTaskMs.reduce((max, v) => Math.max(max, v), 0);
    return {
      pagesLoaded: await answers(),
      articlesLoaded: await page.evaluate<number>('window.__articles'),
      hubDomNodes: nodes.hub,
      documentNodes: nodes.document,
      appendLongestTaskMs,
      worstAppendTaskMs,
      nodesWithinBudget: nodes.hub >= 0 && nodes.hub <= ARTICLE_LIST_NODE_BUDGET,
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
    ].join('\n'),
  );
}
