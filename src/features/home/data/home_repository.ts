// The four backend calls of the home tab. The repository keeps no state: it turns answers into models and lets
// every failure (transport, envelope, login expiry, decode) reach its caller.

import { ModelDecodeError } from '../../../core/model/index.ts';
import { networkClientRegistryProvider } from '../../../core/network/api_client.ts';
import { type HttpClient, JSON_CONTENT_TYPE } from '../../../core/network/http_client.ts';
import type { NetworkClientRegistry } from '../../../core/network/network_client_registry.ts';
import { RequestExtra } from '../../../core/network/request_parameters.ts';
import { ResponseDecoder } from '../../../core/network/response_decoder.ts';
import { provider } from '../../../core/state/index.ts';
import {
  decodeGoodsPageModel,
  decodeHomeHeaderModel,
  decodeHotKeywordData,
  emptyHotKeywordData,
  type GoodsItem,
  type GoodsPageModel,
  type HomeBannerItem,
  type HomeHeaderModel,
  type HotKeywordData,
} from './home_models.ts';

/** What the view model needs of the repository (tests script it). */
export interface HomeRepositoryOperations {
  fetchHeader(): Promise<HomeHeaderModel>;
  fetchHotKeywords(): Promise<readonly string[]>;
  fetchGoods(page: number, abscale: number): Promise<GoodsPageModel>;
  trackBannerClick(banner: HomeBannerItem, position: number): Promise<void>;
  trackRecommendedGoodsClick(goods: GoodsItem, position: number): Promise<void>;
}

export const HOT_KEYWORD_ENTRY = 'hot_search_qvlapp';

/** The hot keywords of the wanted entry: its value split at commas, pieces trimmed, empty pieces dropped. */
export function hotKeywordsFrom(entries: readonly HotKeywordData[]): readonly string[] {
  const entry = entries.find((e) => e.name === HOT_KEYWORD_ENTRY) ?? emptyHotKeywordData;
  const value = entry.value ?? '';
  if (value === '') return [];
  return value
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function decodeHotKeywordEntries(data: unknown): readonly HotKeywordData[] {
  if (!Array.isArray(data)) throw new ModelDecodeError('hot keywords: expected an array');
  return data.map((element) => decodeHotKeywordData(element));
}

/** The extension record of a click: keys in this order, texts trimmed, the position counted from 1. */
export function clickExtInfo(
  advType: 'advertise' | 'recommend',
  directUrl: string | undefined,
  position: number,
  sid: string | undefined,
): string {
  return JSON.stringify({
    adv_type: advType,
    direct_url: directUrl?.trim() ?? '',
    sid: sid?.trim() ?? '',
    adv_coord: String(position + 1),
  });
}

const GOODS_PAGE_SIZE = 60;

/** Reads the header, keywords and goods from the PHP Laravel service and sends click tracking to Node. */
export class HomeRepository implements HomeRepositoryOperations {
  private readonly php: HttpClient;
  private readonly node: HttpClient;

  constructor(registry: Pick<NetworkClientRegistry, 'client'>) {
    this.php = registry.client('phpLaravel');
    this.node = registry.client('nodeLaravel');
  }

  async fetchHeader(): Promise<HomeHeaderModel> {
    const response = await this.php.get('/api/active/get_index_default', {
      query: { unique_code: 'qvl.shop.index', is_distinct: 1 },
    });
    return decodeHomeHeaderModel(ResponseDecoder.unwrap(response.data));
  }

  async fetchHotKeywords(): Promise<readonly string[]> {
    const response = await this.php.get('/api/active/get_hot_keywords');
    return hotKeywordsFrom(decodeHotKeywordEntries(ResponseDecoder.unwrap(response.data)));
  }

  async fetchGoods(page: number, abscale: number): Promise<GoodsPageModel> {
    const response = await this.php.get('/api/goods/goodslist', {
      query: {
        curpage: page,
        page: GOODS_PAGE_SIZE,
        keyword: '',
        show_type: 2,
        abscale,
        orderkey: 2,
        timearea: 7,
        show_goods_edittime: 1,
      },
    });
    return decodeGoodsPageModel(ResponseDecoder.unwrap(response.data));
  }

  trackBannerClick(banner: HomeBannerItem, position: number): Promise<void> {
    return this._trackAdvertisementClick('advertise', banner.href, position, banner.advId);
  }

  trackRecommendedGoodsClick(goods: GoodsItem, position: number): Promise<void> {
    return this._trackAdvertisementClick('recommend', goods.href, position, goods.recommendId);
  }

  private async _trackAdvertisementClick(
    advType: 'advertise' | 'recommend',
    directUrl: string | undefined,
    position: number,
    sid: string | undefined,
  ): Promise<void> {
    // The answer is not read: tracking fails only when the request itself does.
    await this.node.post('/v1/tracking/addBpLog', {
      body: {
        evt_name: '广告点击率统计',
        nosign: 'nodejs.sign.no',
        extInfo: clickExtInfo(advType, directUrl, position, sid),
      },
      contentType: JSON_CONTENT_TYPE,
      extra: { [RequestExtra.skipSign]: true, [RequestExtra.apiAction]: 'tracking/addBpLog' },
    });
  }
}

export const homeRepositoryProvider = provider<HomeRepositoryOperations>(
  'homeRepositoryProvider',
  (container) => new HomeRepository(container.read(networkClientRegistryProvider)),
);
