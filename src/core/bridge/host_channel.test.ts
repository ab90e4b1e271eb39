/*
 * Runs the channel against a scripted host: its transport parses each posted text into an array,
 * and the tests push answers back in through receive. Calls are covered in both directions first,
 * then transport detection and window wiring, with plain objects taking the place of a browser
 * window. Fake timers, the development host origin and the router slot are shared between tests,
 * so hooks or a finally block put them back.
 */
import { buildSettings } from '../../config/bundled_settings.ts';
import { captureDebugLog, debugLog, setConsoleLogging } from '../log.ts';
import {
  configureRouterChannel,
  connectHostWindow,
  DEV_HOST_LOG_TYPE,
  detectHostTransport,
  HostChannel,
  HostChannelError,
  HostChannelMissingHandler,
  HostChannelTimeout,
  ROUTER_CHANNEL,
  routerChannel,
} from './host_channel.ts';

// The build setting the channel reads the development host's origin from, set per test.
const settings = buildSettings as { devhostOrigin: string };
/**
 * Read at load, before any test overwrites the setting, so the hook below can restore the value
 * the build came with.
 */
const builtOrigin = settings.devhostOrigin;
/**
 * devHostOrigin reads the setting on every call, so a change made here counts for the next
 * detection or connection. A window that is already connected keeps the origin it was connected
 * with.
 */
function devHostAt(origin: string): void {
  settings.devhostOrigin = origin;
}
afterEach(() => {
  settings.devhostOrigin = builtOrigin;
});

/**
 * Has no trailing slash, the form URL.origin yields, because the tests compare it with posted
 * target origins and use it as an event's origin.
 */
const DEV_ORIGIN = 'http://127.0.0.1:47310';

/** A host side that keeps what the module posted and answers by hand. */
function wiredChannel(firstId = 41) {
  // Keeps parsed objects rather than texts, so comparisons do not depend on the order of the JSON
  // keys.
  const sent: Array<Record<string, unknown>> = [];
  const channel = new HostChannel(
    ROUTER_CHANNEL,
    () => ({ post: (text) => sent.push(JSON.parse(text)) }),
    firstId,
  );
  // The caller's fields are spread last and must include the id: receive drops a reply without
  // one.
  const reply = (fields: Record<string, unknown>) =>
    channel.receive(JSON.stringify({ channel: ROUTER_CHANNEL, type: 'reply', ...fields }));
  return { channel, sent, reply };
}

