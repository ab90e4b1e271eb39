// Models of the industry news, decoded from the Node service's JSON.
//
// Ids, names, counts and the show type arrive as numbers or texts and are read as texts (their text form: the
// lenient text field, the same rule as NumOrStringConverter); the title and the picture addresses must be texts
// (a number there fails the whole page of articles).

import {
  defineModel,
  encodeModel,
  type Field,
  field,
  jsonTypeOf,
  ModelDecodeError,
  type ModelType,
  type ValueKind,
} from '../../../core/model/index.ts';
import { IsLikeConverter } from '../../../core/network/json_converters.ts';

// The strict kinds and the like flag live here rather than in the kit: only the news reads them, and the kit's
// code is part of the home tab's script.
function fail(at: string, expected: string, raw: unknown): never {
  throw new ModelDecodeError(`${at}: expected ${expected}, got ${jsonTypeOf(raw)}`);
}

const strictTextKind: ValueKind<string> = {
  read: (raw, at) => (typeof raw === 'string' ? raw : fail(at, 'a text', raw)),
  write: (value) => value,
};

const strictTextListKind: ValueKind<readonly string[]> = {
  read(raw, at) {
    if (!Array.isArray(raw)) fail(at, 'an array', raw);
    return Object.freeze(raw.map((item, i) => strictTextKind.read(item, `${at}[${i}]`)));
  },
  write: (value) => [...value],
};

const isLikeKind: ValueKind<string> = { read: (raw) => IsLikeConverter.read(raw), write: (value) => value };

/** A JSON text only; an absent or null key leaves the field absent. */
const strictText = (key: string): Field<string, true> => ({ key, kind: strictTextKind, absent: null });

/** One news category. */
export const articleCateModel = defineModel('ArticleCate', {
  acId: field.text('ac_id', ''),
  acName: field.text('ac_name', ''),
});
export type ArticleCate = ModelType<typeof articleCateModel>;

/** One news article. `showtype` selects the cell: "1" big picture, "2" three pictures, else text and picture. */
export const articleItemModel = defineModel('ArticleItem', {
  articleId: field.text('article_id', ''),
  articleTitle: strictText('article_title'),
  articleImages: {
    key: 'article_images',
    kind: strictTextListKind,
    absent: { value: Object.freeze([]) },
  } as Field<readonly string[], false>,
  // shown as delivered: a number is shown in its text form rather than failing the page
  articleTime: field.text('article_time'),
  articleUrl: field.text('article_url'),
  browse: field.text('browse', ''),
  islike: { key: 'islike', kind: isLikeKind, absent: { value: '0' } } as Field<string, false>,
  likes: field.text('likes', ''),
  showtype: field.text('showtype', '0'),
  acId: field.text('ac_id', ''),
  acName: field.text('ac_name', ''),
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
