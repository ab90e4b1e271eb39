// Models of the home tab, decoded from the backend's JSON.
//
// Shared rules: texts are read leniently (a number or truth value becomes its text form); whole numbers accept
// only a JSON number (fractions truncated toward zero) and fail the whole decode on any other type, and on a
// number beyond the range of a double; ids keep every digit, as a bigint past 2^53; lists and
// nested objects fail the decode on a value of the wrong type; an absent or null key stays absent, and an empty
// array is an empty list. Decoded values and their lists are frozen.

import { JsonReal } from '../../../core/network/exact_json.ts';
import { flexString } from '../../../core/network/json_converters.ts';

/** A whole-number id: a number, or a bigint when it is beyond 2^53 (its digits all kept). */
export type WholeId = number | bigint;

export interface HomeBannerItem {
  readonly imgUrl?: string;
  readonly href?: string;
  readonly advId?: string;
  readonly goodsId?: string;
}

export interface HomeNavItem {
  readonly title?: string;
  readonly icon?: string;
  readonly href?: string;
  readonly id?: WholeId;
  readonly sort?: number;
}

export interface ArticleItem {
  readonly articleTitle?: string;
  readonly href?: string;
  readonly articleId?: WholeId;
}

export interface ArticleListModel {
  readonly list?: readonly ArticleItem[];
}

export interface TodayNewGoods {
  readonly goodsId?: WholeId;
  readonly goodsName?: string;
  readonly goodsImageUrl?: string;
  readonly goodsPrice?: string;
  readonly dateTag?: string;
}

export interface TodayNewModel {
  readonly todayNewCount?: string;
  readonly todayNewGoods?: readonly TodayNewGoods[];
}

export interface GoodsRankItem {
  readonly goodsName?: string;
  readonly goodsPrice?: string;
  readonly storeName?: string;
  readonly score?: number;
  readonly ranking?: number;
}

export interface HotBuyGoodsAdv {
  readonly todaynew?: TodayNewModel;
  readonly goodsrank?: readonly GoodsRankItem[];
}

export interface SpecialItem {
  readonly imageurl?: string;
  readonly href?: string;
  readonly title?: string;
  readonly subTitle?: string;
}

export interface SpecialTemplate {
  readonly templateType?: number;
  readonly rowHeight?: string;
  readonly imageurl?: string;
  readonly bgImage?: string;
  readonly specialitems?: readonly SpecialItem[];
}

export interface BrandBannerItem {
  readonly pic?: string;
  readonly url?: string;
  readonly rawUrl?: string;
}

export interface BrandAds {
  readonly storeName?: string;
  readonly storeTitle?: string;
  readonly banner?: readonly BrandBannerItem[];
}

export interface HomeHeaderModel {
  readonly banners?: readonly HomeBannerItem[];
  readonly storeNavigation?: readonly HomeNavItem[];
  readonly articles?: ArticleListModel;
  readonly hotBuyGoodsAdv?: HotBuyGoodsAdv;
  readonly specials?: readonly SpecialTemplate[];
  readonly ads?: readonly BrandAds[];
  readonly bannerHeight?: string;
}

export interface HotKeywordData {
  readonly name?: string;
  readonly value?: string;
}

export interface GoodsItem {
  readonly goodsId?: WholeId;
  readonly href?: string;
  readonly recommendId?: string;
  readonly goodsName?: string;
  readonly goodsSubname?: string;
  readonly goodsImageUrl?: string;
  readonly goodsPrice?: string;
  readonly otherinfo?: string;
  readonly otherinfoApp?: string;
  readonly isFlag?: number;
}

export interface GoodsPageModel {
  readonly hasmore: number;
  readonly pageTotal?: number;
  readonly datas?: readonly GoodsItem[];
}

/** The decode failure of a value of the wrong JSON type; it reaches the caller of the repository. */
export class HomeDecodeError extends TypeError {
  override readonly name = 'HomeDecodeError';
}

