// Start-up figures of the module in Chromium at the phone viewport with the CPU throttled 4x, as a native host
// sees them: page load to `nativeReady` sent, the host's `openRoute("mall.home")` to its answer, and the first
// contentful paint of the module opened on the home tab beside a static HTML copy of the same first screen.
//
// The page plays the Android host itself (window.QvlHostBridge), so no dev host frame sits between them.

import { rmSync, writeFileSync } from 'node:fs';
import { BarePage } from './bare_cdp.ts';
import { BENCH_BASE_URL, ensureServers, type Spread, spread } from './bench_support.ts';

export const NATIVE_READY_BUDGET_MS = 400;
export const OPEN_ROUTE_BUDGET_MS = 50;
export const FIRST_PAINT_BUDGET_MS = 450;
const CPU_THROTTLE = 4;
const STATIC_PAGE = 'bench-static-home.html';

export interface PageLoadBenchResult {
  readonly nativeReadyMs: Spread;
  readonly openRouteMs: Spread;
  readonly moduleFirstPaintMs: Spread;
  readonly staticFirstPaintMs: Spread;
}

// Runs in the page before any module code: an Android host answering every call at once (shared by the
// benchmarks that open the module themselves).
export const hostScript = `(() => {
  const answers = { getBuildMode: 'release', getEnvironment: 'prod', getHostPlatform: 'android',
    getLoginEntry: 'native', getToken: null };
  window.__bench = { nativeReadyAt: null, replies: new Map() };
  window.QvlHostBridge = {
    postMessage(text) {
      const m = JSON.parse(text);
      if (m.type === 'reply') { window.__bench.replies.set(m.id, { at: performance.now(), message: m }); return; }
      if (m.method === 'nativeReady') window.__bench.nativeReadyAt = performance.now();
      const result = m.method in answers ? answers[m.method] : true;
      setTimeout(() => window.QvlChannel.receive(JSON.stringify(
        { channel: m.channel, type: 'reply', id: m.id, result })), 0);
    },
  };
})();`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A fresh browser (nothing cached) at the phone viewport, throttled, with the host script, loading `url`. Over a
 * bare DevTools connection: Playwright's own instrumentation of every request and frame added about 200 ms to
 * each start-up figure.
 */
export async function coldPage(url: string): Promise<BarePage> {
  const page = await BarePage.launch();
  await page.send('Page.enable');
  await page.emulatePhone();
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: hostScript });
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await page.send('Page.navigate', { url });
  return page;
}

/** Polls an expression until it gives a value other than null (the page may still be navigating). */
export async function waitForValue<T>(page: BarePage, expression: string, what: string): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await page.evaluate<T | null>(expression).catch(() => null);
    if (value !== null && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what} did not happen`);
    await sleep(10);
  }
}

const FIRST_CONTENTFUL_PAINT = `(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime ?? null`;

async function startUpRun(): Promise<{ nativeReady: number; openRoute: number }> {
  const page = await coldPage(`${BENCH_BASE_URL}/`);
  try {
    const nativeReady = await waitForValue<number>(
      page,
      'window.__bench ? window.__bench.nativeReadyAt : null',
      'nativeReady',
    );
    const openRoute = await page.evaluate<number>(`new Promise((resolve, reject) => {
      const bench = window.__bench;
      const id = 777001;
      const started = performance.now();
      window.QvlChannel.receive(JSON.stringify({ channel: 'qvl.flutter/router', type: 'call', id,
        method: 'openRoute', args: { routeCode: 'mall.home', route: null, params: {} } }));
      const poll = () => {
        const reply = bench.replies.get(id);
        if (reply === undefined) return void setTimeout(poll, 1);
        if (reply.message.result !== true) return reject(new Error('openRoute answered ' + JSON.stringify(reply.message)));
        resolve(reply.at - started);
      };
      poll();
    })`);
    return { nativeReady, openRoute };
  } finally {
    await page.close();
  }
}

async function homePaintRun(url: string): Promise<number> {
  const page = await coldPage(url);
  try {
    return await waitForValue<number>(page, FIRST_CONTENTFUL_PAINT, `first paint of ${url}`);
  } finally {
    await page.close();
  }
}

/**
 * Writes `dist-dev/{file}`: the DOM of the settled home tab without scripts, what a page that did no work at all
 * would show. `requireFeed`: fail when the feed never shows, instead of copying what is there.
 */
export async function saveStaticHome(
  file: string,
  options: { readonly requireFeed?: boolean } = {},
): Promise<void> {
  const page = await coldPage(`${BENCH_BASE_URL}/?initialRoute=/mall/home`);
  try {
    const feed = waitForValue<boolean>(
      page,
      `document.querySelector('[data-testid^="home-goods-item-"]') ? true : null`,
      'the home feed',
    );
    await (options.requireFeed === true ? feed : feed.catch(() => {}));
    await sleep(1500);
    const html = await page.evaluate<string>(`(() => {
      const copy = document.documentElement.cloneNode(true);
      for (const script of copy.querySelectorAll('script, link[rel="modulepreload"]')) script.remove();
      return '<!doctype html>\\n' + copy.outerHTML;
    })()`);
    writeFileSync(`dist-dev/${file}`, html);
  } finally {
    await page.close();
  }
}

export async function runPageLoadBench(runs = 7): Promise<PageLoadBenchResult> {
  const servers = await ensureServers();
  try {
    const nativeReady: number[] = [];
    const openRoute: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const run = await startUpRun();
      nativeReady.push(run.nativeReady);
      openRoute.push(run.openRoute);
    }
    await saveStaticHome(STATIC_PAGE);
    const modulePaint: number[] = [];
    const staticPaint: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      modulePaint.push(await homePaintRun(`${BENCH_BASE_URL}/?initialRoute=/mall/home`));
      staticPaint.push(await homePaintRun(`${BENCH_BASE_URL}/${STATIC_PAGE}`));
    }
    return {
      nativeReadyMs: spread(nativeReady),
      openRouteMs: spread(openRoute),
      moduleFirstPaintMs: spread(modulePaint),
      staticFirstPaintMs: spread(staticPaint),
    };
  } finally {
    rmSync(`dist-dev/${STATIC_PAGE}`, { force: true });
    servers.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await runPageLoadBench(), null, 2));
}
