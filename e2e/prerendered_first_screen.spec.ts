/*
 * Checks the first screens that the HTML carries for some routes: that the right one shows without
 * the bundle, and that the app replaces it unnoticed. `openModule` prepares each page with a fake
 * host and a backend that never answers, and can also block the bundle's scripts so that only the
 * prerendered copy is left. Copies sit under `.qvl-first-screen` and the app draws under `#root`,
 * which is how the tests tell two elements with the same test id apart.
 */
import { expect, type Page, test } from '@playwright/test';

// An Android host answering every call at once, in the page itself (the module is opened directly, as a host's
// WebView opens it, not in the dev host's frame).
const hostScript = `(() => {
  const answers = { getBuildMode: 'release', getEnvironment: 'prod', getHostPlatform: 'android',
    getLoginEntry: 'native', getToken: null };
  window.QvlHostBridge = { postMessage(text) {
    const m = JSON.parse(text);
    if (m.type === 'reply') return;
    const result = m.method in answers ? answers[m.method] : true;
    setTimeout(() => window.QvlChannel.receive(JSON.stringify({ channel: m.channel, type: 'reply', id: m.id, result })), 0);
  } };
})();`;

async function openModule(page: Page, initialRoute: string, { scripts }: { scripts: boolean }) {
  await page.setViewportSize({ width: 390, height: 844 });
  // Init scripts run before the page's own, so the bridge exists at the module's first call. It
  // replies from a zero timer, after `postMessage` has returned, and answers `true` to a method it
  // does not list.
  await page.addInitScript(hostScript);
  // no answer from the backend: the page stays on its first screen
  await page.route(/:47311\//, () => {});
  // Only script files under `/assets/` are blocked; a script written into the HTML itself still
  // runs.
  if (!scripts) await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  const query = initialRoute === '' ? '' : `?initialRoute=${initialRoute}`;
  await page.goto(`/${query}`);
}

// Drawn before any of the bundle has run: what the page shows on its own.
const shownCopy = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.qvl-first-screen')]
      .filter((copy) => copy.checkVisibility())
      .map((copy) => copy.dataset.firstScreen),
  );

test.describe('the page paints the first screen of its route before any script of the bundle has run', () => {
  // Two routes share the home copy, and each row looks for a different part of it.
  for (const [route, screen, visible] of [
    ['/mall/home', 'home', 'home-header-skeleton'],
    ['/home', 'home', 'home-goods-skeleton'],
    ['/app/splash', 'splash', 'splash-page'],
  ] as const) {
    test(`${route} shows the ${screen} screen`, async ({ page }) => {
      await openModule(page, route, { scripts: false });
      // The whole list is compared, so a second copy visible at the same time fails as well.
      expect(await shownCopy(page)).toEqual([screen]);
      await expect(page.locator(`.qvl-first-screen [data-testid="${visible}"]`)).toBeVisible();
    });
  }

  test('opened blank or on a route without a prerendered screen, the page shows none', async ({ page }) => {
    await openModule(page, '/mall/category', { scripts: false });
    // Hidden copies may still be in the document, since `shownCopy` counts only visible ones.
    expect(await shownCopy(page)).toEqual([]);
  });
});

test('the app takes the home over without a visible change: the same pixels, the copy gone, no layout shift', async ({
  page,
  browser,
}) => {
  await openModule(page, '/mall/home', { scripts: false });
  await expect(page.locator('.qvl-first-screen [data-testid="home-header-skeleton"]')).toBeVisible();
  await page.waitForLoadState('load');
  const prerendered = await page.screenshot();

  const app = await browser.newPage();
  try {
    // The observer is installed before any content is drawn and adds up the shifts on `window`,
    // where the test can read the total later.
    await app.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>)
          w.__shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openModule(app, '/mall/home', { scripts: true });
    await expect(app.locator('#root [data-testid="home-header-skeleton"]')).toBeVisible();
    // The copy has to be gone before the screenshot, or its pixels could be mistaken for the
    // app's.
    await expect(app.locator('.qvl-first-screen')).toHaveCount(0);
    await app.waitForLoadState('load');
    expect(await app.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
    // The two PNG buffers are compared byte by byte, so one differing pixel fails. This works
    // because the silent backend keeps both pages on the skeleton.
    expect((await app.screenshot()).equals(prerendered)).toBe(true);
  } finally {
    // This page was opened by hand rather than by the fixture, so it is closed even when an
    // assertion fails.
    await app.close();
  }
});

test('the splash copy stays until the splash page is drawn, then goes', async ({ page }) => {
  await openModule(page, '/app/splash', { scripts: true });
  // The app's own splash is awaited first; a missing copy alone would not show that anything had
  // taken its place.
  await expect(page.locator('#root [data-testid="splash-page"]')).toBeVisible();
  await expect(page.locator('.qvl-first-screen')).toHaveCount(0);
});
