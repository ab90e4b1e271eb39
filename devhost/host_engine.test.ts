/*
 * Drives the engine as a module's frame would: messages go in as JSON texts through `receive`, and
 * what the engine sends is collected in a list. Fake timers stand in for real ones, so delays and
 * time limits are crossed by moving the clock. The expected answers come partly from the contract
 * tables themselves, which ties the engine to the same source the module uses. Settings are
 * checked through the engine and directly through their merge and load functions. The test
 * functions and `vi` are not imported, so the runner has to provide them as globals.
 */
import { HOST_METHOD_CONTRACT, HOST_METHODS } from '../src/core/bridge/host_contract.ts';
import { answerFits } from '../src/core/bridge/host_contract_answers.ts';
import { CHANNEL, DevHostEngine, LOG_TYPE } from './host_engine.ts';
import { DEFAULT_SETTINGS, loadSettings, mergeSettings } from './host_settings.ts';

/**
 * Gives null for an absent key as the browser's Storage does; a Map alone would give undefined.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
  };
}

/**
 * Each call builds a separate engine, but two calls given the same storage act like one page
 * before and after a reload. The fixed `now` keeps recorded times the same on every run.
 */
function setUp(storage = memoryStorage()) {
  const sent: Array<Record<string, unknown>> = [];
  const engine = new DevHostEngine({ send: (text) => sent.push(JSON.parse(text)), storage, now: () => 0 });
  // Starts far from the engine's own `openRoute` ids, which begin at 1, so the two kinds of
  // message are easy to tell apart in `sent`.
  let nextId = 500;
  /** The module calls the host; resolves with the reply the host sent, or null when none came. */
  const call = async (method: string, args: unknown = null) => {
    const id = nextId++;
    engine.receive(JSON.stringify({ channel: CHANNEL, type: 'call', id, method, args }));
    // Moves the clock past the delays used with this helper. It also lets 5 seconds pass for any
    // other pending limit, so a test that needs finer timing calls `receive` directly.
    await vi.advanceTimersByTimeAsync(5000);
    const reply = sent.find((m) => m.id === id && m.type === 'reply');
    if (reply === undefined) return null;
    // Drops the envelope, so that tests compare only `result`, `error` or `notImplemented`.
    const { channel: _c, type: _t, id: _i, ...rest } = reply;
    return rest;
  };
  return { engine, sent, call, storage };
}

