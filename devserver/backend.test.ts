// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RequestSigner } from '../src/core/network/request_signer.ts';
import { moduleSigner, type Params, signParams, TestBackend } from './test_client.ts';

/**
 * One server is shared by the whole file. Tests change its switches, logins and follows, so they
 * depend on the reset before each test and not on their order.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
});

afterAll(() => backend.close());

beforeEach(() => backend.server.state.reset());

/**
 * A path is made of the environment, the service and the service's own path. Later tests swap
 * `production` for `staging` in these constants to reach another environment.
 */
const STORES = '/production/phpapi/api/store_search/store_list';
const MEMBER_INFO = '/production/node/v1/member/memberinfo';
const CHECK_POWER = '/production/phpapi/api/alpha_test/check_power';
const FOLLOW = '/production/phpapi/api/member/favorite/add_new';
const UNFOLLOW = '/production/phpapi/api/member/favorite/destroy';

/**
 * The timestamp is a constant, so these requests are accepted only as long as the backend does not
 * compare it with the clock. The empty `appreviewstatus` puts an empty value into each request
 * built from this set.
 */
const common: Params = {
  AppVersion: '2.0.0',
  AppChannel: 'default',
  Format: 'json',
  Model: 'react',
  SystemName: 'ANDROID',
  os: 'ANDROID',
  UDID: 'react-test',
  timestamp: '1717171717171',
  appreviewstatus: '',
};

/**
 * The backend sends flags as numbers, texts and booleans in turn. The four listed forms count as
 * on; anything else, `undefined` included, reads as off.
 */
function truthy(flag: unknown): boolean {
  return flag === 1 || flag === '1' || flag === true || flag === 'true';
}

describe('request signatures', () => {
  // The requests are signed by the test client unless `sign` says otherwise. The last case sends
  // the action whole in `act` with an empty `op`, which must resolve to `article/list` and so
  // agree with its path.
  it.each<[string, string, Parameters<TestBackend['call']>[1]]>([
    ['a GET query', STORES, { params: { ...common, page: 1, size: '20' } }],
    [
      'a form POST',
      '/production/phpapi/api/login_code',
      { method: 'POST', params: { ...common, phone: '13800138000', sms_type: 'smslogin' } },
    ],
    [
      'a JSON POST without the unsigned marker',
      '/production/ext/v1/tracking/addBpLog',
      {
        method: 'POST',
        json: true,
        params: { ...common, evt_name: 'x', extInfo: '{"adv_type":"advertise"}' },
      },
    ],
    [
      'a call of the legacy entry script (PHP-one secret)',
      '/production/web/mobile/index.php',
      { params: { ...common, act: 'api/active/get_hot_keywords' }, sign: 'phpOne' },
    ],
    [
      'a Node action with act and an empty op',
      '/production/node/v1/article/list',
      { params: { ...common, act: 'article/list', op: '', curpage: 1, page: 15, keyword: '' } },
    ],
  ])('accepts %s signed by the module', async (_name, path, options) => {
    const answer = await backend.call(path, options);
    // HTTP 200 alone proves little, since a failed signature is answered with 200 as well. The
    // next check reads the body, where one envelope reports `success: true` and the other
    // `ResponseStatus: 0`.
    expect(answer.status).toBe(200);
    expect(answer.body.success === true || answer.body.ResponseStatus === 0).toBe(true);
  });

  it('ignores empty parameters added after signing, as they add nothing to the signed text', async () => {
    // `signParams` runs first and the empty values are spread in afterwards, so they are not part
    // of what was signed. `sign: false` keeps the client from signing again, which would cover
    // them.
    const params = { ...signParams({ page: 1, size: '20' }), appreviewstatus: '', keyword: '' };
    const answer = await backend.call(STORES, { params, sign: false });
    expect(answer.body.success).toBe(true);
  });

  // In the first two cases the spread comes after signing: `Sign` was made for page 1 while the
  // request asks for page 2. A `Sign` of blanks counts as missing, and the PHP-one secret is valid
  // only at the legacy entry script.
  it.each<[string, Params, string]>([
    [
      'a value changed after signing',
      { ...signParams({ ...common, page: 1, size: '20' }), page: 2 },
      '签名校验失败',
    ],
    [
      'a parameter added after signing',
      { ...signParams({ ...common, page: 1, size: '20' }), keyword: '南通' },
      '签名校验失败',
    ],
    ['no Sign at all', { ...common, page: 1, size: '20' }, '缺少签名参数 Sign'],
    ['a blank Sign', { ...common, page: 1, Sign: '  ' }, '缺少签名参数 Sign'],
    ['the PHP-one secret on the PHP API', signParams({ ...common, page: 1 }, 'phpOne'), '签名校验失败'],
  ])('rejects %s with a business failure', async (_name, params, msg) => {
    const answer = await backend.call(STORES, { params, sign: false });
    // A refused signature is a business failure: HTTP still says 200 and the code stands in the
    // body.
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: false, code: 10001, msg });
  });

  describe('goods-detail paths', () => {
    const base = { ...common, goods_id: 200001, appKey: 'app-key-1', token: 'ignored', storeid: '1' };
    const withSign = signParams(base);
    // The order matters. `Sign` is made first, then the lowercase `sign` from the parameters that
    // already contain `Sign`. The backend therefore removes `sign` before it checks `Sign`.
    const good = { ...withSign, sign: moduleSigner.goodsDetail(withSign) };
    it('accept both signatures made the module’s way', async () => {
      const detail = await backend.call('/production/phpapi/api/goods_detail/basic', {
        params: good,
        sign: false,
      });
      expect(detail.body).toMatchObject({ success: true, data: { goods_id: 200001 } });
    });
    // A changed goods id is reported as a `Sign` failure because that check runs first. The second
    // case has 32 hex digits, the length of an MD5, so it is refused for its value and not for its
    // form. A missing second signature ends in the same message.
    it.each<[string, Params, string]>([
      ['a changed goods id', { ...good, goods_id: 200002 }, '签名校验失败'],
      ['a wrong second signature', { ...withSign, sign: 'f'.repeat(32) }, '商品签名 sign 校验失败'],
      ['no second signature', withSign, '商品签名 sign 校验失败'],
    ])('reject %s', async (_name, params, msg) => {
      const answer = await backend.call('/production/phpapi/api/goods_detail/basic', { params, sign: false });
      expect(answer.body).toMatchObject({ success: false, code: 10001, msg });
    });
  });
});

