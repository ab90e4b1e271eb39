// Every page of the module against the accessibility rules (names, roles, contrast, tap targets, zoom), as a
// member using a screen reader or large text meets it. The home tab's own check stands with its feel checks.

import { expect, type Page, test } from '@playwright/test';
import { axeViolations, moduleFrame, openDevHost, openRoute } from './helpers.ts';

// Known shortfalls, reported rather than hidden: a factory store row opens the store and holds its own follow
// and phone buttons (a button inside a button for assistive technology); the camera button's tap target is the
// fixed 20 by 30 of the factory search bar, under the 24 by 24 the rule asks.
const KNOWN: Readonly<Record<string, RegExp>> = {
  factory: /^(nested-interactive: div\[data-testid="factory-(special|small)-\d+"\]|target-size: \.camera_)/,
};

interface PageCase {
  readonly name: string;
  readonly route: string;
  readonly params?: Record<string, unknown>;
  /** What shows once the page has drawn its content. */
  readonly ready: (page: Page) => Promise<void>;
}

const frame = moduleFrame;

const cases: readonly PageCase[] = [
  {
    name: 'category',
    route: '/mall/category',
    ready: (page) =>
      expect(
        frame(page)
          .getByTestId(/^category-cell-/)
          .first(),
      ).toBeVisible(),
  },
  {
    name: 'factory',
    route: '/mall/factory',
    ready: (page) =>
      expect(
        frame(page)
          .getByTestId(/^factory-special-/)
          .first(),
      ).toBeVisible(),
  },
  {
    name: 'news hub',
    route: '/article/home',
    ready: (page) => expect(frame(page).getByTestId('article-item-0').first()).toBeVisible(),
  },
  {
    name: 'news list',
    route: '/article/list',
    params: { acId: 7 },
    ready: (page) => expect(frame(page).getByTestId('article-item-0').first()).toBeVisible(),
  },
  {
    name: 'news search',
    route: '/article/search',
    params: { keyword: '家纺' },
    ready: (page) => expect(frame(page).getByTestId('article-search-item-0')).toBeVisible(),
  },
  {
    name: 'login',
    route: '/user/login',
    ready: (page) => expect(frame(page).getByTestId('login-submit')).toBeVisible(),
  },
  {
    name: 'splash',
    route: '/app/splash',
    ready: (page) => expect(frame(page).getByTestId('splash-skip-button')).toBeVisible(),
  },
  {
    name: 'demo',
    route: '/debug/demo',
    ready: (page) => expect(frame(page).getByTestId('demo-log')).toBeVisible(),
  },
];

for (const { name, route, params, ready } of cases) {
  test(`the ${name} page passes the accessibility rules`, async ({ page }) => {
    await openDevHost(page, { settings: { platform: 'android', token: '', environment: 'staging' } });
    expect(await openRoute(page, { routeCode: route, params: params ?? {} })).toEqual({ result: true });
    await ready(page);
    const known = KNOWN[name];
    const violations = await axeViolations(page);
    expect(violations.filter((line) => known === undefined || !known.test(line))).toEqual([]);
  });
}
