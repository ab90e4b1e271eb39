/*
 * Runs readHostFactsAndStart against a scripted host and checks what the host hears, what is
 * logged and what the bridges and the network stack hold afterwards. The bridges keep their
 * answers on the class, so the setup resets them, then builds a new network stack and installs a
 * new host for each test. The second group starts a backend request before the sequence runs and
 * measures on a loopback server how long the start-up gate holds it back.
 */
import { HostBuildModeBridge } from '../core/bridge/host_build_mode_bridge.ts';
import { HostEnvironmentBridge } from '../core/bridge/host_environment_bridge.ts';
import { HostPlatformBridge } from '../core/bridge/host_platform_bridge.ts';
import { LoginEntryBridge } from '../core/bridge/login_entry_bridge.ts';
import { type HostBehaviour, ScriptedHost } from '../core/bridge/scripted_host.ts';
import { freshHostBridges } from '../core/bridge/testing/fresh_host_bridges.ts';
import { captureDebugLog, setConsoleLogging } from '../core/log.ts';
import { networkClientRegistryProvider } from '../core/network/api_client.ts';
import { startupEnvironmentGate } from '../core/network/environment_gate.ts';
import type { NetworkClientRegistry } from '../core/network/network_client_registry.ts';
import { loopbackServerForFile } from '../core/network/testing/loopback_server.ts';
import { createTestStack } from '../core/network/testing/test_registry.ts';
import { Container } from '../core/state/index.ts';
import { readHostFactsAndStart } from './start_up.ts';

const server = loopbackServerForFile();
let host: ScriptedHost;
// the app container's network stack, new for each test
let network: NetworkClientRegistry;
const opened: string[] = [];
/**
 * Accepts every target, which is why the openRoute call below is answered with result true.
 */
const routeHandler = (target: string) => {
  opened.push(target);
  return true;
};

beforeEach(() => {
  setConsoleLogging(false);
  freshHostBridges();
  // A container of its own per test, so an environment switched in one test cannot show up in the
  // next.
  network = new Container().read(networkClientRegistryProvider);
  // Emptied in place, because routeHandler closes over this same array.
  opened.length = 0;
  host = new ScriptedHost().install();
});

afterEach(() => host.uninstall());

describe('start-up', () => {
  it('reads the four host facts in order, then sends nativeReady, and logs nothing when all answer', async () => {
    host
      .answer('getBuildMode', { result: 'debug' })
      .answer('getEnvironment', { result: 'staging' })
      .answer('getHostPlatform', { result: 'ios' })
      .answer('getLoginEntry', { result: 'flutter' })
      .answer('nativeReady', { result: true });
    const log = captureDebugLog();
    await readHostFactsAndStart(routeHandler, network);
    log.stop();
    // The reads run concurrently but are sent in array order. nativeReady comes last because it
    // waits until all four have settled.
    expect(host.methods()).toEqual([
      'getBuildMode',
      'getEnvironment',
      'getHostPlatform',
      'getLoginEntry',
      'nativeReady',
    ]);
    expect(log.lines).toEqual([]);
    expect(HostBuildModeBridge.isDebug).toBe(true);
    expect(HostPlatformBridge.current.platform).toBe('ios');
    expect(LoginEntryBridge.current).toBe('flutter');
    expect(network.environment).toBe('staging');
  });

  it('with no handler at all logs the four failures in the fixed order, then the failed nativeReady', async () => {
    const log = captureDebugLog();
    await readHostFactsAndStart(routeHandler, network);
    log.stop();
    // This order differs from the sending order: failures are logged after all reads have settled,
    // from a separate list that begins with the platform.
    expect(log.lines).toEqual([
      '[Bridge] getHostPlatform failed: BridgeException(getHostPlatform, notImplemented)',
      '[Bridge] getBuildMode failed: BridgeException(getBuildMode, notImplemented)',
      '[Bridge] getEnvironment failed: BridgeException(getEnvironment, notImplemented)',
      '[Bridge] getLoginEntry failed: BridgeException(getLoginEntry, notImplemented)',
      '[Bridge] nativeReady failed: BridgeException(nativeReady, notImplemented)',
    ]);
    expect(network.environment).toBe('production');
    expect(HostEnvironmentBridge.current).toBe('production');
  });

  it('switches the network stack to the host environment before nativeReady leaves', async () => {
    let environmentAtReady: string | null = null;
    // The function runs when the host receives nativeReady, so it captures the environment of that
    // moment. Looking only after start-up would not prove the order.
    host.answer('getEnvironment', { result: 'test2' }).answer('nativeReady', () => {
      environmentAtReady = network.environment;
      return { result: true };
    });
    await readHostFactsAndStart(routeHandler, network);
    expect(environmentAtReady).toBe('test2');
    expect(network.client('phpLaravel').baseUrl).toContain('/test2/');
  });

  it('still serves openRoute after the host rejected nativeReady', async () => {
    host.answer('nativeReady', { result: false });
    const log = captureDebugLog();
    await readHostFactsAndStart(routeHandler, network);
    log.stop();
    // The four reads have no answer here and log their own failures first, so only the last line
    // is compared.
    expect(log.lines.at(-1)).toBe('[Bridge] nativeReady failed: BridgeException(nativeReady, rejected)');
    const answer = await host.callModule('openRoute', { routeCode: 'mall.home', params: {} });
    expect(answer).toEqual({ result: true });
    expect(opened).toEqual(['mall.home']);
  });
});

