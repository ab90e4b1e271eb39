/*
 * Drives the module's own login page inside the development host and checks the outcome on screen,
 * in the backend's log and in the host's records. Most tests start logged out on the home tab,
 * reach the login page through the cart tab and, once logged in, expect that tab to open without
 * another prompt. The backend is shared, so a test notes the last log id before an action and then
 * reads the newer entries of its environment. The rest covers a refused ERP token, the on-screen
 * keyboard, the environment selector and an expired session.
 */
import { expect, type Page, test } from '@playwright/test';
import type { HostSettings } from '../devhost/host_settings.ts';
import { hostCalls, moduleFrame, openDevHost, openedNativePages, screenshot, topPage } from './helpers.ts';

type HostEnvironment = HostSettings['environment'];

import { BACKEND } from './dev_backend.ts';

const SHELL = '[data-page-key="mall-shell-root"]';

/**
 * The part of a log entry read here; `body` is null for a request without one, hence the optional
 * access in the tests.
 */
interface LogEntry {
  readonly env: string | null;
  readonly endpoint: string | null;
  readonly query: Record<string, string>;
  readonly body: Record<string, string> | null;
  readonly headers: Record<string, string>;
}

async function backendLog(since: number, env: string): Promise<LogEntry[]> {
  const response = await fetch(`${BACKEND}/__dev/log?kind=api&since=${since}`);
  const { entries } = (await response.json()) as { entries: LogEntry[] };
  return entries.filter((e) => e.env === env);
}

/**
 * Asks for a single entry because the answer carries the newest id beside the list.
 */
async function lastLogId(): Promise<number> {
  const response = await fetch(`${BACKEND}/__dev/log?kind=api&limit=1`);
  return ((await response.json()) as { lastId: number }).lastId;
}

async function devPost(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${BACKEND}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused development command fails the test here, before it can surface as a puzzling state
  // of the page.
  expect(response.ok).toBe(true);
}

/**
 * These build locators, which look up their element on use, so they stay valid when pages are
 * opened and closed.
 */
const shell = (page: Page) => moduleFrame(page).locator(SHELL);
const tab = (page: Page, label: string) => shell(page).getByRole('tab', { name: label });
const login = (page: Page) => moduleFrame(page).locator('[data-page="login"]');
const toast = (page: Page, text: string) => moduleFrame(page).getByTestId('app-toast').getByText(text);

/** The shell on the home tab of a host that leaves login to the module; nobody logged in. */
async function openShell(
  page: Page,
  environment: HostEnvironment,
  buildMode: 'debug' | 'release' = 'release',
) {
  await openDevHost(page, {
    initialRoute: '/mall/home',
    settings: { platform: 'android', loginEntry: 'flutter', token: '', environment, buildMode },
  });
  // The login prompt marks the shell as ready and confirms that the test starts logged out.
  await expect(shell(page).getByText('登录Quorvell~')).toBeVisible();
}

/** A login-gated tab opens the module's login page. */
async function openLoginFromCart(page: Page): Promise<void> {
  await tab(page, '购物车').tap();
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/user/login');
  await expect(login(page).getByTestId('login-submit')).toBeVisible();
}

async function passwordLogin(page: Page, account: string, password = 'Qvl@2024'): Promise<void> {
  // Exact matching keeps out other controls whose label merely contains "账号" or "密码".
  await login(page).getByLabel('账号', { exact: true }).fill(account);
  await login(page).getByLabel('密码', { exact: true }).fill(password);
  await acceptAgreement(page);
  await login(page).getByTestId('login-submit').tap();
}

async function acceptAgreement(page: Page): Promise<void> {
  const check = login(page).getByRole('button', { name: '同意用户协议和隐私协议' });
  // The button is a toggle: tapping it when already pressed would withdraw the consent.
  if ((await check.getAttribute('aria-pressed')) !== 'true') await check.tap();
}

/**
 * The shell must be the top page again, so this also proves that the login page has closed. The
 * cart tab then serves as the probe, since it leads to the login page when logged out.
 */
