// @vitest-environment node

import { ModelDecodeError } from '../../../core/model/index.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { HttpFailure } from '../../../core/network/http_client.ts';
import {
  loopbackServerForFile,
  type ReceivedRequest,
} from '../../../core/network/testing/loopback_server.ts';
import { scriptedAnswers } from '../../../core/network/testing/scripted_answers.ts';
import { createTestStack } from '../../../core/network/testing/test_registry.ts';
import { HomeRepository } from './home_repository.ts';

/**
 * One server serves the whole file; the tests script what it answers and then read the request it
 * received.
 */
const server = loopbackServerForFile();
const { answer, only } = scriptedAnswers(server);
let repository: HomeRepository;

// Each test gets a new repository on a new network stack, so nothing a stack keeps can pass from
// one test to the next.
beforeEach(() => {
  repository = new HomeRepository(createTestStack(server.origin).registry);
});

/** The first `n` query pairs as sent, undecoded, in their order. */
function leadingPairs(request: ReceivedRequest, n: number): string[] {
  // Works on the raw query because the order and the exact spelling of the pairs are under test.
  // If fewer than n pairs were sent, the result is shorter and the comparison fails.
  return request.rawQuery.split('&').slice(0, n);
}

describe('HomeRepository requests', () => {
  // Only the leading eight pairs are compared, since the request carries more, Sign among them.
  // The first argument, 3, arrives as curpage; the page size stays 60, and keyword is sent even
  // though it has no value.
  it('asks for a goods page with the fixed query in its order, whatever page is asked for', async () => {
    answer({ success: true, data: { hasmore: 1, datas: [{ goods_id: 5 }] } });
    const page = await repository.fetchGoods(3, 2);
    expect(page).toEqual({ hasmore: 1, datas: [{ goodsId: 5 }] });
    const request = only();
    expect(request.method).toBe('GET');
    expect(request.path).toMatch(/\/phpapi\/api\/goods\/goodslist$/);
    expect(leadingPairs(request, 8)).toEqual([
      'curpage=3',
      'page=60',
      'keyword=',
      'show_type=2',
      'abscale=2',
      'orderkey=2',
      'timearea=7',
      'show_goods_edittime=1',
    ]);
    // The signature is checked by its form alone, 32 hexadecimal digits in either case, so the
    // test does not depend on its value.
    expect(request.query.get('Sign')).toMatch(/^[0-9a-f]{32}$/i);
  });

  // In this envelope datas holds the payload itself, whereas in a goods page datas is the list
  // inside the payload. The unwrapping must not confuse the two.
  it('asks for the header of the shop index, unwrapping the legacy envelope too', async () => {
    answer({ ResponseStatus: 0, datas: { bannerheight: 320, banners: [] } });
    await expect(repository.fetchHeader()).resolves.toEqual({ bannerHeight: '320', banners: [] });
    const request = only();
    expect(request.path).toMatch(/\/phpapi\/api\/active\/get_index_default$/);
    expect(leadingPairs(request, 2)).toEqual(['unique_code=qvl.shop.index', 'is_distinct=1']);
  });

  it('asks for the hot keywords without a query of its own', async () => {
    answer({ success: true, data: [] });
    await repository.fetchHotKeywords();
    const request = only();
    expect(request.path).toMatch(/\/phpapi\/api\/active\/get_hot_keywords$/);
    expect(request.query.has('unique_code')).toBe(false);
  });
});

describe('HomeRepository hot keywords', () => {
  // Traced for the first row: 'a, ,b ,c' splits into 'a', ' ', 'b ' and 'c', trimming leaves an
  // empty second piece, and that piece is dropped. The name is compared with its case, and later
  // entries of the same name are ignored. A missing entry or value gives an empty list, not a
  // failure.
  it.each([
    [
      'the first entry of the wanted name, split, trimmed and without empty pieces',
      [
        { name: 'other', value: 'x' },
        { name: 'hot_search_qvlapp', value: 'a, ,b ,c' },
        { name: 'hot_search_qvlapp', value: 'second' },
      ],
      ['a', 'b', 'c'],
    ],
    ['duplicates kept', [{ name: 'hot_search_qvlapp', value: '床品,床品' }], ['床品', '床品']],
    ['a value of commas only', [{ name: 'hot_search_qvlapp', value: ',,, ,' }], []],
    ['no entry of that name', [{ name: 'hot_search_QVLAPP', value: 'a' }], []],
    ['an entry without a value', [{ name: 'hot_search_qvlapp' }], []],
    ['a numeric value read as text', [{ name: 'hot_search_qvlapp', value: 42 }], ['42']],
  ])('%s', async (_name, data, expected) => {
    answer({ success: true, data });
    await expect(repository.fetchHotKeywords()).resolves.toEqual(expected);
  });

  // Missing data is tolerated, a wrong shape is not: the payload must be a list and its elements
  // objects.
  it.each([
    ['an object instead of a list', { name: 'hot_search_qvlapp' }],
    ['an element that is not an object', ['hot_search_qvlapp']],
  ])('fails on %s', async (_name, data) => {
    answer({ success: true, data });
    await expect(repository.fetchHotKeywords()).rejects.toBeInstanceOf(ModelDecodeError);
  });
});

