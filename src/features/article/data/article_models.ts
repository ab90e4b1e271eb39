// Models of the industry news, decoded from the Node service's JSON.
//
// Ids, names, counts and the show type arrive as numbers or texts and are read as texts; the title and the
// picture addresses must be texts (a number there fails the whole page of articles). Decoded values and their
// lists are frozen.

import { IsLikeConverter, NumOrStringConverter } from '../../../core/network/json_converters.ts';

/** One news category. */
export interface ArticleCate {
  readonly acId: string;
  readonly acName: string;
}

/** One news article. */
export interface ArticleItem {
  readonly articleId: string;
  readonly articleTitle?: string;
  /** Picture addresses, in order. */
  readonly articleImages: readonly string[];
  readonly articleTime?: string;
  readonly articleUrl?: string;
  /** View count as delivered. */
  readonly browse: string;
  readonly islike: string;
  readonly likes: string;
  /** Selects the cell layout: "1" big picture, "2" three pictures, anything else text with a picture. */
  readonly showtype: string;
  readonly acId: string;
  readonly acName: string;
}

/** One page of articles. */
export interface ArticleListResult {
  readonly datas: readonly ArticleItem[];
  readonly hasmore: boolean;
  readonly pageTotal: number;
}

/** A value of the wrong JSON type; it fails the call that delivered it. */
export class ArticleDecodeError extends TypeError {
  override readonly name = 'ArticleDecodeError';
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

function objectAt(json: unknown, where: string): JsonMap {
  if (!isJsonMap(json)) throw new ArticleDecodeError(`${where}: expected an object, got ${typeOf(json)}`);
  return json;
}

function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Lenient text: "" (or the given default) when absent or null, else the value's text form. */
function numOrString(json: JsonMap, key: string, fallback = ''): string {
  const raw = json[key];
  return isNone(raw) ? fallback : NumOrStringConverter.read(raw);
}

function optionalText(json: JsonMap, key: string, where: string): string | undefined {
  const raw = json[key];
  if (isNone(raw)) return undefined;
  if (typeof raw !== 'string')
    throw new ArticleDecodeError(`${where}.${key}: expected a text, got ${typeOf(raw)}`);
  return raw;
}

/** Shown as delivered: a number or truth value is shown in its text form rather than failing the page. */
function optionalLenientText(json: JsonMap, key: string): string | undefined {
  const raw = json[key];
  return isNone(raw) ? undefined : NumOrStringConverter.read(raw);
}

function textList(json: JsonMap, key: string, where: string): readonly string[] {
  const raw = json[key];
  if (isNone(raw)) return Object.freeze([]);
  if (!Array.isArray(raw))
    throw new ArticleDecodeError(`${where}.${key}: expected an array, got ${typeOf(raw)}`);
  return Object.freeze(
    raw.map((element, i) => {
      if (typeof element !== 'string') {
        throw new ArticleDecodeError(`${where}.${key}[${i}]: expected a text, got ${typeOf(element)}`);
      }
      return element;
    }),
  );
}

/** Drops the optional fields that are absent, so a decoded value has only the keys it carries. */
function compact<T extends object>(value: { readonly [K in keyof T]: T[K] | undefined }): T {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) if (field !== undefined) out[key] = field;
  return Object.freeze(out) as T;
}

export function decodeArticleCate(json: unknown, where = 'ArticleCate'): ArticleCate {
  const map = objectAt(json, where);
  return Object.freeze({ acId: numOrString(map, 'ac_id'), acName: numOrString(map, 'ac_name') });
}

export function encodeArticleCate(cate: ArticleCate): Record<string, unknown> {
  return { ac_id: cate.acId, ac_name: cate.acName };
}

export function decodeArticleItem(json: unknown, where = 'ArticleItem'): ArticleItem {
  const map = objectAt(json, where);
  return compact<ArticleItem>({
    articleId: numOrString(map, 'article_id'),
    articleTitle: optionalText(map, 'article_title', where),
    articleImages: textList(map, 'article_images', where),
    articleTime: optionalLenientText(map, 'article_time'),
    articleUrl: optionalLenientText(map, 'article_url'),
    browse: numOrString(map, 'browse'),
    islike: isNone(map.islike) ? '0' : IsLikeConverter.read(map.islike),
    likes: numOrString(map, 'likes'),
    showtype: numOrString(map, 'showtype', '0'),
    acId: numOrString(map, 'ac_id'),
    acName: numOrString(map, 'ac_name'),
  });
}

export function encodeArticleItem(item: ArticleItem): Record<string, unknown> {
  return {
    article_id: item.articleId,
    article_title: item.articleTitle ?? null,
    article_images: [...item.articleImages],
    article_time: item.articleTime ?? null,
    article_url: item.articleUrl ?? null,
    browse: item.browse,
    islike: item.islike,
    likes: item.likes,
    showtype: item.showtype,
    ac_id: item.acId,
    ac_name: item.acName,
  };
}

export function encodeArticleListResult(result: ArticleListResult): Record<string, unknown> {
  return {
    datas: result.datas.map(encodeArticleItem),
    hasmore: result.hasmore,
    page_total: result.pageTotal,
  };
}
