// Models of the factory directory, decoded leniently from the backend's JSON.
//
// Decoding never fails: a missing key or a null value gives the field's default, texts accept any JSON value
// (the number 12 becomes "12"), flags and counts go through their own rules, and list fields keep only their
// object elements. Decoded values and their lists are frozen.

import { defineModel, encodeModel, field, type Model } from '../../../core/model/index.ts';
import { _CountConverter, _FlagConverter, _TextConverter } from '../../../core/network/json_converters.ts';

export interface FactoryGoods {
  readonly goodsId: string;
  readonly image: string;
  /** Price text without the currency sign. */
  readonly price: string;
}

export interface FactoryStore {
  readonly storeId: string;
  readonly storeName: string;
  readonly avatarUrl: string;
  readonly mainBusiness: string;
  readonly phone: string;
  readonly sales: string;
  readonly address: string;
  /** The logged-in member follows the store. */
  readonly followed: boolean;
  /** Shown large, with its recommended goods. */
  readonly special: boolean;
  readonly recommend: readonly FactoryGoods[];
}

export interface FactoryBanner {
  readonly imageUrl: string;
  readonly href: string;
}

export interface FactoryStorePage {
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;
  readonly stores: readonly FactoryStore[];
}

export interface FactoryListResult {
  readonly banner: readonly FactoryBanner[];
  /** Absent when the answer carries no store page. */
  readonly page?: FactoryStorePage;
}

export interface FactoryOption {
  readonly id: string;
  readonly name: string;
}

export interface FactoryFilterOptions {
  readonly classes: readonly FactoryOption[];
  readonly areas: readonly FactoryOption[];
}

export const initialFactoryFilterOptions: FactoryFilterOptions = Object.freeze({
  classes: Object.freeze([]),
  areas: Object.freeze([]),
});

// ---------------------------------------------------------------------------------------------------------------
// Model tables. Every field takes its default for a missing or null key; texts, flags and counts go through
// their lenient converters. List fields are normalised to lists of objects before decoding (see below), so the
// kit's list rows never meet another shape.