/**
 * Turns both endings of a promise into a plain value. Wrapping a call before the clock is advanced
 * also means its rejection already has a handler when the timer fires.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}

beforeEach(() => setConsoleLogging(false));
afterEach(() => {
  // Runs after a failed test too, so a fake clock is not left behind for the next one.
  vi.useRealTimers();
});

describe('HostChannel calls to the host', () => {
  it('sends one JSON call per invocation with ids counting up from the start id', () => {
    const { channel, sent } = wiredChannel(41);
    void channel.invoke('openNative', { uri: 'Home' }, 2000);
    // Undefined args are sent as null. JSON.stringify would otherwise leave the key out and the
    // host would get a call without args.
    void channel.invoke('getToken', undefined, 2000);
    expect(sent).toEqual([
      { channel: ROUTER_CHANNEL, type: 'call', id: 41, method: 'openNative', args: { uri: 'Home' } },
      { channel: ROUTER_CHANNEL, type: 'call', id: 42, method: 'getToken', args: null },
    ]);
  });

  it('starts the ids somewhere random on every page load', () => {
    const starts = new Set<unknown>();
    for (let i = 0; i < 5; i += 1) {
      const sent: Array<Record<string, unknown>> = [];
      const channel = new HostChannel(ROUTER_CHANNEL, () => ({
        post: (text) => sent.push(JSON.parse(text)),
      }));
      void channel.invoke('getToken', null, 2000);
      starts.add(sent[0]?.id);
    }
    // Asks for more than one distinct start instead of five, since two draws may coincide by
    // chance; five equal draws out of about a billion values are not a practical concern.
    expect(starts.size).toBeGreaterThan(1);
  });

  // A reply carries only an id, so the method name in the "no handler" error comes from the
  // pending entry. A reply with neither result nor error counts as success with null.
  it.each([
    ['a result', { result: 'tok' }, { value: 'tok' }],
    ['a reply without result', {}, { value: null }],
    ['no handler', { notImplemented: true }, { error: new HostChannelMissingHandler('getToken') }],
    [
      'a host error',
      { error: { code: 'E42', message: 'boom', details: { a: 1 } } },
      { error: new HostChannelError('E42', 'boom', { a: 1 }) },
    ],
  ])('settles with %s', async (_name, fields, expected) => {
    const { channel, reply } = wiredChannel(7);
    const call = channel.invoke('getToken', null, 2000);
    reply({ id: 7, ...fields });
    const settled = (await outcome(call)) as { value?: unknown; error?: unknown };
    expect(settled).toEqual(expected);
    // toEqual does not compare classes, so the class is checked separately; callers need it to
    // tell a missing handler from an error the host reported.
    if ('error' in expected) expect(settled.error).toBeInstanceOf((expected.error as object).constructor);
  });

  it('keeps the host error code and details apart from the message', async () => {
    const { channel, reply } = wiredChannel(7);
    const call = channel.invoke('openNative', null, 2000);
    // The code here is an ordinary host error, not the notImplemented flag, so it must arrive as a
    // HostChannelError. With a null message the Error text falls back to the code, while
    // errorMessage stays null.
    reply({ id: 7, error: { code: 'NOT_IMPLEMENTED', message: null } });
    await expect(call).rejects.toMatchObject({ code: 'NOT_IMPLEMENTED', errorMessage: null, details: null });
  });

  it('settles each call once: a duplicate reply and a reply for another id change nothing', async () => {
    const { channel, reply } = wiredChannel(7);
    const first = channel.invoke('getToken', null, 2000);
    const second = channel.invoke('getToken', null, 2000);
    // The calls hold ids 7 and 8. Id 999 matches no pending entry, and the second reply for 7
    // finds its entry already removed, so neither reaches the call with id 8.
    reply({ id: 999, result: 'stranger' });
    reply({ id: 7, result: 'one' });
    reply({ id: 7, result: 'again' });
    reply({ id: 8, result: 'two' });
    await expect(first).resolves.toBe('one');
    await expect(second).resolves.toBe('two');
  });

  it('fails a call at its time limit and ignores the late reply', async () => {
    vi.useFakeTimers();
    const { channel, reply } = wiredChannel(7);
    const call = outcome(channel.invoke('getBuildMode', null, 1000));
    // One millisecond short of the limit the call is still pending. The next advance reaches 1000,
    // where the timer removes id 7 and rejects, so the reply that follows finds nothing to settle.
    await vi.advanceTimersByTimeAsync(999);
    reply({ id: 8, result: 'debug' }); // not this call's id
    await vi.advanceTimersByTimeAsync(1);
    reply({ id: 7, result: 'debug' });
    expect(await call).toEqual({ error: new HostChannelTimeout('getBuildMode', 1000) });
  });

  it('cancels the time limit of a call that was answered', async () => {
    vi.useFakeTimers();
    const { channel, reply } = wiredChannel(7);
    const call = channel.invoke('getToken', null, 1000);
    reply({ id: 7, result: 'tok' });
    await expect(call).resolves.toBe('tok');
    // Settling clears the timer along with the pending entry; otherwise every answered call would
    // leave one running until its limit.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails at once as no handler when the page offers no transport', async () => {
    // With no transport, invoke rejects before it takes an id or starts a timer, so the 2000 ms
    // limit plays no part.
    const channel = new HostChannel(ROUTER_CHANNEL, () => null);
    await expect(channel.invoke('nativeReady', null, 2000)).rejects.toBeInstanceOf(HostChannelMissingHandler);
  });

  it('treats a bridge object that throws on post as no handler', async () => {
    const channel = new HostChannel(ROUTER_CHANNEL, () => ({
      // The throw comes after the call was registered, so invoke has to take the entry out again
      // and clear its timer before rejecting.
      post: () => {
        throw new Error('gone');
      },
    }));
    await expect(channel.invoke('nativeReady', null, 2000)).rejects.toBeInstanceOf(HostChannelMissingHandler);
  });

  // Each row is stopped by a check in receive or receiveReply. The last two match the pending id 7
  // and get furthest: the shape of the error is checked before the call is settled, so a malformed
  // one does not use up the call.
  it.each([
    ['a non-text value', 42],
    ['malformed JSON', '{"channel":'],
    ['a JSON list', '[1,2]'],
    ['another channel', JSON.stringify({ channel: 'other', type: 'reply', id: 7, result: 'x' })],
    ['no id', JSON.stringify({ channel: ROUTER_CHANNEL, type: 'reply', result: 'x' })],
    ['an unknown type', JSON.stringify({ channel: ROUTER_CHANNEL, type: 'event', id: 7, result: 'x' })],
    [
      'an error without code',
      JSON.stringify({ channel: ROUTER_CHANNEL, type: 'reply', id: 7, error: { a: 1 } }),
    ],
    [
      'an error that is a text',
      JSON.stringify({ channel: ROUTER_CHANNEL, type: 'reply', id: 7, error: 'bad' }),
    ],
  ])('drops %s without throwing and leaves the call waiting', async (_name, text) => {
    const { channel, reply } = wiredChannel(7);
    const call = channel.invoke('getToken', null, 2000);
    expect(() => channel.receive(text)).not.toThrow();
    // A proper reply for the same id still resolves the call, which shows that the dropped text
    // left the entry in place.
    reply({ id: 7, result: 'real' });
    await expect(call).resolves.toBe('real');
  });
});

describe('HostChannel calls from the host', () => {
  async function hostCall(channel: HostChannel, sent: Array<Record<string, unknown>>, id: unknown) {
    channel.receive(
      JSON.stringify({ channel: ROUTER_CHANNEL, type: 'call', id, method: 'openRoute', args: { a: 1 } }),
    );
    // An installed handler is awaited, so its reply is posted only after receive has returned. The
    // exact count of 1 requires a channel that has sent nothing before.
    await vi.waitFor(() => expect(sent.length).toBe(1));
    return sent[0];
  }

  it('answers "no handler" while no handler is installed', async () => {
    const { channel, sent } = wiredChannel();
    expect(await hostCall(channel, sent, 5)).toEqual({
      channel: ROUTER_CHANNEL,
      type: 'reply',
      id: 5,
      notImplemented: true,
    });
  });

  // Only a HostChannelError passes its own code and details to the host. Other failures become
  // code ERROR with the error's string form, and an undefined result becomes null so that the
  // reply keeps its result key.
  it.each([
    ['a result', async () => true, { result: true }],
    ['no result', async () => undefined, { result: null }],
    [
      'a channel error',
      async () => {
        throw new HostChannelError('BRIDGE_ERROR', 'openRoute requires routeCode or route');
      },
      { error: { code: 'BRIDGE_ERROR', message: 'openRoute requires routeCode or route', details: null } },
    ],
    [
      'any other failure',
      async () => {
        throw new TypeError('broken');
      },
      { error: { code: 'ERROR', message: 'TypeError: broken', details: null } },
    ],
  ])('replies to the host id with %s', async (_name, handler, expected) => {
    const { channel, sent } = wiredChannel();
    const seen: unknown[] = [];
    channel.setCallHandler((method, args) => {
      seen.push([method, args]);
      return handler();
    });
    // Host ids may be texts as well as finite numbers and are echoed unchanged. They are never
    // looked up among the module's own pending calls.
    expect(await hostCall(channel, sent, 'h-1')).toEqual({
      channel: ROUTER_CHANNEL,
      type: 'reply',
      id: 'h-1',
      ...expected,
    });
    expect(seen).toEqual([['openRoute', { a: 1 }]]);
  });

  it('answers with an error when the result cannot be written as JSON', async () => {
    const { channel, sent } = wiredChannel();
    // JSON.stringify throws on a BigInt. The channel then encodes an error reply with the same id,
    // so the host still gets an answer.
    channel.setCallHandler(() => 10n);
    const reply = await hostCall(channel, sent, 3);
    expect(reply).toMatchObject({ id: 3, error: { code: 'ERROR' } });
  });
});

describe('finding the host on the page', () => {
  type Fake = Record<string, unknown> & { parent?: unknown };
  const posted: unknown[] = [];
  const poster = { postMessage: (message: unknown, origin?: string) => posted.push([message, origin]) };

  beforeEach(() => {
    // Emptied in place because poster holds on to this same array.
    posted.length = 0;
  });

  it.each<[string, () => Fake, boolean, string]>([
    ['the Android or HarmonyOS bridge object', () => ({ QvlHostBridge: poster }), true, ''],
    ['the iOS message handler', () => ({ webkit: { messageHandlers: { QvlHostBridge: poster } } }), true, ''],
    ['a development host frame with the configured origin', () => ({ parent: poster }), true, DEV_ORIGIN],
    ['a frame while the build names no development host', () => ({ parent: poster }), false, ''],
    [
      'a top-level page without a bridge',
      () => {
        const win: Fake = {};
        // In a browser the parent of a top-level window is the window itself, which is how
        // detection tells it from a frame, even with an origin configured.
        win.parent = win;
        return win;
      },
      false,
      DEV_ORIGIN,
    ],
    ['a bridge object without postMessage', () => ({ QvlHostBridge: {} }), false, ''],
  ])('%s', (_name, makeWindow, found, origin) => {
    devHostAt(origin);
    const transport = detectHostTransport(makeWindow() as unknown as Window);
    expect(transport !== null).toBe(found);
    transport?.post('{"x":1}');
    // Native bridge objects are called with the text alone, so the recorded origin is undefined;
    // the parent window must also be given the target origin.
    if (found) expect(posted).toEqual([['{"x":1}', origin === '' ? undefined : DEV_ORIGIN]]);
  });
});

describe('connecting the host window', () => {
  // The parent is a different object from the window, so connectHostWindow sees a frame. Whether
  // it also listens to that parent depends on the configured origin.
  function fakeFrame() {
    const listeners: Array<(event: MessageEvent) => void> = [];
    const parent = { postMessage: vi.fn() };
    const win = {
      parent,
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
      removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
        listeners.splice(listeners.indexOf(listener), 1),
    };
    const dispatch = (data: unknown, source: unknown, origin: string) => {
      // Goes through a copy, so a listener removed during dispatch does not make the loop skip the
      // next one.
      for (const listener of [...listeners]) listener({ data, source, origin } as MessageEvent);
    };
    return {
      win: win as unknown as Window & { QvlChannel?: { receive(text: unknown): void } },
      parent,
      dispatch,
    };
  }

  it('installs QvlChannel.receive for the host to answer through', async () => {
    const { win } = fakeFrame();
    const { channel, reply } = wiredChannel(7);
    const disconnect = connectHostWindow(win, channel);
    const call = channel.invoke('getToken', null, 2000);
    win.QvlChannel?.receive(
      JSON.stringify({ channel: ROUTER_CHANNEL, type: 'reply', id: 7, result: 'via window' }),
    );
    await expect(call).resolves.toBe('via window');
    disconnect();
    // The window had no QvlChannel before connecting, so undoing deletes the property instead of
    // restoring an earlier object.
    expect(win.QvlChannel).toBeUndefined();
    reply({ id: 8 });
  });

  it('without a channel of its own hands each message to the router channel in the slot at that moment', async () => {
    const { win } = fakeFrame();
    const disconnect = connectHostWindow(win);
    const answer = (id: number, result: string) =>
      JSON.stringify({ channel: ROUTER_CHANNEL, type: 'reply', id, result });
    // Must come before the first invoke, so that the 2000 ms limits run on the fake clock.
    vi.useFakeTimers();
    try {
      const before = configureRouterChannel(wiredChannel(7).channel);
      const early = before.invoke('getToken', null, 2000);
      // Both channels start at id 7, so the one answer would fit either call; only the channel in
      // the slot decides which call gets it.
      const after = configureRouterChannel(wiredChannel(7).channel);
      expect(routerChannel()).toBe(after);
      const late = after.invoke('getToken', null, 2000);
      win.QvlChannel?.receive(answer(7, 'to the new channel'));
      await expect(late).resolves.toBe('to the new channel');
      // the channel that was replaced hears nothing more from the window
      const timedOut = expect(early).rejects.toBeInstanceOf(HostChannelTimeout);
      // The rejection check is attached before the clock moves, so the early call already has a
      // handler when its limit passes.
      vi.advanceTimersByTime(2000);
      await timedOut;
    } finally {
      vi.useRealTimers();
      disconnect();
      // Leaves a fresh channel in the slot, so no later test inherits this one's calls.
      configureRouterChannel();
    }
  });

  it('in the development host frame takes messages only from the parent window with the configured origin', async () => {
    // The trailing slash is dropped when the setting is reduced to its origin, so it still equals
    // the origin of the events.
    devHostAt(`${DEV_ORIGIN}/`);
    const { win, parent, dispatch } = fakeFrame();
    const { channel } = wiredChannel(7);
    const disconnect = connectHostWindow(win, channel);
    const call = channel.invoke('getToken', null, 2000);
    const answer = (result: string) =>
      JSON.stringify({ channel: ROUTER_CHANNEL, type: 'reply', id: 7, result });
    // All three answers carry the pending id 7, so the first one let through would settle the
    // call. The first fails on origin, the second on source window, and only the third passes
    // both.
    dispatch(answer('other origin'), parent, 'http://evil.example');
    dispatch(answer('other window'), {}, DEV_ORIGIN);
    dispatch(answer('from the host'), parent, DEV_ORIGIN);
    await expect(call).resolves.toBe('from the host');
    disconnect();
  });

  it('in the development host frame forwards every debug log line to the parent, until disconnected', () => {
    devHostAt(DEV_ORIGIN);
    const { win, parent } = fakeFrame();
    // The channel has no transport because log lines bypass it and go straight to the parent
    // window.
    const disconnect = connectHostWindow(win, new HostChannel(ROUTER_CHANNEL, () => null));
    const capture = captureDebugLog();
    debugLog('[Bridge] one');
    disconnect();
    debugLog('[Bridge] two');
    capture.stop();
    expect(parent.postMessage.mock.calls).toEqual([
      [JSON.stringify({ type: DEV_HOST_LOG_TYPE, line: '[Bridge] one' }), DEV_ORIGIN],
    ]);
  });

  it('outside a development host frame forwards no log lines', () => {
    // The window still sits in a frame; the empty origin alone keeps the message listener and the
    // log forwarding from being set up.
    devHostAt('');
    const { win, parent } = fakeFrame();
    const disconnect = connectHostWindow(win, new HostChannel(ROUTER_CHANNEL, () => null));
    debugLog('[Bridge] one');
    disconnect();
    expect(parent.postMessage).not.toHaveBeenCalled();
  });
});
