import { expect, type Page, test } from '@playwright/test';
import { moduleFrame, openDevHost, openRoute, screenshot } from './helpers.ts';

// The development backend; its log and switches let the test see what reached it and make it fail.
const BACKEND = process.env.E2E_BACKEND ?? 'http://127.0.0.1:47311';

async function openFactory(page: Page, env: string, token = ''): Promise<void> {
  await openDevHost(page, { settings: { environment: env, platform: 'android', token } });
  expect(await openRoute(page, { routeCode: 'mall.factory', params: {} })).toEqual({ result: true });
}

test('shots', async ({ page }) => {
  await openFactory(page, 'test3');
  const frame = moduleFrame(page);
  await expect(frame.getByTestId(/^factory-special-/).first()).toBeVisible();
  await page.waitForTimeout(800);
  await screenshot(page, 'factory-grid');
  await frame.getByTestId('factory-view-toggle').click();
  await page.waitForTimeout(800);
  await screenshot(page, 'factory-list');
  await frame.getByTestId('factory-filter-button').click();
  await page.waitForTimeout(800);
  await screenshot(page, 'factory-filter');
  void BACKEND;
});
