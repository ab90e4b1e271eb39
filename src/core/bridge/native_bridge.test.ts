// @vitest-environment jsdom
import { setConsoleLogging } from '../log.ts';
import { BridgeException } from './bridge_exception.ts';
import { configureRouterChannel, ROUTER_CHANNEL } from './host_channel.ts';
import {
  HOST_CHANNEL,
  HOST_ERROR_CODES,
  HOST_METHOD_CONTRACT,
  HOST_METHODS,
  type HostMethod,
  type HostMethodContract,
} from './host_contract.ts';
import { NativeBridge, type RouteHandler } from './native_bridge.ts';
import { type HostAnswer, ScriptedHost } from './scripted_host.ts';

/**
 * Replaced before each test, so the calls it records and the answers scripted on it belong to one
 * test. Calls from the module to the host land in `host.calls`; `host.callModule` goes the other
 * way.
 */
let host: ScriptedHost;

// The fresh channel matters as much as the fresh host: the bridge keeps its route handler and its
// held pages per channel. With one channel for the whole run, a test opening `Home` within 600 ms
// of an earlier one would complete without a host call.
beforeEach(() => {
  setConsoleLogging(false);
  configureRouterChannel();
  host = new ScriptedHost().install();
});

// Real timers come back here rather than at the end of a test, so a test that fails halfway under
// fake timers cannot freeze the waits of the next one.
afterEach(() => {
  host.uninstall();
  configureRouterChannel();
  vi.useRealTimers();
});

