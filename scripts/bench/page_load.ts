// Start-up figures of the module in Chromium at the phone viewport with the CPU throttled 4x, as a native host
// sees them: page load to `nativeReady` sent, the host's `openRoute("mall.home")` to its answer, and the first
// contentful paint of the module opened on the home tab beside a static HTML copy of the same first screen.
//
// The page plays the Android host itself (window.QvlHostBridge), so no dev host frame sits between them.

import { rmSync, writeFileSync } from 'node:fs';
import { type Browser, chromium, type Page } from '@playwright/test';
import {
  BENCH_BASE_URL,
  BENCH_BROWSER_ARGS,
  chromiumPath,
  ensureServers,
  phoneContext,
  type Spread,
  spread,
} from './bench_support.ts';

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

// Runs in the page before any module code: an Android host answering every call at once.
const hostScript = `(() => {
  // tsx names the functions it compiles with a helper the page does not have.
  window.__name = (f) => f;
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

async function throttledPage(browser: Browser): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript(hostScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return page;
}

async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const now = read();
        if (now !== undefined) return resolve(now);
        new PerformanceObserver(() => {
          const at = read();
          if (at !== undefined) resolve(at);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

async function startUpRun(browser: Browser): Promise<{ nativeReady: number; openRoute: number }> {
  const page = await throttledPage(browser);
  await page.goto(`${BENCH_BASE_URL}/`);
  await page.waitForFunction(
    () => (window as unknown as { __bench: { nativeReadyAt: number | null } }).__bench.nativeReadyAt !== null,
  );
  const nativeReady = await page.evaluate(
    () => (window as unknown as { __bench: { nativeReadyAt: number } }).__bench.nativeReadyAt,
  );
  const openRoute = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const bench = (
          window as unknown as {
            __bench: { replies: Map<number, { at: number; message: { result?: unknown } }> };
          }
        ).__bench;
        const id = 777_001;
        const started = performance.now();
        (window as unknown as { QvlChannel: { receive(text: string): void } }).QvlChannel.receive(
          JSON.stringify({
            channel: 'qvl.flutter/router',
            type: 'call',
            id,
            method: 'openRoute',
            args: { routeCode: 'mall.home', route: null, params: {} },
          }),
        );
        const poll = () => {
          const reply = bench.replies.get(id);
          if (reply === undefined) return void setTimeout(poll, 1);
          if (reply.message.result !== true)
            return reject(new Error(`openRoute answered ${JSON.stringify(reply.message)}`));
          resolve(reply.at - started);
        };
        poll();
      }),
  );
  await page.context().close();
  return { nativeReady, openRoute };
}

async function homePaintRun(browser: Browser, url: string): Promise<{ paint: number; page: Page }> {
  const page = await throttledPage(browser);
  await page.goto(url);
  return { paint: await firstContentfulPaint(page), page };
}

/** The DOM of the settled home tab without scripts: what a page that did no work at all would show. */
async function saveStaticHome(browser: Browser): Promise<void> {
  const page = await throttledPage(browser);
  await page.goto(`${BENCH_BASE_URL}/?initialRoute=/mall/home`);
  await page
    .waitForSelector('[data-key^="home-goods-item-"], [data-testid^="home-goods-item-"]', { timeout: 30_000 })
    .catch(() => {});
  await page.waitForTimeout(1500);
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const script of copy.querySelectorAll('script, link[rel="modulepreload"]')) script.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  writeFileSync(`dist/${STATIC_PAGE}`, html);
  await page.context().close();
}

export async function runPageLoadBench(runs = 7): Promise<PageLoadBenchResult> {
  const servers = await ensureServers();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BENCH_BROWSER_ARGS });
  try {
    const nativeReady: number[] = [];
    const openRoute: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const run = await startUpRun(browser);
      nativeReady.push(run.nativeReady);
      openRoute.push(run.openRoute);
    }
    await saveStaticHome(browser);
    const modulePaint: number[] = [];
    const staticPaint: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const mod = await homePaintRun(browser, `${BENCH_BASE_URL}/?initialRoute=/mall/home`);
      modulePaint.push(mod.paint);
      await mod.page.context().close();
      const stat = await homePaintRun(browser, `${BENCH_BASE_URL}/${STATIC_PAGE}`);
      staticPaint.push(stat.paint);
      await stat.page.context().close();
    }
    return {
      nativeReadyMs: spread(nativeReady),
      openRouteMs: spread(openRoute),
      moduleFirstPaintMs: spread(modulePaint),
      staticFirstPaintMs: spread(staticPaint),
    };
  } finally {
    await browser.close();
    rmSync(`dist/${STATIC_PAGE}`, { force: true });
    servers.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await runPageLoadBench(), null, 2));
}
