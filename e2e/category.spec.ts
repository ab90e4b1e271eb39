import { expect, test } from '@playwright/test';
import { moduleFrame, openDevHost, openRoute, screenshot } from './helpers.ts';

test('explore', async ({ page }) => {
  await openDevHost(page, { settings: { environment: 'test3', platform: 'android' } });
  expect(await openRoute(page, { routeCode: 'mall.category', params: {} })).toEqual({ result: true });
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('category-side-row-1')).toBeVisible();
  await page.waitForTimeout(1500);
  await screenshot(page, 'cat-first');
  await frame.getByTestId('category-side-row-9').click();
  await page.waitForTimeout(1000);
  await screenshot(page, 'cat-two-level');
});