/**
 * Turns an expected rejection into its text, so a test can compare method, kind and code in one
 * string.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // `_invoke` rethrows errors it does not recognise as they are; this check makes such a leak
    // fail the test instead of being compared as text.
    expect(error).toBeInstanceOf(BridgeException);
    return String(error);
  }
  // Stands after the `try`, not inside it: thrown inside, this error would land in the `catch`
  // above and be reported as a wrong error type instead of a missing failure.
  throw new Error('expected a failure');
}

describe('BridgeException', () => {
  it.each([
    [new BridgeException('getHostPlatform', 'timeout'), 'BridgeException(getHostPlatform, timeout)'],
    [
      new BridgeException('openNative', 'nativeError', 'E_X'),
      'BridgeException(openNative, nativeError, code=E_X)',
    ],
  ])('prints %s in its text form', (error, text) => {
    // A built-in error with a name prints as "Name: message". Equality with the bare message
    // therefore pins the exception's own text form, which later tests compare letter for letter.
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
    expect(error.message).toBe(text);
  });
});

describe('command-like calls', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has installed a host to answer them.
  const commands: Array<[string, () => Promise<void>]> = [
    ['openNative', () => NativeBridge.openNative('Home')],
    ['openImageSearch', () => NativeBridge.openImageSearch()],
    ['openScanner', () => NativeBridge.openScanner()],
    ['openCustomerService', () => NativeBridge.openCustomerService()],
  ];
  // The third column is what follows the method name in the exception text. A missing handler and
  // the error code NOT_IMPLEMENTED give the same kind, but just the second carries a code. The
  // text 'true' and the number 1 are invalid because the bridge compares with `=== true`, without
  // conversion.
  const answers: Array<[string, HostAnswer, string]> = [
    ['false', { result: false }, 'rejected'],
    ['null', { result: null }, 'invalidResponse'],
    ['a text', { result: 'true' }, 'invalidResponse'],
    ['a number', { result: 1 }, 'invalidResponse'],
    ['no handler', { notImplemented: true }, 'notImplemented'],
    [
      'NOT_IMPLEMENTED',
      { error: { code: 'NOT_IMPLEMENTED', message: 'x' } },
      'notImplemented, code=NOT_IMPLEMENTED',
    ],
    ['a host error', { error: { code: 'PAGE_MISSING' } }, 'nativeError, code=PAGE_MISSING'],
  ];

  it.each(commands)('%s completes when the host answers true', async (method, call) => {
    host.answer(method, { result: true });
    await expect(call()).resolves.toBeUndefined();
    // A command without arguments is recorded with null, not undefined: `_invoke` sends `args ??
    // null`.
    expect(host.calls).toEqual([{ method, args: method === 'openNative' ? { uri: 'Home' } : null }]);
  });

  it.each(commands)('%s answered false fails as rejected', async (method, call) => {
    host.answer(method, { result: false });
    expect(await failure(call())).toBe(`BridgeException(${method}, rejected)`);
  });

  // One command is enough here, since the four share `requireTrue` and differ in method name and
  // arguments.
  it.each(answers)('openNative answered with %s fails as that kind', async (_name, answer, kind) => {
    host.answer('openNative', answer);
    expect(await failure(NativeBridge.openNative('Home'))).toBe(`BridgeException(openNative, ${kind})`);
  });

  it('times out after 2000 ms', async () => {
    vi.useFakeTimers();
    host.answer('openNative', 'never');
    // The rejection is given its handler before the clock moves. It happens while the timers
    // advance, and a promise nobody listens to by then would be reported as an unhandled
    // rejection.
    const result = failure(NativeBridge.openNative('Home'));
    await vi.advanceTimersByTimeAsync(1999);
    // Scripted at 1999 ms, this answer does not reach the call already in flight, which still ends
    // as a timeout at 2000 ms.
    host.answer('openNative', { result: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('BridgeException(openNative, timeout)');
  });

  it('lets several calls run at once, each with its own answer', async () => {
    // The answer is computed from the arguments, so the two calls get different results. Their
    // page references must differ too: a second `Home` would be held and complete without asking
    // the host.
    host.answer('openNative', (args) => ({ result: (args as { uri: string }).uri === 'Home' }));
    const [home, other] = await Promise.allSettled([
      NativeBridge.openNative('Home'),
      NativeBridge.openNative('X'),
    ]);
    expect(home.status).toBe('fulfilled');
    // The `&&` narrows the settled result so that `reason` can be read; had the call succeeded,
    // the expression would be false and the comparison would fail.
    expect(other.status === 'rejected' && String(other.reason)).toBe('BridgeException(openNative, rejected)');
  });
});

describe('getToken', () => {
  // The empty text and null stay distinct: the bridge passes both on as they came and does not
  // turn one into the other.
  it.each([
    [{ result: 'tok-1' }, 'tok-1'],
    [{ result: '' }, ''],
    [{ result: null }, null],
  ])('returns the answer %j', async (answer, expected) => {
    host.answer('getToken', answer);
    await expect(NativeBridge.getToken()).resolves.toBe(expected);
  });

  it.each([[{ result: 42 }], [{ result: true }], [{ result: { token: 'x' } }]])(
    'rejects the answer %j as invalidResponse',
    async (answer) => {
      host.answer('getToken', answer);
      expect(await failure(NativeBridge.getToken())).toBe('BridgeException(getToken, invalidResponse)');
    },
  );
});

describe('host information reads', () => {
  const reads = {
    getLoginEntry: () => NativeBridge.getLoginEntry(),
    getHostPlatform: () => NativeBridge.getHostPlatform(),
    getEnvironment: () => NativeBridge.getEnvironment(),
    getBuildMode: () => NativeBridge.getBuildMode(),
  };
  type Read = keyof typeof reads;

  // The environment rows are spread from a list of names, so a further accepted name needs one
  // more entry there. Each accepted text comes back unchanged.
  it.each<[Read, string]>([
    ['getLoginEntry', 'native'],
    ['getLoginEntry', 'flutter'],
    ['getHostPlatform', 'android'],
    ['getHostPlatform', 'ios'],
    ['getHostPlatform', 'harmony'],
    ...(['prod', 'staging', 'test1', 'test2', 'test3', 'gray'] as const).map((e): [Read, string] => [
      'getEnvironment',
      e,
    ]),
    ['getBuildMode', 'debug'],
    ['getBuildMode', 'release'],
  ])('%s accepts %s', async (method, value) => {
    host.answer(method, { result: value });
    await expect(reads[method]()).resolves.toBe(value);
  });

  // The bridge looks the answer up in the contract's list exactly, without trimming or changing
  // case, so ' native' and 'PROD' are refused. Null fails here although `getToken` accepts it.
  // There is no code in the text because the host did answer; the answer itself was unusable.
  it.each<[Read, unknown]>([
    ['getEnvironment', 'PROD'],
    ['getEnvironment', 'production'],
    ['getHostPlatform', 'Android'],
    ['getHostPlatform', 'unknown'],
    ['getLoginEntry', ' native'],
    ['getBuildMode', 1],
    ['getBuildMode', null],
  ])('%s rejects %j as invalidResponse, without a code', async (method, value) => {
    host.answer(method, { result: value });
    expect(await failure(reads[method]())).toBe(`BridgeException(${method}, invalidResponse)`);
  });

  it('gives up after 1000 ms', async () => {
    vi.useFakeTimers();
    host.answer('getHostPlatform', 'never');
    const result = failure(NativeBridge.getHostPlatform());
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe('BridgeException(getHostPlatform, timeout)');
  });
});

describe('start and the host calling openRoute', () => {
  // Records what the route handler was given. The target is stored before `result` is evaluated,
  // so a call is recorded even when a result function throws. Passing false plays a router that
  // does not know the target.
  function recordingHandler(result: boolean | (() => boolean) = true) {
    const targets: Array<[string, Readonly<Record<string, unknown>>]> = [];
    const handler: RouteHandler = (target, params) => {
      targets.push([target, params]);
      return typeof result === 'function' ? result() : result;
    };
    return { handler, targets };
  }

  it('installs the handlers before telling the host nativeReady', async () => {
    const { handler } = recordingHandler();
    let answerDuringReady: unknown;
    // The scripted answer runs while `start` is still waiting for `nativeReady`, which is the
    // earliest moment a host may call back. If `start` installed its handler after that wait, this
    // `openRoute` would be answered with notImplemented.
    host.answer('nativeReady', () => {
      // The host may call openRoute as soon as it hears nativeReady.
      void host.callModule('openRoute', { routeCode: 'mall.home', params: {} }).then((a) => {
        answerDuringReady = a;
      });
      return { result: true };
    });
    await NativeBridge.start(handler);
    // `start` may complete before the `openRoute` answer exists, because that answer waits for a
    // drawn frame; hence the polling instead of a direct check.
    await vi.waitFor(() => expect(answerDuringReady).toEqual({ result: true }));
    expect(host.methods()).toEqual(['nativeReady']);
  });

  it('before start the host finds no handler for openRoute', async () => {
    expect(await host.callModule('openRoute', { routeCode: 'mall.home', params: {} })).toEqual({
      notImplemented: true,
    });
  });

  // Checks the two things lost with the old channel separately. The host's call finds no call
  // handler on the new one. Calling `handleHostCall` directly gets past that point, and then the
  // lookup by current channel yields no route handler, so the target counts as unsupported.
  it('a channel put in place after start serves no openRoute and keeps no route handler', async () => {
    const { handler, targets } = recordingHandler();
    host.answer('nativeReady', { result: true });
    await NativeBridge.start(handler);
    configureRouterChannel();
    const args = { routeCode: 'mall.home', params: {} };
    expect(await host.callModule('openRoute', args)).toEqual({ notImplemented: true });
    await expect(NativeBridge.handleHostCall('openRoute', args)).rejects.toMatchObject({
      code: 'BRIDGE_ERROR',
      message: 'openRoute target is not supported: mall.home',
    });
    expect(targets).toEqual([]);
  });

  it.each<[string, HostAnswer, string]>([
    ['false', { result: false }, 'BridgeException(nativeReady, rejected)'],
    ['a text', { result: 'ok' }, 'BridgeException(nativeReady, invalidResponse)'],
    ['no handler', { notImplemented: true }, 'BridgeException(nativeReady, notImplemented)'],
  ])(
    'fails when the host answers nativeReady with %s, and still serves openRoute',
    async (_name, answer, text) => {
      const { handler, targets } = recordingHandler();
      host.answer('nativeReady', answer);
      // The failure reaches the caller of `start`, yet the handlers were installed before
      // `nativeReady` was sent and are not taken back. The `openRoute` call that follows therefore
      // still reaches the route handler.
      expect(await failure(NativeBridge.start(handler))).toBe(text);
      expect(await host.callModule('openRoute', { route: '/mall/home', params: {} })).toEqual({
        result: true,
      });
      expect(targets).toEqual([['/mall/home', {}]]);
    },
  );

  describe('once started', () => {
    let routes: ReturnType<typeof recordingHandler>;

    // Runs after the outer set-up, so host and channel are already new when `start` installs the
    // handler. Tests that need another router replace it on a further channel.
    beforeEach(async () => {
      routes = recordingHandler();
      host.answer('nativeReady', { result: true });
      await NativeBridge.start(routes.handler);
    });

    const bridgeError = (message: string) => ({ error: { code: 'BRIDGE_ERROR', message } });

    // The rows follow the order of the checks: first a map with a `params` key, then the types,
    // then a non-blank target. So a missing `params` and a null `params` give different messages,
    // and a valid `routeCode` does not rescue a call without `params`.
    it.each<[string, unknown, unknown]>([
      ['no arguments', null, bridgeError('openRoute requires a Map with params')],
      ['a list', [{ params: {} }], bridgeError('openRoute requires a Map with params')],
      ['a text', 'mall.home', bridgeError('openRoute requires a Map with params')],
      [
        'no params key, though the code is valid',
        { routeCode: 'mall.home' },
        bridgeError('openRoute requires a Map with params'),
      ],
      [
        'params null',
        { routeCode: 'mall.home', params: null },
        bridgeError('openRoute argument types are invalid'),
      ],
      [
        'params a list',
        { routeCode: 'mall.home', params: [] },
        bridgeError('openRoute argument types are invalid'),
      ],
      [
        'a numeric routeCode',
        { routeCode: 7, params: {} },
        bridgeError('openRoute argument types are invalid'),
      ],
      [
        'a map as route',
        { route: { p: '/' }, params: {} },
        bridgeError('openRoute argument types are invalid'),
      ],
      ['only empty params', { params: {} }, bridgeError('openRoute requires routeCode or route')],
      [
        'blank texts',
        { routeCode: ' ', route: '\t', params: {} },
        bridgeError('openRoute requires routeCode or route'),
      ],
    ])('answers %s with its error and opens nothing', async (_name, args, expected) => {
      expect(await host.callModule('openRoute', args)).toEqual(expected);
      expect(routes.targets).toEqual([]);
    });

    // A `routeCode` wins if something is left after trimming; otherwise `route` is taken. '   '
    // with '  /mall/home  ' opens '/mall/home', and null counts as absent rather than as a wrong
    // type.
    it.each<[string, Record<string, unknown>, string]>([
      ['a non-blank routeCode over route', { routeCode: 'mall.home', route: '/article/home' }, 'mall.home'],
      ['route when routeCode is blank', { routeCode: '   ', route: '  /mall/home  ' }, '/mall/home'],
      ['route when routeCode is null', { routeCode: null, route: '/article/list' }, '/article/list'],
      ['the trimmed routeCode', { routeCode: ' mall.factory\n' }, 'mall.factory'],
    ])('opens %s', async (_name, args, target) => {
      // Nested maps, lists and numbers are included because the params must reach the router with
      // the same structure and types, not flattened to text.
      const params = { acId: 12, nested: { a: [1, 'b'] } };
      expect(await host.callModule('openRoute', { ...args, params })).toEqual({ result: true });
      expect(routes.targets).toEqual([[target, params]]);
    });

    // A false from the router becomes a channel error, not a false answer. The new channel drops
    // the accepting handler of the set-up before `start` installs the refusing one.
    it('answers a target the router refuses with the trimmed target', async () => {
      routes = recordingHandler(false);
      configureRouterChannel();
      host.answer('nativeReady', { result: true });
      await NativeBridge.start(routes.handler);
      expect(await host.callModule('openRoute', { route: ' nosuchpage ', params: {} })).toEqual(
        bridgeError('openRoute target is not supported: nosuchpage'),
      );
    });

    it('answers a failing router with the failure', async () => {
      configureRouterChannel();
      host.answer('nativeReady', { result: true });
      // The throw is caught on the module's side and its text placed in the message, so the host
      // gets a "BRIDGE_ERROR" answer instead of a call left hanging.
      await NativeBridge.start(() => {
        throw new Error('stack broken');
      });
      expect(await host.callModule('openRoute', { routeCode: 'mall.home', params: {} })).toEqual(
        bridgeError('openRoute handler failed: Error: stack broken'),
      );
    });

    it('answers any other method with null', async () => {
      expect(await host.callModule('closePage', { params: {} })).toEqual({ result: null });
      expect(routes.targets).toEqual([]);
    });

    // Frames are collected and not run, so the test decides when one is drawn. The mock returns
    // the result of `push`, a number, which serves as the frame handle.
    it('answers true only after the next frame has been drawn', async () => {
      const frames: FrameRequestCallback[] = [];
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
      let answer: unknown;
      void host.callModule('openRoute', { routeCode: 'mall.home', params: {} }).then((a) => {
        answer = a;
      });
      await vi.waitFor(() => expect(frames.length).toBe(1));
      // Real time passes here with the frame still pending. Without this pause, an answer that
      // ignored the frame might simply not have arrived yet, and the next check would pass by
      // luck.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(answer).toBeUndefined();
      frames[0]?.(0);
      await vi.waitFor(() => expect(answer).toEqual({ result: true }));
      vi.restoreAllMocks();
    });

    it('still answers within 1000 ms when no frame comes (hidden page)', async () => {
      vi.useFakeTimers();
      // A frame is requested but its callback does not run, as on a hidden page. The spy is set
      // after the fake timers, so it is the last to replace `requestAnimationFrame`. The answer
      // then depends on the 1000 ms fallback: absent at 999, there at 1000.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
      let answer: unknown;
      void host.callModule('openRoute', { routeCode: 'mall.home', params: {} }).then((a) => {
        answer = a;
      });
      await vi.advanceTimersByTimeAsync(999);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toEqual({ result: true });
      vi.restoreAllMocks();
    });
  });

  // Keys are checked on two levels with separate messages: the number 1 beside `params` in the
  // first row, the number 2 inside `params` in the second. Real `Map` objects are needed, since
  // the keys of a plain object literal would become texts.
  it.each<[string, Map<unknown, unknown>, string]>([
    [
      'a key of the arguments',
      new Map<unknown, unknown>([
        [1, 'x'],
        ['params', {}],
      ]),
      'openRoute argument keys must be Strings',
    ],
    [
      'a key of the params',
      new Map<unknown, unknown>([
        ['routeCode', 'mall.home'],
        ['params', new Map([[2, 'y']])],
      ]),
      'openRoute params keys must be Strings',
    ],
  ])('refuses a map whose %s is no text', async (_name, args, message) => {
    const { handler, targets } = recordingHandler();
    host.answer('nativeReady', { result: true });
    await NativeBridge.start(handler);
    await expect(NativeBridge.handleHostCall('openRoute', args)).rejects.toMatchObject({
      code: 'BRIDGE_ERROR',
      message,
    });
    expect(targets).toEqual([]);
  });

  it('takes the params of a map built inside the module as text-keyed values', async () => {
    const { handler, targets } = recordingHandler();
    host.answer('nativeReady', { result: true });
    await NativeBridge.start(handler);
    const args = new Map<unknown, unknown>([
      ['routeCode', 'mall.home'],
      ['params', new Map([['k', 'v']])],
    ]);
    // Called directly, the handler resolves to the bare `true`; the `{ result: true }` seen
    // elsewhere is how the scripted host reports it. The inner `Map` reaches the router as a plain
    // object.
    await expect(NativeBridge.handleHostCall('openRoute', args)).resolves.toBe(true);
    expect(targets).toEqual([['mall.home', { k: 'v' }]]);
  });
});

describe('the host contract table', () => {
  it('names the channel the module speaks', () => {
    expect(ROUTER_CHANNEL).toBe(HOST_CHANNEL);
  });

  // A page reference of its own per call: a second call for the same page within a moment is held.
  let pageNumber = 0;
  /** The bridge's call of each method of the contract (a method missing here fails to compile). */
  const calls: { readonly [M in HostMethod]: () => Promise<unknown> } = {
    // `nativeReady` has no method of its own on the bridge; it is sent as the last step of
    // `start`.
    nativeReady: () => NativeBridge.start(() => true),
    getToken: () => NativeBridge.getToken(),
    openNative: () => NativeBridge.openNative(`Home?page=${++pageNumber}`),
    openImageSearch: () => NativeBridge.openImageSearch(),
    openScanner: () => NativeBridge.openScanner(),
    openCustomerService: () => NativeBridge.openCustomerService(),
    getLoginEntry: () => NativeBridge.getLoginEntry(),
    getHostPlatform: () => NativeBridge.getHostPlatform(),
    getEnvironment: () => NativeBridge.getEnvironment(),
    getBuildMode: () => NativeBridge.getBuildMode(),
  };

  // Walks the contract table, so the accepted answers and time limits are read from there and not
  // repeated here. Each method is put in an array because a row of `it.each` is a list of
  // arguments.
  it.each(HOST_METHODS.map((method) => [method]))(
    '%s takes every answer the contract allows, refuses another type and waits exactly its limit',
    async (method) => {
      const { answer, limitMs, args = null }: HostMethodContract = HOST_METHOD_CONTRACT[method];
      // For the command types just `true` is taken as good: a false is a well-formed answer but
      // ends in a `rejected` failure.
      const good =
        answer.type === 'oneOf' ? answer.values : answer.type === 'textOrNull' ? ['t', null] : [true];
      for (const value of good) {
        host.answer(method, { result: value });
        await expect(calls[method]()).resolves.not.toThrow();
      }
      expect(host.calls.at(-1)).toEqual({ method, args: args === null ? null : expect.any(Object) });
      // 42 fits none of the answer types: it is neither a text, null, true nor a listed value.
      host.answer(method, { result: 42 });
      expect(await failure(calls[method]())).toBe(`BridgeException(${method}, invalidResponse)`);
      host.answer(method, { error: { code: HOST_ERROR_CODES.notImplemented } });
      // Matches the beginning only, since the text goes on with the code when the host sent one.
      expect(await failure(calls[method]())).toMatch(
        new RegExp(`^BridgeException\\(${method}, notImplemented`),
      );

      // Fake timers start here, after the calls above have finished in real time. The swapped
      // answer one millisecond before the limit is for later calls; the pending one still times
      // out.
      vi.useFakeTimers();
      host.answer(method, 'never');
      const late = failure(calls[method]());
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      host.answer(method, { result: good[0] });
      await vi.advanceTimersByTimeAsync(1);
      expect(await late).toBe(`BridgeException(${method}, timeout)`);
    },
  );
});