// Must be in place before an engine starts its timers; otherwise moving the fake clock would not
// fire them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('answers to the module', () => {
  it('a realistic host by default: Android debug build on production, host login, nobody logged in', async () => {
    const { call } = setUp();
    expect(await call('getHostPlatform')).toEqual({ result: 'android' });
    expect(await call('getBuildMode')).toEqual({ result: 'debug' });
    expect(await call('getEnvironment')).toEqual({ result: 'prod' });
    expect(await call('getLoginEntry')).toEqual({ result: 'native' });
    expect(await call('getToken')).toEqual({ result: null });
    expect(await call('openNative', { uri: 'Home' })).toEqual({ result: true });
    expect(await call('nativeReady')).toEqual({ result: true });
  });

  it('answers every method of the host contract as the contract says, and with a wrong type when told', async () => {
    const { engine, call } = setUp();
    // With a token set, the normal answer of `getToken` is a text and not null.
    engine.configure({ token: 'tok-1' });
    for (const method of HOST_METHODS) {
      const { answer } = HOST_METHOD_CONTRACT[method];
      const normal = (await call(method)) as { result: unknown };
      expect(answerFits(answer, normal.result), `${method} ${JSON.stringify(normal)}`).toBe(true);
      // Only this method is changed. Methods handled earlier in the loop stay on the wrong type,
      // which does no harm because each is asked for its normal answer before its own switch.
      engine.configure({ methods: { [method]: { mode: 'wrongType' } } });
      const wrong = (await call(method)) as { result: unknown };
      expect(answerFits(answer, wrong.result), `${method} ${JSON.stringify(wrong)}`).toBe(false);
    }
  });

  it('offers exactly the facts the contract allows', () => {
    for (const [fact, method] of [
      ['platform', 'getHostPlatform'],
      ['buildMode', 'getBuildMode'],
      ['environment', 'getEnvironment'],
      ['loginEntry', 'getLoginEntry'],
    ] as const) {
      const values = HOST_METHOD_CONTRACT[method].answer.values;
      for (const value of values)
        expect(mergeSettings(DEFAULT_SETTINGS, { [fact]: value })[fact]).toBe(value);
      // An unknown value must leave the fact as it was, here at its default.
      expect(mergeSettings(DEFAULT_SETTINGS, { [fact]: 'other' })[fact]).toBe(DEFAULT_SETTINGS[fact]);
    }
  });

  it('answers with the configured facts and token', async () => {
    const { engine, call } = setUp();
    engine.configure({ platform: 'harmony', environment: 'test2', loginEntry: 'flutter', token: 'tok-9' });
    expect(await call('getHostPlatform')).toEqual({ result: 'harmony' });
    expect(await call('getEnvironment')).toEqual({ result: 'test2' });
    expect(await call('getLoginEntry')).toEqual({ result: 'flutter' });
    expect(await call('getToken')).toEqual({ result: 'tok-9' });
  });

  // Each row holds the mode, further settings, the method and the expected reply without its
  // envelope; a null reply means nothing was sent. Note the two similar modes: "notImplemented"
  // replies with an error that has a code, "noHandler" with the bare flag.
  it.each([
    ['false', {}, 'openScanner', { result: false }],
    [
      'error',
      { code: 'E_CAMERA' },
      'openScanner',
      { error: { code: 'E_CAMERA', message: expect.any(String), details: null } },
    ],
    [
      'notImplemented',
      {},
      'getLoginEntry',
      { error: { code: 'NOT_IMPLEMENTED', message: expect.any(String), details: null } },
    ],
    ['noHandler', {}, 'getBuildMode', { notImplemented: true }],
    ['wrongType', {}, 'nativeReady', { result: 'true' }],
    ['wrongType', {}, 'getToken', { result: 42 }],
    ['never', {}, 'openNative', null],
  ])('mode %s %j for %s', async (mode, extra, method, expected) => {
    const { engine, call } = setUp();
    engine.configure({ methods: { [method]: { mode, ...extra } } });
    expect(await call(method)).toEqual(expected);
  });

  it('waits the configured delay before answering', async () => {
    const { engine, sent } = setUp();
    engine.configure({ methods: { getToken: { delayMs: 1500 } } });
    engine.receive(JSON.stringify({ channel: CHANNEL, type: 'call', id: 1, method: 'getToken', args: null }));
    // One millisecond short of the 1500 nothing may have been sent; the next one brings the reply.
    await vi.advanceTimersByTimeAsync(1499);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
  });

  it('without a channel handler and for unknown methods answers "no handler"', async () => {
    const { engine, call } = setUp();
    expect(await call('openWallet')).toEqual({ notImplemented: true });
    // `nativeReady` still has its normal behaviour here, so this shows that a missing channel
    // handler overrides the setting of the method.
    engine.configure({ channelInstalled: false });
    expect(await call('nativeReady')).toEqual({ notImplemented: true });
  });
});

describe('records', () => {
  it('keeps calls and debug lines apart, in order, and ignores foreign messages', async () => {
    const { engine, call } = setUp();
    await call('getBuildMode');
    // A log line carries no channel and is recognised by its type alone.
    engine.receive(JSON.stringify({ type: LOG_TYPE, line: '[Bridge] getHostPlatform failed: x' }));
    await call('openNative', { uri: 'apphref://GoodsDetailActivity?qresource=n&param_goodsid=1' });
    // Three messages to be ignored: a text that is not JSON, a call on another channel, and an
    // object which would be a valid log line if it were a text.
    engine.receive('not json');
    engine.receive(JSON.stringify({ channel: 'other', type: 'call', id: 1, method: 'x' }));
    engine.receive({ type: LOG_TYPE, line: 'an object, not a text' });
    expect(engine.calls).toEqual([
      { method: 'getBuildMode', args: null },
      { method: 'openNative', args: { uri: 'apphref://GoodsDetailActivity?qresource=n&param_goodsid=1' } },
    ]);
    expect(engine.logs).toEqual(['[Bridge] getHostPlatform failed: x']);
    // The activity list merges both kinds in order of arrival. Answers are JSON texts, hence the
    // quotes around "debug", and `openNative` is shown by its address alone.
    expect(engine.activity.map((e) => [e.kind, e.text, e.answer])).toEqual([
      ['call', 'getBuildMode', '"debug"'],
      ['log', '[Bridge] getHostPlatform failed: x', ''],
      ['call', 'openNative apphref://GoodsDetailActivity?qresource=n&param_goodsid=1', 'true'],
    ]);
  });

  it('a fresh module load starts fresh records and resolves on its nativeReady', async () => {
    const { engine, call } = setUp();
    await call('getToken');
    engine.configure({ methods: { nativeReady: { mode: 'false' } } });
    // The records are cleared during this call itself, so the earlier `getToken` is gone before
    // anything is awaited.
    const ready = engine.expectReady();
    expect(engine.calls).toEqual([]);
    await call('getBuildMode');
    await call('nativeReady');
    // The answer is the description "false" as a text. The load counts as ready although the host
    // answered false.
    await expect(ready).resolves.toEqual({ answer: 'false' });
    expect(engine.calls.map((c) => c.method)).toEqual(['getBuildMode', 'nativeReady']);
  });

  it('a module load that never sends nativeReady fails after its limit', async () => {
    const { engine } = setUp();
    const ready = engine.expectReady(3000);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it.
    const settled = expect(ready).rejects.toThrow('no nativeReady within 3000 ms');
    await vi.advanceTimersByTimeAsync(3000);
    await settled;
  });
});

