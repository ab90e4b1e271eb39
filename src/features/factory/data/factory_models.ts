// Models of the factory directory, decoded leniently from the backend's JSON.
//
// Decoding never fails: a missing key or a null value gives the field's default, texts accept any JSON value
// (the number 12 becomes "12"), flags and counts go through their own rules, and list fields keep only their
// object elements. Decoded values and their lists are frozen.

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
// Field tables: (model field, JSON key, kind), walked by both directions so every key is written once.

type Kind = 'text' | 'flag' | 'count' | { readonly list: Schema<object> };

interface Schema<T extends object> {
  readonly fields: ReadonlyArray<readonly [field: keyof T & string, key: string, kind: Kind]>;
  readonly defaults: T;
}

type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeWith<T extends object>(schema: Schema<T>, json: unknown): T {
  const source: JsonMap = isJsonMap(json) ? json : {};
  const out: Record<string, unknown> = { ...(schema.defaults as Record<string, unknown>) };
  for (const [field, key, kind] of schema.fields) {
    const raw = source[key];
    if (raw === undefined || raw === null) continue;
    if (kind === 'text') out[field] = _TextConverter.read(raw);
    else if (kind === 'flag') out[field] = _FlagConverter.read(raw);
    else if (kind === 'count') out[field] = _CountConverter.read(raw);
    else {
      const elements = Array.isArray(raw) ? raw.filter(isJsonMap) : [];
      out[field] = Object.freeze(elements.map((element) => decodeWith(kind.list, element)));
    }
  }
  return Object.freeze(out) as T;
}

function encodeWith<T extends object>(schema: Schema<T>, model: T): Record<string, unknown> {
  const values = model as Readonly<Record<string, unknown>>;
  const out: Record<string, unknown> = {};
  for (const [field, key, kind] of schema.fields) {
    const value = values[field];
    out[key] =
      typeof kind === 'object' && Array.isArray(value)
        ? value.map((element: object) => encodeWith(kind.list, element))
        : value;
  }
  return out;
}

const goodsSchema: Schema<FactoryGoods> = {
  fields: [
    ['goodsId', 'goods_id', 'text'],
    ['image', 'goods_image', 'text'],
    ['price', 'goods_price', 'text'],
  ],
  defaults: { goodsId: '', image: '', price: '' },
};

const storeSchema: Schema<FactoryStore> = {
  fields: [
    ['storeId', 'store_id', 'text'],
    ['storeName', 'store_name', 'text'],
    ['avatarUrl', 'store_avatar', 'text'],
    ['mainBusiness', 'store_zy', 'text'],
    ['phone', 'store_phone', 'text'],
    ['sales', 'store_sales', 'text'],
    ['address', 'store_address', 'text'],
    ['followed', 'is_collect', 'flag'],
    ['special', 'is_show_special', 'flag'],
    ['recommend', 'recommend', { list: goodsSchema as Schema<object> }],
  ],
  defaults: {
    storeId: '',
    storeName: '',
    avatarUrl: '',
    mainBusiness: '',
    phone: '',
    sales: '',
    address: '',
    followed: false,
    special: false,
    recommend: Object.freeze([]),
  },
};

const bannerSchema: Schema<FactoryBanner> = {
  fields: [
    ['imageUrl', 'imgUrl', 'text'],
    ['href', 'href', 'text'],
  ],
  defaults: { imageUrl: '', href: '' },
};

const storePageSchema: Schema<FactoryStorePage> = {
  fields: [
    ['currentPage', 'current_page', 'count'],
    ['lastPage', 'last_page', 'count'],
    ['total', 'total', 'count'],
    ['stores', 'data', { list: storeSchema as Schema<object> }],
  ],
  defaults: { currentPage: 0, lastPage: 0, total: 0, stores: Object.freeze([]) },
};

const optionSchema: Schema<FactoryOption> = {
  fields: [
    ['id', 'sc_id', 'text'],
    ['name', 'sc_name', 'text'],
  ],
  defaults: { id: '', name: '' },
};

export const decodeFactoryGoods = (json: unknown): FactoryGoods => decodeWith(goodsSchema, json);
export const encodeFactoryGoods = (goods: FactoryGoods) => encodeWith(goodsSchema, goods);
export const decodeFactoryStore = (json: unknown): FactoryStore => decodeWith(storeSchema, json);
export const encodeFactoryStore = (store: FactoryStore) => encodeWith(storeSchema, store);
export const decodeFactoryBanner = (json: unknown): FactoryBanner => decodeWith(bannerSchema, json);
export const encodeFactoryBanner = (banner: FactoryBanner) => encodeWith(bannerSchema, banner);
export const decodeFactoryStorePage = (json: unknown): FactoryStorePage => decodeWith(storePageSchema, json);
export const encodeFactoryStorePage = (page: FactoryStorePage) => encodeWith(storePageSchema, page);
export const decodeFactoryOption = (json: unknown): FactoryOption => decodeWith(optionSchema, json);
export const encodeFactoryOption = (option: FactoryOption) => encodeWith(optionSchema, option);

export function decodeFactoryListResult(json: unknown): FactoryListResult {
  const source: JsonMap = isJsonMap(json) ? json : {};
  const banners = Array.isArray(source.banner) ? source.banner.filter(isJsonMap) : [];
  const banner = Object.freeze(banners.map(decodeFactoryBanner));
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
