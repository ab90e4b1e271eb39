/*
 * Drives the bridge demo page in a real browser and compares what its log shows with what the host
 * recorded. A test sets up the host's answers, loads the page by route or reload, taps its buttons
 * and then reads the log through `logLines`. Host settings go in before the page is loaded, and
 * the records are reset before the taps that are counted. The tests cover plain answers, failing
 * answers, a slow token and the pressed look of a button.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  configureHost,
  hostCalls,
  moduleFrame,
  openDevHost,
  openRoute,
  reloadModule,
  resetRecords,
  screenshot,
  topPage,
} from './helpers.ts';

/**
 * The page shows this only as `qvl-dev-...`, its first eight characters and three dots, so finding
 * the whole string in the page text would mean the token was printed in full.
 */
const HOST_TOKEN = 'qvl-dev-host-token-e2e-0123456789';
const ACTIONS = ['getToken', 'openNative', 'openScanner', 'openImageSearch', 'openCustomerService'] as const;

/** Every button in its order, waiting for each result to reach the log. */
const BUTTONS = [
  'demo-fetch-token-button',
  'demo-open-setting-button',
  'demo-open-h5-button',
  'demo-open-mine-tab-button',
  'demo-open-scanner-button',
  'demo-open-image-search-button',
  'demo-open-customer-service-button',
];

/**
 * Expects a log that holds just the line about the native parameters. Waiting after each tap fixes
 * the order of the results: after the first tap (i = 0) two lines are due, after the seventh (i =
 * 6) eight.
 */
async function tapEveryButton(page: Page): Promise<void> {
  const frame = moduleFrame(page);
  for (const [i, id] of BUTTONS.entries()) {
    await frame.getByTestId(id).tap();
    // the init line plus one line per button, eight lines at most
    await expect(frame.getByTestId('demo-log').locator('li')).toHaveCount(Math.min(8, i + 2));
  }
}

/**
 * Gives the lines as displayed, newest first. The leading time, such as `9:05:07 `, is cut off
 * because it differs from run to run; the rest stays as it is for exact comparison.
 */
function logLines(page: Page): Promise<string[]> {
  return moduleFrame(page)
    .getByTestId('demo-log')
    .locator('li')
    .evaluateAll((items) => items.map((li) => (li.textContent ?? '').replace(/^\d{1,2}:\d{2}:\d{2} /, '')));
}

test('opened without parameters the demo logs and shows null', async ({ page }) => {
  await openDevHost(page, { initialRoute: '/debug/demo' });
  const frame = moduleFrame(page);
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/debug/demo');
  await expect(frame.getByTestId('demo-params-line')).toHaveText('原生传入参数(froute透传): null');
  expect(await logLines(page)).toEqual(['收到原生参数: null']);
  await expect(frame.getByTestId('demo-token-line')).toHaveText('Token: (未获取)');
});

test('every button reaches the host, and the log keeps the eight newest results', async ({ page }) => {
  await openDevHost(page);
  await configureHost(page, { token: HOST_TOKEN, platform: 'android' });
  // Reset before the route opens, so the calls read further down belong to this page and its taps.
  await resetRecords(page);
  expect(
    await openRoute(page, { routeCode: 'debug.demo', params: { from: 'e2e', id: 7, tags: ['a', 'b'] } }),
  ).toEqual({ result: true });
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('demo-params-line')).toHaveText(
    '原生传入参数(froute透传): {from: e2e, id: 7, tags: [a, b]}',
  );
  await expect(frame.getByTestId('demo-image-check').locator('[data-image-state]')).toHaveAttribute(
    'data-image-state',
    'loaded',
  );

  await tapEveryButton(page);
  await expect(frame.getByTestId('demo-token-line')).toHaveText('Token: qvl-dev-...');
  expect(await logLines(page)).toEqual([
    'openCustomerService: 已受理',
    'openImageSearch: 已受理',
    'openScanner: 已受理',
    'openNative: Home?INDEX=4(我的tab)',
    'openNative: H5Activity(带参)',
    'openNative: SettingActivity(无参)',
    'getToken: qvl-dev-...',
    '收到原生参数: {from: e2e, id: 7, tags: [a, b]}',
  ]);
  // The module may call other host methods while it loads, so only the buttons' own methods are
  // compared, in call order. The cast is needed because `includes` on the literal tuple does not
  // accept a plain string.
  const calls = (await hostCalls(page)).filter((c) => (ACTIONS as readonly string[]).includes(c.method));
  expect(calls).toEqual([
    { method: 'getToken', args: null },
    { method: 'openNative', args: { uri: 'SettingActivity' } },
    {
      method: 'openNative',
      args: { uri: 'H5Activity?ptitle=桥接测试&phtml5url=http://127.0.0.1:47311/demo/bridge_test.html' },
    },
    { method: 'openNative', args: { uri: 'Home?INDEX=4' } },
    { method: 'openScanner', args: null },
    { method: 'openImageSearch', args: null },
    { method: 'openCustomerService', args: null },
  ]);
  await expect(frame.getByText('3. 跳原生-带参H5(127.0.0.1:47311)')).toBeVisible();
  expect(await frame.locator('body').textContent()).not.toContain(HOST_TOKEN);
  await screenshot(page, 'demo-normal');

  // nine results in a row: the oldest two have gone
  await frame.getByTestId('demo-open-scanner-button').tap();
  await frame.getByTestId('demo-open-scanner-button').tap();
  // The log is already full at eight lines, so its length cannot show that the new results
  // arrived. The two top lines match only once both scanner taps are logged.
  await expect
    .poll(() => logLines(page).then((lines) => lines.slice(0, 2)))
    .toEqual(['openScanner: 已受理', 'openScanner: 已受理']);
  const lines = await logLines(page);
  expect(lines).toHaveLength(8);
  // The first line, seven results and two more make ten; keeping eight drops the parameters line
  // and the `getToken` result, which leaves this one last.
  expect(lines.at(-1)).toBe('openNative: SettingActivity(无参)');
});

