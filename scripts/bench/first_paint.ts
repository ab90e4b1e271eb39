// The home's paints when a host opens the module on it, CPU throttled 4x at the phone viewport, each figure a
// median of fresh loads: first contentful paint, largest contentful paint with data (the largest element once
// the first screen has filled in; a goods picture or the banner), and the first paint of a static copy of the
// settled first screen beside them (what a page doing no work at all would take).
//
// Builds placed under dist-dev/<dir>/ and named in BENCH_COMPARE are measured in the same run, their loads
// interleaved with this one's, so the machine's load weighs on all alike.

import { rmSync } from 'node:fs';
import type { BarePage } from './bare_cdp.ts';
import { BENCH_BASE_URL, ensureServers, type Spread, spread } from './bench_support.ts';
import { coldPage, saveStaticHome, waitForValue } from './page_load.ts';

export const LCP_WITH_DATA_BUDGET_MS = 500;
/** First paint of the module at most this many times that of the static copy. */
export const STATIC_RATIO_BUDGET = 1.1;
const STATIC_PAGE = 'bench-static-first-paint.html';
// After the first goods are on screen the largest paint can still move to a picture that comes later.
const SETTLE_MS = 3000;

const lcpProbe = `(() => {
  window.__paint = { lcp: null, lcpElement: '' };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__paint.lcp = entry.startTime;
      const e = entry.element;
      window.__paint.lcpElement = e ? e.tagName + (e.closest('[data-testid]')?.dataset.testid ?? '') : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

const FIRST_CONTENTFUL_PAINT = `(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime ?? null`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function probed(url: string): Promise<BarePage> {
  const page = await coldPage('about:blank');
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: lcpProbe });
  await page.send('Page.navigate', { url });
  return page;
}

async function moduleRun(base: string): Promise<{ fcp: number; lcp: number; element: string }> {
  const page = await probed(`${BENCH_BASE_URL}${base}?initialRoute=/mall/home`);
  try {
    const fcp = await waitForValue<number>(page, FIRST_CONTENTFUL_PAINT, 'the first paint');
    await waitForValue<boolean>(
      page,
      `document.querySelector('#root [data-testid^="home-goods-item-"]') ? true : null`,
      'the home feed',
    );
    await sleep(SETTLE_MS);
    const { lcp, lcpElement } = await page.evaluate<{ lcp: number; lcpElement: string }>('window.__paint');
    return { fcp, lcp, element: lcpElement };
  } finally {
    await page.close();
  }
}

async function staticRun(): Promise<number> {
  const page = await probed(`${BENCH_BASE_URL}/${STATIC_PAGE}`);
  try {
    return await waitForValue<number>(page, FIRST_CONTENTFUL_PAINT, 'the static first paint');
  } finally {
    await page.close();
  }
}

export interface FirstPaintFigures {
  readonly build: string;
  readonly firstPaintMs: Spread;
  readonly lcpWithDataMs: Spread;
  /** What the largest paint was, most often. */
  readonly lcpElement: string;
}

export interface FirstPaintBenchResult {
  readonly builds: FirstPaintFigures[];
  readonly staticFirstPaintMs: Spread;
}

export async function runFirstPaintBench(
  runs = 9,
  bases: readonly string[] = ['/'],
): Promise<FirstPaintBenchResult> {
  const servers = await ensureServers();
  try {
    await saveStaticHome(STATIC_PAGE, { requireFeed: true });
    const raw = bases.map(() => ({ fcp: [] as number[], lcp: [] as number[], elements: [] as string[] }));
    const staticPaint: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      staticPaint.push(await staticRun());
      for (const [b, base] of bases.entries()) {
        const run = await moduleRun(base);
        raw[b]!.fcp.push(run.fcp);
        raw[b]!.lcp.push(run.lcp);
        raw[b]!.elements.push(run.element);
      }
    }
    const mostOften = (values: string[]) => {
      const counts = new Map<string, number>();
      for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
      return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
    };
    return {
      builds: bases.map((build, b) => ({
        build,
        firstPaintMs: spread(raw[b]!.fcp),
        lcpWithDataMs: spread(raw[b]!.lcp),
        lcpElement: mostOften(raw[b]!.elements),
      })),
      staticFirstPaintMs: spread(staticPaint),
    };
  } finally {
    rmSync(`dist-dev/${STATIC_PAGE}`, { force: true });
    servers.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const compare = process.env.BENCH_COMPARE?.split(',') ?? [];
  const bases = ['/', ...compare.map((dir) => `/${dir}/`)];
  console.log(JSON.stringify(await runFirstPaintBench(Number(process.env.BENCH_RUNS ?? 9), bases), null, 2));
}