describe('paging', () => {
  it('walks the goods feed 60 at a time and ends on the last page', async () => {
    const ids: number[] = [];
    let requests = 0;
    let pageTotal = 0;
    // Here `curpage` is the page number and `page` the page size. The loop has no limit of its own
    // and ends when the backend reports `hasmore` 0; until then it must report exactly 1.
    for (let page = 1; ; page += 1) {
      const answer = await backend.call('/production/phpapi/api/goods/goodslist', {
        params: { curpage: page, page: 60, keyword: '', show_type: 2, abscale: page % 2 },
      });
      requests += 1;
      const data = answer.body.datas;
      expect(data.datas.length).toBeLessThanOrEqual(60);
      ids.push(...data.datas.map((g: { goods_id: number }) => g.goods_id));
      pageTotal = data.page_total;
      if (data.hasmore === 0) break;
      expect(data.hasmore).toBe(1);
    }
    expect(requests).toBe(pageTotal);
    // The two checks belong together: as many distinct ids as the catalogue has goods means none
    // is missing, and a list no longer than its set means no page repeats a good.
    expect(new Set(ids).size).toBe(backend.server.state.catalogue.goods.length);
    expect(ids.length).toBe(new Set(ids).size);
    // A page past the end is not an error; it answers an empty list with `hasmore` 0.
    const after = await backend.call('/production/phpapi/api/goods/goodslist', {
      params: { curpage: pageTotal + 1 },
    });
    expect(after.body.datas).toMatchObject({ hasmore: 0, datas: [] });
  });

  it('pages a filtered store list 20 at a time up to its last page', async () => {
    // The expected ids come straight from the catalogue in its own order, so the comparison at the
    // end checks the order across pages as well as the content.
    const expected = backend.server.state.catalogue.stores.filter((s) => s.classId === '3').map((s) => s.id);
    const seen: string[] = [];
    let page = 1;
    let lastPage = 0;
    for (;;) {
      const answer = await backend.call(STORES, { params: { cate_id: '3', page, size: '20' } });
      const storeData = answer.body.data.store_data;
      // `Number()` accepts a number and a numeric text alike, so these checks do not depend on
      // which form the paging fields take.
      expect(Number(storeData.current_page)).toBe(page);
      expect(Number(storeData.total)).toBe(expected.length);
      lastPage = Number(storeData.last_page);
      seen.push(...storeData.data.map((s: { store_id: unknown }) => String(s.store_id)));
      if (page >= lastPage) {
        // The last page holds the remainder. With 45 stores, `last_page` would be 3 and the last
        // page 45 - 20 * 2 = 5 stores long.
        expect(storeData.data.length).toBe(expected.length - 20 * (lastPage - 1));
        break;
      }
      expect(storeData.data.length).toBe(20);
      page += 1;
    }
    expect(seen).toEqual(expected);
    const beyond = await backend.call(STORES, { params: { cate_id: '3', page: lastPage + 1, size: '20' } });
    expect(beyond.body.data.store_data.data).toEqual([]);
  });

  // News categories differ in where they report paging, and the module has to cope with each form.
  // `where` says which places must carry it for the category under test.
  it.each<[string, string, { envelope: boolean; payload: boolean }]>([
    ['next to the payload', '3', { envelope: true, payload: false }],
    ['inside the payload', '5', { envelope: false, payload: true }],
    ['in both places', '6', { envelope: true, payload: true }],
  ])('pages a news category 15 at a time with the paging %s', async (_name, acId, where) => {
    const expected = backend.server.state.catalogue.articles.filter((a) => a.categoryId === acId).length;
    // 31 articles, for example, would need ceil(31 / 15) = 3 pages of 15, 15 and 1.
    const pageTotal = Math.ceil(expected / 15);
    let total = 0;
    for (let page = 1; page <= pageTotal; page += 1) {
      const answer = await backend.call('/production/node/v1/article/list', {
        params: { act: 'article/list', op: '', curpage: page, page: 15, keyword: '', ac_id: acId },
      });
      const body = answer.body;
      // When the payload carries paging it is an object with the list inside; otherwise `datas` is
      // the list itself.
      const items = (where.payload ? body.datas.datas : body.datas) as Array<{ ac_id: unknown }>;
      expect(items.every((a) => String(a.ac_id) === acId)).toBe(true);
      total += items.length;
      const last = page === pageTotal;
      // The two places use different types: next to the payload `hasmore` is a boolean and
      // `page_total` a text, inside it they are 0 or 1 and a number. The arrays are compared
      // strictly, so a change of type fails.
      if (where.envelope) expect([body.hasmore, body.page_total]).toEqual([!last, String(pageTotal)]);
      else expect(body).not.toHaveProperty('hasmore');
      if (where.payload)
        expect([body.datas.hasmore, body.datas.page_total]).toEqual([last ? 0 : 1, pageTotal]);
      // Only pages before the last must be full; the size of the last one is covered by the total
      // below.
      if (!last) expect(items).toHaveLength(15);
    }
    expect(total).toBe(expected);
  });

  it('has a news category longer than 20 pages and an empty one', async () => {
    const list = async (acId: string, curpage: number) =>
      (
        await backend.call('/production/node/v1/article/list', {
          params: { act: 'article/list', curpage, page: 15, keyword: '', ac_id: acId },
        })
      ).body;
    const twentieth = await list('1', 20);
    // Twenty full pages are 300 articles, and `hasmore` true on the twentieth means there are more
    // than that.
    expect([twentieth.datas.length, twentieth.hasmore]).toEqual([15, true]);
    const empty = await list('8', 1);
    // An empty category is a success with an empty list, not a failure.
    expect([empty.datas, empty.hasmore]).toEqual([[], false]);
  });

  it('carries the paging of a news search inside the payload', async () => {
    const answer = await backend.call('/production/node/v1/article/list', {
      params: { act: 'article/list', curpage: 1, page: 15, keyword: '南通' },
    });
    // With a keyword and no category the payload sits under `data`, while the category lists above
    // have it under `datas`.
    const data = answer.body.data;
    // Checked before `every`, which would also hold for an empty list.
    expect(data.datas.length).toBeGreaterThan(0);
    expect(data.datas.every((a: { article_title: string }) => a.article_title.includes('南通'))).toBe(true);
    expect(data.hasmore === 1 || data.hasmore === 0).toBe(true);
    expect(typeof data.page_total).toBe('number');
  });
});

