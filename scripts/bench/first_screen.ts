// The home's first screen as a member and as a host see it, CPU throttled 4x, each figure a median of fresh
// loads: cumulative layout shift over the first 5 s with data, the host's `openRoute("mall.home")` to the home
// skeleton drawn and to the answer, and page load to the home skeleton drawn when the module is opened on the
// home tab.
//
// Another build of the module placed under dist-dev/<dir>/ is measured in the same run, its loads interleaved
// with this one's, when BENCH_COMPARE names that folder (the machine's load then weighs on both alike).

import type { BarePage } from './bare_cdp.ts';
import { BENCH_BASE_URL, ensureServers, type Spread, spread } from './bench_support.ts';
import { coldPage, waitForValue } from './page_load.ts';

export const FIRST_SCREEN_SHIFT_BUDGET = 0.01;
export const OPEN_ROUTE_SKELETON_BUDGET_MS = 100;
export const LOAD_SKELETON_BUDGET_MS = 450;
const DATA_WINDOW_MS = 5000;

// Runs before the module: the layout shifts (none caused by input here), and the moment the home skeleton is
// first visible and drawn: the task after the animation frame that showed it, so its paint is done.
const probeScript = `(() => {
  const probe = { shift: 0, shifts: [], skeletonDrawnAt: null };
  window.__firstScreen = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      probe.shift += entry.value;
      probe.shifts.push({ value: entry.value, at: entry.startTime });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  let seen = false;
  const look = () => {
    if (seen) return;
    const skeleton = document.querySelector('[data-testid="home-header-skeleton"]');
    if (skeleton === null || !skeleton.checkVisibility({ visibilityProperty: true })) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { probe.skeletonDrawnAt = performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, attributes: true,
    attributeFilter: ['style', 'class', 'hidden'] });
})();`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A host that asks for the home as soon as it has answered `nativeReady`, in the page itself: asked from
// outside, the call would only be made once the page is idle, hiding whatever the module still does then.
const askHomeScript = `(() => {
  const bridge = window.QvlHostBridge;
  const post = bridge.postMessage.bind(bridge);
  bridge.postMessage = (text) => {
    post(text);
    const m = JSON.parse(text);
    if (m.type !== 'call' || m.method !== 'nativeReady') return;
    setTimeout(() => setTimeout(() => {
      window.__firstScreen.routeAskedAt = performance.now();
      window.QvlChannel.receive(JSON.stringify({ channel: 'qvl.flutter/router', type: 'call', id: 777002,
        method: 'openRoute', args: { routeCode: 'mall.home', route: null, params: {} } }));
    }, 0), 0);
  };
})();`;

async function probedPage(url: string, askHome = false): Promise<BarePage> {
  const page = await coldPage('about:blank');
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: probeScript });
  if (askHome) await page.send('Page.addScriptToEvaluateOnNewDocument', { source: askHomeScript });
  await page.send('Page.navigate', { url });
  return page;
}

/** Opened on the home tab: load → skeleton drawn, and the layout shift until 5 s after the first goods. */
async function homeRouteRun(base: string): Promise<{ skeletonMs: number; shift: number }> {
  const page = await probedPage(`${BENCH_BASE_URL}${base}?initialRoute=/mall/home`);
  try {
    const skeletonMs = await waitForValue<number>(
      page,
      'window.__firstScreen ? window.__firstScreen.skeletonDrawnAt : null',
      'the home skeleton',
    );
    await waitForValue<boolean>(
      page,
      `document.querySelector('[data-testid^="home-goods-item-"]') ? true : null`,
      'the home feed',
    );
    await sleep(DATA_WINDOW_MS);
    const shift = await page.evaluate<number>('window.__firstScreen.shift');
    return { skeletonMs, shift };
  } finally {
    await page.close();
  }
}

/** The host's first `openRoute("mall.home")`, sent as soon as it has answered `nativeReady`. */
async function openRouteRun(
  base: string,
): Promise<{ nativeReadyMs: number; answerMs: number; skeletonMs: number }> {
  const page = await probedPage(`${BENCH_BASE_URL}${base}`, true);
  try {
    const nativeReadyMs = await waitForValue<number>(
      page,
      'window.__bench ? window.__bench.nativeReadyAt : null',
      'nativeReady',
    );
    await waitForValue<number>(page, 'window.__firstScreen.routeAskedAt ?? null', 'the openRoute call');
    // The host asks the moment it has `nativeReady`: time the module spends on anything else before it gets
    // to the call is part of the host's wait.
    const startedAt = nativeReadyMs;
    const reply = await waitForValue<{ at: number; result: unknown }>(
      page,
      `(() => { const r = window.__bench.replies.get(777002); return r ? { at: r.at, result: r.message.result } : null; })()`,
      'the openRoute answer',
    );
    if (reply.result !== true) throw new Error(`openRoute answered ${JSON.stringify(reply.result)}`);
    const drawnAt = await waitForValue<number>(
      page,
      'window.__firstScreen.skeletonDrawnAt',
      'the home skeleton after openRoute',
    );
    return { nativeReadyMs, answerMs: reply.at - startedAt, skeletonMs: drawnAt - startedAt };
  } finally {
    await page.close();
  }
}

export interface FirstScreenFigures {
  readonly build: string;
  readonly shift: Spread;
  readonly loadToSkeletonMs: Spread;
  readonly openRouteToSkeletonMs: Spread;
  readonly openRouteAnswerMs: Spread;
  /** Page load to `nativeReady` sent, from the same loads (for builds compared side by side). */
  readonly nativeReadyMs: Spread;
}

/** `bases`: the builds to measure, as address paths ("/" is this one); their runs are interleaved. */
export async function runFirstScreenBench(
  runs = 9,
  bases: readonly string[] = ['/'],
): Promise<FirstScreenFigures[]> {
  const servers = await ensureServers();
  try {
    const raw = bases.map(() => ({
      shift: [] as number[],
      loadSkeleton: [] as number[],
      routeSkeleton: [] as number[],
      answer: [] as number[],
      nativeReady: [] as number[],
    }));
    for (let i = 0; i < runs; i += 1) {
      for (const [b, base] of bases.entries()) {
        const home = await homeRouteRun(base);
        const route = await openRouteRun(base);
        const into = raw[b]!;
        into.shift.push(home.shift);
        into.loadSkeleton.push(home.skeletonMs);
        into.routeSkeleton.push(route.skeletonMs);
        into.answer.push(route.answerMs);
        into.nativeReady.push(route.nativeReadyMs);
      }
    }
    return bases.map((build, b) => ({
      build,
      shift: spread(raw[b]!.shift),
      loadToSkeletonMs: spread(raw[b]!.loadSkeleton),
      openRouteToSkeletonMs: spread(raw[b]!.routeSkeleton),
      openRouteAnswerMs: spread(raw[b]!.answer),
      nativeReadyMs: spread(raw[b]!.nativeReady),
    }));
  } finally {
    servers.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const compare = process.env.BENCH_COMPARE?.split(',') ?? [];
  const bases = ['/', ...compare.map((dir) => `/${dir}/`)];
  console.log(JSON.stringify(await runFirstScreenBench(Number(process.env.BENCH_RUNS ?? 9), bases), null, 2));
}