// ---------------------------------------------------------------------------------------------------------------
// Field tables: one row per field, (model field, JSON key, kind). Decoding and encoding both walk the table, so
// the keys are written once.

type Kind = 'text' | 'whole' | 'id' | { readonly list: Schema } | { readonly object: Schema };

interface Schema {
  readonly name: string;
  readonly fields: ReadonlyArray<readonly [field: string, key: string, kind: Kind]>;
  readonly defaults?: Readonly<Record<string, unknown>>;
}

type JsonMap = Readonly<Record<string, unknown>>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function readWhole(value: unknown, where: string): number {
  const number = value instanceof JsonReal ? value.value : typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number') {
    throw new HomeDecodeError(`${where}: expected a whole number, got ${typeOf(value)}`);
  }
  if (!Number.isFinite(number)) throw new HomeDecodeError(`${where}: number out of range`);
  // Math.trunc(-0.5) is -0; a whole number has no sign of zero.
  return Math.trunc(number) + 0;
}

function readId(value: unknown, where: string): WholeId {
  return typeof value === 'bigint' ? value : readWhole(value, where);
}

function decodeWith<T>(schema: Schema, json: unknown, where: string = schema.name): T {
  if (!isJsonMap(json)) throw new HomeDecodeError(`${where}: expected an object, got ${typeOf(json)}`);
  const out: Record<string, unknown> = { ...schema.defaults };
  for (const [field, key, kind] of schema.fields) {
    const raw = json[key];
    if (raw === undefined || raw === null) continue;
    const at = `${where}.${key}`;
    if (kind === 'text') {
      const text = flexString.read(raw);
      if (text !== undefined && text !== null) out[field] = text;
    } else if (kind === 'whole') {
      out[field] = readWhole(raw, at);
    } else if (kind === 'id') {
      out[field] = readId(raw, at);
    } else if ('list' in kind) {
      if (!Array.isArray(raw)) throw new HomeDecodeError(`${at}: expected an array, got ${typeOf(raw)}`);
      out[field] = Object.freeze(
        raw.map((element, i) => decodeWith<unknown>(kind.list, element, `${at}[${i}]`)),
      );
    } else {
      out[field] = decodeWith<unknown>(kind.object, raw, at);
    }
  }
  return Object.freeze(out) as T;
}

function encodeWith(schema: Schema, model: object): Record<string, unknown> {
  const values = model as Readonly<Record<string, unknown>>;
  const out: Record<string, unknown> = {};
  for (const [field, key] of schema.fields) out[key] = values[field] ?? null;
  return out;
}

const bannerItemSchema: Schema = {
  name: 'HomeBannerItem',
  fields: [
    ['imgUrl', 'imgUrl', 'text'],
    ['href', 'href', 'text'],
    ['advId', 'adv_id', 'text'],
    ['goodsId', 'goods_id', 'text'],
  ],
};

const navItemSchema: Schema = {
  name: 'HomeNavItem',
  fields: [
    ['title', 'title', 'text'],
    ['icon', 'icon', 'text'],
    ['href', 'href', 'text'],
    ['id', 'id', 'id'],
    ['sort', 'sort', 'whole'],
  ],
};

const articleItemSchema: Schema = {
  name: 'ArticleItem',
  fields: [
    ['articleTitle', 'article_title', 'text'],
    ['href', 'href', 'text'],
    ['articleId', 'article_id', 'id'],
  ],
};

const articleListSchema: Schema = {
  name: 'ArticleListModel',
  fields: [['list', 'list', { list: articleItemSchema }]],
};

const todayNewGoodsSchema: Schema = {
  name: 'TodayNewGoods',
  fields: [
    ['goodsId', 'goods_id', 'id'],
    ['goodsName', 'goods_name', 'text'],
    ['goodsImageUrl', 'goods_image_url', 'text'],
    ['goodsPrice', 'goods_price', 'text'],
    ['dateTag', 'date_tag', 'text'],
  ],
};

