/*
 * Checks how the module turns route requests from the host into a stack of pages. Each test loads
 * the development host, asks for routes through it, and then reads the stack from attributes on
 * the page elements: the number of layers gives its depth, and the top page gives the current
 * path. The tests with several requests depend on their order, since each request acts on the
 * stack the one before it left.
 */
import { expect, type Page, test } from '@playwright/test';
import { moduleFrame, openDevHost, openRoute, screenshot, topPage } from './helpers.ts';

const SHELL = '[data-page-key="mall-shell-root"]';

/**
 * Counts hidden layers as well as the visible one, so the count is the depth of the stack: a shell
 * with one pushed page gives 2.
 */
function routeLayers(page: Page) {
  return moduleFrame(page).locator('[data-route-path]');
}

/**
 * Looks inside the shell only, and role queries skip aria-hidden elements, so this finds nothing
 * while a pushed page covers the shell.
 */
function selectedTab(page: Page) {
  return moduleFrame(page).locator(SHELL).getByRole('tab', { selected: true });
}

/** Tags the shell's element, so a later look can tell the same shell from a rebuilt one. */
async function tagShell(page: Page): Promise<void> {
  await moduleFrame(page)
    .locator(SHELL)
    .evaluate((el) => el.setAttribute('data-e2e-tag', 'first-shell'));
}

test('without an initial route the module shows the blank ready page until the host asks', async ({
  page,
}) => {
  await openDevHost(page);
  // The blank page is itself a layer, so the stack starts at depth 1, not 0.
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/');
  await expect(routeLayers(page)).toHaveCount(1);
});

test('the initial route of the module address is the first page', async ({ page }) => {
  await openDevHost(page, { initialRoute: '/mall/category' });
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/mall/category');
  await expect(topPage(page)).toHaveAttribute('data-page-key', 'mall-shell-root');
  await expect(selectedTab(page)).toHaveText('分类');
});

test('main tabs replace the stack, other pages are pushed, and the one shell keeps its state', async ({
  page,
}) => {
  await openDevHost(page);

  expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
  // The blank page was already one layer, so a push would give 2 here; a count of 1 shows that the
  // home tab replaced it.
  await expect(routeLayers(page)).toHaveCount(1);
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/mall/home');
  await expect(topPage(page)).toHaveAttribute('data-page-key', 'mall-shell-root');
  await expect(selectedTab(page)).toHaveText('首页');
  await tagShell(page);
  await screenshot(page, 'routes-shell-home');

  // routeCode wins over route; a blank routeCode does not.
  expect(await openRoute(page, { routeCode: '  ', route: ' /article/home ', params: {} })).toEqual({
    result: true,
  });
  await expect(routeLayers(page)).toHaveCount(2);
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/article/home');
  // The shell stays in the document under the pushed page and is only hidden from assistive
  // technology, which is what lets it keep its state.
  await expect(moduleFrame(page).locator(SHELL)).toHaveAttribute('aria-hidden', 'true');
  await screenshot(page, 'routes-article-hub-pushed');

  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(routeLayers(page)).toHaveCount(1);
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/mall/home');
  // The tag was set by hand on the element, so a shell built anew would lack it even though it
  // looked the same.
  await expect(moduleFrame(page).locator(SHELL)).toHaveAttribute('data-e2e-tag', 'first-shell');

  // Pushes a page again so that the next request has something to clear: the depth goes from 1 to
  // 2 and back to 1.
  expect(await openRoute(page, { route: '/article/home', params: {} })).toEqual({ result: true });
  await expect(routeLayers(page)).toHaveCount(2);
  // Both fields name a page here. Landing on the factory tab shows that routeCode was used, and
  // the single layer shows that the article page was dropped.
  expect(await openRoute(page, { routeCode: 'mall.factory', route: '/article/home', params: {} })).toEqual({
    result: true,
  });
  await expect(routeLayers(page)).toHaveCount(1);
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/mall/factory');
  await expect(moduleFrame(page).locator(SHELL)).toHaveAttribute('data-e2e-tag', 'first-shell');
  await expect(selectedTab(page)).toHaveText('厂家');
  await screenshot(page, 'routes-shell-factory');
});

test('a path the module does not know shows the 404 page with that path', async ({ page }) => {
  await openDevHost(page);
  expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
  expect(await openRoute(page, { route: '/no/such/page', params: {} })).toEqual({ result: true });
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-route-path', '/no/such/page');
  await expect(top.getByText('404')).toBeVisible();
  await expect(top.getByText('/no/such/page')).toBeVisible();
  await screenshot(page, 'routes-unknown-page');
});

test('public route URIs and aliases open their pages', async ({ page }) => {
  await openDevHost(page);
  expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
  expect(
    await openRoute(page, {
      route: 'qroute://v1/article.list?acId=12&_fallback_h5=x',
      params: { from: 'push' },
    }),
  ).toEqual({ result: true });
  // The scheme, version and query are not part of the page path: `article.list` in the URI becomes
  // `/article/list`.
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/article/list');
  // The bare alias leads to a main tab, so it also clears the article page pushed above and leaves
  // one layer.
  expect(await openRoute(page, { route: 'home', params: {} })).toEqual({ result: true });
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/mall/home');
  await expect(routeLayers(page)).toHaveCount(1);
});
