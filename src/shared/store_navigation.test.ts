/*
 * Checks the two store page openers against a scripted host. Both share one helper, so the table
 * cases run the same expectations on each: a blank id stops before the bridge, and a refusal
 * becomes false plus one log line.
 */
import type { HostAnswer } from '../core/bridge/scripted_host.ts';
import { openGoodsDetailNative, openShopHomeNative } from './store_navigation.ts';

import { platformHostForEachTest } from './testing/platform_host.ts';

const t = platformHostForEachTest();

describe('goods detail and shop home', () => {
  it('trims the goods id and sends the Android reference', async () => {
    await t.onPlatform('android');
    await expect(openGoodsDetailNative('  1001 ')).resolves.toBe(true);
    expect(t.host.calls).toEqual([
      { method: 'openNative', args: { uri: 'apphref://GoodsDetailActivity?qresource=n&param_goodsid=1001' } },
    ]);
  });

  it('uses the iOS form while the platform is unknown', async () => {
    // No onPlatform call comes first, so the platform is still unknown when the reference is
    // built.
    await expect(openShopHomeNative('77')).resolves.toBe(true);
    expect(t.host.calls[0]?.args).toEqual({
      uri: 'apphref://ShopHomeController?qresource=n&param_storeid=77',
    });
  });

  it.each([
    ['goods', openGoodsDetailNative],
    ['shop', openShopHomeNative],
  ])('%s with a blank id returns false without a call or a log line', async (_name, open) => {
    await expect(open('  ')).resolves.toBe(false);
    expect(t.host.calls).toEqual([]);
    expect(t.log.lines).toEqual([]);
  });

  // Each row pairs an opener with the label its log line carries, the host's answer and the
  // resulting error text: a false result reads as rejected, an error answer as nativeError with
  // its code.
  it.each<[string, typeof openGoodsDetailNative, string, HostAnswer, string]>([
    ['goods', openGoodsDetailNative, '商品详情', { result: false }, 'BridgeException(openNative, rejected)'],
    [
      'shop',
      openShopHomeNative,
      '店铺首页',
      { error: { code: 'NO_PAGE' } },
      'BridgeException(openNative, nativeError, code=NO_PAGE)',
    ],
  ])(
    '%s refused by the host logs the failure and returns false',
    async (_name, open, label, answer, error) => {
      await t.onPlatform('harmony');
      t.host.answer('openNative', answer);
      // The id is trimmed before the attempt, so ' 42 ' is logged as 42.
      await expect(open(' 42 ')).resolves.toBe(false);
      expect(t.log.lines).toEqual([`[StoreNavigation] 打开${label}失败(id=42): ${error}`]);
    },
  );
});
