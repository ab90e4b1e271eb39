/*
 * Checks the development host's own page around the module: what it shows on first opening, and
 * whether its method table fits its card at three desktop widths.
 */
import { expect, test } from '@playwright/test';
import { moduleFrame, screenshot, topPage } from './helpers.ts';

test('the development host opens on the mall home and says where to start', async ({ page }) => {
  await page.goto('/devhost/');
  await expect(page.getByTestId('devhost-intro')).toContainText('plays the native app');
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/mall/home');
  await expect(moduleFrame(page).getByTestId('home-goods-item-0')).toBeVisible();
  await expect(page.getByLabel('initial route')).toHaveValue('/mall/home');
  await screenshot(page, 'devhost-first-open');
});

for (const width of [1400, 1100, 1920]) {
  test(`at ${width} px wide every field of the method table lies inside its card`, async ({ browser }) => {
    // A context of its own replaces the project's viewport and touch settings with a desktop
    // window; it is closed in `finally` because the test opened it itself.
    const context = await browser.newContext({
      viewport: { width, height: 1000 },
      isMobile: false,
      hasTouch: false,
    });
    const page = await context.newPage();
    try {
      await page.goto('/devhost/');
      const table = page.getByRole('table').filter({ hasText: 'delay ms' });
      await expect(table.getByLabel('getBuildMode delay')).toBeVisible();
      const overflow = await table.evaluate((el) => {
        const card = el.closest('section') as HTMLElement;
        // The limit is the card's inner edge: with a right side at 800 and a padding of 16, a
        // field may reach 784. The extra half pixel below absorbs fractional layout, and the
        // labels returned name the offending fields.
        const right =
          card.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(card).paddingRight);
        return [...el.querySelectorAll('input, select')]
          .filter((field) => field.getBoundingClientRect().right > right + 0.5)
          .map((field) => field.getAttribute('aria-label'));
      });
      expect(overflow).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
