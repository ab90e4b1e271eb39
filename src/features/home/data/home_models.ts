// Models of the home tab, decoded from the backend's JSON.
//
// Shared rules: texts are read leniently (a number or truth value becomes its text form); whole numbers accept
// only a JSON number (fractions truncated toward zero) and fail the whole decode on any other type and on a
// number beyond the range of a double; ids keep every digit, as a bigint past 2^53; lists and
// nested objects fail the decode on a value of the wrong type; an absent or null key stays absent, and an empty
// array is an empty list. Decoded values and their lists are frozen. Encoders write every key, absent fields as
// null; nested models and lists of models are put in as they are.

import { defineModel, encodeModel, field, type ModelType } from '../../../core/model/index.ts';

/**
 * In every definition the property is the name used in code and the string is the backend's key,
 * so either can change without the other. The model name is also used in decode errors, as in
 * HomeHeaderModel: expected an object.
 */
export const homeBannerItemModel = defineModel('HomeBannerItem', {
  imgUrl: field.text('imgUrl'),
  href: field.text('href'),
  advId: field.text('adv_id'),
  goodsId: field.text('goods_id'),
});
/**
 * The type is derived from the definition, so a field added there reaches the type, the decoder
 * and the encoder together.
 */
export type HomeBannerItem = ModelType<typeof homeBannerItemModel>;

/**
 * The id uses wholeId and the sort plain whole. An id may therefore arrive as a bigint, which is
 * never strictly equal to a number and makes JSON.stringify throw; code that compares or stores
 * ids has to allow for both.
 */
export const homeNavItemModel = defineModel('HomeNavItem', {
  title: field.text('title'),
  icon: field.text('icon'),
  href: field.text('href'),
  id: field.wholeId('id'),
  sort: field.whole('sort'),
});
export type HomeNavItem = ModelType<typeof homeNavItemModel>;

/**
 * The article id has to be a JSON number: 3.9 is cut to 3, but the text '3' fails the decode, and
 * with it the header that holds the article.
 */
export const articleItemModel = defineModel('ArticleItem', {
  articleTitle: field.text('article_title'),
  href: field.text('href'),
  articleId: field.wholeId('article_id'),
});
export type ArticleItem = ModelType<typeof articleItemModel>;

/**
 * An empty articles object is valid and gives a value without a list, so readers have to check the
 * list as well as the object around it.
 */
export const articleListModel = defineModel('ArticleListModel', {
  list: field.list('list', articleItemModel),
});
export type ArticleListModel = ModelType<typeof articleListModel>;

export const todayNewGoodsModel = defineModel('TodayNewGoods', {
  goodsId: field.wholeId('goods_id'),
  goodsName: field.text('goods_name'),
  goodsImageUrl: field.text('goods_image_url'),
  goodsPrice: field.text('goods_price'),
  dateTag: field.text('date_tag'),
});
export type TodayNewGoods = ModelType<typeof todayNewGoodsModel>;

/**
 * The count is text, so it has to be converted before any arithmetic: 12 in the JSON is '12' here.
 */
export const todayNewModel = defineModel('TodayNewModel', {
  todayNewCount: field.text('today_new_count'),
  todayNewGoods: field.list('today_new_goods', todayNewGoodsModel),
});
export type TodayNewModel = ModelType<typeof todayNewModel>;

/**
 * A fraction in the score is lost, so 9.5 and 9 become equal; the price is text and keeps its
 * exact form.
 */
export const goodsRankItemModel = defineModel('GoodsRankItem', {
  goodsName: field.text('goods_name'),
  goodsPrice: field.text('goods_price'),
  storeName: field.text('store_name'),
  score: field.whole('score'),
  ranking: field.whole('ranking'),
});
export type GoodsRankItem = ModelType<typeof goodsRankItemModel>;

/**
 * Both parts can be absent independently, for example a ranking without today's goods.
 */
