// The page references the kit asks the host to open: the module's own references for the platform the host
// named, written out here so the kit page carries none of the module's code (a test keeps the two in step).

export type KitPlatform = 'android' | 'ios' | 'harmony' | 'unknown';

export interface KitPageReference {
  readonly key: string;
  readonly en: string;
  readonly zh: string;
  /** What the kit would be given to open (a link of the backend, a fixed link, or a built reference). */
  readonly source: string;
  /** The `uri` of the openNative call, exactly as the module sends it. */
  readonly uri: string;
}

const GOODS_ID = '1001';
const STORE_ID = '10001';
const ARTICLE_ID = '5';

export const BACKEND_GOODS_LINK = `apphref://GoodsDetailActivity?qresource=n&param_goodsid=${GOODS_ID}`;
export const WEB_LINK = 'https://m.example.com/news/a b?id=5&x=1';
export const PRIVACY_TITLE = '隐私权政策';
export const PRIVACY_URL = 'https://m.example.com/privacy.html';
export const KEYWORD = '四件套';

function detailRefs(platform: KitPlatform): { goods: string; shop: string; article: string } {
  switch (platform) {
    case 'android':
      return {
        goods: `apphref://GoodsDetailActivity?qresource=n&param_goodsid=${GOODS_ID}`,
        shop: `apphref://StoreDetailActivity?qresource=n&param_storeid=${STORE_ID}`,
        article: `apphref://ArticleDetailActivity?param_articleid=${ARTICLE_ID}`,
      };
    case 'harmony':
      return {
        goods: `qroute://v1/goods.detail?goodsId=${GOODS_ID}`,
        shop: `qroute://v1/shop.home?storeId=${STORE_ID}`,
        article: `qroute://v1/article.detail?articleId=${ARTICLE_ID}`,
      };
    default:
      return {
        goods: `apphref://GoodDetailController?qresource=n&param_goodsid=${GOODS_ID}`,
        shop: `apphref://ShopHomeController?qresource=n&param_storeid=${STORE_ID}`,
        article: `apphref://ArticleDetailViewController?param_articleID=${ARTICLE_ID}`,
      };
  }
}

export function kitPageReferences(platform: KitPlatform): readonly KitPageReference[] {
  const detail = detailRefs(platform);
  const titled =
    `H5Activity?qresource=n&ptitle=${encodeURIComponent(PRIVACY_TITLE)}` +
    `&phtml5url=${encodeURIComponent(PRIVACY_URL)}&params_hiddenmenu=100`;
  return [
    {
      key: 'goodsDetail',
      en: 'goods detail',
      zh: '商品详情',
      source: `goods ${GOODS_ID}`,
      uri: detail.goods,
    },
    { key: 'shopHome', en: 'shop home', zh: '店铺首页', source: `store ${STORE_ID}`, uri: detail.shop },
    {
      key: 'articleDetail',
      en: 'article detail',
      zh: '资讯详情',
      source: `article ${ARTICLE_ID}`,
      uri: detail.article,
    },
    {
      key: 'backendGoodsLink',
      en: 'a goods link of the feed (the backend’s own link, apphref:// dropped)',
      zh: '首页推荐商品（后台链接，去掉 apphref://）',
      source: BACKEND_GOODS_LINK,
      uri: BACKEND_GOODS_LINK.slice('apphref://'.length),
    },
    {
      key: 'goodsList',
      en: 'goods list by keyword',
      zh: '关键词商品列表',
      source: KEYWORD,
      uri: 'GoodsListActivity?param_keyword=%E5%9B%9B%E4%BB%B6%E5%A5%97',
    },
    {
      key: 'webPage',
      en: 'web page of a link',
      zh: '网页链接',
      source: WEB_LINK,
      uri: 'H5Activity?phtml5url=https%3A%2F%2Fm.example.com%2Fnews%2Fa+b%3Fid%3D5%26x%3D1',
    },
    { key: 'titledWebPage', en: 'titled web page', zh: '带标题的网页', source: PRIVACY_URL, uri: titled },
  ];
}