describe('login', () => {
  // Follows one login through its whole chain: the key opens the member profile, the key buys an
  // ERP token, and that token with the client credentials opens the gateway.
  it('issues a key by password that member endpoints accept, and the ERP token opens the gateway', async () => {
    const key = await backend.login();
    const info = await backend.call(MEMBER_INFO, { params: { ...common, key } });
    expect(info.body).toMatchObject({ ResponseStatus: 0, datas: { key, member_name: 'qvl_demo' } });

    const erp = await backend.call('/production/phpapi/api/member/get_erp_token', {
      method: 'POST',
      params: { ...common, key, member_name: 'qvl_demo', member_type: 'member' },
    });
    const token = erp.body.data.access_token as string;
    expect(token.length).toBeGreaterThan(10);

    const power = await backend.call(CHECK_POWER, { params: { ...common, key, modules: 'ecstore_empower' } });
    expect(power.body).toMatchObject({ success: true, data: { power: true } });

    // The credentials are read from the running backend's settings, so the test follows them when
    // they are configured differently.
    const gatewayHeaders = {
      'Tenant-Id': '000000',
      Authorization: `Basic ${Buffer.from(`${backend.server.state.settings.gatewayClientId}:${backend.server.state.settings.gatewayClientSecret}`).toString('base64')}`,
      app_code: 'OMS',
    };
    const user = await backend.call('/production/gateway/blade-user/info', {
      sign: false,
      headers: { ...gatewayHeaders, 'Blade-Auth': `bearer ${token}` },
    });
    expect(user.body).toMatchObject({ code: 200, success: true, data: { account: 'qvl_demo' } });
    // The bearer token is still valid here. The 403 shows that the gateway checks tenant and
    // client before it looks at the token.
    const noClient = await backend.call('/production/gateway/blade-user/info', {
      sign: false,
      headers: { 'Blade-Auth': `bearer ${token}` },
    });
    expect(noClient.status).toBe(403);
    // Turns one letter of the encoded credentials into a capital: `Basic ab1Cd` would become
    // `Basic aB1Cd`. Base64 is case-sensitive, so this is a different credential. The pattern
    // needs a lowercase letter before the first capital; without one the header stays as it was
    // and the request would pass.
    const wrongCase = await backend.call('/production/gateway/blade-user/info', {
      sign: false,
      headers: {
        ...gatewayHeaders,
        Authorization: gatewayHeaders.Authorization.replace(
          / ([^A-Z]*)([a-z])/,
          (_m, head, c) => ` ${head}${c.toUpperCase()}`,
        ),
        'Blade-Auth': `bearer ${token}`,
      },
    });
    expect(wrongCase.status).toBe(403);
  });

  it('logs in by SMS with the fixed code after sending one', async () => {
    // The code is requested before the login, in the order the module's user goes through it.
    const send = await backend.call('/production/phpapi/api/login_code', {
      method: 'POST',
      params: { phone: '13800138000', sms_type: 'smslogin' },
    });
    expect(send.body.success).toBe(true);
    const login = await backend.call('/production/phpapi/api/phone_login', {
      method: 'POST',
      params: {
        phone: '13800138000',
        sms_code: '123456',
        sms_type: 'smslogin',
        client_type: 'androidapp',
        member_type: '1',
      },
    });
    expect(login.body).toMatchObject({ success: true, data: { member_mobile: '13800138000' } });
    // A key is 16 random bytes written as hex, which makes 32 digits.
    expect(login.body.data.key).toMatch(/^[0-9a-f]{32}$/);
  });

  // The paths are relative to the PHP API. A wrong password and an unknown account give the same
  // code and message, so the answer does not tell which accounts exist. A password in clear fails
  // earlier, on its format, because the backend expects an MD5.
  it.each<[string, string, Params, number, string]>([
    [
      'a wrong password',
      '/api/login',
      { account: 'qvl_demo', password: RequestSigner.md5('nope') },
      10010,
      '账号或密码错误',
    ],
    [
      'an unknown account',
      '/api/login',
      { account: 'ghost', password: RequestSigner.md5('Qvl@2024') },
      10010,
      '账号或密码错误',
    ],
    [
      'a password sent in clear',
      '/api/login',
      { account: 'qvl_demo', password: 'Qvl@2024' },
      10010,
      '密码格式错误',
    ],
    ['no account', '/api/login', { password: RequestSigner.md5('x') }, 10002, '请输入账号'],
    [
      'a wrong SMS code',
      '/api/phone_login',
      { phone: '13800138000', sms_code: '000000', sms_type: 'smslogin' },
      10011,
      '验证码错误或已过期',
    ],
    [
      'an unregistered phone',
      '/api/phone_login',
      { phone: '13000000000', sms_code: '123456', sms_type: 'smslogin' },
      10012,
      '该手机号未注册',
    ],
    [
      'a malformed phone',
      '/api/login_code',
      { phone: '12345', sms_type: 'smslogin' },
      10002,
      '请输入正确的手机号',
    ],
  ])('refuses %s', async (_name, path, params, code, msg) => {
    const answer = await backend.call(`/production/phpapi${path}`, { method: 'POST', params });
    expect(answer.body).toMatchObject({ success: false, code, msg });
  });

  // The ERP token request has to repeat the member's name. For a member whose name is null the
  // matching value is the empty text, and another member's name is refused.
  it('gives the member without a name an ERP token for an empty member_name only', async () => {
    const key = await backend.login('qvl_noname');
    const info = await backend.call(MEMBER_INFO, { params: { key } });
    expect(info.body.datas.member_name).toBeNull();
    const erp = (member_name: string) =>
      backend.call('/production/phpapi/api/member/get_erp_token', {
        method: 'POST',
        params: { key, member_name, member_type: 'member' },
      });
    // Looks for a visible character because a success can also carry a blank token, as one of the
    // development accounts does.
    expect((await erp('')).body.data.access_token).toMatch(/\S/);
    expect((await erp('qvl_demo')).body).toMatchObject({ success: false, code: 10013 });
  });

  // The reset puts this key back among the logins, so it works without a login call. The profile
  // sends the member id as text although the account holds a number.
  it('knows the host token of the demo member without a login', async () => {
    const info = await backend.call(MEMBER_INFO, { params: { key: 'qvl-dev-host-token' } });
    expect(info.body.datas.member_id).toBe('10086');
  });

  // The same expiry looks different per service. The Node profile uses HTTP 401; the PHP answers
  // keep HTTP 200 and put 401 in the body, as `code` or as the text `status`; the legacy entry
  // puts it in `ResponseStatus`. Each row gives the HTTP status and the part of the body that must
  // match.
  const expiryAnswers: Array<[string, string, 'GET' | 'POST', Params, number, Record<string, unknown>]> = [
    ['Node member profile', MEMBER_INFO, 'GET', {}, 401, { ResponseStatus: 401 }],
    [
      'PHP permission check',
      CHECK_POWER,
      'GET',
      { modules: 'ecstore_empower' },
      200,
      { success: false, code: 401 },
    ],
    ['PHP follow', FOLLOW, 'POST', { ids: '10001', fav_type: 'store' }, 200, { success: 0, status: '401' }],
    [
      'legacy entry',
      '/production/web/mobile/index.php',
      'GET',
      { act: 'api/alpha_test/check_power', modules: 'x' },
      200,
      { ResponseStatus: 401 },
    ],
  ];

  it.each(expiryAnswers)(
    'answers %s of an expired login with 401',
    async (_name, path, method, params, status, body) => {
      const key = await backend.login();
      // The same request must succeed first; otherwise a refusal after the expiry could have
      // another cause.
      const before = await backend.call(path, { method, params: { ...params, key } });
      expect(before.status).toBe(200);
      expect(before.body.success === true || before.body.ResponseStatus === 0).toBe(true);

      // Without a key in the body every live login expires. The reset leaves the host token's
      // login in place, so more than one can be counted here.
      const expired = await backend.dev('expire', 'POST', {});
      expect(expired.body.expired).toBeGreaterThan(0);
      const after = await backend.call(path, { method, params: { ...params, key } });
      expect(after.status).toBe(status);
      expect(after.body).toMatchObject(body);
    },
  );

  it.each(expiryAnswers)(
    'answers %s of an unknown or missing key with 401',
    async (_name, path, method, params, status, body) => {
      // For endpoints that need a member, a key never issued and no key at all end in the same
      // answer as an expired one.
      for (const extra of [{ key: 'not-a-key' }, {}]) {
        const answer = await backend.call(path, { method, params: { ...params, ...extra } });
        expect(answer.status).toBe(status);
        expect(answer.body).toMatchObject(body);
      }
    },
  );

  // The store directory takes an optional login. An unknown key is read as no login, but a key
  // that was issued and then expired is refused, so that the module learns of the expiry instead
  // of quietly showing guest data.
  it('treats a key it never issued as a guest in the store directory but refuses an expired one', async () => {
    const unknown = await backend.call(STORES, { params: { key: 'made-up-host-token', page: 1 } });
    expect(unknown.body.success).toBe(true);
    const key = await backend.login();
    await backend.dev('expire', 'POST', { key });
    const expired = await backend.call(STORES, { params: { key, page: 1 } });
    expect(expired.body).toMatchObject({ success: false, code: 401, msg: '登录已过期,请重新登录' });
  });
});

