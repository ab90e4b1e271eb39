import { render, waitFor } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { HostPlatformBridge } from '../core/bridge/host_platform_bridge.ts';
import { ScriptedHost } from '../core/bridge/scripted_host.ts';
import { freshHostBridges } from '../core/bridge/testing/fresh_host_bridges.ts';
import { setConsoleLogging } from '../core/log.ts';
import { networkClientRegistryProvider } from '../core/network/api_client.ts';
import { startupEnvironmentGate } from '../core/network/environment_gate.ts';
import { loopbackServerForFile } from '../core/network/testing/loopback_server.ts';
import { createTestStack } from '../core/network/testing/test_registry.ts';
import { Container, override } from '../core/state/index.ts';
import { ContainerScope } from '../core/state/react.tsx';
import { AppRouter } from './app_router.tsx';
import { MALL_APP_TITLE, MallApp } from './mall_app.tsx';
import { readHostFactsAndStart, startUpOnce } from './start_up.ts';
// The home view model loads its failure wording lazily, when a load fails; that can come after a case has ended,
// while the test file's environment is being torn down. Loaded here, the later import finds it in the cache.
import '../core/network/member_failure_text.ts';

const backend = loopbackServerForFile();
let host: ScriptedHost;

beforeEach(() => {
  setConsoleLogging(false);
  freshHostBridges();
  // A new host for every case keeps the recorded calls separate; it is installed after the bridges
  // are reset. The null token means no login comes from the host.
  host = new ScriptedHost({ nativeReady: { result: true }, getToken: { result: null } }).install();
});

afterEach(() => {
  host.uninstall();
  freshHostBridges();
});

describe('MallApp', () => {
  it.each<[string, string | null]>([
    ['/', null],
    ['/mall/home', '[data-testid="home-scroll"]'],
    ['/mall/factory', '[data-page="mall-shell"]'],
  ])(
    'opened on %j reads the host facts before any page asks the host anything',
    async (initialLocation, shown) => {
      const router = new AppRouter({ initialLocation });
      // One registry goes to both the pages' container and the start-up routine, so both work with
      // the same clients.
      const network = createTestStack(backend.origin).registry;
      const container = new Container([override(networkClientRegistryProvider, network)]);
      render(
        <ContainerScope container={container}>
          <MallApp
            router={router}
            onFirstFrame={() => void readHostFactsAndStart(router.openFlutterRoute, network)}
          />
        </ContainerScope>,
      );
      await waitFor(() => expect(host.methods()).toContain('nativeReady'));
      // A page effect that ran before the first-frame callback would put its own call, such as
      // getToken, among these four.
      expect(host.methods().slice(0, 4)).toEqual([
        'getBuildMode',
        'getEnvironment',
        'getHostPlatform',
        'getLoginEntry',
      ]);
      expect(document.title).toBe(MALL_APP_TITLE);
      // The lazily loaded page has arrived before the test ends.
      if (shown !== null) {
        // The first import of a page's chunk is slow on a loaded machine.
        await waitFor(() => expect(document.querySelector(shown)).not.toBeNull(), { timeout: 5000 });
      }
    },
  );
});

describe('MallApp under StrictMode (development builds run every effect twice)', () => {
  // A backend of its own: a page of the cases above may still send its first requests after its case ended.
  const strictBackend = loopbackServerForFile();

  /** What the host and the backend see of one process that opens `initialLocation`. */
  async function seenBy(initialLocation: string, tokenReads: number, wrap: (app: ReactNode) => ReactNode) {
    freshHostBridges();
    host.uninstall();
    host = new ScriptedHost({
      nativeReady: { result: true },
      getToken: { result: null },
      getHostPlatform: { result: 'ios' },
      getEnvironment: { result: 'test1' },
    }).install();
    const router = new AppRouter({ initialLocation });
    const network = createTestStack(strictBackend.origin, {
      whenReady: () => startupEnvironmentGate().whenSettled(),
      hostPlatform: () => HostPlatformBridge.current.platform,
    }).registry;
    const container = new Container([override(networkClientRegistryProvider, network)]);
    const startUp = startUpOnce(router.openFlutterRoute, () => network);
    const view = render(
      wrap(
        <ContainerScope container={container}>
          <MallApp router={router} onFirstFrame={() => void startUp()} />
        </ContainerScope>,
      ),
    );
    await waitFor(() => expect(host.methods()).toContain('nativeReady'));
    // The page's chunk is imported lazily (slow on a loaded machine); its first load follows its first frame.
    await waitFor(
      () => {
        expect(strictBackend.received.length).toBeGreaterThan(0);
        expect(host.methods().filter((m) => m === 'getToken').length).toBeGreaterThanOrEqual(tokenReads);
      },
      { timeout: 5000 },
    );
    // A doubled effect comes right beside the first one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const calls = host.methods();
    const requests = strictBackend.received.map((r) => `${r.path} ${r.query.get('SystemName')}`).sort();
    view.unmount();
    strictBackend.received.length = 0;
    return { calls, requests };
  }

  it.each<[string, number]>([
    // the shell's login check
    ['/mall/home', 1],
    ['/mall/category', 1],
    // the shell's login check and the directory's own
    ['/mall/factory', 2],
  ])(
    'opened on %j, the host hears start-up once and the backend each first request once',
    async (initialLocation, tokenReads) => {
      const { calls, requests } = await seenBy(initialLocation, tokenReads, (app) => (
        <StrictMode>{app}</StrictMode>
      ));
      expect(calls.filter((m) => m !== 'getToken')).toEqual([
        'getBuildMode',
        'getEnvironment',
        'getHostPlatform',
        'getLoginEntry',
        'nativeReady',
      ]);
      expect(calls.filter((m) => m === 'getToken')).toHaveLength(tokenReads);
      expect(requests.length).toBeGreaterThan(0);
      expect(new Set(requests).size).toBe(requests.length);
      // held until the platform was read
      for (const request of requests) expect(request).toMatch(/^\/test1\/.* IOS$/);
    },
  );

  it('a second start-up request of the same process sends nothing more to the host', async () => {
    const network = createTestStack(backend.origin).registry;
    const startUp = startUpOnce(
      () => true,
      () => network,
    );
    const first = startUp();
    expect(startUp()).toBe(first);
    await first;
    await startUp();
    expect(host.methods()).toEqual([
      'getBuildMode',
      'getEnvironment',
      'getHostPlatform',
      'getLoginEntry',
      'nativeReady',
    ]);
  });
});
