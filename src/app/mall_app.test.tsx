import { render, waitFor } from '@testing-library/react';
import { ScriptedHost } from '../core/bridge/scripted_host.ts';
import { freshHostBridges } from '../core/bridge/testing/fresh_host_bridges.ts';
import { setConsoleLogging } from '../core/log.ts';
import { networkClientRegistryProvider } from '../core/network/api_client.ts';
import { loopbackServerForFile } from '../core/network/testing/loopback_server.ts';
import { createTestStack } from '../core/network/testing/test_registry.ts';
import { Container, override } from '../core/state/index.ts';
import { ContainerScope } from '../core/state/react.tsx';
import { AppRouter } from './app_router.tsx';
import { MALL_APP_TITLE, MallApp } from './mall_app.tsx';
import { readHostFactsAndStart } from './start_up.ts';
// The home view model loads its failure wording lazily, when a load fails; that can come after a case has ended,
// while the test file's environment is being torn down. Loaded here, the later import finds it in the cache.
import '../core/network/member_failure_text.ts';

const backend = loopbackServerForFile();
let host: ScriptedHost;

beforeEach(() => {
  setConsoleLogging(false);
  freshHostBridges();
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