describe('store directory', () => {
  // Collects every page in the order sent. It stops once the page reaches `last_page`, so an empty
  // result ends after one request whether the backend reports 0 or 1 pages.
  async function allStores(params: Params): Promise<Array<Record<string, unknown>>> {
    const out: Array<Record<string, unknown>> = [];
    for (let page = 1; ; page += 1) {
      const answer = await backend.call(STORES, { params: { ...params, page, size: '20' } });
      expect(answer.body.success).toBe(true);
      const storeData = answer.body.data.store_data;
      out.push(...storeData.data);
      if (page >= Number(storeData.last_page)) return out;
    }
  }

  it('finds stores by keyword in their names and main business, all words required', async () => {
    const catalogue = backend.server.state.catalogue;
    // The blanks around and between the words are deliberate input: the keyword must be split into
    // two words, and each may be found in the name or in the main business.
    const stores = await allStores({ keyword: ' 南通  枕 ' });
    const expected = catalogue.stores.filter(
      (s) => `${s.name}${s.mainBusiness}`.includes('南通') && `${s.name}${s.mainBusiness}`.includes('枕'),
    );
    expect(stores.map((s) => String(s.store_id))).toEqual(expected.map((s) => s.id));
    expect(expected.length).toBeGreaterThan(0);
    const byBusiness = await allStores({ keyword: '蚕丝被' });
    expect(byBusiness.length).toBeGreaterThan(0);
    expect(byBusiness.every((s) => `${s.store_name}${s.store_zy}`.includes('蚕丝被'))).toBe(true);
    // At least one hit must lack the word in its name; otherwise a search of names alone would
    // pass this test too.
    expect(byBusiness.some((s) => !String(s.store_name).includes('蚕丝被'))).toBe(true);
  });

  it.each<[string, Params, (s: Record<string, unknown>) => boolean]>([
    ['category', { cate_id: '2' }, (s) => s.sc_id === '2'],
    ['numeric region', { store_application: '12' }, (s) => s.store_application === '12'],
    ['non-numeric region', { store_application: 'haining' }, (s) => s.store_application === 'haining'],
    ['door-to-door delivery', { is_car: 1 }, (s) => s.is_car === 1],
    ['category and delivery together', { cate_id: '1', is_car: 1 }, (s) => s.sc_id === '1' && s.is_car === 1],
  ])('filters by %s', async (_name, params, test) => {
    const filtered = await allStores(params);
    const all = await allStores({});
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every(test)).toBe(true);
    // `every` shows that no wrong store came through; the count against the unfiltered list shows
    // that no matching one was left out.
    expect(filtered.length).toBe(all.filter(test).length);
  });

  it.each<[string, (s: Record<string, unknown>) => number]>([
    ['store_sales', (s) => Number(s.store_sales)],
    ['latest_goods_time', (s) => Number(s.latest_goods_time)],
  ])('sorts by %s, highest first', async (sortType, value) => {
    const first = await allStores({ sort_type: sortType, cate_id: '4' });
    const values = first.map(value);
    // The values are copied before sorting because `sort` works in place and would otherwise
    // reorder the very list under test.
    expect(values).toEqual([...values].sort((a, b) => b - a));
    const unsorted = await allStores({ cate_id: '4' });
    // The counter-check: without `sort_type` the order differs, so the descending order above
    // comes from the sort and not from the catalogue.
    expect(unsorted.map(value)).not.toEqual(values);
  });

  it('sends regions as an id→name object in the backend order, numeric and non-numeric ids mixed', async () => {
    const answer = await backend.call('/production/phpapi/api/store_search/search_condition');
    const regions = answer.body.data.store_application as Record<string, string>;
    // `arrayContaining` ignores order and further ids, so this line only shows that both kinds of
    // id are present.
    expect(Object.keys(regions)).toEqual(expect.arrayContaining(['12', '3', 'haining', 'other']));
    // JSON.parse reorders integer-like keys, so look at the text itself.
    expect(answer.text.indexOf('"12":')).toBeLessThan(answer.text.indexOf('"3":'));
    // A parsed object would list the integer-like `9` ahead of `haining` whatever the backend
    // sent, so this order too can only be seen in the text.
    expect(answer.text.indexOf('"haining":')).toBeLessThan(answer.text.indexOf('"9":'));
    expect(answer.body.data.store_class.length).toBeGreaterThanOrEqual(8);
  });

  it('sends each form of the follow flag, four for followed stores and four for the others', async () => {
    const key = await backend.login();
    const stores = await allStores({ key, cate_id: '4' });
    // `JSON.stringify` keeps the quotes, so 0 and "0", or false and "false", count as separate
    // forms in the set.
    const forms = (followed: boolean) =>
      new Set(
        stores.filter((s) => truthy(s.is_collect) === followed).map((s) => JSON.stringify(s.is_collect)),
      );
    expect(forms(false)).toEqual(new Set(['0', '"0"', 'false', '"false"']));
    // The demo member follows three stores after a reset, so four forms cannot all appear. The
    // check is therefore that each form seen is a permitted one, not that the whole set is
    // present.
    expect([...forms(true)].every((form) => ['1', '"1"', 'true', '"true"'].includes(form))).toBe(true);
  });

  it('reflects follow and unfollow in the member’s is_collect and never in a guest’s', async () => {
    const key = await backend.login();
    // Searches by the store's name to keep the list short, then picks by id, since several stores
    // may match the same words. `extra` carries the key, or nothing for a guest.
    const storeOf = async (id: string, extra: Params) =>
      (
        await allStores({ keyword: backend.server.state.catalogue.storesById.get(id)?.name ?? '', ...extra })
      ).find((s) => String(s.store_id) === id);
    // The starting point set by the reset: the demo member follows 10001 and does not follow
    // 10002.
    expect(truthy((await storeOf('10001', { key }))?.is_collect)).toBe(true);
    expect(truthy((await storeOf('10002', { key }))?.is_collect)).toBe(false);

    const follow = await backend.call(FOLLOW, {
      method: 'POST',
      params: { key, ids: '10002', fav_type: 'store' },
    });
    expect(follow.body.success).toBe(true);
    expect(truthy((await storeOf('10002', { key }))?.is_collect)).toBe(true);
    // The same store read without a key must stay unfollowed; follows belong to a member, not to
    // the store.
    expect(truthy((await storeOf('10002', {}))?.is_collect)).toBe(false);

    // `ids` is a comma-separated list: one call removes both the follow just made and the one from
    // the reset.
    await backend.call(UNFOLLOW, { method: 'POST', params: { key, ids: '10002,10001', fav_type: 'store' } });
    expect(truthy((await storeOf('10002', { key }))?.is_collect)).toBe(false);
    expect(truthy((await storeOf('10001', { key }))?.is_collect)).toBe(false);
  });
});