export const hotBuyGoodsAdvModel = defineModel('HotBuyGoodsAdv', {
  todaynew: field.model('todaynew', todayNewModel),
  goodsrank: field.list('goodsrank', goodsRankItemModel),
});
export type HotBuyGoodsAdv = ModelType<typeof hotBuyGoodsAdvModel>;

export const specialItemModel = defineModel('SpecialItem', {
  imageurl: field.text('imageurl'),
  href: field.text('href'),
  title: field.text('title'),
  subTitle: field.text('sub_title'),
});
export type SpecialItem = ModelType<typeof specialItemModel>;

/**
 * The type has to be a number, so '22' fails the decode, while the row height is lenient text and
 * may hold something that is not a number.
 */
export const specialTemplateModel = defineModel('SpecialTemplate', {
  templateType: field.whole('templatetype'),
  rowHeight: field.text('rowheight'),
  imageurl: field.text('imageurl'),
  bgImage: field.text('bg_image'),
  specialitems: field.list('specialitems', specialItemModel),
});
export type SpecialTemplate = ModelType<typeof specialTemplateModel>;

/**
 * Here rawUrl is spelled the same way in the JSON, unlike the underscored keys of most other
 * models.
 */
export const brandBannerItemModel = defineModel('BrandBannerItem', {
  pic: field.text('pic'),
  url: field.text('url'),
  rawUrl: field.text('rawUrl'),
});
export type BrandBannerItem = ModelType<typeof brandBannerItemModel>;

export const brandAdsModel = defineModel('BrandAds', {
  storeName: field.text('store_name'),
  storeTitle: field.text('store_title'),
  banner: field.list('banner', brandBannerItemModel),
});
export type BrandAds = ModelType<typeof brandAdsModel>;

/**
 * Refers to the models above as values while the module loads, so a nested model has to be defined
 * before the one that uses it. A wrong type anywhere below, such as a text id in one navigation
 * entry, fails the whole header and not just that entry.
 */
export const homeHeaderModel = defineModel('HomeHeaderModel', {
  banners: field.list('banners', homeBannerItemModel),
  storeNavigation: field.list('store_navigation', homeNavItemModel),
  articles: field.model('articles', articleListModel),
  hotBuyGoodsAdv: field.model('hot_buy_goods_adv', hotBuyGoodsAdvModel),
  specials: field.list('specials', specialTemplateModel),
  ads: field.list('ads', brandAdsModel),
  bannerHeight: field.text('bannerheight'),
});
export type HomeHeaderModel = ModelType<typeof homeHeaderModel>;

export const hotKeywordDataModel = defineModel('HotKeywordData', {
  name: field.text('name'),
  value: field.text('value'),
});
export type HotKeywordData = ModelType<typeof hotKeywordDataModel>;

/**
 * Two ids with different rules: goods_id has to be a number, while recommend_id is text, so 55
 * becomes '55'. The price is text too and may carry a currency sign, as in ￥12.50.
 */
export const goodsItemModel = defineModel('GoodsItem', {
  goodsId: field.wholeId('goods_id'),
  href: field.text('href'),
  recommendId: field.text('recommend_id'),
  goodsName: field.text('goods_name'),
  goodsSubname: field.text('goods_subname'),
  goodsImageUrl: field.text('goods_image_url'),
  goodsPrice: field.text('goods_price'),
  otherinfo: field.text('otherinfo'),
  otherinfoApp: field.text('otherinfo_app'),
  isFlag: field.whole('is_flag'),
});
export type GoodsItem = ModelType<typeof goodsItemModel>;

/**
 * hasmore falls back to 0 when it is absent or null, so it can be read without a check. The total
 * and the list have no default: a missing datas stays absent and is not an empty list.
 */
export const goodsPageModel = defineModel('GoodsPageModel', {
  hasmore: field.whole('hasmore', 0),
  pageTotal: field.whole('page_total'),
  datas: field.list('datas', goodsItemModel),
});
export type GoodsPageModel = ModelType<typeof goodsPageModel>;

// fromJson and toJson of each model, by the names the rest of the tab uses.

