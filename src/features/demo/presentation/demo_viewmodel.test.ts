/*
 * Checks the demo page's text helpers with plain tables, then drives the view model without
 * rendering anything. Most view model tests go through the real NativeBridge to a scripted host,
 * so the expected error texts are those the bridge produces. The token concurrency test replaces
 * the host provider instead, because it must decide when the answer arrives. A fixed clock makes
 * each log line start with the same time, which lets whole lines be compared.
 */
import { type HostAnswer, ScriptedHost } from '../../../core/bridge/scripted_host.ts';
import { freshHostBridges } from '../../../core/bridge/testing/fresh_host_bridges.ts';
import { Container, override } from '../../../core/state/index.ts';
import { demoClockProvider, demoHostProvider } from './demo_host.ts';
import { logTime, maskToken, valueText } from './demo_text.ts';
import { DemoViewModel } from './demo_viewmodel.ts';

// 9:05:07 local time, whatever the machine's zone
const AT = new Date(2026, 11, 22, 9, 5, 7);

/**
 * Both are assigned anew before each test, so no log line or scripted answer carries over.
 */
let host: ScriptedHost;
let vm: DemoViewModel;

beforeEach(() => {
  freshHostBridges();
  // Only openNative has an answer by default. A test that expects another operation to succeed
  // must script it first, or the bridge reports notImplemented.
  host = new ScriptedHost({ openNative: { result: true } }).install();
  // Only the clock is overridden, so the view model reads the default demoHostProvider and its
  // calls reach the scripted host through NativeBridge.
  vm = new DemoViewModel(new Container([override(demoClockProvider, () => AT)]));
});

afterEach(() => {
  host.uninstall();
  freshHostBridges();
});

describe('demo texts', () => {
  // The rows with 17 and 18 digits pin the limit: the first gives "..." alone, the second its
  // first 8 characters. The last row has 20 characters and is also cut after 8, by characters and
  // not by bytes.
  it.each<[string | null | undefined, string]>([
    [null, '(空,未登录?)'],
    [undefined, '(空,未登录?)'],
    ['', '(空,未登录?)'],
    ['abc', '...'],
    ['12345678901234567', '...'],
    ['123456789012345678', '12345678...'],
    ['qvl-dev-host-token-with-more', 'qvl-dev-...'],
    ['令牌令牌令牌令牌令牌令牌令牌令牌令牌令牌', '令牌令牌令牌令牌...'],
  ])('masks the token %j as %j', (token, masked) => {
    expect(maskToken(token)).toBe(masked);
  });

  // The last row nests a list and a map, so it covers the recursion as well as bare strings and a
  // null inside a map.
  it.each<[unknown, string]>([
    [null, 'null'],
    [{}, '{}'],
    [
      { from: 'home', id: 12, on: true, tags: ['a', 'b'], extra: { k: null } },
      '{from: home, id: 12, on: true, tags: [a, b], extra: {k: null}}',
    ],
  ])('writes %j as %s', (value, text) => {
    expect(valueText(value)).toBe(text);
  });

  // Minutes and seconds are padded to two digits but the hour is not, so midnight reads 0:00:00.
  it.each<[Date, string]>([
    [AT, '9:05:07'],
    [new Date(2026, 0, 1, 0, 0, 0), '0:00:00'],
    [new Date(2026, 0, 1, 23, 59, 9), '23:59:09'],
  ])('stamps %s as %s', (at, text) => {
    expect(logTime(at)).toBe(text);
  });
});

