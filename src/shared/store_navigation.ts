// Opens the host's goods detail and shop home pages in the form the host's platform expects.

import { type HostPlatform, HostPlatformBridge } from '../core/bridge/host_platform_bridge.ts';
import { NativeBridge } from '../core/bridge/native_bridge.ts';
import { nativePageRefs } from '../core/bridge/native_page_refs.ts';
import { debugLog } from '../core/log.ts';

async function _openNativePage(
  label: string,
  id: string,
  builder: (platform: HostPlatform, id: string) => string,
): Promise<boolean> {
  const trimmed = id.trim();
  if (trimmed === '') return false;
  try {
    await NativeBridge.openNative(builder(HostPlatformBridge.current.platform, trimmed));
    return true;
  } catch (error) {
    debugLog(`[StoreNavigation] 打开${label}失败(id=${trimmed}): ${String(error)}`);
    return false;
  }
}

/** True when the host opened the goods page; false for a blank id or any failure (logged). */
export function openGoodsDetailNative(goodsId: string): Promise<boolean> {
  return _openNativePage('商品详情', goodsId, nativePageRefs.goodsDetail);
}

/** True when the host opened the shop's home page; false for a blank id or any failure (logged). */
export function openShopHomeNative(storeId: string): Promise<boolean> {
  return _openNativePage('店铺首页', storeId, nativePageRefs.shopHome);
}
