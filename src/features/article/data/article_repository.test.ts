// @vitest-environment node
import { ModelDecodeError } from '../../../core/model/index.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { HttpFailure } from '../../../core/network/http_client.ts';
import { loopbackServerForFile } from '../../../core/network/testing/loopback_server.ts';
import { scriptedAnswers } from '../../../core/network/testing/scripted_answers.ts';
import { createTestStack } from '../../../core/network/testing/test_registry.ts';
import { ArticleRepository } from './article_repository.ts';

/**
 * One server stands in for the Node service in all tests of this file. Answers are scripted before
 * the call that consumes them, and the repository reaches the server through the real client
 * stack, so query building, signing and envelope handling are exercised along with the decoding.
 */
const server = loopbackServerForFile();
const { answer, answerText, only } = scriptedAnswers(server);
let repository: ArticleRepository;

// The repository is rebuilt before each test on a new client stack, so no client state carries
// over. The origin is read inside the hook, not while the module loads.
beforeEach(() => {
  repository = new ArticleRepository(createTestStack(server.origin).registry.client('nodeService'));
});

/**
 * Id and show type are numbers on purpose: article(1) must come back with the articleId '1'. The
 * title has to be text, because a number there is rejected by the model.
 */
const article = (id: number) => ({ article_id: id, article_title: `第${id}条`, showtype: 1 });

describe('ArticleRepository requests', () => {
  // The third column holds the raw query pairs expected at the start of the query string, in the
  // order in which getArticleList fills its parameters. An empty keyword is still sent, while an
  // empty acId adds no pair.
  it.each<[string, Parameters<ArticleRepository['getArticleList']>[0], string[]]>([
    ['a category page', { acId: '5', curpage: 2 }, ['curpage=2', 'page=15', 'keyword=', 'ac_id=5']],
    ['all categories: no ac_id', { acId: '' }, ['curpage=1', 'page=15', 'keyword=']],
    ['a search', { keyword: '南通 棉' }, ['curpage=1', 'page=15', 'keyword=%E5%8D%97%E9%80%9A+%E6%A3%89']],
  ])('asks for %s with its query in order and the Node action', async (_name, query, leading) => {
    answer({ ResponseStatus: 0, datas: [] });
    await repository.getArticleList(query);
    const request = only();
    expect(request.method).toBe('GET');
    expect(request.path).toMatch(/\/node\/v1\/article\/list$/);
    // Only the leading pairs are compared, since the client adds its own parameters such as act
    // and Sign. The raw text is used because it shows both the order and the encoding: the blank
    // in the search keyword must travel as "+".
    expect(request.rawQuery.split('&').slice(0, leading.length)).toEqual(leading);
    // The prefix check would miss an ac_id placed further back, so its absence is asserted
    // separately for the rows that expect none.
    if (!leading.some((pair) => pair.startsWith('ac_id='))) expect(request.query.has('ac_id')).toBe(false);
    // act comes from the apiAction extra passed with the request, not from the path.
    expect([request.query.get('act'), request.query.get('op')]).toEqual(['article/list', '']);
    // Just the form of the signature is checked, 32 hexadecimal digits, so the test does not
    // depend on the values that went into it.
    expect(request.query.get('Sign')).toMatch(/^[0-9a-f]{32}$/i);
  });

  it('asks for the categories without a query of its own, keeping their order', async () => {
    // One id is a number and one a text, and they are not in ascending order: both must be read as
    // text, and sorting them would fail the comparison.
    answer({
      ResponseStatus: 0,
      datas: [
        { ac_id: 3, ac_name: '市场行情' },
        { ac_id: '1', ac_name: '行业动态' },
      ],
    });
    await expect(repository.getCategories()).resolves.toEqual([
      { acId: '3', acName: '市场行情' },
      { acId: '1', acName: '行业动态' },
    ]);
    const request = only();
    expect(request.path).toMatch(/\/node\/v1\/article\/categories$/);
    expect(request.query.get('act')).toBe('article/categories');
    expect(request.query.has('curpage')).toBe(false);
  });
});