describe('backend requests made before start-up', () => {
  // The delay counts from the moment the host is called, not from when the table row is built.
  const later =
    (ms: number, answer: { result: unknown } | { error: { code: string } }): HostBehaviour =>
    () =>
      new Promise((resolve) => setTimeout(() => resolve(answer), ms));

  // Columns: case name, the host's platform answer, the expected system name and the shortest wait
  // in milliseconds. Only ios gives IOS; the other rows fall back to ANDROID.
  it.each<[string, HostBehaviour, string, number]>([
    ['android', later(300, { result: 'android' }), 'ANDROID', 300],
    ['ios', later(300, { result: 'ios' }), 'IOS', 300],
    ['harmony (no system name of its own)', later(300, { result: 'harmony' }), 'ANDROID', 300],
    ['a failed read', later(300, { error: { code: 'HOST_ERROR' } }), 'ANDROID', 300],
    ['a read that runs into its 1000 ms limit', 'never', 'ANDROID', 1000],
  ])(
    'wait for the platform read too, and carry its system name: %s',
    async (_, platformAnswer, systemName, waitMs) => {
      // The environment is known at once; only the platform answer is late.
      host
        .answer('getEnvironment', { result: 'test1' })
        .answer('getHostPlatform', platformAnswer)
        .answer('nativeReady', { result: true });
      // Both options are functions, so the gate and the platform are consulted when the request
      // needs them. A platform value taken here would date from before the read.
      const stack = createTestStack(server.origin, {
        whenReady: () => startupEnvironmentGate().whenSettled(),
        hostPlatform: () => HostPlatformBridge.current.platform,
      });
      // Times are taken on the same clock as start. If nothing arrived, the fallback of 0 would
      // make the wait negative and fail the check. A 300 ms row has to reach at least 295.
      const arrivals: number[] = [];
      server.respond(() => {
        arrivals.push(performance.now());
        return { body: { success: true, data: null } };
      });
      const start = performance.now();
      // Sent before start-up and not awaited yet: it cannot finish until the gate settles, and the
      // next line is what gets it there.
      const early = stack.registry.client('phpLaravel').get('/api/probe');
      await readHostFactsAndStart(routeHandler, stack.registry);
      await early;

      const [request] = server.received;
      // The test1 segment shows that the address was chosen after the environment switch, although
      // the request was made before it.
      expect(request?.path).toBe('/test1/phpapi/api/probe');
      expect(request?.query.get('SystemName')).toBe(systemName);
      expect(request?.query.get('os')).toBe(systemName);
      // Timers may fire a little early.
      expect((arrivals[0] ?? 0) - start).toBeGreaterThanOrEqual(waitMs - 5);
      expect(startupEnvironmentGate().settled).toBe(true);
    },
  );
});