describe('DemoViewModel', () => {
  it('logs the parameters it was opened with, null when there were none', () => {
    vm.init(null);
    expect(vm.state.logs).toEqual(['9:05:07 收到原生参数: null']);
    expect(vm.state.routeParams).toBeNull();
    // A second init replaces routeParams but adds to the log, with the new line at index 0.
    vm.init({ from: 'h5', n: 3 });
    expect(vm.state.logs[0]).toBe('9:05:07 收到原生参数: {from: h5, n: 3}');
    expect(vm.state.routeParams).toEqual({ from: 'h5', n: 3 });
  });

  it('keeps the eight newest lines, newest first', async () => {
    vm.init(null);
    // as const keeps the names as literal types instead of widening them to string.
    for (const action of ['openScanner', 'openImageSearch', 'openCustomerService'] as const) {
      host.answer(action, { result: true });
    }
    // With init these eight calls make nine lines. The limit of eight drops the oldest, which is
    // the init line, so it is missing from the expected list.
    await vm.openNative('SettingActivity', 'SettingActivity(无参)');
    await vm.openScanner();
    await vm.openImageSearch();
    await vm.openCustomerService();
    await vm.openNative('Home?INDEX=4', 'Home?INDEX=4(我的tab)');
    await vm.openScanner();
    await vm.openImageSearch();
    await vm.openCustomerService();
    // Cuts off the eight-character time stamp, since only the order and the texts matter here.
    expect(vm.state.logs.map((line) => line.slice('9:05:07 '.length))).toEqual([
      'openCustomerService: 已受理',
      'openImageSearch: 已受理',
      'openScanner: 已受理',
      'openNative: Home?INDEX=4(我的tab)',
      'openCustomerService: 已受理',
      'openImageSearch: 已受理',
      'openScanner: 已受理',
      'openNative: SettingActivity(无参)',
    ]);
  });

  it('starts one token request however quickly the button is tapped again', async () => {
    // Starts as a placeholder; each getToken call below replaces it with the resolver of its own
    // promise.
    let release: (token: string | null) => void = () => {};
    let requests = 0;
    // The view model would catch this rejection and log it, so a stray call would show up as an
    // extra line in the log comparison.
    const unused = () => Promise.reject(new Error('not in this test'));
    const scripted = new DemoViewModel(
      new Container([
        override(demoClockProvider, () => AT),
        override(demoHostProvider, {
          getToken: () => {
            requests += 1;
            return new Promise<string | null>((resolve) => {
              release = resolve;
            });
          },
          openNative: unused,
          openScanner: unused,
          openImageSearch: unused,
          openCustomerService: unused,
        }),
      ]),
    );
    // Not awaited, because it cannot finish before release is called. fetchToken runs
    // synchronously up to its await, so loading is already true and the request counted when this
    // line returns.
    const first = scripted.fetchToken();
    // Returns at the loading check without reaching the host, so awaiting it does not block.
    await scripted.fetchToken();
    expect(requests).toBe(1);
    expect(scripted.state.loading).toBe(true);
    release(null);
    await first;
    expect(scripted.state.loading).toBe(false);
    expect(scripted.state.logs).toEqual(['9:05:07 getToken: (空,未登录?)']);
    // loading was cleared by the first answer, so this call does reach the host and the count is 2
    // before anything is awaited.
    const third = scripted.fetchToken();
    expect(requests).toBe(2);
    release('x');
    await third;
  });

  // Each row gives a name, the host's scripted answer, the state fields expected and the log line.
  // The state holds the token in full while the log has it masked, and a number in place of a
  // token counts as a failure.
  it.each<[string, HostAnswer, Partial<Record<'token' | 'error', unknown>>, string]>([
    [
      'a long token, masked',
      { result: 'qvl-dev-host-token-0123' },
      { token: 'qvl-dev-host-token-0123' },
      'getToken: qvl-dev-...',
    ],
    ['nobody logged in', { result: null }, { token: null }, 'getToken: (空,未登录?)'],
    [
      'a host error',
      { error: { code: 'HOST_ERROR', message: 'boom' } },
      { error: 'BridgeException(getToken, nativeError, code=HOST_ERROR)' },
      'getToken异常: BridgeException(getToken, nativeError, code=HOST_ERROR)',
    ],
    [
      'a wrong answer type',
      { result: 42 },
      { error: 'BridgeException(getToken, invalidResponse)' },
      'getToken异常: BridgeException(getToken, invalidResponse)',
    ],
  ])('logs the token answer for %s', async (_, answer, fields, line) => {
    host.answer('getToken', answer);
    await vm.fetchToken();
    expect(vm.state.loading).toBe(false);
    expect(vm.state).toMatchObject(fields);
    expect(vm.state.logs).toEqual([`9:05:07 ${line}`]);
  });

  // Each outcome writes only its own field. After success, failure and success again, the state
  // holds the second token beside the error of the middle request, so an error text does not mean
  // that the latest request failed.
  it('keeps the last token on a failure and the last failure on a success', async () => {
    host.answer('getToken', { result: 'first-token-000000000' });
    await vm.fetchToken();
    host.answer('getToken', { error: { code: 'E' } });
    await vm.fetchToken();
    expect(vm.state).toMatchObject({
      token: 'first-token-000000000',
      error: 'BridgeException(getToken, nativeError, code=E)',
    });
    host.answer('getToken', { result: 'second-token-00000000' });
    await vm.fetchToken();
    expect(vm.state).toMatchObject({
      token: 'second-token-00000000',
      error: 'BridgeException(getToken, nativeError, code=E)',
    });
    // Both tokens have 21 characters, so the log shows only "first-to..." and "second-t...".
    expect(vm.state.logs.join('\n')).not.toMatch(/first-token-000000000|second-token-00000000/);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // vm. A null answer leaves the operation unscripted.
  it.each<[string, () => Promise<void>, HostAnswer | null, string]>([
    [
      'a host without an openScanner handler',
      () => vm.openScanner(),
      null,
      'openScanner异常: BridgeException(openScanner, notImplemented)',
    ],
    [
      'NOT_IMPLEMENTED for image search',
      () => vm.openImageSearch(),
      { error: { code: 'NOT_IMPLEMENTED' } },
      'openImageSearch异常: BridgeException(openImageSearch, notImplemented, code=NOT_IMPLEMENTED)',
    ],
    [
      'a refused customer service page',
      () => vm.openCustomerService(),
      { result: false },
      'openCustomerService异常: BridgeException(openCustomerService, rejected)',
    ],
    [
      'a refused native page',
      () => vm.openNative('SettingActivity', 'SettingActivity(无参)'),
      { result: false },
      'openNative异常(SettingActivity(无参)): BridgeException(openNative, rejected)',
    ],
  ])('only logs %s', async (_, act, answer, line) => {
    if (answer !== null) {
      host
        .answer('openImageSearch', answer)
        .answer('openCustomerService', answer)
        .answer('openNative', answer);
    }
    await act();
    expect(vm.state.logs).toEqual([`9:05:07 ${line}`]);
    // Only fetchToken writes the error field, so failures of the other operations leave it absent.
    expect(vm.state.error).toBeUndefined();
  });

  it('sends the native reference as given', async () => {
    await vm.openNative('H5Activity?ptitle=桥接测试&phtml5url=http://x.test/a.html', 'H5Activity(带参)');
    // The bridge passes the reference under uri unchanged, with the Chinese title and the address
    // still unencoded.
    expect(host.calls).toEqual([
      { method: 'openNative', args: { uri: 'H5Activity?ptitle=桥接测试&phtml5url=http://x.test/a.html' } },
    ]);
  });
});