describe('ArticleRepository paging fields', () => {
  // Each row gives a body and the page it must become. A value counts as present in the envelope
  // unless it is null or undefined, so hasmore false with page_total '1' there beats 1 and 9 in
  // the payload; a plain truthiness test would pick the payload's. Page totals that do not parse
  // as integers, such as 'abc' or 2.5, become 0, while ' 12 ' becomes 12.
  it.each<[string, Record<string, unknown>, { ids: string[]; hasmore: boolean; pageTotal: number }]>([
    [
      'next to a bare list payload',
      { ResponseStatus: 0, datas: [article(1), article(2)], hasmore: true, page_total: '4' },
      { ids: ['1', '2'], hasmore: true, pageTotal: 4 },
    ],
    [
      'only inside the payload object',
      { ResponseStatus: 0, datas: { datas: [article(3)], hasmore: 1, page_total: 2 } },
      { ids: ['3'], hasmore: true, pageTotal: 2 },
    ],
    [
      'in both places: the envelope wins',
      { ResponseStatus: 0, hasmore: false, page_total: '1', datas: { datas: [], hasmore: 1, page_total: 9 } },
      { ids: [], hasmore: false, pageTotal: 1 },
    ],
    [
      'null in the envelope: the payload’s',
      {
        ResponseStatus: 0,
        hasmore: null,
        page_total: null,
        datas: { datas: [], hasmore: 'true', page_total: '7' },
      },
      { ids: [], hasmore: true, pageTotal: 7 },
    ],
    [
      'the newer envelope with the paging inside',
      { success: true, code: 200, data: { datas: [article(4)], hasmore: 0, page_total: 1 } },
      { ids: ['4'], hasmore: false, pageTotal: 1 },
    ],
    [
      'a payload object without datas: an empty page',
      { ResponseStatus: 0, datas: { hasmore: 0 } },
      { ids: [], hasmore: false, pageTotal: 0 },
    ],
    ['no payload at all', { ResponseStatus: 0, datas: null }, { ids: [], hasmore: false, pageTotal: 0 }],
    [
      'a page total in letters',
      { ResponseStatus: 0, datas: [], page_total: 'abc' },
      { ids: [], hasmore: false, pageTotal: 0 },
    ],
    [
      'a page total with blanks',
      { ResponseStatus: 0, datas: [], page_total: ' 12 ' },
      { ids: [], hasmore: false, pageTotal: 12 },
    ],
    [
      'a real page total',
      { ResponseStatus: 0, datas: [], page_total: 2.5 },
      { ids: [], hasmore: false, pageTotal: 0 },
    ],
    [
      'hasmore as the text 1',
      { ResponseStatus: 0, datas: [], hasmore: '1' },
      { ids: [], hasmore: true, pageTotal: 0 },
    ],
    [
      'hasmore as the text yes',
      { ResponseStatus: 0, datas: [], hasmore: 'yes' },
      { ids: [], hasmore: false, pageTotal: 0 },
    ],
  ])('reads the paging %s', async (_name, body, expected) => {
    answer(body);
    const result = await repository.getArticleList({ acId: '1' });
    // Articles are reduced to their ids, which keeps the rows short; the title and the other
    // fields are not compared here.
    expect({
      ids: result.datas.map((a) => a.articleId),
      hasmore: result.hasmore,
      pageTotal: result.pageTotal,
    }).toEqual(expected);
  });

  // The last column is the expected error class; never[] lets constructors with different
  // parameters share the column. The bare list is refused before unwrapping because the paging
  // fields need an envelope. In the numeric title row the first article is valid, yet one bad
  // element rejects the whole call instead of being dropped.
  it.each<[string, unknown, number, new (...args: never[]) => Error]>([
    ['a list as the whole answer', [article(1)], 200, ApiException],
    ['a business failure', { ResponseStatus: 10040, ResponseMsg: '资讯分类不存在' }, 200, ApiException],
    [
      'a title that is a number',
      { ResponseStatus: 0, datas: [article(1), { article_title: 5 }] },
      200,
      ModelDecodeError,
    ],
    ['an element that is not an object', { ResponseStatus: 0, datas: ['x'] }, 200, ModelDecodeError],
    ['datas that is not a list', { ResponseStatus: 0, datas: { datas: 'x' } }, 200, ModelDecodeError],
    ['HTTP 500', { ResponseStatus: 500 }, 500, HttpFailure],
  ])('fails the whole page on %s', async (_name, body, status, type) => {
    answer(body, status);
    await expect(repository.getArticleList({ acId: '1', curpage: 2 })).rejects.toBeInstanceOf(type);
  });

  // The three answers run in sequence, each scripted just before its call. A null payload gives an
  // empty list, whereas the element 1 reaches the category model and is rejected.
  it('accepts categories as a bare list or inside datas, and fails on a category that is not an object', async () => {
    answer({ success: true, data: { datas: [{ ac_id: 1, ac_name: 'A' }] } });
    await expect(repository.getCategories()).resolves.toEqual([{ acId: '1', acName: 'A' }]);
    answer({ ResponseStatus: 0, datas: null });
    await expect(repository.getCategories()).resolves.toEqual([]);
    answer({ ResponseStatus: 0, datas: [1] });
    await expect(repository.getCategories()).rejects.toBeInstanceOf(ModelDecodeError);
  });
});

