import { render, waitFor } from '@testing-library/react';
import { resetBridgesForTests } from '../core/bridge/reset_bridges_for_tests.ts';
import { ScriptedHost } from '../core/bridge/scripted_host.ts';
import { setConsoleLogging } from '../core/log.ts';
import { networkClientRegistryProvider } from '../core/network/api_client.ts';
import { loopbackServerForFile } from '../core/network/testing/loopback_server.ts';
import { createTestStack } from '../core/network/testing/test_registry.ts';
import { Container, ContainerScope, override } from '../core/state/index.ts';
import { AppRouter } from './app_router.tsx';
import { MALL_APP_TITLE, MallApp } from './mall_app.tsx';
import { readHostFactsAndStart } from './start_up.ts';

const backend = loopbackServerForFile();
let host: ScriptedHost;

beforeEach(() => {
  setConsoleLogging(false);
  resetBridgesForTests();
  host = new ScriptedHost({ nativeReady: { result: true }, getToken: { result: null } }).install();
});

afterEach(() => {
  host.uninstall();
  resetBridgesForTests();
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
      const container = new Container([
        override(networkClientRegistryProvider, createTestStack(backend.origin).registry),
      ]);
      render(
        <ContainerScope container={container}>
          <MallApp router={router} onFirstFrame={() => void readHostFactsAndStart(router.openFlutterRoute)} />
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