const todayNewSchema: Schema = {
  name: 'TodayNewModel',
  fields: [
    ['todayNewCount', 'today_new_count', 'text'],
    ['todayNewGoods', 'today_new_goods', { list: todayNewGoodsSchema }],
  ],
};

const goodsRankItemSchema: Schema = {
  name: 'GoodsRankItem',
  fields: [
    ['goodsName', 'goods_name', 'text'],
    ['goodsPrice', 'goods_price', 'text'],
    ['storeName', 'store_name', 'text'],
    ['score', 'score', 'whole'],
    ['ranking', 'ranking', 'whole'],
  ],
};

const hotBuyGoodsAdvSchema: Schema = {
  name: 'HotBuyGoodsAdv',
  fields: [
    ['todaynew', 'todaynew', { object: todayNewSchema }],
    ['goodsrank', 'goodsrank', { list: goodsRankItemSchema }],
  ],
};

const specialItemSchema: Schema = {
  name: 'SpecialItem',
  fields: [
    ['imageurl', 'imageurl', 'text'],
    ['href', 'href', 'text'],
    ['title', 'title', 'text'],
    ['subTitle', 'sub_title', 'text'],
  ],
};

const specialTemplateSchema: Schema = {
  name: 'SpecialTemplate',
  fields: [
    ['templateType', 'templatetype', 'whole'],
    ['rowHeight', 'rowheight', 'text'],
    ['imageurl', 'imageurl', 'text'],
    ['bgImage', 'bg_image', 'text'],
    ['specialitems', 'specialitems', { list: specialItemSchema }],
  ],
};

const brandBannerItemSchema: Schema = {
  name: 'BrandBannerItem',
  fields: [
    ['pic', 'pic', 'text'],
    ['url', 'url', 'text'],
    ['rawUrl', 'rawUrl', 'text'],
  ],
};

const brandAdsSchema: Schema = {
  name: 'BrandAds',
  fields: [
    ['storeName', 'store_name', 'text'],
    ['storeTitle', 'store_title', 'text'],
    ['banner', 'banner', { list: brandBannerItemSchema }],
  ],
};

const headerSchema: Schema = {
  name: 'HomeHeaderModel',
  fields: [
    ['banners', 'banners', { list: bannerItemSchema }],
    ['storeNavigation', 'store_navigation', { list: navItemSchema }],
    ['articles', 'articles', { object: articleListSchema }],
    ['hotBuyGoodsAdv', 'hot_buy_goods_adv', { object: hotBuyGoodsAdvSchema }],
    ['specials', 'specials', { list: specialTemplateSchema }],
    ['ads', 'ads', { list: brandAdsSchema }],
    ['bannerHeight', 'bannerheight', 'text'],
  ],
};

const hotKeywordSchema: Schema = {
  name: 'HotKeywordData',
  fields: [
    ['name', 'name', 'text'],
    ['value', 'value', 'text'],
  ],
};

const goodsItemSchema: Schema = {
  name: 'GoodsItem',
  fields: [
    ['goodsId', 'goods_id', 'id'],
    ['href', 'href', 'text'],
    ['recommendId', 'recommend_id', 'text'],
    ['goodsName', 'goods_name', 'text'],
    ['goodsSubname', 'goods_subname', 'text'],
    ['goodsImageUrl', 'goods_image_url', 'text'],
    ['goodsPrice', 'goods_price', 'text'],
    ['otherinfo', 'otherinfo', 'text'],
    ['otherinfoApp', 'otherinfo_app', 'text'],
    ['isFlag', 'is_flag', 'whole'],
  ],
};

const goodsPageSchema: Schema = {
  name: 'GoodsPageModel',
  fields: [
    ['hasmore', 'hasmore', 'whole'],
    ['pageTotal', 'page_total', 'whole'],
    ['datas', 'datas', { list: goodsItemSchema }],
  ],
  defaults: { hasmore: 0 },
};

// ---------------------------------------------------------------------------------------------------------------
// Decoders (fromJson) and encoders (toJson). Encoders write every key, absent fields as null; nested models and
// lists of models are put in as they are.

