/*
 * Checks what the module's first screens look like while they load: that a page is drawn when the
 * host gets its answer, that the home does not shift as its data comes in, and that the entry's
 * stylesheet is not fetched again. The measuring runs in the browser through page.evaluate and
 * reaches into the module's frame directly, which works because the frame shares the host page's
 * origin. Plain values come back and are compared in the tests.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './dev_backend.ts';
import { debugLines, moduleFrame, openDevHost, openRoute, reloadModule } from './helpers.ts';

// What the module's frame shows at the moment the host receives its answer, read in the same task.
async function openAndLookAtAnswer(page: import('@playwright/test').Page, target: string) {
  return page.evaluate(async (routeCode) => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="QVL mall module"]');
    const host = (window as unknown as { devHost: { openRoute(a: unknown): Promise<unknown> } }).devHost;
    const answer = await host.openRoute({ routeCode, params: {} });
    const doc = frame?.contentDocument;
    // Pages under the top one stay mounted, so the last layer in document order is the one shown.
    // With no layer the path is undefined and the text empty, and the test fails on its checks.
    const layers = doc === null || doc === undefined ? [] : [...doc.querySelectorAll('[data-route-path]')];
    const top = layers[layers.length - 1] as HTMLElement | undefined;
    const skeleton = top?.querySelector('[data-testid="home-header-skeleton"]');
    return {
      answer,
      path: top?.dataset.routePath,
      // biome-ignore lint/performance/useDomNodeTextContent: what is drawn, which only the rendered text tells
      text: top?.innerText.trim() ?? '',
      skeletonShown: skeleton?.checkVisibility({ visibilityProperty: true }) ?? false,
    };
  }, target);
}

test.describe('the answer to the host comes once the page it asked for is drawn', () => {
  for (const [target, path] of [
    ['mall.home', '/mall/home'],
    ['app.settings', '/app/settings'],
    ['article.home', '/article/home'],
    ['/no/such/page', '/no/such/page'],
  ] as const) {
    test(`${target} opened first shows its content when the host hears true`, async ({ page }) => {
      // Starts on the blank page, so the target's own opening is the first one measured.
      await openDevHost(page, { initialRoute: '' });
      const first = await openAndLookAtAnswer(page, target);
      expect(first.answer).toEqual({ result: true });
      expect(first.path).toBe(path);
      // The home may still be waiting for its data here and have no text, so its skeleton counts
      // as drawn.
      if (target === 'mall.home') expect(first.skeletonShown).toBe(true);
      else expect(first.text).not.toBe('');

      // a second visit answers as before
      const again = await openAndLookAtAnswer(page, target);
      expect(again.answer).toEqual({ result: true });
      expect(again.path).toBe(path);
    });
  }
});

// The layout shifts of the module's frame from its load until 5 s after the first goods card is there (null when
// no card came), each with the start of the elements that moved.
async function shiftsWhileTheHomeFills(
  page: Page,
): Promise<Array<{ value: number; sources: string[] }> | null> {
  return page.evaluate(async () => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="QVL mall module"]');
    const win = frame?.contentWindow as (Window & typeof globalThis) | null | undefined;
    if (win === null || win === undefined) return null;
    const seen: Array<{ value: number; sources: string[] }> = [];
    type Shift = PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources: Array<{ node?: Node }>;
    };
    // The observer comes from the frame's window, as one made in the host page would see that
    // page's shifts. `buffered` hands over shifts recorded before it was attached, so it can start
    // after the load.
    new win.PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) {
        // Shifts soon after input are expected reactions and do not count, as in the browser's
        // layout shift score.
        if (entry.hadRecentInput) continue;
        const sources = entry.sources.map(
          (s) => (s.node as HTMLElement | undefined)?.outerHTML.slice(0, 80) ?? '',
        );
        seen.push({ value: entry.value, sources });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    const grid = () => win.document.querySelector('[data-testid^="home-goods-item-"]');
    const deadline = Date.now() + 15_000;
    // Gives up after 15 s with null instead of an empty list; the tests expect [], so a home
    // without goods fails too.
    while (grid() === null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    if (grid() === null) return null;
    await new Promise((r) => setTimeout(r, 5000));
    return seen;
  });
}

test('the home does not jump while its first screen fills in: no layout shift over the first 5 s with data', async ({
  page,
}) => {
  test.setTimeout(30_000);
  await openDevHost(page, { initialRoute: '/mall/home' });
  await reloadModule(page, '/mall/home');
  expect(await shiftsWhileTheHomeFills(page)).toEqual([]);
});

test.describe('the home does not jump when its hot keywords fail: the keyword row stays with its fixed entry', () => {
  for (const [when, latencyMs] of [
    ['at once', 0],
    ['after the header and goods are shown', 1500],
  ] as const) {
    test(`failing ${when}`, async ({ page, devClient }) => {
      test.setTimeout(30_000);
      // Set before the module loads, because the keywords are asked for during that load.
      await devClient.setSwitch({ endpoint: 'home.hotKeywords', status: 502, latencyMs });
      await openDevHost(page, { initialRoute: '/mall/home' });
      await reloadModule(page, '/mall/home');
      expect(await shiftsWhileTheHomeFills(page)).toEqual([]);
      const frame = moduleFrame(page);
      // Proves the request did fail in this run; otherwise the quiet layout would say nothing
      // about the failing case.
      await expect
        .poll(() => debugLines(page))
        .toContainEqual(expect.stringContaining('[Home] loadHotKeywords failed'));
      const row = frame.getByTestId('home-hot-keywords');
      await expect(row).toBeVisible();
      await expect(row).toHaveText('推荐');
      await expect(row.locator('[data-pressable]')).toHaveCount(0);
    });
  }
});

test('the inline first-screen sheet stands for the entry’s: no load fetches it, a lazy page fetches only its own', async ({
  page,
}) => {
  await openDevHost(page, { initialRoute: '/mall/home' });
  await reloadModule(page, '/mall/home');
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('home-goods-item-0')).toBeVisible();
  // Lists the stylesheets the frame's document fetched, from its resource timings; an inline sheet
  // has no entry there. The eight-character suffix is cut off, so `/assets/pager-AbC123_x.css`
  // becomes `/assets/pager.css`.
  const sheets = () =>
    page.evaluate(() => {
      const win = document.querySelector<HTMLIFrameElement>('iframe[title="QVL mall module"]')?.contentWindow;
      return (win?.performance.getEntriesByType('resource') ?? [])
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.css'))
        .map((path) => path.replace(/-[\w-]{8}\.css$/, '.css'));
    });
  // the picture code and the failure wording are lazy chunks that need the entry's sheet; the page has it inline.
  // The home's sections, drawn once their data has come, are a lazy chunk too: it fetches its own sheets, once.
  await expect(frame.locator('img[src^="blob:"]').first()).toBeVisible();
  // Sorted because the chunks may arrive in any order; a sheet fetched twice would stand twice and
  // fail.
  expect((await sheets()).sort()).toEqual([
    '/assets/home_sections.css',
    '/assets/pager.css',
    '/assets/q_image.css',
  ]);
  await openRoute(page, { routeCode: 'mall.factory', params: {} });
  await expect(frame.getByTestId('factory-view-toggle')).toBeVisible();
  // The route opens without a reload, so the home's sheets are still in the list.
  expect(await sheets()).toContain('/assets/factory_page.css');
  expect((await sheets()).filter((path) => path.startsWith('/assets/index'))).toEqual([]);
});
