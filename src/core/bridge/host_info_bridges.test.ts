/*
 * Drives the three start-up facts (build mode, platform, login entry) against a scripted host,
 * from the unread state through good and failed reads to a change of source. `host.answer` sets
 * the reply, `initialize()` asks for it through `NativeBridge`, and the assertions then read the
 * bridge's getters. The bridges are shared module objects that outlast a test, so they are
 * configured anew before and after each one.
 */
import { setConsoleLogging } from '../log.ts';
import { HostBuildModeBridge } from './host_build_mode_bridge.ts';
import { configureRouterChannel } from './host_channel.ts';
import { HostPlatformBridge, HostPlatformInfo } from './host_platform_bridge.ts';
import { LoginEntryBridge } from './login_entry_bridge.ts';
import { NativeBridge } from './native_bridge.ts';
import { type HostAnswer, ScriptedHost } from './scripted_host.ts';

let host: ScriptedHost;

/**
 * Called without a source, `configure` also undoes a custom one, such as the test with its own
 * source leaves behind. The platform and login entry each get a new `HostFact` holding its
 * fallback, unread and without a failure.
 */
function resetBridges() {
  configureRouterChannel();
  HostBuildModeBridge.configure();
  HostPlatformBridge.configure();
  LoginEntryBridge.configure();
}

beforeEach(() => {
  setConsoleLogging(false);
  resetBridges();
  host = new ScriptedHost().install();
});

// The real clock is restored here as well, so a test that fails while timers are faked does not
// leave the next one waiting on a clock nobody moves.
afterEach(() => {
  host.uninstall();
  resetBridges();
  vi.useRealTimers();
});

// Readers need not wait for the start-up read, since the fallback is in place from construction.
// `resolved` false with an empty `failureMessage` means not asked yet; after a failed read
// `resolved` is false too, but the message is filled.
it('before the start-up read every reader sees release, unknown and native', () => {
  expect(HostBuildModeBridge.current).toBe('release');
  expect(HostBuildModeBridge.isDebug).toBe(false);
  expect(HostBuildModeBridge.notifier.state).toBe('release');
  expect(HostPlatformBridge.current).toEqual({ platform: 'unknown' });
  expect(LoginEntryBridge.current).toBe('native');
  for (const bridge of [HostBuildModeBridge, HostPlatformBridge, LoginEntryBridge]) {
    expect(bridge.resolved).toBe(false);
    expect(bridge.failureMessage).toBe('');
  }
  expect(HostPlatformBridge.lastFailure).toBeNull();
  expect(LoginEntryBridge.lastFailure).toBeNull();
});

describe('fromValue', () => {
  // The whole text is compared after lower-casing, so "DEBUG" counts as debug while "debugging",
  // which merely starts with it, is release.
  it.each([
    ['debug', 'debug'],
    ['DEBUG', 'debug'],
    ['release', 'release'],
    ['', 'release'],
    ['debugging', 'release'],
  ])('build mode %j is %s', (text, mode) => {
    expect(HostBuildModeBridge.fromValue(text)).toBe(mode);
  });

  // Nothing is trimmed: " android" keeps its space, matches no platform and becomes unknown.
  // `toEqual` is needed because `fromValue` builds a new frozen object on every call.
  it.each([
    ['android', 'android'],
    ['iOS', 'ios'],
    ['HARMONY', 'harmony'],
    ['windows', 'unknown'],
    [' android', 'unknown'],
  ])('platform %j is %s', (text, platform) => {
    expect(HostPlatformInfo.fromValue(text)).toEqual({ platform });
  });

  it.each([
    ['flutter', 'flutter'],
    ['Flutter', 'flutter'],
    ['native', 'native'],
    ['web', 'native'],
  ])('login entry %j is %s', (text, entry) => {
    expect(LoginEntryBridge.fromValue(text)).toBe(entry);
  });
});

describe('successful reads', () => {
  // In the release case the answer equals the fallback, so `resolved` is what tells a successful
  // read from none.
  it.each([
    ['release', false],
    ['debug', true],
  ])('build mode answered %s gives isDebug %s', async (answer, debug) => {
    host.answer('getBuildMode', { result: answer });
    await expect(HostBuildModeBridge.initialize()).resolves.toBe(answer);
    expect(HostBuildModeBridge.isDebug).toBe(debug);
    expect(HostBuildModeBridge.resolved).toBe(true);
    expect(HostBuildModeBridge.failureMessage).toBe('');
  });

  it('platform and login entry keep the answer and clear an earlier failure', async () => {
    host.answer('getHostPlatform', 'never').answer('getLoginEntry', { notImplemented: true });
    vi.useFakeTimers();
    // Both reads start before the clock moves and are awaited only afterwards; awaiting them here
    // would hang, as the platform read ends by its timeout.
    const first = Promise.all([HostPlatformBridge.initialize(), LoginEntryBridge.initialize()]);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    vi.useRealTimers();
    host.answer('getHostPlatform', { result: 'harmony' }).answer('getLoginEntry', { result: 'flutter' });
    await expect(HostPlatformBridge.initialize()).resolves.toEqual({ platform: 'harmony' });
    await expect(LoginEntryBridge.initialize()).resolves.toBe('flutter');
    for (const bridge of [HostPlatformBridge, LoginEntryBridge]) {
      expect(bridge.resolved).toBe(true);
      expect(bridge.failureMessage).toBe('');
      expect(bridge.lastFailure).toBeNull();
    }
  });
});

