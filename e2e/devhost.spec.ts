/*
 * Opens the development host at its bare path, with no settings given, and checks that it starts
 * on the mall home, loads goods there and shows its introduction.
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
