// Home feed benchmark: scrolls the home tab through 20 pages of goods (1,200 cards) in Chromium with the CPU
// throttled 4x, and reports the DOM size of the home page at the end and the longest main-thread task seen
// while each page was appended. Budgets: at most 1,400 nodes, no task over 50 ms.
//
// Needs the built module (npm run build:dev). Uses the servers at E2E_PORT / 47310 when they answer, else starts
// scripts/serve.ts for the run. Run alone: node --import tsx scripts/bench/home_feed.ts

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';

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
  /** Longest main-thread task (ms) while each page 2…N was appended; 0 when none exceeded 50 ms. */
  readonly appendLongestTaskMs: readonly number[];
  readonly worstAppendTaskMs: number;
  readonly nodesWithinBudget: boolean;
  readonly tasksWithinBudget: boolean;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function reachable(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    return response.ok;
  } catch {
    return false;
  }
}

async function ensureServers(baseUrl: string): Promise<ChildProcess | null> {
  if (await reachable(`${baseUrl}/devhost/`)) return null;
  const port = new URL(baseUrl).port || '47310';
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts', '--port', port], {
    stdio: 'ignore',
  });
  for (let i = 0; i < 120; i += 1) {
    if (await reachable(`${baseUrl}/devhost/`)) return child;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  child.kill();
  throw new Error(`servers did not start on ${baseUrl}`);
}

/** Goods pages answered so far, counted from the feed requests the page made. */
function countFeedPages(page: Page): { readonly pages: () => number; readonly lastGoods: () => number } {
  let pages = 0;
  let goods = 0;
  page.on('response', async (response) => {
    if (!response.url().includes('/api/goods/goodslist')) return;
    try {
      const body = (await response.json()) as { data?: { datas?: unknown[] }; datas?: { datas?: unknown[] } };
      const datas = body.data?.datas ?? body.datas?.datas ?? [];
      pages += 1;
      goods += datas.length;
    } catch {
      // a failed page is not counted
    }
  });
  return { pages: () => pages, lastGoods: () => goods };
}

export async function runHomeFeedBench(
  options: { readonly baseUrl?: string; readonly pages?: number } = {},
): Promise<HomeFeedBenchResult> {
  const baseUrl = (options.baseUrl ?? `http://127.0.0.1:${process.env.E2E_PORT ?? 47310}`).replace(/\/$/, '');
  const wantedPages = options.pages ?? HOME_FEED_PAGES;
  const server = await ensureServers(baseUrl);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const feed = countFeedPages(page);
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: Array<{ start: number; duration: number }> };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(`${baseUrl}/?initialRoute=/mall/home`);
    await page.locator('[data-testid="home-goods-item-0"]').waitFor({ timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

    const appendLongestTaskMs: number[] = [];
    while (feed.pages() < wantedPages) {
      const before = feed.pages();
      const since = await page.evaluate(() => performance.now());
      // Scroll to the end of the feed: the load-more trigger asks for the next page.
      await page.evaluate(() => {
        const scroll = document.querySelector('[data-testid="home-scroll"]') as HTMLElement;
        scroll.scrollTop = scroll.scrollHeight;
      });
      const answered = Date.now() + 20_000;
      while (feed.pages() === before && Date.now() < answered) await page.waitForTimeout(25);
      // The backend has no further page (or did not answer): the feed ends here.
      if (feed.pages() === before) break;
      // Let the appended page render and settle, then read the tasks of this append.
      await page.waitForTimeout(400);
      const longest = await page.evaluate((from) => {
        const w = window as unknown as { __longTasks: Array<{ start: number; duration: number }> };
        return w.__longTasks.filter((t) => t.start >= from).reduce((max, t) => Math.max(max, t.duration), 0);
      }, since);
      appendLongestTaskMs.push(Math.round(longest));
    }
    await page.waitForTimeout(300);
    const nodes = await page.evaluate(() => ({
      home: document.querySelector('[data-testid="home-page"]')?.querySelectorAll('*').length ?? -1,
      document: document.querySelectorAll('*').length,
    }));
    const worstAppendTaskMs = appendLongestTaskMs.reduce((max, v) => Math.max(max, v), 0);
    return {
      pagesLoaded: feed.pages(),
      goodsLoaded: feed.lastGoods(),
      homeDomNodes: nodes.home,
      documentNodes: nodes.document,
      appendLongestTaskMs,
      worstAppendTaskMs,
      nodesWithinBudget: nodes.home >= 0 && nodes.home <= HOME_FEED_NODE_BUDGET,
      tasksWithinBudget: worstAppendTaskMs <= HOME_FEED_TASK_BUDGET_MS,
    };
  } finally {
    await browser.close();
    server?.kill();
  }
}

export function formatHomeFeedBench(r: HomeFeedBenchResult): string {
  return [
    `home feed: ${r.pagesLoaded} pages, ${r.goodsLoaded} goods (CPU throttled ${CPU_THROTTLE}x)`,
    `  DOM nodes of the home page: ${r.homeDomNodes} (budget ${HOME_FEED_NODE_BUDGET}) ${r.nodesWithinBudget ? 'holds' : 'OVER BUDGET'}; document ${r.documentNodes}`,
    `  longest task while appending a page: ${r.worstAppendTaskMs} ms (budget ${HOME_FEED_TASK_BUDGET_MS} ms) ${r.tasksWithinBudget ? 'holds' : 'OVER BUDGET'}`,
    `  per append: ${r.appendLongestTaskMs.join(', ')}`,
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await runHomeFeedBench();
  console.log(formatHomeFeedBench(result));
}
