import { render } from '@testing-library/react';
import { HostBuildModeBridge } from '../core/bridge/host_build_mode_bridge.ts';
import { HostEnvironmentBridge } from '../core/bridge/host_environment_bridge.ts';
import { HostPlatformBridge } from '../core/bridge/host_platform_bridge.ts';
import { LoginEntryBridge } from '../core/bridge/login_entry_bridge.ts';
import { NativeBridge } from '../core/bridge/native_bridge.ts';
import { ScriptedHost } from '../core/bridge/scripted_host.ts';
import { setConsoleLogging } from '../core/log.ts';
import { Container, ContainerScope } from '../core/state/index.ts';
import { AppRouter } from './app_router.tsx';
import { MALL_APP_TITLE, MallApp } from './mall_app.tsx';
import { readHostFactsAndStart } from './start_up.ts';

let host: ScriptedHost;

function resetBridges() {
  for (const bridge of [
    NativeBridge,
    HostBuildModeBridge,
    HostEnvironmentBridge,
    HostPlatformBridge,
    LoginEntryBridge,
  ]) {
    bridge.resetForTests();
  }
}

beforeEach(() => {
  setConsoleLogging(false);
  resetBridges();
  host = new ScriptedHost({ nativeReady: { result: true }, getToken: { result: null } }).install();
});

afterEach(() => {
  host.uninstall();
  resetBridges();
});

describe('MallApp', () => {
  it.each(['/', '/mall/home', '/mall/factory'])(
    'opened on %j reads the host facts before any page asks the host anything',
    async (initialLocation) => {
      const router = new AppRouter({ initialLocation });
      render(
        <ContainerScope container={new Container()}>
          <MallApp router={router} onFirstFrame={() => void readHostFactsAndStart(router.openFlutterRoute)} />
        </ContainerScope>,
      );
      await vi.waitFor(() => expect(host.methods()).toContain('nativeReady'));
      expect(host.methods().slice(0, 4)).toEqual([
        'getBuildMode',
        'getEnvironment',
        'getHostPlatform',
        'getLoginEntry',
      ]);
      expect(document.title).toBe(MALL_APP_TITLE);
    },
  );
});
