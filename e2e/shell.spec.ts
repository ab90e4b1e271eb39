/*
 * Checks the tabbed shell against the host it runs in: the start-up calls, the login gate on
 * member tabs, and the embedded form without a tab bar. Each test sets up the host through its
 * settings, where an empty token means a logged-out member, then acts in the module's frame.
 * Results are read from both sides, as what the module shows and as what the host was asked to
 * open.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  configureHost,
  debugLines,
  hostCalls,
  moduleFrame,
  openDevHost,
  openedNativePages,
  screenshot,
  topPage,
} from './helpers.ts';

const SHELL = '[data-page-key="mall-shell-root"]';

function shell(page: Page) {
  return moduleFrame(page).locator(SHELL);
}

/**
 * A string name matches any part of the accessible name, so a label must not be contained in
 * another tab's label.
 */
function tab(page: Page, label: string) {
  return shell(page).getByRole('tab', { name: label });
}

/** What the host's WebView does when its app comes back to the foreground. */
async function bringToForeground(page: Page): Promise<void> {
  await moduleFrame(page)
    .locator('body')
    .evaluate(() => {
      // Shadows the browser's own getter on this document. It must stay configurable, or a second
      // call in the same page would throw on redefining it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
}

test('start-up reads the host facts in order before nativeReady', async ({ page }) => {
  await openDevHost(page, { settings: { platform: 'ios', environment: 'test2', token: '' } });
  // Only the first five calls are compared, so the module may call the host freely after
  // nativeReady.
  const methods = (await hostCalls(page)).map((c) => c.method);
  expect(methods.slice(0, 5)).toEqual([
    'getBuildMode',
    'getEnvironment',
    'getHostPlatform',
    'getLoginEntry',
    'nativeReady',
  ]);
  expect(await debugLines(page)).not.toContain(expect.stringMatching(/nativeReady failed/));
});

test('a member who is not logged in gets the host login page, then the cart after logging in', async ({
  page,
}) => {
  await openDevHost(page, {
    initialRoute: '/mall/home',
    settings: { platform: 'android', loginEntry: 'native', token: '' },
  });
  const tip = shell(page).getByText('登录Quorvell~');
  await expect(tip).toBeVisible();
  await expect(shell(page).getByText('赶快登录探索更多好货')).toBeVisible();
  await screenshot(page, 'shell-logged-out');

  await tab(page, '购物车').click();
  // The click returns before the call to the host has been made, so the list is polled until the
  // page appears.
  await expect.poll(() => openedNativePages(page)).toContain('LoginActivity');
  // The tab must not change before login: the tap on the cart only opened the login page.
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  // The member logs in on the host's page; the module learns it when its page is shown again.
  await configureHost(page, { token: 'host-token-1' });
  await bringToForeground(page);
  // Waiting for the tip to go shows that the module has taken in the token. A click before that
  // could still be treated as logged out and open login again.
  await expect(tip).toBeHidden();
  await tab(page, '购物车').click();
  await expect(tab(page, '购物车')).toHaveAttribute('aria-selected', 'true');
  await expect(shell(page).getByText('购物车模块建设中')).toBeVisible();
  await screenshot(page, 'shell-cart-logged-in');
});

test('with the module login entry the cart opens the module login page', async ({ page }) => {
  await openDevHost(page, {
    initialRoute: '/mall/home',
    settings: { platform: 'ios', loginEntry: 'flutter', token: '' },
  });
  await expect(shell(page).getByText('登录Quorvell~')).toBeVisible();
  await tab(page, '购物车').click();
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/user/login');
  // The same tap as in the native case must now stay inside the module, with no login page opened
  // by the host.
  expect(await openedNativePages(page)).not.toContain('LoginActivity');
});

test('a host that cannot open login leaves the member where they were, with a toast', async ({ page }) => {
  await openDevHost(page, {
    initialRoute: '/mall/home',
    settings: {
      platform: 'android',
      loginEntry: 'native',
      token: '',
      methods: { openNative: { mode: 'false' } },
    },
  });
  await tab(page, '我的').click();
  await expect(moduleFrame(page).getByText('登录暂不可用，请稍后重试')).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  // Read once without polling, which works because the toast above has already shown that the
  // failure was handled.
  expect(await debugLines(page)).toContain(
    '[Auth] Login navigation failed: BridgeException(openNative, rejected)',
  );
});

test('a shell embedded in the host tab bar shows only the tab content', async ({ page }) => {
  await openDevHost(page, { settings: { token: '' } });
  // Calls the host page's own object, since the request comes from the host. The embedded flag
  // travels as the string 'true', not a boolean.
  await page.evaluate(() =>
    (window as unknown as { devHost: { openRoute(a: unknown): Promise<unknown> } }).devHost.openRoute({
      routeCode: 'mall.factory',
      params: { embedded: 'true' },
    }),
  );
  // Has to come before the zero counts below, which would also pass on a page that had not loaded
  // yet.
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/mall/factory');
  await expect(shell(page).getByRole('tab')).toHaveCount(0);
  // The token is empty, so the login tip would show in a full shell; embedded, it is left out
  // along with the tabs.
  await expect(shell(page).getByText('登录Quorvell~')).toHaveCount(0);
});