export const decodeHomeHeaderModel = (json: unknown) => homeHeaderModel.decode(json);
/**
 * Like the other decoders it takes unknown, because the definition does the checking, and throws
 * ModelDecodeError instead of returning a partial value.
 */
export const decodeHomeBannerItem = (json: unknown) => homeBannerItemModel.decode(json);
export const decodeHomeNavItem = (json: unknown) => homeNavItemModel.decode(json);
export const decodeArticleListModel = (json: unknown) => articleListModel.decode(json);
export const decodeArticleItem = (json: unknown) => articleItemModel.decode(json);
export const decodeHotBuyGoodsAdv = (json: unknown) => hotBuyGoodsAdvModel.decode(json);
export const decodeTodayNewModel = (json: unknown) => todayNewModel.decode(json);
export const decodeTodayNewGoods = (json: unknown) => todayNewGoodsModel.decode(json);
export const decodeGoodsRankItem = (json: unknown) => goodsRankItemModel.decode(json);
export const decodeSpecialTemplate = (json: unknown) => specialTemplateModel.decode(json);
export const decodeSpecialItem = (json: unknown) => specialItemModel.decode(json);
export const decodeBrandAds = (json: unknown) => brandAdsModel.decode(json);
export const decodeBrandBannerItem = (json: unknown) => brandBannerItemModel.decode(json);
export const decodeHotKeywordData = (json: unknown) => hotKeywordDataModel.decode(json);
/**
 * One bad entry in datas, for example is_flag given as text, fails the whole page, so no goods of
 * that page are returned.
 */
export const decodeGoodsPageModel = (json: unknown) => goodsPageModel.decode(json);
export const decodeGoodsItem = (json: unknown) => goodsItemModel.decode(json);

/**
 * Only the header's own keys get their backend names. The lists inside are the same frozen arrays
 * as in the model, so a banner in the result still has advId and not adv_id.
 */
export const encodeHomeHeaderModel = (m: HomeHeaderModel) => encodeModel(homeHeaderModel, m);
export const encodeHomeBannerItem = (m: HomeBannerItem) => encodeModel(homeBannerItemModel, m);
export const encodeHomeNavItem = (m: HomeNavItem) => encodeModel(homeNavItemModel, m);
export const encodeArticleListModel = (m: ArticleListModel) => encodeModel(articleListModel, m);
export const encodeArticleItem = (m: ArticleItem) => encodeModel(articleItemModel, m);
export const encodeHotBuyGoodsAdv = (m: HotBuyGoodsAdv) => encodeModel(hotBuyGoodsAdvModel, m);
export const encodeTodayNewModel = (m: TodayNewModel) => encodeModel(todayNewModel, m);
export const encodeTodayNewGoods = (m: TodayNewGoods) => encodeModel(todayNewGoodsModel, m);
export const encodeGoodsRankItem = (m: GoodsRankItem) => encodeModel(goodsRankItemModel, m);
export const encodeSpecialTemplate = (m: SpecialTemplate) => encodeModel(specialTemplateModel, m);
export const encodeSpecialItem = (m: SpecialItem) => encodeModel(specialItemModel, m);
export const encodeBrandAds = (m: BrandAds) => encodeModel(brandAdsModel, m);
export const encodeBrandBannerItem = (m: BrandBannerItem) => encodeModel(brandBannerItemModel, m);
export const encodeHotKeywordData = (m: HotKeywordData) => encodeModel(hotKeywordDataModel, m);
/**
 * The goods in datas keep their code names here, such as goodsId; encodeGoodsItem is what turns a
 * single one into goods_id.
 */
export const encodeGoodsPageModel = (m: GoodsPageModel) => encodeModel(goodsPageModel, m);
/**
 * Each of the ten fields is written, so goods decoded from just an id and a name still encode with
 * the other eight keys set to null.
 */
export const encodeGoodsItem = (m: GoodsItem) => encodeModel(goodsItemModel, m);

/** The keyword entry used when the backend has none of the wanted name: both fields absent. */
export const emptyHotKeywordData: HotKeywordData = Object.freeze({});
