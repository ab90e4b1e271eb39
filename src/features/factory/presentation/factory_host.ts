// What the factory directory asks of the native host beyond its repository: the host's login token and the
// shop and goods pages. A provider, so tests script the host without a channel.

import { NativeBridge } from '../../../core/bridge/native_bridge.ts';
import { provider } from '../../../core/state/index.ts';
import { openGoodsDetailNative, openShopHomeNative } from '../../../shared/store_navigation.ts';

export interface FactoryHost {
  /** The host's login token, or null; may reject or never settle (the view model bounds the wait). */
  getToken(): Promise<string | null>;
  /** True when the host opened the shop's home page; false for a blank id or any failure. */
  openShopHome(storeId: string): Promise<boolean>;
  /** True when the host opened the goods page; false for a blank id or any failure. */
  openGoodsDetail(goodsId: string): Promise<boolean>;
}

export const nativeFactoryHost: FactoryHost = {
  getToken: () => NativeBridge.getToken(),
  openShopHome: (storeId) => openShopHomeNative(storeId),
  openGoodsDetail: (goodsId) => openGoodsDetailNative(goodsId),
};

export const factoryHostProvider = provider('factoryHostProvider', (): FactoryHost => nativeFactoryHost);