async function expectLoggedInShell(page: Page): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page-key', 'mall-shell-root');
  await expect(shell(page).getByText('登录Quorvell~')).toBeHidden();
  await tab(page, '购物车').tap();
  await expect(tab(page, '购物车')).toHaveAttribute('aria-selected', 'true');
  await expect(shell(page).getByText('购物车模块建设中')).toBeVisible();
}

test('a password login through the module page logs the member in everywhere', async ({ page }) => {
  const env = 'test1';
  await openShell(page, env);
  await openLoginFromCart(page);
  await screenshot(page, 'login-account-form');

  // Taken with the form already open, so the steps below start with the submit.
  const since = await lastLogId();
  await passwordLogin(page, 'qvl_demo');
  await expectLoggedInShell(page);

  const entries = await backendLog(since, env);
  const steps = entries.filter((e) => e.endpoint?.startsWith('login.')).map((e) => e.endpoint);
  // Compares order as well as content: a skipped, repeated or swapped login call fails here.
  expect(steps).toEqual(['login.password', 'login.memberInfo', 'login.erpToken', 'login.checkPower']);
  const key = entries.find((e) => e.endpoint === 'login.memberInfo')?.query.key;
  expect(key).toMatch(/^[0-9a-f]{32}$/);
  const sessions = (await (await fetch(`${BACKEND}/__dev/sessions`)).json()) as {
    sessions?: Array<{ key: string; account: string }>;
  };
  // Searches the whole answer as text, so it does not depend on where the backend puts the key.
  expect(JSON.stringify(sessions)).toContain(key);
  // No native login page was asked for, and nothing about the login was kept in storage (the dev host keeps
  // its own settings there, on the same origin).
  expect(await openedNativePages(page)).not.toContain('LoginActivity');
  const stored = await moduleFrame(page)
    .locator('body')
    .evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie,
    );
  // The session key, the account, the password and the token scheme must all be absent from local
  // storage, session storage and cookies.
  for (const secret of [key ?? '', 'qvl_demo', 'Qvl@2024', 'bearer']) expect(stored).not.toContain(secret);
});

test('an SMS login counts down the code button and logs in', async ({ page }) => {
  const env = 'test2';
  await openShell(page, env);
  await openLoginFromCart(page);
  await login(page).getByRole('button', { name: '短信验证码登录' }).tap();
  const phone = login(page).getByLabel('手机号');
  // The field keeps the digits alone: "138 0013-8000" becomes "13800138000".
  await phone.fill('138 0013-8000');
  await expect(phone).toHaveValue('13800138000');
  const send = login(page).getByTestId('login-send-code');
  await expect(send).toHaveText('获取验证码');
  await send.tap();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // Accepts 100s to 119s, so the check holds even if some seconds of the countdown have passed.
  await expect(send).toHaveText(/^1[01]\ds$/);
  await expect(send).toBeDisabled();
  await screenshot(page, 'login-sms-form');

  await login(page).getByLabel('验证码').fill('123456');
  await acceptAgreement(page);
  await login(page).getByTestId('login-submit').tap();
  await expectLoggedInShell(page);
});

test('the member without a name logs in; the member without an ERP token is told and stays logged out', async ({
  page,
}) => {
  const env = 'test3';
  await openShell(page, env);
  await openLoginFromCart(page);

  const since = await lastLogId();
  await passwordLogin(page, 'qvl_noerp');
  await expect(toast(page, 'ERP 授权获取失败')).toBeVisible();
  // The password was accepted but a later step failed, so the member has to remain on the login
  // page.
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/user/login');
  await screenshot(page, 'login-erp-failure');

  // Goes on in the same login page. The agreement is not accepted again, so the consent given with
  // the password form has to carry over to this one.
  await login(page).getByRole('button', { name: '短信验证码登录' }).tap();
  await login(page).getByLabel('手机号').fill('13900139000');
  await login(page).getByLabel('验证码').fill('123456');
  await login(page).getByTestId('login-submit').tap();
  await expectLoggedInShell(page);
  const erp = (await backendLog(since, env)).filter((e) => e.endpoint === 'login.erpToken');
  // One token request per attempt; the second member has no name and the request is still made,
  // with an empty one.
  expect(erp.map((e) => e.body?.member_name)).toEqual(['qvl_noerp', '']);
});