// Written as JSON text, so the numbers arrive as the services wrote them: a real 12.0 and an integer past 2^53
// are not plain numbers once decoded, and neither is an article, a category or a list.
describe('ArticleRepository answers with exactly kept numbers', () => {
  // Kept as a string of 21 digits, since a number literal would already be rounded before it
  // reached the JSON text.
  const BIG = '123456789012345678901';
  // The rejection comes from different places: elements fail in the article model, a non-list
  // datas inside the payload object fails in _arrayOf, and pictures fail in their text list field.
  it.each([
    ['an article written 12.0', '[12.0]'],
    ['an article that is an integer past 2^53', `[${BIG}]`],
    ['datas written 12.0 inside the payload', '{"datas":12.0}'],
    ['pictures written 12.0', '[{"article_images":12.0}]'],
    ['pictures that are an integer past 2^53', `[{"article_images":${BIG}}]`],
  ])('fails the whole page on %s', async (_name, datas) => {
    // The fragment is inserted unquoted, so it stays a JSON number. Serialising a JavaScript value
    // would turn 12.0 into 12 and lose the case under test.
    answerText(`{"ResponseStatus":0,"datas":${datas}}`);
    await expect(repository.getArticleList()).rejects.toBeInstanceOf(ModelDecodeError);
  });

  it.each([
    ['a category written 12.0', '[12.0]'],
    ['a category that is an integer past 2^53', `[${BIG}]`],
  ])('fails the categories on %s', async (_name, datas) => {
    answerText(`{"ResponseStatus":0,"datas":${datas}}`);
    await expect(repository.getCategories()).rejects.toBeInstanceOf(ModelDecodeError);
  });

  // Here 12.0 is the payload itself, neither a list nor an object, so _arrayOf finds no list and
  // the page is empty. The same number one level deeper, under datas, is an error. The envelope's
  // hasmore still applies.
  it('reads a payload written 12.0 as no list of articles', async () => {
    answerText('{"ResponseStatus":0,"datas":12.0,"hasmore":1}');
    await expect(repository.getArticleList()).resolves.toEqual({ datas: [], hasmore: true, pageTotal: 0 });
  });

  it('keeps every digit of ids past 2^53 and real ids as written', async () => {
    // The article has no title, which the model accepts; a missing title differs from one of the
    // wrong type. The 12.0 must stay '12.0', not shrink to '12'.
    answerText(
      '{"ResponseStatus":0,"datas":[{"article_id":12345678901234567890123,"ac_id":12.0,"likes":98765432109876543210}]}',
    );
    const [item] = (await repository.getArticleList()).datas;
    expect([item?.articleId, item?.acId, item?.likes]).toEqual([
      '12345678901234567890123',
      '12.0',
      '98765432109876543210',
    ]);
  });
});