// Pairs each way the host can fail with the exception text the log should then show for a method
// `m`.
for (const [mode, failure] of [
  ['error', (m: string) => `BridgeException(${m}, nativeError, code=HOST_ERROR)`],
  ['noHandler', (m: string) => `BridgeException(${m}, notImplemented)`],
] as const) {
  test(`a host answering ${mode} only fills the log`, async ({ page }) => {
    await openDevHost(page);
    await configureHost(page, {
      token: HOST_TOKEN,
      methods: Object.fromEntries(ACTIONS.map((m) => [m, { mode }])),
    });
    // Reloading on the route directly passes no parameters, hence the `null` line at the bottom of
    // the log.
    await reloadModule(page, '/demo');
    const frame = moduleFrame(page);
    await expect(topPage(page)).toHaveAttribute('data-route-path', '/demo');
    await tapEveryButton(page);
    expect(await logLines(page)).toEqual([
      `openCustomerService异常: ${failure('openCustomerService')}`,
      `openImageSearch异常: ${failure('openImageSearch')}`,
      `openScanner异常: ${failure('openScanner')}`,
      `openNative异常(Home?INDEX=4(我的tab)): ${failure('openNative')}`,
      `openNative异常(H5Activity(带参)): ${failure('openNative')}`,
      `openNative异常(SettingActivity(无参)): ${failure('openNative')}`,
      `getToken异常: ${failure('getToken')}`,
      '收到原生参数: null',
    ]);
    await expect(frame.getByTestId('demo-token-line')).toHaveText('Token: (未获取)');
    await screenshot(page, `demo-${mode}`);
  });
}

test('two quick taps on the token button ask the host once', async ({ page }) => {
  await openDevHost(page);
  // The delay keeps the first request pending long enough for the second tap to land while it
  // runs.
  await configureHost(page, { token: HOST_TOKEN, methods: { getToken: { delayMs: 400 } } });
  await reloadModule(page, '/debug/demo');
  const frame = moduleFrame(page);
  await resetRecords(page);
  const button = frame.getByTestId('demo-fetch-token-button');
  await button.tap();
  // Seeing the loading text proves the first request is under way; without this wait the second
  // tap could come before the page had reacted to the first.
  await expect(frame.getByTestId('demo-token-line')).toHaveText('Token: (未获取)  加载中...');
  await button.tap();
  await expect(frame.getByTestId('demo-token-line')).toHaveText('Token: qvl-dev-...');
  expect((await hostCalls(page)).filter((c) => c.method === 'getToken')).toHaveLength(1);
});

test('a button looks pressed once a finger rests on it, inside the scrolling page', async ({ page }) => {
  await openDevHost(page, { initialRoute: '/debug/demo' });
  const button = moduleFrame(page).getByTestId('demo-open-setting-button');
  const box = await button.boundingBox();
  if (box === null) throw new Error('button not laid out');
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // `tap()` would lift the finger at once, so the touch is sent in two halves over the DevTools
  // protocol, which ties this test to Chromium. The point is the button's centre in page
  // coordinates, as `boundingBox` gives them even inside a frame.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // A finger that stays put: pressed after a moment, long before the browser would show :active.
  await expect(button).toHaveAttribute('data-pressed', '', { timeout: 1000 });
  const shade = await button.evaluate((el) => getComputedStyle(el, '::after').opacity);
  expect(Number(shade)).toBeGreaterThan(0);
  // A touch end carries no remaining points. Lifting the finger must both clear the pressed look
  // and still count as a tap, which the log line below confirms.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(button).not.toHaveAttribute('data-pressed');
  await expect.poll(() => logLines(page).then((lines) => lines[0])).toBe('openNative: SettingActivity(无参)');
});