test('the keyboard hides the other ways to log in; the debug selector switches the environment', async ({
  page,
}) => {
  await openDevHost(page, {
    initialRoute: '/user/login',
    settings: { loginEntry: 'flutter', token: '', environment: 'staging', buildMode: 'debug' },
  });
  const other = login(page).getByTestId('login-other');
  await expect(other).toBeVisible();
  await expect(other.getByRole('button', { name: '一键登录' })).toHaveCount(0);

  // The keyboard takes the lower part of the visual viewport.
  const frame = moduleFrame(page).locator('body');
  // Defines a `height` on the viewport object that hides the browser's own, 300 px lower. The real
  // height is read first, since the getter would otherwise call itself, and the resize event is
  // sent by hand because redefining a property raises none.
  await frame.evaluate(() => {
    const viewport = window.visualViewport as VisualViewport;
    const full = viewport.height;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => full - 300 });
    viewport.dispatchEvent(new Event('resize'));
  });
  await expect(other).toBeHidden();
  await frame.evaluate(() => {
    const viewport = window.visualViewport as VisualViewport;
    // Removing the override uncovers the browser's own height again, as after closing the
    // keyboard.
    delete (viewport as unknown as { height?: number }).height;
    viewport.dispatchEvent(new Event('resize'));
  });
  await expect(other).toBeVisible();

  const select = login(page).getByLabel('切换环境');
  await expect(select).toHaveValue('staging');
  await select.selectOption('gray');
  await expect(toast(page, '已切换至灰度环境')).toBeVisible();
  // Taken after the switch, so a code request logged under "gray" shows that the selector changed
  // where requests go.
  const since = await lastLogId();
  await login(page).getByRole('button', { name: '短信验证码登录' }).tap();
  await login(page).getByLabel('手机号').fill('13800138000');
  await login(page).getByTestId('login-send-code').tap();
  await expect
    .poll(async () => (await backendLog(since, 'gray')).map((e) => e.endpoint))
    .toContain('login.sendCode');

  // The only page: closing it opens the host's home.
  await login(page).getByRole('button', { name: '关闭' }).tap();
  await expect.poll(() => openedNativePages(page)).toContain('Home');
  expect((await hostCalls(page)).some((c) => c.method === 'openNative')).toBe(true);
});

test('an expired login clears the session and opens the login page once; logging in again closes it', async ({
  page,
}) => {
  const env = 'test1';
  await openShell(page, env);
  await openLoginFromCart(page);
  const since = await lastLogId();
  await passwordLogin(page, 'qvl_demo');
  await expectLoggedInShell(page);
  // The member info request carries the session key, which is needed to expire this one login.
  const key = (await backendLog(since, env)).find((e) => e.endpoint === 'login.memberInfo')?.query.key;
  expect(key).toBeTruthy();

  // Only this test's login expires (other specs share the backend); the factory tab then asks for its stores
  // with the expired key and is refused.
  await devPost('/__dev/expire', { key });
  const expiredSince = await lastLogId();
  await tab(page, '厂家').tap();
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/user/login');
  const refused = (await backendLog(expiredSince, env)).filter((e) => e.endpoint === 'factory.stores');
  // Checked first because `every` is true for an empty list and would prove nothing.
  expect(refused.length).toBeGreaterThan(0);
  expect(refused.every((e) => e.query.key === key)).toBe(true);
  // One login page for the burst, and the shell shows the member as logged out below it.
  await page.waitForTimeout(1200);
  // Several requests may be refused together; after the pause a second login page would be in the
  // document, even if covered by the first.
  await expect(moduleFrame(page).locator('[data-route-path="/user/login"]')).toHaveCount(1);
  await expect(shell(page).getByText('登录Quorvell~')).toBeAttached();

  await passwordLogin(page, 'qvl_demo');
  // Passing here needs a working new session, as the old key stays expired.
  await expectLoggedInShell(page);
});
