// The launch advertisement as a member sees it: a cold module loaded with `initialRoute=/app/splash` until its
// picture is on screen (the frame after the picture view shows the loaded picture), with the CPU throttled 4x,
// at the phone viewport, against the development backend on loopback.

import { BENCH_BASE_URL, ensureServers, type Spread, spread } from './bench_support.ts';
import { coldPage, waitForValue } from './page_load.ts';

// Installed before any module code: notes the time of the first frame that shows the loaded splash picture.
const watchScript = `(() => {
  window.__splashShownAt = null;
  const seen = () => document.querySelector('[data-testid="splash-picture"] [data-image-state="loaded"]');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__splashShownAt = performance.now(); });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true,
    attributeFilter: ['data-image-state'] });
})();`;

export interface SplashLoadBenchResult {
  readonly pictureShownMs: Spread;
}

async function splashRun(): Promise<number> {
  const page = await coldPage('about:blank');
  try {
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: watchScript });
    await page.send('Page.navigate', { url: `${BENCH_BASE_URL}/?initialRoute=/app/splash` });
    return await waitForValue<number>(page, 'window.__splashShownAt ?? null', 'the splash picture');
  } finally {
    await page.close();
  }
}

export async function runSplashLoadBench(runs = 7): Promise<SplashLoadBenchResult> {
  const servers = await ensureServers();
  try {
    const shown: number[] = [];
    for (let i = 0; i < runs; i += 1) shown.push(await splashRun());
    return { pictureShownMs: spread(shown) };
  } finally {
    servers.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await runSplashLoadBench(), null, 2));
}