export const decodeHomeHeaderModel = (json: unknown) => decodeWith<HomeHeaderModel>(headerSchema, json);
export const decodeHomeBannerItem = (json: unknown) => decodeWith<HomeBannerItem>(bannerItemSchema, json);
export const decodeHomeNavItem = (json: unknown) => decodeWith<HomeNavItem>(navItemSchema, json);
export const decodeArticleListModel = (json: unknown) =>
  decodeWith<ArticleListModel>(articleListSchema, json);
export const decodeArticleItem = (json: unknown) => decodeWith<ArticleItem>(articleItemSchema, json);
export const decodeHotBuyGoodsAdv = (json: unknown) => decodeWith<HotBuyGoodsAdv>(hotBuyGoodsAdvSchema, json);
export const decodeTodayNewModel = (json: unknown) => decodeWith<TodayNewModel>(todayNewSchema, json);
export const decodeTodayNewGoods = (json: unknown) => decodeWith<TodayNewGoods>(todayNewGoodsSchema, json);
export const decodeGoodsRankItem = (json: unknown) => decodeWith<GoodsRankItem>(goodsRankItemSchema, json);
export const decodeSpecialTemplate = (json: unknown) =>
  decodeWith<SpecialTemplate>(specialTemplateSchema, json);
export const decodeSpecialItem = (json: unknown) => decodeWith<SpecialItem>(specialItemSchema, json);
export const decodeBrandAds = (json: unknown) => decodeWith<BrandAds>(brandAdsSchema, json);
export const decodeBrandBannerItem = (json: unknown) =>
  decodeWith<BrandBannerItem>(brandBannerItemSchema, json);
export const decodeHotKeywordData = (json: unknown) => decodeWith<HotKeywordData>(hotKeywordSchema, json);
export const decodeGoodsPageModel = (json: unknown) => decodeWith<GoodsPageModel>(goodsPageSchema, json);
export const decodeGoodsItem = (json: unknown) => decodeWith<GoodsItem>(goodsItemSchema, json);

export const encodeHomeHeaderModel = (m: HomeHeaderModel) => encodeWith(headerSchema, m);
export const encodeHomeBannerItem = (m: HomeBannerItem) => encodeWith(bannerItemSchema, m);
export const encodeHomeNavItem = (m: HomeNavItem) => encodeWith(navItemSchema, m);
export const encodeArticleListModel = (m: ArticleListModel) => encodeWith(articleListSchema, m);
export const encodeArticleItem = (m: ArticleItem) => encodeWith(articleItemSchema, m);
export const encodeHotBuyGoodsAdv = (m: HotBuyGoodsAdv) => encodeWith(hotBuyGoodsAdvSchema, m);
export const encodeTodayNewModel = (m: TodayNewModel) => encodeWith(todayNewSchema, m);
export const encodeTodayNewGoods = (m: TodayNewGoods) => encodeWith(todayNewGoodsSchema, m);
export const encodeGoodsRankItem = (m: GoodsRankItem) => encodeWith(goodsRankItemSchema, m);
export const encodeSpecialTemplate = (m: SpecialTemplate) => encodeWith(specialTemplateSchema, m);
export const encodeSpecialItem = (m: SpecialItem) => encodeWith(specialItemSchema, m);
export const encodeBrandAds = (m: BrandAds) => encodeWith(brandAdsSchema, m);
export const encodeBrandBannerItem = (m: BrandBannerItem) => encodeWith(brandBannerItemSchema, m);
export const encodeHotKeywordData = (m: HotKeywordData) => encodeWith(hotKeywordSchema, m);
export const encodeGoodsPageModel = (m: GoodsPageModel) => encodeWith(goodsPageSchema, m);
export const encodeGoodsItem = (m: GoodsItem) => encodeWith(goodsItemSchema, m);

/** The keyword entry used when the backend has none of the wanted name: both fields absent. */
export const emptyHotKeywordData: HotKeywordData = Object.freeze({});
