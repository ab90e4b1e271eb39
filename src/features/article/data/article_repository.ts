// The two Node service calls of the industry news. The repository keeps no state: it turns answers into models
// and lets every failure (transport, envelope, decode) reach its caller.

import { jsonTypeOf, ModelDecodeError } from '../../../core/model/index.ts';
import { networkClientRegistryProvider } from '../../../core/network/api_client.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { type HttpClient, isKeyValueMap } from '../../../core/network/http_client.ts';
import { HasMoreConverter, jsonText, parseIntegerText } from '../../../core/network/json_converters.ts';
import { RequestExtra } from '../../../core/network/request_parameters.ts';
import { ResponseDecoder } from '../../../core/network/response_decoder.ts';
import { provider } from '../../../core/state/index.ts';
import {
  type ArticleCate,
  type ArticleItem,
  type ArticleListResult,
  articleCateModel,
  articleItemModel,
} from './article_models.ts';

export const ARTICLE_PAGE_SIZE = 15;

export interface ArticleListQuery {
  /** Only a non-empty id narrows the list to one category. */
  readonly acId?: string;
  /** 1-based; 1 when not given. */
  readonly curpage?: number;
  readonly keyword?: string;
}

/** What the view models need of the repository (tests script it). */
export interface ArticleRepositoryOperations {
  getArticleList(query?: ArticleListQuery): Promise<ArticleListResult>;
  getCategories(): Promise<readonly ArticleCate[]>;
}

/** The list a payload carries: the payload itself when it is a list, else its "datas" (a list or null). */
function _arrayOf(value: unknown, where: string): readonly unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (!isKeyValueMap(value)) return undefined;
  const datas = value.datas;
  if (datas === null || datas === undefined) return undefined;
  if (!Array.isArray(datas))
    throw new ModelDecodeError(`${where}.datas: expected an array, got ${jsonTypeOf(datas)}`);
  return datas;
}

function _itemListFrom(payload: unknown): readonly ArticleItem[] {
  const list = _arrayOf(payload, 'article list') ?? [];
  return Object.freeze(list.map((element, i) => articleItemModel.decode(element, `article list[${i}]`)));
}

function _cateListFrom(payload: unknown): readonly ArticleCate[] {
  const list = _arrayOf(payload, 'article categories') ?? [];
  return Object.freeze(
    list.map((element, i) => articleCateModel.decode(element, `article categories[${i}]`)),
  );
}

/** A paging field: the envelope's when it carries one, else the payload object's. */
function _paginationField(
  envelope: Readonly<Record<string, unknown>>,
  payload: unknown,
  key: string,
): unknown {
  const own = envelope[key];
  if (own !== undefined && own !== null) return own;
  return isKeyValueMap(payload) ? payload[key] : undefined;
}

function pageTotalOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return parseIntegerText(jsonText(value)) ?? 0;
}

/** Reads the list of one category (or all of them) and the news categories from the Node service. */
export class ArticleRepository implements ArticleRepositoryOperations {
  constructor(private readonly client: HttpClient) {}

  async getArticleList(query: ArticleListQuery = {}): Promise<ArticleListResult> {
    const acId = query.acId ?? '';
    const params: Record<string, unknown> = {
      curpage: query.curpage ?? 1,
      page: ARTICLE_PAGE_SIZE,
      keyword: query.keyword ?? '',
    };
    if (acId !== '') params.ac_id = acId;
    const response = await this.client.get('/v1/article/list', {
      query: params,
      extra: { [RequestExtra.apiAction]: 'article/list' },
    });
    const body = response.data;
    // Paging fields may sit in the envelope, so the answer must be one (a JSON object).
    if (!isKeyValueMap(body)) throw ApiException.malformed;
    const payload = ResponseDecoder.unwrap(body);
    return Object.freeze({
      datas: _itemListFrom(payload),
      hasmore: HasMoreConverter.read(_paginationField(body, payload, 'hasmore')),
      pageTotal: pageTotalOf(_paginationField(body, payload, 'page_total')),
    });
  }

  async getCategories(): Promise<readonly ArticleCate[]> {
    const response = await this.client.get('/v1/article/categories', {
      extra: { [RequestExtra.apiAction]: 'article/categories' },
    });
    return _cateListFrom(ResponseDecoder.unwrap(response.data));
  }
}

/** The Node service's client; the registry re-points it when the environment changes. */
export const articleDioProvider = provider<HttpClient>('articleDioProvider', (container) =>
  container.read(networkClientRegistryProvider).client('nodeService'),
);

export const articleRepositoryProvider = provider<ArticleRepositoryOperations>(
  'articleRepositoryProvider',
  (container) => new ArticleRepository(container.read(articleDioProvider)),
);
