// Models of the industry news, decoded from the Node service's JSON.
//
// Ids, names, counts and the show type arrive as numbers or texts and are read as texts; the title and the
// picture addresses must be texts (a number there fails the whole page of articles with a ModelDecodeError).
// Decoded values and their lists are frozen.

import { defineModel, encodeModel, field, type Model } from '../../../core/model/index.ts';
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

const numOrString = (key: string, fallback = '') => field.converted(key, NumOrStringConverter, fallback);

export const articleCateModel: Model<ArticleCate> = defineModel('ArticleCate', {
  acId: numOrString('ac_id'),
  acName: numOrString('ac_name'),
});

export const articleItemModel: Model<ArticleItem> = defineModel('ArticleItem', {
  articleId: numOrString('article_id'),
  articleTitle: field.strictText('article_title'),
  articleImages: field.textList('article_images', []),
  // Shown as delivered: a number or truth value is shown in its text form rather than failing the page.
  articleTime: field.text('article_time'),
  articleUrl: field.text('article_url'),
  browse: numOrString('browse'),
  islike: field.converted('islike', IsLikeConverter, '0'),
  likes: numOrString('likes'),
  showtype: numOrString('showtype', '0'),
  acId: numOrString('ac_id'),
  acName: numOrString('ac_name'),
});

/** Reads one category; a value that is no JSON object fails with a ModelDecodeError naming `at`. */
export function decodeArticleCate(json: unknown, at?: string): ArticleCate {
  return articleCateModel.decode(json, at);
}

export function encodeArticleCate(cate: ArticleCate): Record<string, unknown> {
  return encodeModel(articleCateModel, cate);
}

/** Reads one article; a value of the wrong JSON type fails with a ModelDecodeError naming its path. */
export function decodeArticleItem(json: unknown, at?: string): ArticleItem {
  return articleItemModel.decode(json, at);
}

export function encodeArticleItem(item: ArticleItem): Record<string, unknown> {
  return encodeModel(articleItemModel, item);
}

export function encodeArticleListResult(result: ArticleListResult): Record<string, unknown> {
  return {
    datas: result.datas.map(encodeArticleItem),
    hasmore: result.hasmore,
    page_total: result.pageTotal,
  };
}
