import { HostPlatformBridge } from '../core/bridge/host_platform_bridge.ts';
import { ScriptedHost } from '../core/bridge/scripted_host.ts';
import { captureDebugLog, setConsoleLogging } from '../core/log.ts';
import { openArticleDetailNative } from './article_navigation.ts';

let host: ScriptedHost;
let log: ReturnType<typeof captureDebugLog>;

async function onPlatform(platform: string) {
  host.answer('getHostPlatform', { result: platform });
  await HostPlatformBridge.initialize();
  host.calls.length = 0;
}

beforeEach(() => {
  setConsoleLogging(false);
  HostPlatformBridge.resetForTests();
  host = new ScriptedHost({ openNative: { result: true } }).install();
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  host.uninstall();
  HostPlatformBridge.resetForTests();
});

describe('article detail', () => {
  it('sends the platform reference with the id as given', async () => {
    await onPlatform('ios');
    await openArticleDetailNative('5');
    expect(host.calls).toEqual([
      { method: 'openNative', args: { uri: 'apphref://ArticleDetailViewController?param_articleID=5' } },
    ]);
  });

  it('does nothing for an empty id', async () => {
    await openArticleDetailNative('');
    expect(host.calls).toEqual([]);
  });

  it('logs a failure and shows nothing', async () => {
    await onPlatform('android');
    host.answer('openNative', { notImplemented: true });
    await expect(openArticleDetailNative('9')).resolves.toBeUndefined();
    expect(log.lines).toEqual([
      '[Article] openDetail(9) failed: BridgeException(openNative, notImplemented)',
    ]);
  });
});
