import { render } from '@testing-library/react';
import { resetBridgesForTests } from '../core/bridge/reset_bridges_for_tests.ts';
import { ScriptedHost } from '../core/bridge/scripted_host.ts';
import { setConsoleLogging } from '../core/log.ts';
import { Container, ContainerScope } from '../core/state/index.ts';
import { AppRouter } from './app_router.tsx';
import { MALL_APP_TITLE, MallApp } from './mall_app.tsx';
import { readHostFactsAndStart } from './start_up.ts';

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