describe('malformed requests', () => {
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
  // Each row ends with the HTTP status, the code in the body and a part of the message. Bad
  // parameters and bodies keep HTTP 200; an unknown path or action, a wrong method and an
  // oversized body also change the HTTP status.
  it.each<[string, string, Parameters<TestBackend['call']>[1], number, number, string]>([
    ['a page that is no number', STORES, { params: { page: 'abc' } }, 200, 10002, 'page 必须是正整数'],
    ['an unknown sort', STORES, { params: { sort_type: 'price' } }, 200, 10002, 'sort_type=price'],
    ['an unknown region', STORES, { params: { store_application: 'mars' } }, 200, 10002, 'store_application'],
    [
      'a broken JSON body',
      '/production/phpapi/api/login',
      { method: 'POST', rawBody: '{"account":', headers: { 'Content-Type': 'application/json' } },
      200,
      10003,
      '不是合法的 JSON',
    ],
    [
      'a JSON body that is a list',
      '/production/phpapi/api/login',
      { method: 'POST', rawBody: '[1,2]', headers: { 'Content-Type': 'application/json' } },
      200,
      10003,
      '必须是 JSON 对象',
    ],
    [
      'a body of another format',
      '/production/phpapi/api/login',
      { method: 'POST', rawBody: 'hello', headers: { 'Content-Type': 'text/plain' } },
      200,
      10003,
      '不支持的请求格式',
    ],
    ['an unknown path', '/production/phpapi/api/nothing/here', {}, 404, 404, '接口不存在'],
    ['a GET to a POST endpoint', '/production/phpapi/api/login', {}, 405, 405, '请求方法不支持'],
    ['the legacy entry without act', '/production/web/mobile/index.php', {}, 200, 10002, '缺少 act'],
    [
      'the legacy entry with an unknown act',
      '/production/web/shop/index.php',
      { params: { act: 'x/y' } },
      404,
      404,
      'act=x/y',
    ],
    [
      'a Node action that names another endpoint',
      '/production/node/v1/article/list',
      { params: { act: 'article/categories' } },
      200,
      10004,
      'act/op 与接口不符',
    ],
    [
      'tracking whose extInfo is not JSON',
      '/production/ext/v1/tracking/addBpLog',
      {
        method: 'POST',
        json: true,
        sign: false,
        params: { evt_name: 'x', nosign: 'nodejs.sign.no', extInfo: '{' },
      },
      200,
      10003,
      'extInfo',
    ],
    [
      'a body over the size limit',
      '/production/phpapi/api/login',
      { method: 'POST', rawBody: `a=${'x'.repeat(1_100_000)}`, headers: form },
      413,
      413,
      '请求体过大',
    ],
  ])('answers %s with a business failure', async (_name, path, options, status, code, msg) => {
    const answer = await backend.call(path, options);
    expect(answer.status).toBe(status);
    const body = answer.body;
    // Most rows answer with `code` and `msg`, the legacy entry with `ResponseStatus` and
    // `ResponseMsg`; `??` takes whichever the envelope has.
    expect(body.code ?? body.ResponseStatus).toBe(code);
    expect(String(body.msg ?? body.ResponseMsg)).toContain(msg);
    // The backend keeps serving.
    expect((await backend.call(STORES, { params: { page: 1 } })).body.success).toBe(true);
  });
});

