// The news feature's models decoded from the article services' answers.
import { ModelDecodeError } from '../../../core/model/index.ts';
import {
  articleCateModel,
  articleItemModel,
  encodeArticleItem,
  encodeArticleListResult,
} from './article_models.ts';

const decodeArticleItem = (json: unknown) => articleItemModel.decode(json);
/**
 * Takes unknown, so a test can pass something that is no object at all, such as a bare text,
 * without a cast.
 */
const decodeArticleCate = (json: unknown) => articleCateModel.decode(json);

describe('article model decoding', () => {
  // Each row holds a name, the raw answer and the decoded fields that row is about. Note that
  // islike is not converted like the other numbers: 1 and "1" give "1", while 2 and true fall back
  // to "0". For likes, a missing value gives an empty text but 0 gives "0".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an empty object takes every default',
      {},
      {
        articleId: '',
        articleImages: [],
        browse: '',
        islike: '0',
        likes: '',
        showtype: '0',
        acId: '',
        acName: '',
      },
    ],
    [
      'numbers become their decimal text',
      { article_id: 30012, browse: 1200, likes: 0, showtype: 2, ac_id: 5 },
      { articleId: '30012', browse: '1200', likes: '0', showtype: '2', acId: '5' },
    ],
    [
      'null keys take their defaults',
      { showtype: null, islike: null, browse: null },
      { showtype: '0', islike: '0', browse: '' },
    ],
    ['islike 1 as a number', { islike: 1 }, { islike: '1' }],
    ['islike "1" as a text', { islike: '1' }, { islike: '1' }],
    ['islike 2 is not liked', { islike: 2 }, { islike: '0' }],
    ['islike true is not liked', { islike: true }, { islike: '0' }],
    [
      'title, time and address as delivered, pictures in order',
      {
        article_title: '南通家纺城开市',
        article_time: '2024-05-31 10:00',
        article_url: 'https://m.example/a.html',
        article_images: ['a.jpg', 'b.jpg'],
      },
      {
        articleTitle: '南通家纺城开市',
        articleTime: '2024-05-31 10:00',
        articleUrl: 'https://m.example/a.html',
        articleImages: ['a.jpg', 'b.jpg'],
      },
    ],
    ['a null title and null pictures', { article_title: null, article_images: null }, { articleImages: [] }],
  ])('%s', (_name, json, expected) => {
    const item = decodeArticleItem(json);
    // A partial match: fields a row doesn't list go unchecked, but a listed array must agree in
    // length and order.
    expect(item).toMatchObject(expected);
    // The title has no default. A missing or null one leaves the property off, which the partial
    // match above would not notice.
    if (!('article_title' in json) || json.article_title === null)
      expect(item).not.toHaveProperty('articleTitle');
  });

  // The strict side of the decoder: a number is turned into text for an id or a count, but refused
  // for a title or a picture address. The message names the raw key and the zero-based position,
  // so 7 in second place is reported at [1].
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a number as the title', { article_title: 12 }, /article_title: expected a text, got number/],
    [
      'a picture address that is a number',
      { article_images: ['a.jpg', 7] },
      /article_images\[1\]: expected a text/,
    ],
    ['a null picture address', { article_images: [null] }, /article_images\[0\]/],
    ['pictures given as one text', { article_images: 'a.jpg' }, /article_images: expected an array/],
  ])('%s fails the decode', (_name, json, message) => {
    // Decodes twice because each toThrow checks one thing, first the error class and then the
    // message.
    expect(() => decodeArticleItem(json)).toThrow(ModelDecodeError);
    expect(() => decodeArticleItem(json)).toThrow(message);
  });

  it('reads a category id and name given as numbers or texts', () => {
    expect(decodeArticleCate({ ac_id: 3, ac_name: '市场行情' })).toEqual({ acId: '3', acName: '市场行情' });
    expect(decodeArticleCate({ ac_id: '8' })).toEqual({ acId: '8', acName: '' });
    // A bare text is refused instead of being read as a category with default fields.
    expect(() => decodeArticleCate('3')).toThrow(ModelDecodeError);
  });

  it('writes an article back with the same keys, and decodes what it wrote to the same value', () => {
    const item = decodeArticleItem({
      article_id: 7,
      article_title: 'T',
      article_images: ['p'],
      islike: 1,
      showtype: 1,
    });
    const json = encodeArticleItem(item);
    // Compared as an array, so the order of the keys counts too. All eleven are written although
    // the input above gave only five.
    expect(Object.keys(json)).toEqual([
      'article_id',
      'article_title',
      'article_images',
      'article_time',
      'article_url',
      'browse',
      'islike',
      'likes',
      'showtype',
      'ac_id',
      'ac_name',
    ]);
    // Compared with the decoded item, not the raw input: the id 7 became "7" in the first decode
    // and must stay so through encoding and decoding.
    expect(decodeArticleItem(json)).toEqual(item);
    // Each entry of the list must be encoded just as a single article is, and pageTotal is written
    // as page_total.
    expect(encodeArticleListResult({ datas: [item], hasmore: true, pageTotal: 3 })).toEqual({
      datas: [json],
      hasmore: true,
      page_total: 3,
    });
  });
});
