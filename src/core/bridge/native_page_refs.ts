// Every reference to a host page that the module sends through `NativeBridge.openNative` / `openUri`.
// Features take their references from here instead of writing page names and query keys themselves.

import { formEncode } from '../utils/form_encoding.ts';
import type { HostPlatform } from './host_platform_bridge.ts';

/** "{page}?{key}={value}" with the value trimmed and form-encoded; null for a blank value (never sent). */
function withEncodedValue(page: string, key: string, value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : `${page}?${key}=${formEncode(trimmed)}`;
}

export const nativePageRefs = {
  /** The host's login page. */
  login: (): string => 'LoginActivity',
  register: (): string => 'RegisterActivity',
  updatePassword: (): string => 'UpdatePasswordActivity',
  /** The host's home screen. */
  home: (): string => 'Home',
  /** The host's home screen on one of its tabs ("Home?INDEX=4" is the member's own tab). */
  homeTab: (index: number): string => `Home?INDEX=${index}`,
  settings: (): string => 'SettingActivity',
  goodsSearch: (): string => 'SearchActivity',
  /** The host's own article hub; only Android hosts have one. */
  articleHome: (): string => 'ArticleHomeActivity',

  goodsListByKeyword: (keyword: string): string | null =>
    withEncodedValue('GoodsListActivity', 'param_keyword', keyword),
  goodsListByCategory: (categoryId: string): string | null =>
    withEncodedValue('GoodsListActivity', 'param_d_gcid', categoryId),
  phoneDial: (phone: string): string | null => withEncodedValue('TelActivity', 'phone', phone),

  /** The host's web page showing `url` (what `openUri` sends for an http or https link). */
  webPage: (url: string): string => `H5Activity?phtml5url=${formEncode(url)}`,
  /** A titled web page without the host's menu; sent through `openUri`, which drops the scheme. */
  webPageWithTitle: (title: string, url: string): string =>
    `apphref://H5Activity?qresource=n&ptitle=${encodeURIComponent(title)}&phtml5url=${encodeURIComponent(url)}&params_hiddenmenu=100`,
  /** The bridge demonstration's titled web page; the address goes as it is. */
  demoWebPage: (url: string): string => `H5Activity?ptitle=桥接测试&phtml5url=${url}`,

  /**
   * `unknown` takes the iOS form. Ids are plain digits and letters, which form encoding leaves as they are; it
   * only keeps an id from the backend from adding its own parameters to the reference.
   */
  goodsDetail(platform: HostPlatform, rawGoodsId: string): string {
    const goodsId = formEncode(rawGoodsId);
    switch (platform) {
      case 'android':
        return `apphref://GoodsDetailActivity?qresource=n&param_goodsid=${goodsId}`;
      case 'harmony':
        return `qroute://v1/goods.detail?goodsId=${goodsId}`;
      default:
        return `apphref://GoodDetailController?qresource=n&param_goodsid=${goodsId}`;
    }
  },

  shopHome(platform: HostPlatform, rawStoreId: string): string {
    const storeId = formEncode(rawStoreId);
    switch (platform) {
      case 'android':
        return `apphref://StoreDetailActivity?qresource=n&param_storeid=${storeId}`;
      case 'harmony':
        return `qroute://v1/shop.home?storeId=${storeId}`;
      default:
        return `apphref://ShopHomeController?qresource=n&param_storeid=${storeId}`;
    }
  },

  articleDetail(platform: HostPlatform, rawArticleId: string): string {
    const articleId = formEncode(rawArticleId);
    switch (platform) {
      case 'android':
        return `apphref://ArticleDetailActivity?param_articleid=${articleId}`;
      case 'harmony':
        return `qroute://v1/article.detail?articleId=${articleId}`;
      default:
        return `apphref://ArticleDetailViewController?param_articleID=${articleId}`;
    }
  },
} as const;
