import { render } from '@testing-library/react';
import { resetBridgesForTests } from '../core/bridge/reset_bridges_for_tests.ts';
import { ScriptedHost } from '../core/bridge/scripted_host.ts';
import { setConsoleLogging } from '../core/log.ts';
import { Container, ContainerScope, override } from '../core/state/index.ts';
import {
  type FactoryRepositoryOperations,
  factoryRepositoryProvider,
} from '../features/factory/data/factory_repository.ts';
import {
  type HomeRepositoryOperations,
  homeRepositoryProvider,
} from '../features/home/data/home_repository.ts';
import { AppRouter } from './app_router.tsx';
import { MALL_APP_TITLE, MallApp } from './mall_app.tsx';
import { readHostFactsAndStart } from './start_up.ts';

let host: ScriptedHost;

// The tabs' backend calls never answer: this test is about what reaches the host first, and it must not reach
// the dev backend's fixed port.
const pending = () => new Promise<never>(() => {});
const silentHome: HomeRepositoryOperations = {
  fetchHeader: pending,
  fetchHotKeywords: pending,
  fetchGoods: pending,
  trackBannerClick: pending,
  trackRecommendedGoodsClick: pending,
};
const silentFactory: FactoryRepositoryOperations = {
  fetchStores: pending,
  fetchSearchCondition: pending,
  follow: pending,
  unfollow: pending,
  openPhoneDial: pending,
  openBanner: pending,
  openImageSearch: pending,
};
const silentTabs = () =>
  new Container([
    override(homeRepositoryProvider, silentHome),
    override(factoryRepositoryProvider, silentFactory),
  ]);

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
        <ContainerScope container={silentTabs()}>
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