describe('NativeBridge.openNative held per page', () => {
  it('opens a page once while its call is in flight and for a moment after it, then again; another page at once', async () => {
    // Stands in for the clock `openNative` reads twice: when deciding whether a page is held, and
    // when noting that the host has answered. Moving `now` tests the hold without waiting.
    let now = 10_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // Receives the resolver of the pending host answer, so the test chooses when the first call
    // ends.
    let answer: (value: HostAnswer) => void = () => {};
    host.answer(
      'openNative',
      () =>
        new Promise<HostAnswer>((resolve) => {
          answer = resolve;
        }),
    );
    const first = NativeBridge.openNative('Home');
    // held while in flight, however long the host takes
    now += 5000;
    // In flight, the page is noted with Infinity. 15000 minus Infinity is below 600, so the call
    // returns at once, whatever time has passed.
    await NativeBridge.openNative('Home');
    expect(host.calls).toHaveLength(1);
    host.answer('openNative', { result: true });
    // The hold is kept per page reference, so another page goes out while `Home` is still waiting.
    // The new scripted answer does not settle that earlier call.
    await NativeBridge.openNative('SettingActivity');
    expect(host.calls).toHaveLength(2);
    answer({ result: true });
    // Must be awaited before the clock moves: the `finally` in `openNative` then notes 15000 as
    // the time of the answer. At 15599 the difference is 599 and the page is held; at 15600 it is
    // 600, no longer below the limit, and the call is sent.
    await first;
    now += 599;
    await NativeBridge.openNative('Home');
    expect(host.calls).toHaveLength(2);
    now += 1;
    await NativeBridge.openNative('Home');
    expect(host.calls.map((c) => (c.args as { uri: string }).uri)).toEqual([
      'Home',
      'SettingActivity',
      'Home',
    ]);
  });

  // The time is noted in a `finally`, so a refusal starts the hold as well. At 100 ms the second
  // call completes without a failure and without a host call; at 700 ms the page is asked for
  // again and refused again.
  it('holds after a refused call too, and gives the first call its failure', async () => {
    let now = 50_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    host.answer('openNative', { result: false });
    expect(await failure(NativeBridge.openNative('Home'))).toBe('BridgeException(openNative, rejected)');
    now += 100;
    await NativeBridge.openNative('Home');
    expect(host.calls).toHaveLength(1);
    now += 600;
    expect(await failure(NativeBridge.openNative('Home'))).toBe('BridgeException(openNative, rejected)');
  });
});