export function isJsonMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object elements of a list; anything that is not a list gives none. */
function objectsOf(value: unknown): Readonly<Record<string, unknown>>[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

const text = (key: string) => field.converted(key, _TextConverter, '');
const flag = (key: string) => field.converted(key, _FlagConverter, false);
const count = (key: string) => field.converted(key, _CountConverter, 0);

const goodsModel: Model<FactoryGoods> = defineModel('FactoryGoods', {
  goodsId: text('goods_id'),
  image: text('goods_image'),
  price: text('goods_price'),
});

const storeModel: Model<FactoryStore> = defineModel('FactoryStore', {
  storeId: text('store_id'),
  storeName: text('store_name'),
  avatarUrl: text('store_avatar'),
  mainBusiness: text('store_zy'),
  phone: text('store_phone'),
  sales: text('store_sales'),
  address: text('store_address'),
  followed: flag('is_collect'),
  special: flag('is_show_special'),
  recommend: field.list('recommend', goodsModel, []),
});

const storePageModel: Model<FactoryStorePage> = defineModel('FactoryStorePage', {
  currentPage: count('current_page'),
  lastPage: count('last_page'),
  total: count('total'),
  stores: field.list('data', storeModel, []),
});

const bannerModel: Model<FactoryBanner> = defineModel('FactoryBanner', {
  imageUrl: text('imgUrl'),
  href: text('href'),
});

const optionModel: Model<FactoryOption> = defineModel('FactoryOption', {
  id: text('sc_id'),
  name: text('sc_name'),
});

function storeJson(json: unknown): Record<string, unknown> {
  const map = isJsonMap(json) ? json : {};
  return { ...map, recommend: objectsOf(map.recommend) };
}

function storePageJson(json: unknown): Record<string, unknown> {
  const map = isJsonMap(json) ? json : {};
  return { ...map, data: objectsOf(map.data).map(storeJson) };
}

const asObject = (json: unknown) => (isJsonMap(json) ? json : {});

export const decodeFactoryGoods = (json: unknown): FactoryGoods => goodsModel.decode(asObject(json));
export const encodeFactoryGoods = (goods: FactoryGoods) => encodeModel(goodsModel, goods);
export const decodeFactoryStore = (json: unknown): FactoryStore => storeModel.decode(storeJson(json));
export const encodeFactoryStore = (store: FactoryStore) => ({
  ...encodeModel(storeModel, store),
  recommend: store.recommend.map(encodeFactoryGoods),
});
export const decodeFactoryBanner = (json: unknown): FactoryBanner => bannerModel.decode(asObject(json));
export const encodeFactoryBanner = (banner: FactoryBanner) => encodeModel(bannerModel, banner);
export const decodeFactoryStorePage = (json: unknown): FactoryStorePage =>
  storePageModel.decode(storePageJson(json));
export const encodeFactoryStorePage = (page: FactoryStorePage) => ({
  ...encodeModel(storePageModel, page),
  data: page.stores.map(encodeFactoryStore),
});
export const decodeFactoryOption = (json: unknown): FactoryOption => optionModel.decode(asObject(json));
export const encodeFactoryOption = (option: FactoryOption) => encodeModel(optionModel, option);

export function decodeFactoryListResult(json: unknown): FactoryListResult {
  const source = asObject(json);
  const banner = Object.freeze(objectsOf(source.banner).map(decodeFactoryBanner));
  const page = source.store_data;
  if (!isJsonMap(page)) return Object.freeze({ banner });
  return Object.freeze({ banner, page: decodeFactoryStorePage(page) });
}

export function encodeFactoryListResult(result: FactoryListResult): Record<string, unknown> {
  return {
    banner: result.banner.map(encodeFactoryBanner),
    store_data: result.page === undefined ? null : encodeFactoryStorePage(result.page),
  };
}

/** More pages follow: the backend says so and this page carried stores (an empty page ends paging). */
export function storePageHasMore(page: FactoryStorePage): boolean {
  return page.currentPage < page.lastPage && page.stores.length > 0;
}

// ---------------------------------------------------------------------------------------------------------------
// Sort orders and the query.

export type FactorySortName = 'comprehensive' | 'sales' | 'newest';

export interface FactorySortMember {
  readonly name: FactorySortName;
  /** Sent as "sort_type"; empty sends nothing. */
  readonly apiValue: string;
  readonly label: string;
}

function sortMember(name: FactorySortName, apiValue: string, label: string): FactorySortMember {
  return Object.freeze({ name, apiValue, label });
}

const sortMembers = {
  comprehensive: sortMember('comprehensive', '', '综合'),
  sales: sortMember('sales', 'store_sales', '销量'),
  newest: sortMember('newest', 'latest_goods_time', '上新'),
} as const;

export type FactorySort = (typeof sortMembers)[FactorySortName];

export const FactorySort = {
  ...sortMembers,
  /** In sort bar order. */
  values: Object.freeze([
    sortMembers.comprehensive,
    sortMembers.sales,
    sortMembers.newest,
  ]) as readonly FactorySort[],
} as const;

export interface FactoryQuery {
  readonly sort: FactorySort;
  readonly keyword: string;
  /** Only stores that deliver to the door. */
  readonly onlyDelivery: boolean;
  readonly categoryId: string;
  readonly areaId: string;
  /** The page the next request asks for. */
  readonly page: number;
}

export const initialFactoryQuery: FactoryQuery = Object.freeze({
  sort: FactorySort.comprehensive,
  keyword: '',
  onlyDelivery: false,
  categoryId: '',
  areaId: '',
  page: 1,
});

// ---------------------------------------------------------------------------------------------------------------
// Rows of the grid mode.

export type FactoryGridRow =
  | { readonly kind: 'special'; readonly store: FactoryStore }
  | { readonly kind: 'small'; readonly stores: readonly FactoryStore[] };

export const SMALL_ROW_SIZE = 4;

/**
 * Groups stores into grid rows in one pass: a special store closes the pending group of ordinary stores and
 * takes a row of its own; ordinary stores are packed four to a row between special ones.
 */
export function buildFactoryGridRows(stores: readonly FactoryStore[]): readonly FactoryGridRow[] {
  const rows: FactoryGridRow[] = [];
  let group: FactoryStore[] = [];
  const closeGroup = () => {
    if (group.length === 0) return;
    rows.push(Object.freeze({ kind: 'small', stores: Object.freeze(group) }));
    group = [];
  };
  for (const store of stores) {
    if (store.special) {
      closeGroup();
      rows.push(Object.freeze({ kind: 'special', store }));
    } else {
      group.push(store);
      if (group.length === SMALL_ROW_SIZE) closeGroup();
    }
  }
  closeGroup();
  return Object.freeze(rows);
}
