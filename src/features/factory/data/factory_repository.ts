// The factory directory's four backend calls and its three host actions. The repository keeps no state:
// backend failures (transport, envelope, login expiry) reach the caller; host actions never throw.

import { NativeBridge } from '../../../core/bridge/native_bridge.ts';
import { debugLog } from '../../../core/log.ts';
import { isJsonMap, objectListKind } from '../../../core/model/index.ts';
import { networkClientRegistryProvider } from '../../../core/network/api_client.ts';
import type { HttpClient } from '../../../core/network/http_client.ts';
import { jsonText, parseIntegerText } from '../../../core/network/json_converters.ts';
import type { NetworkClientRegistry } from '../../../core/network/network_client_registry.ts';
import { ResponseDecoder } from '../../../core/network/response_decoder.ts';
import { provider } from '../../../core/state/index.ts';
import { failureText } from '../../../core/utils/failure_text.ts';
import { formEncode } from '../../../core/utils/form_encoding.ts';
import {
  decodeFactoryListResult,
  type FactoryFilterOptions,
  type FactoryListResult,
  type FactoryOption,
  type FactoryQuery,
  factoryOptionModel,
} from './factory_models.ts';

/** What the view model needs of the repository (tests script it). */
export interface FactoryRepositoryOperations {
  fetchStores(query: FactoryQuery): Promise<FactoryListResult>;
  fetchSearchCondition(): Promise<FactoryFilterOptions>;
  follow(storeId: string): Promise<void>;
  unfollow(storeId: string): Promise<void>;
  openPhoneDial(phone: string): Promise<boolean>;
  openBanner(href: string): Promise<boolean>;
  openImageSearch(): Promise<boolean>;
}

export const FACTORY_PAGE_SIZE = '20';

/** The store list's parameters, in this order, each only under its condition ("page" and "size" always). */
export function queryParamsOf(query: FactoryQuery): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  const keyword = query.keyword.trim();
  if (keyword !== '') params.keyword = keyword;
  if (query.categoryId !== '') params.cate_id = query.categoryId;
  if (query.areaId !== '') params.store_application = query.areaId;
  if (query.sort.apiValue !== '') params.sort_type = query.sort.apiValue;
  if (query.onlyDelivery) params.is_car = 1;
  params.page = query.page;
  params.size = FACTORY_PAGE_SIZE;
  return params;
}

type JsonMap = Readonly<Record<string, unknown>>;

/** The store list payload; one that is no JSON object carries no banners and no page. */
function _parseList(payload: unknown): FactoryListResult {
  return decodeFactoryListResult(payload);
}

const optionListKind = objectListKind(factoryOptionModel);

function _classesFrom(value: unknown): readonly FactoryOption[] {
  return optionListKind.read(value, 'store_class');
}

// Larger than any real region id: regions with non-numeric ids follow all numeric ones.
const NON_NUMERIC_ORDER = 2n ** 62n;

function _areasFrom(value: unknown): FactoryOption[] {
  if (!isJsonMap(value)) return [];
  const kept: { option: FactoryOption; order: bigint; index: number }[] = [];
  for (const [key, raw] of Object.entries(value)) {
    const id = key;
    const name = raw === null || raw === undefined ? '' : jsonText(raw);
    if (id === '' || name === '') continue;
    const numeric = parseIntegerText(id);
    const order = numeric === null ? NON_NUMERIC_ORDER : BigInt(numeric);
    kept.push({ option: Object.freeze({ id, name }), order, index: kept.length });
  }
  kept.sort((a, b) => (a.order < b.order ? -1 : a.order > b.order ? 1 : a.index - b.index));
  return kept.map((entry) => entry.option);
}

/** Reads the directory from the PHP Laravel service and asks the host for dialling, links and image search. */
export class FactoryRepository implements FactoryRepositoryOperations {
  private readonly php: HttpClient;

  constructor(registry: Pick<NetworkClientRegistry, 'client'>) {
    this.php = registry.client('phpLaravel');
  }

  async fetchStores(query: FactoryQuery): Promise<FactoryListResult> {
    const response = await this.php.get('/api/store_search/store_list', { query: queryParamsOf(query) });
    return _parseList(ResponseDecoder.unwrap(response.data));
  }

  async fetchSearchCondition(): Promise<FactoryFilterOptions> {
    const response = await this.php.get('/api/store_search/search_condition');
    const payload = ResponseDecoder.unwrap(response.data);
    const map: JsonMap = isJsonMap(payload) ? payload : {};
    return Object.freeze({
      classes: _classesFrom(map.store_class),
      areas: Object.freeze(_areasFrom(map.store_application)),
    });
  }

  follow(storeId: string): Promise<void> {
    return this._favourite('/api/member/favorite/add_new', storeId);
  }

  unfollow(storeId: string): Promise<void> {
    return this._favourite('/api/member/favorite/destroy', storeId);
  }

  private async _favourite(path: string, storeId: string): Promise<void> {
    const response = await this.php.post(path, { body: { ids: storeId, fav_type: 'store' } });
    // Only the failures matter; the payload is not used.
    ResponseDecoder.unwrap(response.data);
  }

  async openPhoneDial(phone: string): Promise<boolean> {
    const number = phone.trim();
    if (number === '') return false;
    return this._hostAction('openPhoneDial', () =>
      NativeBridge.openNative(`TelActivity?phone=${formEncode(number)}`),
    );
  }

  async openBanner(href: string): Promise<boolean> {
    const link = href.trim();
    if (link === '') return false;
    return this._hostAction('openBanner', () => NativeBridge.openUri(link));
  }

  openImageSearch(): Promise<boolean> {
    return this._hostAction('openImageSearch', () => NativeBridge.openImageSearch());
  }

  private async _hostAction(name: string, call: () => Promise<void>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (error) {
      debugLog(`[Factory] ${name} failed: ${failureText(error)}`);
      return false;
    }
  }
}

export const factoryRepositoryProvider = provider<FactoryRepositoryOperations>(
  'factoryRepositoryProvider',
  (container) => new FactoryRepository(container.read(networkClientRegistryProvider)),
);
