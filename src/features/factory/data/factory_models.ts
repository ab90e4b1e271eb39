// Models of the factory directory, decoded leniently from the backend's JSON.
//
// Decoding never fails: a missing key or a null value gives the field's default, texts accept any JSON value
// (the number 12 becomes "12"), flags and counts go through their own rules, and list fields keep only their
// object elements (a real written 12.0 is a number, not an object). Decoded values and their lists are frozen.

import { defineModel, encodeModel, field, isJsonMap, type Model } from '../../../core/model/index.ts';
import {
  _CountConverter,
  _FlagConverter,
  _TextConverter,
} from '../../../core/network/flag_count_converters.ts';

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
// Field tables, walked by both directions so every key is written once.

const text = (key: string) => field.converted(key, _TextConverter, '');
const flag = (key: string) => field.converted(key, _FlagConverter, false);
const count = (key: string) => field.converted(key, _CountConverter, 0);

export const factoryGoodsModel: Model<FactoryGoods> = defineModel('FactoryGoods', {
  goodsId: text('goods_id'),
  image: text('goods_image'),
  price: text('goods_price'),
});

export const factoryStoreModel: Model<FactoryStore> = defineModel('FactoryStore', {
  storeId: text('store_id'),
  storeName: text('store_name'),
  avatarUrl: text('store_avatar'),
  mainBusiness: text('store_zy'),
  phone: text('store_phone'),
  sales: text('store_sales'),
  address: text('store_address'),
  followed: flag('is_collect'),
  special: flag('is_show_special'),
  recommend: field.objectList('recommend', factoryGoodsModel),
});

export const factoryBannerModel: Model<FactoryBanner> = defineModel('FactoryBanner', {
  imageUrl: text('imgUrl'),
  href: text('href'),
});

export const factoryStorePageModel: Model<FactoryStorePage> = defineModel('FactoryStorePage', {
  currentPage: count('current_page'),
  lastPage: count('last_page'),
  total: count('total'),
  stores: field.objectList('data', factoryStoreModel),
});

export const factoryListResultModel: Model<FactoryListResult> = defineModel('FactoryListResult', {
  banner: field.objectList('banner', factoryBannerModel),
  page: field.objectOrAbsent('store_data', factoryStorePageModel),
});

export const factoryOptionModel: Model<FactoryOption> = defineModel('FactoryOption', {
  id: text('sc_id'),
  name: text('sc_name'),
});

/** A lenient decoder: a value that is no JSON object reads as an empty one. */
function lenient<T>(model: Model<T>): (json: unknown) => T {
  return (json) => model.decode(isJsonMap(json) ? json : {});
}

export const decodeFactoryGoods = lenient(factoryGoodsModel);
export const encodeFactoryGoods = (goods: FactoryGoods) => encodeModel(factoryGoodsModel, goods);
export const decodeFactoryStore = lenient(factoryStoreModel);
export const encodeFactoryStore = (store: FactoryStore) => encodeModel(factoryStoreModel, store);
export const decodeFactoryBanner = lenient(factoryBannerModel);
export const encodeFactoryBanner = (banner: FactoryBanner) => encodeModel(factoryBannerModel, banner);
export const decodeFactoryStorePage = lenient(factoryStorePageModel);
export const encodeFactoryStorePage = (page: FactoryStorePage) => encodeModel(factoryStorePageModel, page);
export const decodeFactoryOption = lenient(factoryOptionModel);
export const encodeFactoryOption = (option: FactoryOption) => encodeModel(factoryOptionModel, option);
export const decodeFactoryListResult = lenient(factoryListResultModel);
export const encodeFactoryListResult = (result: FactoryListResult) =>
  encodeModel(factoryListResultModel, result);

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
