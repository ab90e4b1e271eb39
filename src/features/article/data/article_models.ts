// Models of the industry news, decoded from the Node service's JSON.
//
// Ids, names, counts and the show type arrive as numbers or texts and are read as texts; the title and the
// picture addresses must be texts (a number there fails the whole page of articles).

import { defineModel, encodeModel, field, type ModelType } from '../../../core/model/index.ts';
import { IsLikeConverter, NumOrStringConverter } from '../../../core/network/json_converters.ts';

/** One news category. */
export const articleCateModel = defineModel('ArticleCate', {
  acId: field.converted('ac_id', NumOrStringConverter, ''),
  acName: field.converted('ac_name', NumOrStringConverter, ''),
});
export type ArticleCate = ModelType<typeof articleCateModel>;

/** One news article. `showtype` selects the cell: "1" big picture, "2" three pictures, else text and picture. */
export const articleItemModel = defineModel('ArticleItem', {
  articleId: field.converted('article_id', NumOrStringConverter, ''),
  articleTitle: field.strictText('article_title'),
  articleImages: field.textList('article_images', []),
  // shown as delivered: a number is shown in its text form rather than failing the page
  articleTime: field.text('article_time'),
  articleUrl: field.text('article_url'),
  browse: field.converted('browse', NumOrStringConverter, ''),
  islike: field.converted('islike', IsLikeConverter, '0'),
  likes: field.converted('likes', NumOrStringConverter, ''),
  showtype: field.converted('showtype', NumOrStringConverter, '0'),
  acId: field.converted('ac_id', NumOrStringConverter, ''),
  acName: field.converted('ac_name', NumOrStringConverter, ''),
});
export type ArticleItem = ModelType<typeof articleItemModel>;

/** One page of articles. */
export interface ArticleListResult {
  readonly datas: readonly ArticleItem[];
  readonly hasmore: boolean;
  readonly pageTotal: number;
}

export function encodeArticleCate(cate: ArticleCate): Record<string, unknown> {
  return encodeModel(articleCateModel, cate);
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
