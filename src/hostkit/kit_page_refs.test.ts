/*
 * Checks the kit's written-out references against what the module's bridge really sends. For each
 * platform, every reference goes through NativeBridge to a scripted host, and the uri that host
 * recorded is compared with the kit's. Each test gets fresh bridges and a newly installed host,
 * removed afterwards.
 */
import { NativeBridge } from '../core/bridge/native_bridge.ts';
import { nativePageRefs } from '../core/bridge/native_page_refs.ts';
import { ScriptedHost } from '../core/bridge/scripted_host.ts';
import { freshHostBridges } from '../core/bridge/testing/fresh_host_bridges.ts';
import {
  BACKEND_GOODS_LINK,
  KEYWORD,
  type KitPlatform,
  kitPageReferences,
  PRIVACY_TITLE,
  PRIVACY_URL,
  WEB_LINK,
} from './kit_page_refs.ts';

let host: ScriptedHost;

beforeEach(() => {
  freshHostBridges();
  host = new ScriptedHost({ openNative: { result: true } }).install();
});

afterEach(() => host.uninstall());

/** The uri the module's own code sends for one reference. */
async function sentBy(send: () => Promise<void>): Promise<string> {
  // The host's call list grows over the whole test, so only calls made after this point belong to
  // the current send.
  const before = host.calls.length;
  await send();
  const call = host.calls.slice(before).find((c) => c.method === 'openNative');
  // If no openNative call was made this yields the text "undefined", which fails the comparison.
  return String((call?.args as { uri?: unknown } | undefined)?.uri);
}

describe('the kit asks the host to open exactly what the module sends', () => {
  it.each<KitPlatform>(['android', 'ios', 'harmony', 'unknown'])('on %s', async (platform) => {
    const module: Record<string, () => Promise<void>> = {
      goodsDetail: () => NativeBridge.openNative(nativePageRefs.goodsDetail(platform, '1001')),
      shopHome: () => NativeBridge.openNative(nativePageRefs.shopHome(platform, '10001')),
      articleDetail: () => NativeBridge.openNative(nativePageRefs.articleDetail(platform, '5')),
      backendGoodsLink: () => NativeBridge.openUri(BACKEND_GOODS_LINK),
      goodsList: () => NativeBridge.openNative(nativePageRefs.goodsListByKeyword(KEYWORD) ?? ''),
      webPage: () => NativeBridge.openUri(WEB_LINK),
      titledWebPage: () => NativeBridge.openUri(nativePageRefs.webPageWithTitle(PRIVACY_TITLE, PRIVACY_URL)),
    };
    const kit = kitPageReferences(platform);
    // Compares order as well as names, so a reference added to the kit without an entry above
    // fails here.
    expect(kit.map((r) => r.key)).toEqual(Object.keys(module));
    for (const ref of kit) {
      const send = module[ref.key];
      if (send === undefined) throw new Error(`no module reference for ${ref.key}`);
      expect(ref.uri, ref.key).toBe(await sentBy(send));
    }
  });
});
