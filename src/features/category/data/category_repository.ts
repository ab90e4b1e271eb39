// The category tree from the PHP Laravel service and the host goods lists it leads to. The repository keeps no
// state: it turns answers into nodes and lets every failure (transport, envelope, login expiry, decode) reach
// its caller.

import { NativeBridge } from '../../../core/bridge/native_bridge.ts';
import { nativePageRefs } from '../../../core/bridge/native_page_refs.ts';
import { isJsonMap, jsonTypeOf, ModelDecodeError } from '../../../core/model/index.ts';
import { networkClientRegistryProvider } from '../../../core/network/api_client.ts';
import type { HttpClient } from '../../../core/network/http_client.ts';
import type { NetworkClientRegistry } from '../../../core/network/network_client_registry.ts';
import { ResponseDecoder } from '../../../core/network/response_decoder.ts';
import { provider } from '../../../core/state/index.ts';
import { type CategoryNode, decodeCategoryNodeList } from './category_models.ts';

/** What the view model needs of the repository (tests script it). */
export interface CategoryRepositoryOperations {
  fetchTree(): Promise<readonly CategoryNode[]>;
  openGoodsListByCategory(categoryId: string): Promise<void>;
  openGoodsListByKeyword(keyword: string): Promise<void>;
}

/** The part of the host the repository talks to. */
export interface CategoryNativePages {
  openNative(uri: string): Promise<void>;
}

export const TREE_PATH = '/api/goods_display_class/get_display_class_nav';

/**
 * The node array of a tree payload: a list is the array itself, a map holds it under `datas` (which must be a
 * list when present), anything else has none.
 */
export function _arrayOf(payload: unknown): readonly unknown[] {
  if (Array.isArray(payload)) return payload;
  if (isJsonMap(payload)) {
    const datas = payload.datas;
    if (datas === undefined || datas === null) return [];
    if (!Array.isArray(datas)) {
      throw new ModelDecodeError(`tree.datas: expected an array, got ${jsonTypeOf(datas)}`);
    }
    return datas;
  }
  return [];
}

export class CategoryRepository implements CategoryRepositoryOperations {
  private readonly php: HttpClient;

  constructor(
    registry: Pick<NetworkClientRegistry, 'client'>,
    private readonly host: CategoryNativePages = NativeBridge,
  ) {
    this.php = registry.client('phpLaravel');
  }

  async fetchTree(): Promise<readonly CategoryNode[]> {
    const response = await this.php.get(TREE_PATH);
    return _nodeListFrom(_arrayOf(ResponseDecoder.unwrap(response.data)));
  }

  async openGoodsListByCategory(categoryId: string): Promise<void> {
    const uri = nativePageRefs.goodsListByCategory(categoryId);
    if (uri !== null) await this.host.openNative(uri);
  }

  async openGoodsListByKeyword(keyword: string): Promise<void> {
    const uri = nativePageRefs.goodsListByKeyword(keyword);
    if (uri !== null) await this.host.openNative(uri);
  }
}

function _nodeListFrom(list: readonly unknown[]): readonly CategoryNode[] {
  return decodeCategoryNodeList(list);
}

export const categoryRepositoryProvider = provider<CategoryRepositoryOperations>(
  'categoryRepositoryProvider',
  (container) => new CategoryRepository(container.read(networkClientRegistryProvider)),
);
