/*
 * Runs real client requests against a loopback server to check that the start-up environment read
 * holds them back and decides where they go. The scripted host answers `getEnvironment`,
 * `HostEnvironmentBridge.initialize` switches the registry and then settles the gate, and the
 * stack's `whenReady` waits on that same gate. The paths the server receives show which
 * environment was in force when each request left.
 */
import { captureDebugLog, setConsoleLogging } from '../log.ts';
import { EnvironmentGate } from '../network/environment_gate.ts';
import { loopbackServerForFile } from '../network/testing/loopback_server.ts';
import { createTestStack } from '../network/testing/test_registry.ts';
import { HostEnvironmentBridge } from './host_environment_bridge.ts';
import { type HostBehaviour, ScriptedHost } from './scripted_host.ts';
import { freshHostBridges } from './testing/fresh_host_bridges.ts';

const server = loopbackServerForFile();
let host: ScriptedHost;

beforeEach(() => {
  setConsoleLogging(false);
  freshHostBridges();
  host = new ScriptedHost().install();
});

afterEach(() => host.uninstall());

/**
 * A delay below the 1000 ms limit of `getEnvironment` still counts as an answer; a longer one
 * would end as a timeout.
 */
function later(ms: number, answer: { result: unknown }): HostBehaviour {
  return () => new Promise((resolve) => setTimeout(() => resolve(answer), ms));
}

describe('backend requests made before the start-up environment read', () => {
  // Each row gives the label, the host's behaviour, the expected path and the least wait in ms.
  // The three failing rows expect the production path because a failed read keeps the environment
  // the stack already has; "TEST2" fails since the contract's values are case-sensitive.
  it.each<[string, HostBehaviour, string, number]>([
    ['answered "test2" after 300 ms', later(300, { result: 'test2' }), '/test2/phpapi/api/probe', 300],
    ['answered with a host error', { error: { code: 'HOST_ERROR' } }, '/production/phpapi/api/probe', 0],
    ['answered with a wrong value', { result: 'TEST2' }, '/production/phpapi/api/probe', 0],
    ['never answered (its 1000 ms limit)', 'never', '/production/phpapi/api/probe', 1000],
  ])('wait until it is %s, then go to the environment now in force', async (_, answer, path, waitMs) => {
    host.answer('getEnvironment', answer);
    const gate = new EnvironmentGate(['environment']);
    const stack = createTestStack(server.origin, { whenReady: () => gate.whenSettled() });
    const client = stack.registry.client('phpLaravel');
    const arrivals: number[] = [];
    server.respond(() => {
      arrivals.push(performance.now());
      return { body: { success: true, data: null } };
    });

    // Taken before the 20 ms pause, so the 300 ms row's requests can arrive no sooner than about
    // 320 ms, well above the 295 checked below.
    const start = performance.now();
    // Two requests before the read starts, as a page that loads at once would make them.
    const early = [client.get('/api/probe'), client.get('/api/probe')];
    // Gives a request that slipped past the gate time to reach the server; without the pause the
    // empty list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.received).toEqual([]);

    const log = captureDebugLog();
    await HostEnvironmentBridge.initialize(stack.registry, gate);
    log.stop();
    await Promise.all(early);

    expect(server.received.map((r) => r.path)).toEqual([path, path]);
    // Timers may fire a little early; nothing left before the read settled.
    for (const at of arrivals) expect(at - start).toBeGreaterThanOrEqual(waitMs - 5);
    expect(gate.settled).toBe(true);
    // A request after the read goes straight out.
    await client.get('/api/probe');
    expect(server.received.at(-1)?.path).toBe(path);
  });

  it('a request made after the read settled does not wait', async () => {
    host.answer('getEnvironment', { result: 'gray' });
    const gate = new EnvironmentGate(['environment']);
    const stack = createTestStack(server.origin, { whenReady: () => gate.whenSettled() });
    // Awaited before any request is made, the reverse of the order above, so the gate is already
    // settled when the client first asks it.
    await HostEnvironmentBridge.initialize(stack.registry, gate);
    server.respond(() => ({ body: { success: true, data: null } }));
    await stack.registry.client('phpLaravel').get('/api/probe');
    expect(server.received.map((r) => r.path)).toEqual(['/gray/phpapi/api/probe']);
  });
});
