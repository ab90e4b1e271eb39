/*
 * Drives the start-up handshake and the `openRoute` handler between the module and its host
 * through the dev host page. Each test opens the host with settings that decide how the channel
 * answers, then reads the recorded host calls or the module's debug lines, or sends a route and
 * looks at the top page. The reads of the host facts come before `nativeReady`, and a failure of
 * either is logged without stopping the module. The last two tests look at the dev host itself:
 * its desktop layout and its reaction to a closing module.
 */
import { expect, test } from '@playwright/test';
import {
  debugLines,
  hostCalls,
  moduleFrame,
  openDevHost,
  openRoute,
  screenshot,
  topPage,
} from './helpers.ts';

test('reads the four host facts after the first frame, then sends nativeReady', async ({ page }) => {
  await openDevHost(page);
  const methods = (await hostCalls(page)).map((c) => c.method);
  expect(methods.slice(0, 4)).toEqual(['getBuildMode', 'getEnvironment', 'getHostPlatform', 'getLoginEntry']);
  // Index 3 is the last of the four reads. A missing call gives -1 and fails here as well.
  expect(methods.indexOf('nativeReady')).toBeGreaterThan(3);
  // The handler is in place as soon as nativeReady is out.
  expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
});

test('answers malformed openRoute calls with their exact errors and stays where it was', async ({ page }) => {
  await openDevHost(page);
  // A page is opened first, so that the check at the end can tell that no refused call navigated.
  expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
  // Missing `params` and `params: null` get different messages, and wrong types are reported
  // before an unsupported target is looked at. Blank codes and routes count as absent. The last
  // case shows that the target is echoed without its surrounding spaces.
  const cases: Array<[unknown, string]> = [
    [null, 'openRoute requires a Map with params'],
    [['mall.home'], 'openRoute requires a Map with params'],
    [{ routeCode: 'mall.factory' }, 'openRoute requires a Map with params'],
    [{ routeCode: 'mall.factory', params: null }, 'openRoute argument types are invalid'],
    [{ routeCode: 12, params: {} }, 'openRoute argument types are invalid'],
    [{ route: '/mall/factory', params: 'x' }, 'openRoute argument types are invalid'],
    [{ params: {} }, 'openRoute requires routeCode or route'],
    [{ routeCode: '  ', route: '', params: {} }, 'openRoute requires routeCode or route'],
    [{ route: 'nosuchpage', params: {} }, 'openRoute target is not supported: nosuchpage'],
    [
      { route: ' qroute://v1/goods.detail?goodsId=1 ', params: {} },
      'openRoute target is not supported: qroute://v1/goods.detail?goodsId=1',
    ],
  ];
  for (const [args, message] of cases) {
    // The arguments serve as the label of the check, so a failure names the case that caused it.
    expect(await openRoute(page, args), JSON.stringify(args)).toEqual({
      error: { code: 'BRIDGE_ERROR', message },
    });
  }
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/mall/home');
});

test('a refused nativeReady is logged and openRoute is still served', async ({ page }) => {
  await openDevHost(page, { settings: { methods: { nativeReady: { mode: 'false' } } } });
  await expect
    .poll(() => debugLines(page))
    .toContain('[Bridge] nativeReady failed: BridgeException(nativeReady, rejected)');
  expect(await openRoute(page, { route: '/mall/home', params: {} })).toEqual({ result: true });
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/mall/home');
});

test('a host without the channel: every read fails at once, logged in order, then nativeReady', async ({
  page,
}) => {
  await openDevHost(page, { settings: { channelInstalled: false } });
  // The comparison is exact, so an extra or repeated bridge line fails too. This log starts with
  // `getHostPlatform`, unlike the call order in the first test.
  await expect
    .poll(async () => (await debugLines(page)).filter((l) => l.startsWith('[Bridge]')))
    .toEqual([
      '[Bridge] getHostPlatform failed: BridgeException(getHostPlatform, notImplemented)',
      '[Bridge] getBuildMode failed: BridgeException(getBuildMode, notImplemented)',
      '[Bridge] getEnvironment failed: BridgeException(getEnvironment, notImplemented)',
      '[Bridge] getLoginEntry failed: BridgeException(getLoginEntry, notImplemented)',
      '[Bridge] nativeReady failed: BridgeException(nativeReady, notImplemented)',
    ]);
});

test('a host that never answers its facts: the reads give up after their limit and start-up goes on', async ({
  page,
}) => {
  await openDevHost(page, { settings: { methods: { getHostPlatform: { mode: 'never' } } } });
  // The time limit of the read has to run out within the time this poll waits.
  await expect
    .poll(() => debugLines(page))
    .toContain('[Bridge] getHostPlatform failed: BridgeException(getHostPlatform, timeout)');
  expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
});

test('the development host on a desktop window: phone frame beside the panel', async ({ page }) => {
  // The size is set before loading, so the page is laid out for a desktop from the start.
  await page.setViewportSize({ width: 1440, height: 960 });
  await openDevHost(page, { initialRoute: '/mall/home' });
  await expect(page.getByRole('heading', { name: 'QVL development host' })).toBeVisible();
  const frame = await page.locator('iframe[title="QVL mall module"]').boundingBox();
  expect(frame?.width).toBe(390);
  expect(frame?.height).toBe(844);
  await expect(page.getByText('getHostPlatform').first()).toBeVisible();
  await screenshot(page, 'devhost-desktop');
});

test('the module closing its screen shows in the development host', async ({ page }) => {
  await openDevHost(page, { initialRoute: '/mall/home' });
  // Evaluating on the frame's `body` makes `window` the module's own window; closing the outer
  // page's window would bypass the host.
  await moduleFrame(page)
    .locator('body')
    .evaluate(() => window.close());
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { devHost: { closeRequests: number } }).devHost.closeRequests,
      ),
    )
    .toBe(1);
  await expect(page.getByText('window.close(): the host closes the module screen')).toBeAttached();
});
