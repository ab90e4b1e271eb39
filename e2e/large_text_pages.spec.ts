/*
 * Loads the factory, category and news pages at the combinations of SCREENS and TEXT_SIZES and
 * expects unreachableControls to report nothing on them. On the factory page, from a width of 390
 * px, it also measures whether store names keep room for six characters. The viewport and text
 * size are set before a case opens its page, so the page is laid out under them from the start. A
 * case waits for its cards, cells or rows to be drawn before measuring, because a page still
 * loading would have few controls to report.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { moduleFrame, openDevHost, openRoute, screenshot } from './helpers.ts';
import { emulateTextSize, SCREENS, TEXT_SIZES, unreachableControls } from './text_size.ts';

/** On an environment no other spec counts requests of, so these loads never show up in their logs. */
async function openTab(page: Page, routeCode: string): Promise<FrameLocator> {
  await openDevHost(page, { settings: { platform: 'android', token: '', environment: 'prod' } });
  expect(await openRoute(page, { routeCode, params: {} })).toEqual({ result: true });
  return moduleFrame(page);
}

async function expectReachable(frame: FrameLocator, root: string, what: string): Promise<void> {
  expect(await unreachableControls(frame, root, { scrollIntoView: false }), what).toEqual([]);
}

/**
 * The store names drawn now whose box shows fewer characters than `least` (or the whole name, when shorter):
 * each as the name and how many characters its lines hold at its font size.
 */
async function crampedNames(frame: FrameLocator, least: number): Promise<string[]> {
  // The callback runs in the browser and cannot see the test's variables, so `least` is handed
  // over as `wanted`.
  return frame.locator('[data-testid="factory-page"]').evaluate((page, wanted) => {
    const names = page.querySelectorAll('[class*="smallName"], [class*="nameLine"] > [class*="name"]');
    const cramped: string[] = [];
    for (const element of names) {
      const html = element as HTMLElement;
      const box = html.getBoundingClientRect();
      // Skips names that are not laid out or lie wholly above or below the window; one cut by the
      // edge is still measured.
      if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      const style = getComputedStyle(html);
      // A box 40 px high with a line height of 20 px holds 2 lines; a box lower than half a line
      // still counts as 1. The line height has to compute to pixels.
      const lines = Math.max(1, Math.round(html.clientHeight / Number.parseFloat(style.lineHeight)));
      // Takes a character to be one font size wide, as Chinese characters are: 90 px at a 15 px
      // font gives 6.
      const perLine = Math.floor(html.clientWidth / Number.parseFloat(style.fontSize));
      const text = html.textContent?.trim() ?? '';
      // With `wanted` 6, a box of 1 × 5 characters is enough for a name of 4 but cramped for a
      // name of 8.
      if (lines * perLine < Math.min(wanted, text.length)) cramped.push(`${text}: ${lines} × ${perLine}`);
    }
    return cramped;
  }, least);
}

// Each case only reads its own page (no switches, no log): they run side by side.
test.describe.configure({ mode: 'parallel' });

// The loops run while the file is loaded and declare one group per pair; the size in the title
// keeps the test names apart.
for (const { width, height } of SCREENS) {
  for (const text of TEXT_SIZES) {
    const size = `${width}×${height}, text ${text}%`;
    test.describe(size, () => {
      test.beforeEach(async ({ page }) => {
        await page.setViewportSize({ width, height });
        await emulateTextSize(page, text);
      });

      test(`factory grid and list: every control on screen and uncovered, store names legible`, async ({
        page,
      }) => {
        const frame = await openTab(page, 'mall.factory');
        await expect(frame.getByTestId(/^factory-special-/).first()).toBeVisible();
        await expect(frame.getByTestId(/^factory-small-/).first()).toBeVisible();
        await expectReachable(frame, '[data-testid="factory-page"]', 'grid');
        // Below 390 px the names may be cut shorter; there the controls alone are checked.
        if (width >= 390) expect(await crampedNames(frame, 6), 'grid names').toEqual([]);
        if (text === 150 && width === 390) await screenshot(page, 'factory-grid-text150');

        await frame.getByTestId('factory-view-toggle').tap();
        await expect(frame.getByTestId(/^factory-list-special-/).first()).toBeVisible();
        await expectReachable(frame, '[data-testid="factory-page"]', 'list');
        if (width >= 390) expect(await crampedNames(frame, 6), 'list names').toEqual([]);
        if (text === 150 && width === 390) await screenshot(page, 'factory-list-text150');
      });

      test(`category: every control on screen and uncovered`, async ({ page }) => {
        const frame = await openTab(page, 'mall.category');
        await expect(frame.getByTestId('category-side-row-1')).toHaveAttribute('aria-pressed', 'true');
        await expect(frame.getByTestId(/^category-cell-/).first()).toBeVisible();
        await expectReachable(frame, '[data-page="category"]', 'category');
        if (text >= 150 && width === 390) await screenshot(page, `category-text${text}`);
      });

      test(`news hub and search: every control on screen and uncovered`, async ({ page }) => {
        const frame = await openTab(page, 'article.home');
        await expect(frame.getByTestId('article-list-1').getByTestId('article-item-0')).toBeVisible();
        await expectReachable(frame, '[data-testid="article-home-page"]', 'news hub');
        if (text === 150 && width === 390) await screenshot(page, 'news-text150');
        expect(await openRoute(page, { routeCode: 'article.search', params: { keyword: '被' } })).toEqual({
          result: true,
        });
        await expect(frame.getByTestId('article-search-item-0')).toBeVisible();
        // The search page has slid in over the hub.
        await expect
          .poll(async () => (await frame.getByTestId('article-search-page').boundingBox())?.x)
          .toBe(0);
        await expectReachable(frame, '[data-testid="article-search-page"]', 'news search');
      });
    });
  }
}