describe('development controls', () => {
  it('tags every answer with its environment', async () => {
    for (const env of ['production', 'staging', 'test1', 'test2', 'test3', 'gray']) {
      const answer = await backend.call(`/${env}/phpapi/api/active/get_hot_keywords`);
      // The header tells which environment really served the request, something the body does not
      // show.
      expect(answer.headers.get('x-dev-env')).toBe(env);
      expect(answer.body.success).toBe(true);
    }
  });

  // Gray and production use one login state, so a key from one works in the other. Staging keeps
  // its own, where the same key was never issued and is refused.
  it('shares logins between gray and production but not with staging', async () => {
    const key = await backend.login('qvl_demo', 'Qvl@2024', 'gray');
    expect((await backend.call(MEMBER_INFO, { params: { key } })).status).toBe(200);
    expect((await backend.call('/staging/node/v1/member/memberinfo', { params: { key } })).status).toBe(401);
  });

  it('applies latency, status, body and failure switches in the endpoint’s own envelope', async () => {
    // A list sets several switches in one call. Each names a different endpoint, so the requests
    // below do not affect one another.
    await backend.dev('switches', 'POST', [
      { endpoint: 'home.header', failure: { code: 500, msg: '系统繁忙' } },
      { endpoint: 'home.hotKeywords', status: 503 },
      { endpoint: 'home.goods', body: 'malformed' },
      { endpoint: 'category.tree', body: 'html', status: 502 },
      { endpoint: 'splash.adv', body: 'custom', json: { success: true, data: { advList: [] } } },
      { endpoint: 'factory.searchCondition', latencyMs: 250 },
      {
        endpoint: 'article.list',
        body: 'custom',
        text: '{"success":true,"data":{"id":9007199254740993,"n":12.0}}',
      },
    ]);
    const header = await backend.call('/production/phpapi/api/active/get_index_default', {
      params: { unique_code: 'qvl.shop.index' },
    });
    // `toEqual` fixes the whole body: this endpoint answers in the older envelope, so the switch's
    // `code` and `msg` appear as `ResponseStatus` and `ResponseMsg`, with `datas` null.
    expect(header.body).toEqual({ ResponseStatus: 500, ResponseMsg: '系统繁忙', datas: null });
    const keywords = await backend.call('/production/phpapi/api/active/get_hot_keywords');
    expect(keywords.status).toBe(503);
    expect(keywords.body).toMatchObject({ success: false, code: 503 });
    const goods = await backend.call('/production/phpapi/api/goods/goodslist');
    expect(goods.headers.get('content-type')).toContain('application/json');
    // The answer claims to be JSON but its text does not parse, and the test client then leaves
    // `body` undefined.
    expect(goods.body).toBeUndefined();
    const tree = await backend.call('/production/phpapi/api/goods_display_class/get_display_class_nav');
    expect(tree.status).toBe(502);
    expect(tree.headers.get('content-type')).toContain('text/html');
    const splash = await backend.call('/production/phpapi/api/adv/adv_list', {
      params: { keyword: 'app.flashads' },
    });
    // A custom body is sent as given, with no envelope put around it.
    expect(splash.body).toEqual({ success: true, data: { advList: [] } });
    const started = Date.now();
    const slow = await backend.call('/production/phpapi/api/store_search/search_condition');
    // The switch waits 250 ms; the 10 ms less asked for here leave room for timer and clock
    // rounding. Latency alone must not change the answer, as the next line checks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(slow.body.success).toBe(true);
    const exact = await backend.call('/production/node/v1/article/list');
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, and `12.0` would be
    // written back as `12`. The text matches only if the backend sends it without parsing and
    // writing it again.
    expect(exact.text).toBe('{"success":true,"data":{"id":9007199254740993,"n":12.0}}');
  });

  it('limits a switch to its environment and to the given number of requests', async () => {
    await backend.dev('switches', 'POST', {
      endpoint: 'factory.stores',
      env: 'staging',
      status: 500,
      times: 2,
    });
    // The production request does not match the switch and must not use up its count: staging
    // still fails twice afterwards and recovers on the third request.
    expect((await backend.call(STORES, { params: { page: 1 } })).status).toBe(200);
    const staging = STORES.replace('production', 'staging');
    expect((await backend.call(staging, { params: { page: 1 } })).status).toBe(500);
    expect((await backend.call(staging, { params: { page: 1 } })).status).toBe(500);
    expect((await backend.call(staging, { params: { page: 1 } })).status).toBe(200);
  });

  describe('a switch for one named client', () => {
    const staging = STORES.replace('production', 'staging');
    // A client can name itself in a header of its own or inside its `User-Agent`, for callers that
    // cannot add headers. With `undefined` it sends neither and stays nameless.
    const asClient = (name: string | undefined, via: 'header' | 'agent' = 'agent') =>
      backend.call(staging, {
        params: { page: 1 },
        headers:
          name === undefined
            ? {}
            : via === 'header'
              ? { 'X-Dev-Client': name }
              : { 'User-Agent': `Mozilla/5.0 (iPhone) Mobile/15E148 QvlDevClient/${name} Safari/604.1` },
      });

    it('stalls and fails only that client’s requests, beside another client’s switch on the same endpoint', async () => {
      await backend.dev('switches', 'POST', [
        {
          endpoint: 'factory.stores',
          env: 'staging',
          client: 'load-a',
          latencyMs: 300,
          status: 502,
          times: 1,
        },
        {
          endpoint: 'factory.stores',
          env: 'staging',
          client: 'load-b',
          failure: { code: 500, msg: '系统繁忙' },
        },
      ]);
      // others, with or without a name, neither wait nor use up load-a's one request
      for (const other of [undefined, 'load-c']) {
        // The bound of 250 ms lies below load-a's stall of 300 ms, so a request that wrongly
        // waited would be noticed.
        const started = Date.now();
        expect((await asClient(other)).body.success).toBe(true);
        expect(Date.now() - started).toBeLessThan(250);
      }
      const started = Date.now();
      expect((await asClient('load-a')).status).toBe(502);
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      // The single use was spent by the request before, so the same client is now served normally.
      expect((await asClient('load-a')).status).toBe(200);
      expect((await asClient('load-b', 'header')).body).toMatchObject({ success: false, code: 500 });
      // A switch that has used up its count disappears from the list. The one for load-b has no
      // count and stays.
      expect((await backend.dev('switches')).body).toEqual([
        expect.objectContaining({ endpoint: 'factory.stores', client: 'load-b' }),
      ]);
    });

    // The client's switch is set after the general one, but it wins because it is more specific.
    // Once it is removed, load-a falls back to the environment's 500 like everyone else.
    it('wins over the environment’s switch, which still applies to everyone else', async () => {
      await backend.dev('switches', 'POST', [
        { endpoint: 'factory.stores', env: 'staging', status: 500 },
        { endpoint: 'factory.stores', env: 'staging', client: 'load-a', status: 503 },
      ]);
      expect((await asClient(undefined)).status).toBe(500);
      expect((await asClient('load-a')).status).toBe(503);
      // Endpoint, environment and client together pick out one switch, so the general one on the
      // same endpoint survives.
      await backend.dev('switches?endpoint=factory.stores&env=staging&client=load-a', 'DELETE');
      expect((await asClient('load-a')).status).toBe(500);
    });

    it('is removed with the rest of its client’s switches, leaving other switches alone', async () => {
      await backend.dev('switches', 'POST', [
        { endpoint: 'factory.stores', client: 'load-a', status: 500 },
        { endpoint: 'img', client: 'load-a', status: 404 },
        { endpoint: 'factory.stores', env: 'test1', status: 500 },
      ]);
      // With only the client given, its switches go on whatever endpoint they were set, pictures
      // included.
      await backend.dev('switches?client=load-a', 'DELETE');
      expect((await backend.dev('switches')).body).toEqual([
        expect.objectContaining({ endpoint: 'factory.stores', env: 'test1' }),
      ]);
      expect((await asClient('load-a')).status).toBe(200);
    });

    it('applies to the pictures that client loads', async () => {
      // Pictures have no environment or service in their path; switches reach them under the
      // endpoint name `img`.
      await backend.dev('switches', 'POST', { endpoint: 'img', client: 'load-a', status: 404 });
      const picture = (agent: string) =>
        backend.call('/img/goods/g1_40x40.png', { sign: false, headers: { 'User-Agent': agent } });
      expect((await picture('Chrome QvlDevClient/load-a')).status).toBe(404);
      // `load-ab` begins with `load-a`, so this fails if names are compared by their beginning
      // instead of as a whole.
      expect((await picture('Chrome QvlDevClient/load-ab')).status).toBe(200);
    });

    it('names the client in the log, which can be read for one client', async () => {
      // `lastId` marks the present end of the log, so the reads below return only entries made
      // after it.
      const since = (await backend.dev('log?limit=1')).body.lastId;
      await asClient('load-a');
      await asClient('load-b', 'header');
      await asClient(undefined);
      const all = (await backend.dev(`log?since=${since}`)).body.entries;
      // A request without a name is logged with `client` null, not left out.
      expect(all.map((e: { client: string | null }) => e.client)).toEqual(['load-a', 'load-b', null]);
      const own = (await backend.dev(`log?since=${since}&client=load-b`)).body.entries;
      expect(own.map((e: { client: string | null }) => e.client)).toEqual(['load-b']);
    });
  });

  it('limits a switch to requests with the given parameters: one category’s second page fails once', async () => {
    await backend.dev('switches', 'POST', {
      endpoint: 'article.list',
      match: { ac_id: '5', curpage: '2' },
      status: 500,
      times: 1,
    });
    const list = (acId: string, curpage: number) =>
      backend.call('/production/node/v1/article/list', {
        params: { act: 'article/list', curpage, page: 15, keyword: '', ac_id: acId },
      });
    // Page 1 of category 5 and page 2 of category 3 each match only one of the two parameters.
    // Both must be served, and neither may spend the single use.
    expect((await list('5', 1)).status).toBe(200);
    expect((await list('3', 2)).status).toBe(200);
    expect((await list('5', 2)).status).toBe(500);
    expect((await list('5', 2)).status).toBe(200);
  });

  // The first row differs from a valid match only in type: parameters are compared as texts, so
  // the number 2 is refused where the text `2` is accepted.
  it.each<[string, unknown]>([
    ['a match that is not parameter texts', { endpoint: 'article.list', match: { curpage: 2 } }],
    ['an unknown endpoint', { endpoint: 'nope', status: 500 }],
    ['a status outside HTTP', { endpoint: 'factory.stores', status: 99 }],
    ['a custom body without json', { endpoint: 'factory.stores', body: 'custom' }],
    ['a negative latency', { endpoint: 'factory.stores', latencyMs: -1 }],
    ['a client name with a blank', { endpoint: 'factory.stores', client: 'load a' }],
  ])('refuses a switch with %s', async (_name, item) => {
    const answer = await backend.dev('switches', 'POST', item);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    // A refused switch must leave nothing behind; a half-stored one would disturb later requests.
    expect((await backend.dev('switches')).body).toEqual([]);
  });

  it('resets switches and logins', async () => {
    const key = await backend.login();
    await backend.dev('switches', 'POST', { endpoint: '*', status: 500 });
    expect((await backend.call(STORES)).status).toBe(500);
    // The `*` switch covers the service endpoints but must leave the development controls alone,
    // or this reset could not get through.
    await backend.dev('reset', 'POST');
    expect((await backend.call(STORES)).status).toBe(200);
    // The key was dropped, not marked as expired, so the backend no longer knows it and the member
    // endpoint refuses it.
    expect((await backend.call(MEMBER_INFO, { params: { key } })).status).toBe(401);
  });

  it('logs requests as received and clears the log', async () => {
    await backend.call('/production/phpapi/api/login_code', {
      method: 'POST',
      params: { phone: '13800138000', sms_type: 'smslogin' },
      headers: { 'X-Probe': 'one' },
    });
    // The keyword is already percent-encoded in the path, while the client adds `page` itself; the
    // log must show the decoded text and both parameters.
    await backend.call(`${STORES}?keyword=%E5%8D%97%E9%80%9A`, { params: { page: 2 } });
    const log = (await backend.dev('log')).body;
    // Entries are listed oldest first. Taking the first two also relies on the log being empty
    // when the test starts.
    const [post, get] = log.entries;
    expect(post).toMatchObject({
      method: 'POST',
      path: '/production/phpapi/api/login_code',
      env: 'production',
      service: 'phpapi',
      endpoint: 'login.sendCode',
      body: { phone: '13800138000', sms_type: 'smslogin', Sign: expect.any(String) },
      status: 200,
    });
    // Sent as `X-Probe`: Node gives header names in lower case, and the log keeps them that way.
    expect(post.headers['x-probe']).toBe('one');
    expect(get.query).toMatchObject({ keyword: '南通', page: '2' });
    const since = (await backend.dev(`log?since=${post.id}`)).body.entries;
    // `since` is exclusive: the entry with that id is not returned again.
    expect(since.map((e: { id: number }) => e.id)).toEqual([get.id]);
    await backend.dev('log', 'DELETE');
    expect((await backend.dev('log')).body.entries).toEqual([]);
  });

  it('allows the module’s origin and answers its preflight', async () => {
    const moduleOrigin = backend.server.state.settings.moduleOrigin;
    const allowed = await backend.call(STORES, { headers: { Origin: moduleOrigin } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(moduleOrigin);
    const other = await backend.call(STORES, { headers: { Origin: 'http://evil.example' } });
    // A request from another origin simply gets no allowing header; it is then the browser that
    // withholds the answer from the page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // Sent with plain `fetch`, since a preflight carries neither parameters nor a signature.
    const preflight = await fetch(`${backend.origin}/production/ext/v1/tracking/addBpLog`, {
      method: 'OPTIONS',
      headers: {
        Origin: moduleOrigin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(moduleOrigin);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    // This preflight did not ask for private network access, so the answer must not mention it.
    expect(preflight.headers.get('access-control-allow-private-network')).toBeNull();
    // Browsers may ask for this extra permission when a page calls an address inside a private
    // network. It is granted to the module's origin only. The origin given to `expect` below names
    // the failing case.
    for (const [origin, allowedNetwork] of [
      [moduleOrigin, 'true'],
      ['http://evil.example', null],
    ] as const) {
      const fromPhone = await fetch(`${backend.origin}/production/phpapi/api/goods/goodslist`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Private-Network': 'true',
        },
      });
      expect(fromPhone.headers.get('access-control-allow-private-network'), origin).toBe(allowedNetwork);
    }
  });
});

describe('who may reach the backend', () => {
  /** A raw request, so the test chooses the Host header itself. */
  function rawRequest(
    path: string,
    options: { method?: string; headers?: Record<string, string>; body?: string },
  ): Promise<{ status: number; text: string }> {
    const { port } = new URL(backend.origin);
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers },
        (res) => {
          // The chunks are joined before decoding, so a Chinese character split between two of
          // them is still read correctly.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
          );
        },
      );
      req.on('error', reject);
      req.end(options.body);
    });
  }

  it.each<[string, number]>([
    ['127.0.0.1:47311', 200],
    ['localhost:47311', 200],
    ['LOCALHOST', 200],
    ['evil.example:47311', 403],
    ['127.0.0.1.evil.example', 403],
    ['localhost.evil.example:47311', 403],
  ])('answers Host %j with %i', async (host, status) => {
    const answer = await rawRequest('/__dev/switches', { headers: { Host: host } });
    expect(answer.status).toBe(status);
  });

  // Form and plain text bodies are refused because a browser may send them to another origin
  // without a preflight, while JSON needs one. The text `null` is what browsers send for an opaque
  // origin and differs from sending no `Origin`, as command line tools do.
  it.each<[string, Record<string, string>, number]>([
    ['a tool without Origin, as JSON', { 'Content-Type': 'application/json' }, 200],
    [
      'the module origin, as JSON',
      { 'Content-Type': 'application/json; charset=utf-8', Origin: 'MODULE' },
      200,
    ],
    ['another origin', { 'Content-Type': 'application/json', Origin: 'http://evil.example' }, 403],
    ['an opaque origin', { 'Content-Type': 'application/json', Origin: 'null' }, 403],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['plain text', { 'Content-Type': 'text/plain' }, 415],
    ['no content type', {}, 415],
  ])('takes a development change from %s: %i', async (_name, headers, status) => {
    const moduleOrigin = backend.server.state.settings.moduleOrigin;
    // The table is built while the tests are collected, before the backend has started, so it
    // holds the placeholder `MODULE` and the real origin is filled in here.
    const withOrigin = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v === 'MODULE' ? moduleOrigin : v]),
    );
    const answer = await rawRequest('/__dev/switches', {
      method: 'POST',
      headers: { Host: '127.0.0.1', ...withOrigin },
      body: JSON.stringify({ endpoint: '*', status: 500 }),
    });
    expect(answer.status).toBe(status);
    // Reads the list back: the status alone would not show whether a refused change had still been
    // stored.
    expect((await backend.dev('switches')).body).toHaveLength(status === 200 ? 1 : 0);
  });

  // A removal has no body whose content type could be checked, so here the `Origin` decides. The
  // switch must still be listed afterwards.
  it('refuses a removal from another origin', async () => {
    await backend.dev('switches', 'POST', { endpoint: '*', status: 500 });
    const answer = await rawRequest('/__dev/switches', {
      method: 'DELETE',
      headers: { Host: '127.0.0.1', Origin: 'http://evil.example' },
    });
    expect(answer.status).toBe(403);
    expect((await backend.dev('switches')).body).toHaveLength(1);
  });
});