describe('openRoute', () => {
  it.each([
    ['a result', { result: true }, { result: true }],
    [
      'an error',
      { error: { code: 'BRIDGE_ERROR', message: 'openRoute requires routeCode or route' } },
      { error: { code: 'BRIDGE_ERROR', message: 'openRoute requires routeCode or route' } },
    ],
    [
      'no handler',
      { notImplemented: true },
      { error: { code: 'NOT_IMPLEMENTED', message: expect.any(String) } },
    ],
  ])('sends the arguments as given and resolves with %s', async (_name, reply, expected) => {
    const { engine, sent } = setUp();
    const answer = engine.openRoute({ routeCode: 'mall.home' });
    // The message is already there without waiting, because `openRoute` sends it before it
    // returns.
    const callMessage = sent[0];
    expect(callMessage).toMatchObject({
      channel: CHANNEL,
      type: 'call',
      method: 'openRoute',
      args: { routeCode: 'mall.home' },
    });
    // The reply has to repeat the id the engine chose, as that is how it finds the waiting call.
    engine.receive(JSON.stringify({ channel: CHANNEL, type: 'reply', id: callMessage?.id, ...reply }));
    await expect(answer).resolves.toEqual(expected);
  });

  it('gives up on a module that never answers', async () => {
    const { engine } = setUp();
    const answer = engine.openRoute({ routeCode: 'mall.home', params: {} }, 2000);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(answer).resolves.toEqual({
      error: { code: 'DEVHOST_TIMEOUT', message: 'no answer within 2000 ms' },
    });
  });
});

describe('settings', () => {
  it('persist across a reload of the page', () => {
    const storage = memoryStorage();
    setUp(storage).engine.configure({ platform: 'ios', methods: { openNative: { mode: 'false' } } });
    // A second engine on the same storage reads what the first one saved.
    const again = setUp(storage).engine.settings;
    expect(again.platform).toBe('ios');
    expect(again.methods.openNative.mode).toBe('false');
    expect(again.methods.getToken).toEqual(DEFAULT_SETTINGS.methods.getToken);
  });

  it('keep the current value for anything unusable', () => {
    const merged = mergeSettings(DEFAULT_SETTINGS, {
      platform: 'windows',
      buildMode: 7,
      token: null,
      methods: { openNative: { mode: 'sometimes', delayMs: -5, code: '  ' }, nosuch: { mode: 'false' } },
    });
    // Bad values must neither throw nor get through, and the unknown method "nosuch" must leave no
    // entry behind.
    expect(merged).toEqual({
      ...DEFAULT_SETTINGS,
      methods: {
        ...DEFAULT_SETTINGS.methods,
        openNative: { mode: 'normal', code: 'HOST_ERROR', delayMs: 0 },
      },
    });
  });

  it('fall back to the defaults when storage holds garbage', () => {
    // `toBe` asks for the very same defaults object, not an equal copy.
    expect(loadSettings({ getItem: () => '{not json' })).toBe(DEFAULT_SETTINGS);
  });
});