describe('failed reads keep the defaults', () => {
  it('a timed-out platform read stays unknown and keeps the exception', async () => {
    vi.useFakeTimers();
    host.answer('getHostPlatform', 'never');
    const read = HostPlatformBridge.initialize();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(read).resolves.toEqual({ platform: 'unknown' });
    expect(HostPlatformBridge.resolved).toBe(false);
    // The method name shows twice because `failureMessage` puts it in front and the exception
    // prints it again.
    expect(HostPlatformBridge.failureMessage).toBe(
      'getHostPlatform failed: BridgeException(getHostPlatform, timeout)',
    );
    expect(String(HostPlatformBridge.lastFailure)).toBe('BridgeException(getHostPlatform, timeout)');
  });

  // A missing handler and the NOT_IMPLEMENTED error give the same kind, and only the second
  // carries a code. "web" is refused before `fromValue` sees it: the entry is native through the
  // fallback, so `resolved` stays false and the failure is kept.
  it.each<[string, HostAnswer, string]>([
    ['no handler', { notImplemented: true }, 'BridgeException(getLoginEntry, notImplemented)'],
    [
      'NOT_IMPLEMENTED',
      { error: { code: 'NOT_IMPLEMENTED' } },
      'BridgeException(getLoginEntry, notImplemented, code=NOT_IMPLEMENTED)',
    ],
    ['a value outside the set', { result: 'web' }, 'BridgeException(getLoginEntry, invalidResponse)'],
  ])('a login entry read answered with %s is native with the failure kept', async (_name, answer, error) => {
    host.answer('getLoginEntry', answer);
    await expect(LoginEntryBridge.initialize()).resolves.toBe('native');
    expect(LoginEntryBridge.resolved).toBe(false);
    expect(LoginEntryBridge.failureMessage).toBe(`getLoginEntry failed: ${error}`);
    expect(String(LoginEntryBridge.lastFailure)).toBe(error);
  });

  // A failed read does not keep the last good answer: debug gives way to the fallback, release.
  // Observers hear changes of the value, not reads, so three reads produce two entries.
  it('a failed build mode read after a debug answer goes back to release and tells the observers', async () => {
    const seen: string[] = [];
    HostBuildModeBridge.notifier.subscribe((mode) => seen.push(mode));
    host.answer('getBuildMode', { result: 'debug' });
    await HostBuildModeBridge.initialize();
    await HostBuildModeBridge.initialize();
    host.answer('getBuildMode', { error: { code: 'E1' } });
    await expect(HostBuildModeBridge.initialize()).resolves.toBe('release');
    expect(HostBuildModeBridge.failureMessage).toBe(
      'getBuildMode failed: BridgeException(getBuildMode, nativeError, code=E1)',
    );
    expect(HostBuildModeBridge.resolved).toBe(false);
    expect(seen).toEqual(['debug', 'release']); // the second debug answer changed nothing
  });

  // The host's replies differ from the custom source's in each row (release against debug, android
  // against ios, native against flutter), so a read from the wrong side would show.
  it.each([
    ['build mode', HostBuildModeBridge, 'debug', 'debug', 'release'],
    ['platform', HostPlatformBridge, 'ios', { platform: 'ios' }, { platform: 'unknown' }],
    ['login entry', LoginEntryBridge, 'flutter', 'flutter', 'native'],
  ] as const)(
    'the %s configured with its own source starts unread and reads from there, not the host',
    async (_name, bridge, text, read, fallback) => {
      host.answer('getBuildMode', { result: 'release' }).answer('getHostPlatform', { result: 'android' });
      host.answer('getLoginEntry', { result: 'native' });
      await bridge.initialize();
      bridge.configure(async () => text);
      expect(bridge.current).toEqual(fallback);
      expect(bridge.resolved).toBe(false);
      await bridge.initialize();
      expect(bridge.current).toEqual(read);
      expect(bridge.resolved).toBe(true);
      // The one recorded call is the first `initialize()`; the second went to the custom source.
      expect(host.methods()).toHaveLength(1);
    },
  );

  // Subscriptions survive `configure`: the observer added before it is still told of the return to
  // release.
  it('a build mode configured anew tells the observers release again', async () => {
    const seen: string[] = [];
    HostBuildModeBridge.notifier.subscribe((mode) => seen.push(mode));
    host.answer('getBuildMode', { result: 'debug' });
    await HostBuildModeBridge.initialize();
    HostBuildModeBridge.configure();
    expect(HostBuildModeBridge.isDebug).toBe(false);
    expect(seen).toEqual(['debug', 'release']);
  });

  it.each([
    ['build mode', () => HostBuildModeBridge.initialize(), 'getBuildMode'],
    ['platform', () => HostPlatformBridge.initialize(), 'getHostPlatform'],
    ['login entry', () => LoginEntryBridge.initialize(), 'getLoginEntry'],
  ] as const)('the %s read lets failures other than bridge failures through', async (_name, read, method) => {
    // The spy takes effect because the bridges look the method up on `NativeBridge` at each read.
    // A `TypeError` is not a `BridgeException`, so it is rethrown instead of being hidden behind a
    // fallback.
    vi.spyOn(NativeBridge, method).mockRejectedValueOnce(new TypeError('bug'));
    await expect(read()).rejects.toThrow('bug');
    vi.restoreAllMocks();
  });
});