describe('HomeRepository numbers as sent', () => {
  // Takes the body as text because building it from JavaScript values would spoil the cases:
  // 9007199254740993 would round to 9007199254740992, 12.0 would be written as 12, and 1e400 would
  // become null.
  function answerText(text: string): void {
    server.respond(() => ({ body: text, headers: { 'content-type': 'application/json' } }));
  }

  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so the id arrives as a bigint; 12.0
  // arrives as the plain number 12. Code that uses these ids has to cope with both types.
  it('keeps every digit of ids past 2^53 and reads whole numbers written as reals', async () => {
    answerText(
      '{"success":true,"data":{"hasmore":1.0,"datas":[{"goods_id":9007199254740993,"is_flag":1.0},{"goods_id":12.0}]}}',
    );
    await expect(repository.fetchGoods(1, 1)).resolves.toEqual({
      hasmore: 1,
      datas: [{ goodsId: 9007199254740993n, isFlag: 1 }, { goodsId: 12 }],
    });
    answerText(
      '{"success":true,"data":{"articles":{"list":[{"article_id":9007199254740993,"article_title":12.0}]}}}',
    );
    const header = await repository.fetchHeader();
    // Compared as text so that every digit counts; an id that had passed through a double would
    // end in 2.
    expect(String(header.articles?.list?.[0]?.articleId)).toBe('9007199254740993');
    // A text field keeps the number as it was written, so the '.0' survives here while is_flag 1.0
    // above becomes 1.
    expect(header.articles?.list?.[0]?.articleTitle).toBe('12.0');
  });

  // 1e400 is more than a double can hold. In a number field that is an error naming the field's
  // path; in a text field the same digits are simply kept as '1e400'. The second call uses the
  // same repository, which shows that the failure leaves nothing behind.
  it('fails the decode on a whole number beyond the range of a double, and only that call', async () => {
    answerText('{"success":true,"data":{"banners":[],"store_navigation":[{"id":1e400}]}}');
    await expect(repository.fetchHeader()).rejects.toThrow('store_navigation[0].id: number out of range');
    answerText('{"success":true,"data":{"hasmore":0,"datas":[{"goods_id":7,"goods_name":1e400}]}}');
    await expect(repository.fetchGoods(1, 1)).resolves.toEqual({
      hasmore: 0,
      datas: [{ goodsId: 7, goodsName: '1e400' }],
    });
  });
});

describe('HomeRepository failures', () => {
  // The type of the error tells the cause: ApiException when the service itself reports a failure,
  // ModelDecodeError when it reports success but the payload has the wrong shape.
  it.each([
    ['a business failure', { success: false, code: 500, msg: '服务繁忙' }, ApiException],
    ['a header that is a list', { success: true, data: [] }, ModelDecodeError],
    [
      'a navigation id given as text',
      { success: true, data: { store_navigation: [{ id: '7' }] } },
      ModelDecodeError,
    ],
  ])('the header call fails on %s', async (_name, body, type) => {
    answer(body);
    await expect(repository.fetchHeader()).rejects.toBeInstanceOf(type);
  });

  // An HTTP error status is a third kind of failure, separate from a failure reported in the
  // envelope.
  it('a goods page answered with HTTP 500 fails with the client failure', async () => {
    answer({ error: 'down' }, 500);
    await expect(repository.fetchGoods(1, 1)).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('HomeRepository click tracking', () => {
  it('posts the banner click as JSON, unsigned, with the Node action and the extension record as text', async () => {
    // The body is not JSON, and the call still has to resolve: the tracking answer is never
    // parsed.
    answer('<html>not read</html>');
    await repository.trackBannerClick({ href: '  apphref://H5Activity?x=1  ' }, 2);
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.path).toMatch(/\/ext\/v1\/tracking\/addBpLog$/);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(request.rawBody) as Record<string, unknown>;
    // JSON.parse keeps the keys in the order sent, so this checks the order on the wire; act and
    // op are tested further down.
    expect(Object.keys(body).slice(0, 3)).toEqual(['evt_name', 'nosign', 'extInfo']);
    expect(body.evt_name).toBe('广告点击率统计');
    expect(body.nosign).toBe('nodejs.sign.no');
    // extInfo is JSON inside JSON: a text within the body that needs a second parse.
    expect(typeof body.extInfo).toBe('string');
    const ext = JSON.parse(body.extInfo as string) as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is checked on its own first.
    expect(Object.keys(ext)).toEqual(['adv_type', 'direct_url', 'sid', 'adv_coord']);
    // The href is trimmed, and the position passed as 2 is sent as the text '3', because positions
    // are passed from 0 and reported from 1.
    expect(ext).toEqual({
      adv_type: 'advertise',
      direct_url: 'apphref://H5Activity?x=1',
      sid: '',
      adv_coord: '3',
    });
    expect(body.act).toBe('tracking/addBpLog');
    expect(body.op).toBe('');
    // Unlike the goods request above, this body carries no signature.
    expect(body).not.toHaveProperty('Sign');
  });

  // The answer reports a business failure, yet the call resolves: a tracking call does not look
  // into the envelope. The recommendation id ' r-9 ' is trimmed to 'r-9', and position 0 becomes
  // '1'.
  it('posts a goods click with its recommendation id as sid, counting positions from 1', async () => {
    answer({ success: false, code: 500 });
    await repository.trackRecommendedGoodsClick({ href: 'G1', recommendId: ' r-9 ' }, 0);
    const body = JSON.parse(only().rawBody) as { extInfo: string };
    expect(JSON.parse(body.extInfo)).toEqual({
      adv_type: 'recommend',
      direct_url: 'G1',
      sid: 'r-9',
      adv_coord: '1',
    });
  });

  // An HTTP error does reach the caller, so whoever tracks a click has to handle the rejection.
  it('fails only when the request itself fails', async () => {
    answer('gone', 503);
    await expect(repository.trackBannerClick({}, 0)).rejects.toBeInstanceOf(HttpFailure);
  });
});
