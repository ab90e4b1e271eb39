// @vitest-environment node
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { ApiException, isLoginExpiry, TokenExpired } from './api_exception.ts';
import { ArgumentFailure } from './argument_failure.ts';
import { _CountConverter, _FlagConverter } from './flag_count_converters.ts';
import { HasMoreConverter, NumOrStringConverter } from './json_converters.ts';
import { RequestExtra } from './request_parameters.ts';
import { ResponseDecoder } from './response_decoder.ts';
import { failureOf } from './testing/http_failure_of.ts';
import { loopbackServerForFile, type ReceivedRequest } from './testing/loopback_server.ts';
import { createTestStack, TEST_SECRETS, type TestStack } from './testing/test_registry.ts';

/**
 * Hashes with Node's own crypto, so the expected signatures don't rest on the code under test. The
 * text is taken as UTF-8, which matters for the Chinese values.
 */
function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Sign as the services check it: sorted names, non-empty values concatenated, then the secret. */
function independentSign(params: URLSearchParams, secret: string): string {
  // Only the exact name "Sign" is left out. A parameter called "sign" is a different name and
  // takes part in the hash.
  const entries = [...params.entries()].filter(([name]) => name !== 'Sign');
  // Names are compared by code unit, not by locale, so capitals come before small letters: "UDID"
  // sorts before "key". A locale-aware sort would order them differently and change the hash.
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // Values are joined without names or separators, so an empty value adds nothing. With a=1, b
  // empty and c=2, the hashed text is "12" followed by the secret.
  return md5(entries.map(([, value]) => value).join('') + secret);
}

/**
 * Rebuilds the second signature of goods-detail requests. Four names are dropped, appKey is
 * replaced by its double MD5, and the sorted name=value pairs joined with "&" are hashed twice.
 * The capitalised "Sign" is not dropped, so the standard signature must already be among the
 * parameters.
 */
function independentGoodsDetailSign(params: URLSearchParams): string {
  const copy = new Map(params.entries());
  for (const name of ['token', 'SystemName', 'storeid', 'sign']) copy.delete(name);
  copy.set('appKey', md5(md5(copy.get('appKey') ?? '')));
  const names = [...copy.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return md5(md5(names.map((name) => `${name}=${copy.get(name)}`).join('&')));
}

/**
 * The order counts here: a test below compares this list with the names in the order they arrived.
 */
const COMMON_NAMES = [
  'AppVersion',
  'AppChannel',
  'Format',
  'Model',
  'SystemName',
  'os',
  'SystemVersion',
  'UDID',
  'storecode',
  'storeid',
  'storename',
  'timestamp',
  'wantype',
  'appreviewstatus',
];

const server = loopbackServerForFile();
let stack: TestStack;

/**
 * Throws when no request has come in, so a test fails with a clear reason and not on a property of
 * undefined.
 */
function last(): ReceivedRequest {
  const request = server.received.at(-1);
  if (request === undefined) throw new Error('nothing arrived');
  return request;
}

/** Parameters of the last request, wherever they travelled. */
function lastParams(): URLSearchParams {
  const request = last();
  return request.method === 'GET' ? request.query : request.form;
}

// The default answer is a success envelope with null data, so tests that look only at the request
// need no answer of their own. A new stack per test brings its own session, host and registry, so
// a login or an environment switch doesn't carry over.
beforeEach(() => {
  server.respond(() => ({ body: { success: true, data: null } }));
  stack = createTestStack(server.origin);
});

describe('legacy PHP action routing', () => {
  // A null act means that the path holds nothing but slashes, or nothing at all. The interceptor
  // then sets no action and the caller's own act goes through. Otherwise the leading slashes are
  // stripped and the path replaces it, as "///member/info" becomes "member/info".
  it.each([
    ['phpLegacy', '/goods/list', '/production/web/mobile/index.php', 'goods/list'],
    ['phpOriginal', '///member/info', '/production/web/mobile/index.php', 'member/info'],
    ['phpShop', 'store/home', '/production/web/shop/index.php', 'store/home'],
    ['phpLegacy', '///', '/production/web/mobile/index.php', null],
    ['phpLegacy', '', '/production/web/mobile/index.php', null],
  ] as const)('%s %j goes to %s with act %j', async (target, path, wirePath, act) => {
    await stack.registry.client(target).get(path, { query: { act: 'caller' } });
    expect(last().path).toBe(wirePath);
    expect(last().query.get('act')).toBe(act ?? 'caller');
  });

  it('sends an absolute address unchanged, still with common parameters and Sign', async () => {
    // A path with a scheme is returned untouched by the action routing, so it keeps its path and
    // gets no act. The other steps of the chain still apply to it.
    await stack.registry.client('phpLegacy').get(`${server.origin}/elsewhere/x`, { query: { fixed: 1 } });
    expect(last().path).toBe('/elsewhere/x');
    expect(last().query.get('fixed')).toBe('1');
    expect(last().query.has('act')).toBe(false);
    expect(last().query.get('Sign')).toBe(independentSign(last().query, TEST_SECRETS.standard));
  });

  it('leaves the path of REST services alone', async () => {
    await stack.registry.client('phpLaravel').get('/api/category/list');
    expect(last().path).toBe('/production/phpapi/api/category/list');
    expect(last().query.has('act')).toBe(false);
  });
});

describe('common parameters', () => {
  it('puts every common parameter in a GET query after the caller parameters, then key and Sign', async () => {
    stack.session.update({ mallKey: 'mk' });
    await stack.registry.client('phpLaravel').get('/api/x', { query: { page: 2, q: '床品' } });
    const names = [...last().query.keys()];
    // The query keeps insertion order, so this checks the order of the steps as well: caller
    // parameters, common ones, key, and Sign at the end, where it can cover everything before it.
    expect(names).toEqual(['page', 'q', ...COMMON_NAMES, 'key', 'Sign']);
    const q = last().query;
    // UDID and timestamp differ from run to run, so they are taken out here and checked on their
    // own below.
    expect(Object.fromEntries([...q.entries()].filter(([n]) => n !== 'UDID' && n !== 'timestamp'))).toEqual({
      page: '2',
      q: '床品',
      AppVersion: '2.0.0',
      AppChannel: 'default',
      Format: 'json',
      Model: 'react',
      SystemName: 'ANDROID',
      os: 'ANDROID',
      SystemVersion: '1',
      storecode: 'QUORVELL',
      storeid: '1',
      storename: 'QuorvellB2B',
      wantype: 'WIFI',
      appreviewstatus: '',
      key: 'mk',
      Sign: independentSign(q, TEST_SECRETS.standard),
    });
    expect(q.get('UDID')).toMatch(/^react-[0-9a-z]+$/);
    // The timestamp is in milliseconds; five seconds leave room for a slow run.
    expect(Math.abs(Number(q.get('timestamp')) - Date.now())).toBeLessThan(5000);
  });

  it('lets caller values win, in the POST body', async () => {
    await stack.registry.client('phpLaravel').post('/api/x', { body: { storeid: '99', timestamp: '123' } });
    // A POST carries all its parameters in the body, common ones included, so the query has to
    // stay empty.
    expect(last().query.toString()).toBe('');
    expect(last().form.get('storeid')).toBe('99');
    expect(last().form.get('timestamp')).toBe('123');
    expect(last().form.get('AppVersion')).toBe('2.0.0');
  });

  it.each([
    ['ios', 'IOS'],
    ['harmony', 'ANDROID'],
    ['unknown', 'ANDROID'],
  ])('reads the platform on every request: %s gives %s', async (platform, name) => {
    const client = stack.registry.client('nodeService');
    // The first request goes out before the platform changes. A client that remembered the
    // platform from its first use would send the old name in the second one and fail.
    await client.get('/v1/a');
    stack.host.platform = platform;
    await client.get('/v1/a');
    expect(last().query.get('SystemName')).toBe(name);
    expect(last().query.get('os')).toBe(name);
  });

  it('gives every request of a registry the same UDID and another registry another', async () => {
    await stack.registry.client('phpLaravel').get('/a');
    await stack.registry.client('nodeService').get('/b');
    const [first, second] = server.received;
    // The second registry talks to the same server, so its request shows up as the last one
    // received, while first and second still come from the stack of this test.
    await createTestStack(server.origin).registry.client('phpLaravel').get('/a');
    expect(first?.query.get('UDID')).toBe(second?.query.get('UDID'));
    expect(last().query.get('UDID')).not.toBe(first?.query.get('UDID'));
  });
});

describe('Node action routing', () => {
  // The action is split at "|": the first part becomes act, the second op, and further parts are
  // dropped. Without a bar, op is sent as an empty text. A null op means that the parameter is
  // absent, as for the PHP service, which ignores the setting, or for an empty action, where the
  // caller's act stays.
  it.each([
    ['nodeLaravel', 'tracking/addBpLog', 'tracking/addBpLog', ''],
    ['nodeService', 'article/list|detail|ignored', 'article/list', 'detail'],
    ['nodeOriginal', 'a|', 'a', ''],
    ['phpLaravel', 'tracking/addBpLog', 'mine', null],
    ['nodeService', '', 'mine', null],
  ] as const)('%s with apiAction %j sends act %j and op %j', async (target, action, act, op) => {
    await stack.registry
      .client(target)
      .get('/x', { query: { act: 'mine' }, extra: { [RequestExtra.apiAction]: action } });
    expect(last().query.get('act')).toBe(act);
    expect(last().query.get('op')).toBe(op);
  });
});

describe('login context', () => {
  it('sends the session key trimmed, replacing a caller key', async () => {
    stack.session.update({ mallKey: '  session-key ' });
    // The host has a token too, so the test shows that the session key wins over both the host and
    // the caller.
    stack.host.token = 'host-token';
    await stack.registry.client('phpLaravel').post('/api/x', { body: { key: 'caller' } });
    expect(last().form.get('key')).toBe('session-key');
  });

  it('falls back to the host token, trimmed, while the session is empty', async () => {
    stack.host.token = '  host-token  ';
    await stack.registry.client('nodeService').get('/v1/x');
    expect(last().query.get('key')).toBe('host-token');
  });

  it.each([
    ['a blank host token', () => Promise.resolve('   ')],
    ['a failing host', () => Promise.reject(new Error('host gone'))],
    ['a host that does not answer in time', () => new Promise<string>(() => {})],
  ])('goes out without key for %s', async (_name, token) => {
    // The short time-out keeps the row with the silent host quick. The new stack replaces the one
    // from beforeEach, so the token must be set after this line.
    stack = createTestStack(server.origin, { hostTokenTimeoutMs: 50 });
    stack.host.token = token;
    await stack.registry.client('phpLaravel').get('/api/x');
    expect(last().query.has('key')).toBe(false);
  });

  // Only the boolean true skips the login data; the text "true" has no effect and the key is still
  // sent.
  it.each([
    [true, false],
    ['true', true],
  ])('skipAuth %j leaves the key off: %s', async (flag, keySent) => {
    stack.session.update({ mallKey: 'mk' });
    await stack.registry
      .client('phpLaravel')
      .post('/api/login', { extra: { [RequestExtra.skipAuth]: flag } });
    expect(last().form.has('key')).toBe(keySent);
  });

  it('adds the gateway headers and Blade-Auth on the gateway, no key and no Sign', async () => {
    stack.session.update({ mallKey: 'mk', bladeAuth: 'bearer erp' });
    // The caller's headers differ in case from the usual spelling or repeat a gateway name. Both
    // must be overwritten, because header names don't depend on case.
    await stack.registry
      .client('javaGateway')
      .get('/blade/x', { headers: { 'tenant-id': 'caller', AUTHORIZATION: 'caller' } });
    const { headers, query } = last();
    expect(headers['tenant-id']).toBe('000000');
    // Basic authentication is the Base64 form of "id:secret", built here from the test secrets.
    expect(headers.authorization).toBe(
      `Basic ${Buffer.from(`${TEST_SECRETS.gatewayId}:${TEST_SECRETS.gatewaySecret}`).toString('base64')}`,
    );
    expect(headers.app_code).toBe('OMS');
    expect(headers['blade-auth']).toBe('bearer erp');
    expect(query.has('key')).toBe(false);
    expect(query.has('Sign')).toBe(false);
    expect(query.get('AppVersion')).toBe('2.0.0');
  });

  it.each([
    ['only a host token', { token: 'host' }, {}],
    ['skipAuth', { mallKey: 'mk', bladeAuth: 'bearer erp' }, { [RequestExtra.skipAuth]: true }],
  ])('keeps the gateway headers without Blade-Auth with %s', async (_name, login, extra) => {
    // The two rows log in differently: one through the host's token, the other through the
    // session. A host token fills only key, so it can't produce a Blade-Auth header.
    if ('token' in login) stack.host.token = login.token;
    else stack.session.update(login);
    await stack.registry.client('javaGateway').get('/blade/x', { extra });
    expect(last().headers['tenant-id']).toBe('000000');
    expect(last().headers.app_code).toBe('OMS');
    expect(last().headers.authorization).toMatch(/^Basic /);
    expect(last().headers['blade-auth']).toBeUndefined();
  });
});

describe('Sign', () => {
  it.each([
    ['phpLaravel', 'GET'],
    ['phpLaravel', 'POST'],
    ['nodeService', 'GET'],
    ['phpLegacy', 'POST'],
    ['nodeLaravel', 'POST'],
  ] as const)('matches an independent MD5 on %s %s', async (target, method) => {
    stack.session.update({ mallKey: 'mk' });
    // The values cover what could be turned into text differently on the two sides: Chinese with a
    // space, a fraction, a boolean, an empty text and null. The expected hash is computed from
    // what arrived, so it holds only if the signed text equals the sent text.
    const params = { name: '四件套 纯棉', price: 12.5, flag: true, empty: '', none: null };
    const client = stack.registry.client(target);
    await (method === 'GET' ? client.get('/p', { query: params }) : client.post('/p', { body: params }));
    const sent = lastParams();
    expect(sent.get('Sign')).toBe(independentSign(sent, TEST_SECRETS.standard));
    expect(sent.get('price')).toBe('12.5');
    expect(sent.get('flag')).toBe('true');
  });

  it('replaces a caller Sign without hashing it, and keeps a caller sign', async () => {
    await stack.registry.client('phpLaravel').get('/api/x', { query: { Sign: 'forged', sign: 'lower' } });
    const sent = last().query;
    // getAll shows that the caller's value was replaced and that no second Sign was added beside
    // it.
    expect(sent.getAll('Sign')).toEqual([independentSign(sent, TEST_SECRETS.standard)]);
    expect(sent.get('sign')).toBe('lower');
  });

  it('uses the PHP-one secret when the request asks for it', async () => {
    await stack.registry
      .client('phpLaravel')
      .get('/api/x', { extra: { [RequestExtra.signatureKind]: 'phpOne' } });
    // The parameters are hashed in the same way as for the standard signature; only the secret at
    // the end differs.
    expect(last().query.get('Sign')).toBe(independentSign(last().query, TEST_SECRETS.phpOne));
  });

  it('is left off with skipSign true (but not with the text "true")', async () => {
    const client = stack.registry.client('nodeLaravel');
    await client.post('/t', { extra: { [RequestExtra.skipSign]: true } });
    expect(last().form.has('Sign')).toBe(false);
    // As with skipAuth, the switch works with the boolean only, so the text "true" still leads to
    // a signed request.
    await client.post('/t', { extra: { [RequestExtra.skipSign]: 'true' } });
    expect(last().form.has('Sign')).toBe(true);
  });

  it('adds the goods-detail sign over the parameters that hold the new Sign', async () => {
    await stack.registry.client('phpLaravel').get('/api/goods_detail/basic', {
      query: { appKey: 'app-1', goods_id: 7, token: 't', sign: 'old' },
    });
    const sent = last().query;
    // Sign covered the caller's sign, which the goods-detail sign then replaced.
    const signed = new URLSearchParams(sent);
    // Puts back the value that sign had when Sign was computed. The order of the two steps is
    // fixed: Sign first, over the old sign, then the goods-detail sign over parameters that
    // already hold Sign.
    signed.set('sign', 'old');
    expect(sent.get('Sign')).toBe(independentSign(signed, TEST_SECRETS.standard));
    expect(sent.get('sign')).toBe(independentGoodsDetailSign(sent));
    // The hashed appKey is used only inside the signature; the service receives the plain value.
    expect(sent.get('appKey')).toBe('app-1');
  });

  it('stops a goods-detail request without appKey before sending, and logs it in debug builds', async () => {
    stack.host.debug = true;
    const failure = await failureOf(stack.registry.client('phpLaravel').get('/api/goods_detail/list'));
    // The error is raised while the request is being prepared, so there is no response and the
    // kind is "unknown", with the original error carried inside.
    expect(failure.kind).toBe('unknown');
    expect(failure.error).toBeInstanceOf(ArgumentFailure);
    expect((failure.error as ArgumentFailure).argument).toBe('appKey');
    expect((failure.error as ArgumentFailure).message).toBe('商品详情签名缺少 appKey');
    expect(server.received).toHaveLength(0);
    // The line ends in a space because the body that would follow is empty when no answer exists.
    expect(stack.host.log.at(-1)).toBe('[API] <-- 错误 /api/goods_detail/list unknown ');
  });

  it('does not depend on the order the caller put the parameters in', async () => {
    const client = stack.registry.client('phpLaravel');
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.tuple(fc.string({ minLength: 1, maxLength: 6 }), fc.string({ maxLength: 6 })), {
          minLength: 1,
          maxLength: 6,
          // Names must be unique, or reversing the pairs would let another duplicate win and
          // change the parameters themselves, not just their order.
          selector: ([name]) => name,
        }),
        async (pairs) => {
          // A caller's timestamp wins over the generated one, so fixing it keeps the clock out of
          // the hash. Generated names have at most six characters and can't overwrite it.
          const query = { timestamp: '1', ...Object.fromEntries(pairs) };
          const reversed = { timestamp: '1', ...Object.fromEntries([...pairs].reverse()) };
          await client.get('/s', { query });
          const first = last().query.get('Sign');
          await client.get('/s', { query: reversed });
          expect(last().query.get('Sign')).toBe(first);
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('wire encoding', () => {
  it('form-encodes the POST body with the module rule', async () => {
    await stack.registry.client('phpLaravel').post('/api/x', { body: { q: 'a b~*床' } });
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded');
    // A space becomes "+", "~" stays and "*" is escaped. URLSearchParams treats the last two the
    // other way round, so it couldn't stand in for the module's encoder. Only the start is
    // compared, as the common parameters follow.
    expect(last().rawBody.startsWith('q=a+b~%2A%E5%BA%8A&')).toBe(true);
  });

  it('sends a JSON body when the request declares application/json', async () => {
    await stack.registry
      .client('phpLaravel')
      .post('/api/x', { body: { n: 1, nested: { a: [1] } }, contentType: 'application/json' });
    const body = JSON.parse(last().rawBody);
    // In a JSON body numbers and nested values keep their types, while the common parameters and
    // Sign are added at the top level.
    expect(body).toMatchObject({ n: 1, nested: { a: [1] }, AppVersion: '2.0.0' });
    expect(body.Sign).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('envelopes on the wire', () => {
  type Answer = { body: unknown; headers?: Record<string, string> };

  // The older envelope marks success with ResponseStatus "0" and carries its payload in datas; the
  // newer one uses success and data. Both spell the status as text here, and unwrap must still
  // accept them.
  it.each<[string, Answer, unknown]>([
    ['a legacy envelope', { body: { ResponseStatus: '0', datas: { list: [1] } } }, { list: [1] }],
    ['a newer envelope', { body: { success: 'true', data: [1, 2] } }, [1, 2]],
  ])('unwraps %s to its payload', async (_name, answer, payload) => {
    server.respond(() => answer);
    const response = await stack.registry.client('phpLaravel').get('/api/x');
    expect(ResponseDecoder.unwrap(response.data)).toEqual(payload);
  });

  it.each<[string, Answer, number, string]>([
    [
      'HTML served as text/html',
      { body: '<html>升级中</html>', headers: { 'content-type': 'text/html' } },
      -1,
      '响应格式异常',
    ],
    ['a business failure', { body: { success: false, code: '1', msg: '店铺不存在' } }, 1, '店铺不存在'],
  ])('turns %s into ApiException', async (_name, answer, code, message) => {
    server.respond(() => answer);
    // The request itself succeeds, since the HTTP status is fine. The failure appears only when
    // the answer is unwrapped, and a code sent as the text "1" comes out as the number 1.
    const response = await stack.registry.client('phpLaravel').get('/api/x');
    expect(() => ResponseDecoder.unwrap(response.data)).toThrow(ApiException);
    expect(() => ResponseDecoder.unwrap(response.data)).toThrow(expect.objectContaining({ code, message }));
  });
});

describe('numbers on the wire', () => {
  it('reach the converters exactly as sent, in every build', async () => {
    // Both builds are run because the debug log handles the same body, and writing it must not
    // change the numbers that callers get.
    for (const debug of [false, true]) {
      stack.host.debug = debug;
      // The body is given as raw text, because JSON.stringify would write 12.0 as 12 and lose the
      // very forms under test.
      server.respond(() => ({
        body: '{"success":true,"data":{"price":12.0,"hasmore":1.0,"flag":1.0,"id":9007199254740993,"bad_id":1e400,"count":15.9}}',
        headers: { 'content-type': 'application/json' },
      }));
      const response = await stack.registry.client('phpLaravel').get('/api/x');
      const data = ResponseDecoder.unwrap(response.data) as Record<string, unknown>;
      expect(NumOrStringConverter.read(data.price)).toBe('12.0');
      // The same written 1.0 is false here and true for the flag in the next line: one rule
      // compares the exact text, the other the numeric value.
      expect(HasMoreConverter.read(data.hasmore)).toBe(false);
      expect(_FlagConverter.read(data.flag)).toBe(true);
      expect(NumOrStringConverter.read(data.id)).toBe('9007199254740993');
      expect(NumOrStringConverter.read(data.bad_id)).toBe('1e400');
      expect(_CountConverter.read(data.count)).toBe(15);
    }
    // The release pass logs nothing, so index 0 is the request line of the debug pass and index 1
    // its response line. The log must show the numbers as they were sent, too.
    expect(stack.host.log[1]).toContain(
      '{"price":12.0,"hasmore":1.0,"flag":1.0,"id":9007199254740993,"bad_id":1e400,"count":15.9}',
    );
  });

  it('reads a legacy envelope whose status is written 0.0', async () => {
    server.respond(() => ({
      body: '{"ResponseStatus":0.0,"datas":[1]}',
      headers: { 'content-type': 'application/json' },
    }));
    const response = await stack.registry.client('phpLaravel').get('/api/x');
    expect(ResponseDecoder.unwrap(response.data)).toEqual([1]);
  });
});

describe('login expiry', () => {
  // The expiry can come as an HTTP status or inside an envelope, as a number or as text. Where the
  // body gives no message, the text falls back to "请求失败(401)".
  it.each([
    ['HTTP 401', { status: 401, body: { msg: '登录已失效' } }, '登录已失效'],
    ['HTTP 401 with an HTML body', { status: 401, body: '<html>401</html>' }, '请求失败(401)'],
    ['business code 401', { body: { success: 0, status: '401' } }, '请求失败(401)'],
    ['ResponseStatus 401', { body: { ResponseStatus: 401, ResponseMsg: '请重新登录' } }, '请重新登录'],
  ])('turns %s into TokenExpired and requests login', async (_name, answer, message) => {
    stack.session.update({ mallKey: 'mk', bladeAuth: 'b' });
    server.respond(() => answer);
    const failure = await failureOf(stack.registry.client('phpLaravel').get('/api/x'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.error).toBeInstanceOf(TokenExpired);
    expect((failure.error as TokenExpired).code).toBe(401);
    expect((failure.error as TokenExpired).message).toBe(message);
    expect(isLoginExpiry(failure)).toBe(true);
    expect(stack.session.state.mallKey).toBeNull();
    expect(stack.host.loginRequests).toBe(1);
  });

  it('handles three parallel 401 answers with one session clear and one login request', async () => {
    stack.session.update({ mallKey: 'mk', bladeAuth: 'b' });
    let clears = 0;
    stack.session.subscribe((state) => {
      // Counts the notifications that arrive with an empty key, so a second clear that notified
      // again would raise the number.
      if (state.mallKey === null) clears += 1;
    });
    // The request to /c gets a business code 401 at once, while the other two get HTTP 401 after
    // 30 ms. The late ones therefore meet a session that is normally cleared already, and must
    // still fail as TokenExpired without a second login request.
    server.respond((request) =>
      request.path.endsWith('/c') ? { body: { code: 401, success: false } } : { status: 401, delayMs: 30 },
    );
    const client = stack.registry.client('phpLaravel');
    const failures = await Promise.all(['/a', '/b', '/c'].map((path) => failureOf(client.get(path))));
    expect(failures.map((f) => f.error instanceof TokenExpired)).toEqual([true, true, true]);
    expect(clears).toBe(1);
    expect(stack.host.loginRequests).toBe(1);
  });

  it('requests login again for a 401 after the quiet period, not within it', async () => {
    // The clock is passed in, so the quiet period can be crossed without waiting.
    let now = 1_000_000;
    stack = createTestStack(server.origin, { now: () => now });
    server.respond(() => ({ status: 401 }));
    const client = stack.registry.client('phpLaravel');
    await failureOf(client.get('/a'));
    now += 999;
    await failureOf(client.get('/a'));
    expect(stack.host.loginRequests).toBe(1);
    // Now exactly 1000 ms have passed since the first 401, and login is requested again. The 401
    // at 999 ms didn't restart the period; if it had, this one would still fall inside it.
    now += 1;
    await failureOf(client.get('/a'));
    expect(stack.host.loginRequests).toBe(2);
  });

  it('keeps an expired answer out of the debug log', async () => {
    stack.host.debug = true;
    server.respond(() => ({ body: { code: 401, success: false } }));
    await failureOf(stack.registry.client('phpLaravel').get('/api/expired'));
    server.respond(() => ({ status: 401 }));
    await failureOf(stack.registry.client('phpLaravel').get('/api/expired'));
    // Both forms of expiry leave no response line, while the two request lines stay.
    expect(stack.host.log.filter((line) => line.startsWith('[API] <--'))).toEqual([]);
    expect(stack.host.log.filter((line) => line.startsWith('[API] -->'))).toHaveLength(2);
  });

  it('passes other failures on as HTTP failures, not login expiry', async () => {
    server.respond(() => ({ status: 500, body: { code: 500, msg: 'boom' } }));
    // A 500 keeps its status and decoded body for the caller and must not touch the login state.
    const failure = await failureOf(stack.registry.client('phpLaravel').get('/api/x'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(500);
    expect(failure.response?.data).toEqual({ code: 500, msg: 'boom' });
    expect(isLoginExpiry(failure)).toBe(false);
    expect(stack.host.loginRequests).toBe(0);
  });
});

describe('debug log', () => {
  // Runs after the outer beforeEach, so it switches on debug in the stack just created for the
  // test.
  beforeEach(() => {
    stack.host.debug = true;
  });

  it('writes request and response lines with credentials masked at any depth', async () => {
    stack.session.update({ mallKey: 'secret-key' });
    server.respond(() => ({
      body: {
        success: true,
        data: {
          key: 'k1',
          list: [{ access_token: 'at', refresh_token: 'rt', name: '张三' }],
          sms_code: '1234',
        },
      },
    }));
    // The password comes from the caller and the key from the session. Both must be masked in the
    // request line, while harmless values such as a=1 stay readable.
    await stack.registry.client('phpLaravel').get('/api/login', { query: { password: 'pw', a: '1' } });
    const [request, response] = stack.host.log;
    expect(request).toMatch(/^\[API\] --> GET http:\/\/127\.0\.0\.1:\d+\/production\/phpapi\/api\/login\?/);
    expect(request).toContain('password=***&a=1&');
    expect(request).toContain('&key=***&Sign=');
    expect(request).not.toContain('secret-key');
    expect(response).toMatch(
      /^\[API\] <-- 200 \/api\/login \(\d+ ms\) \{"success":true,"data":\{"key":"\*\*\*","list":\[\{"access_token":"\*\*\*","refresh_token":"\*\*\*","name":"张三"\}\],"sms_code":"\*\*\*"\}\}$/,
    );
  });

  // The short answer holds a key of 5000 characters that shrinks to "***", so the line isn't cut.
  // If cutting came first, part of the key would end up in the log.
  it('masks before cutting, and cuts long bodies to 2000 characters with the full length', async () => {
    server.respond((request) =>
      request.path.endsWith('/short')
        ? { body: { key: 'k'.repeat(5000), ok: 1 } }
        : { body: { success: true, data: 'x'.repeat(3000) } },
    );
    const client = stack.registry.client('phpLaravel');
    await client.get('/short');
    await client.get('/long');
    // Each call writes a request line and then a response line, so the responses are at positions
    // 1 and 3.
    const [, shortLine, , longLine] = stack.host.log;
    expect(shortLine?.endsWith(' {"key":"***","ok":1}')).toBe(true);
    // The frame around the text takes 26 characters, so the note at the end gives 3026 as the full
    // length although only 2000 are shown.
    const full = JSON.stringify({ success: true, data: 'x'.repeat(3000) });
    expect(longLine?.endsWith(` ${full.slice(0, 2000)}…(截断,共${full.length}字符)`)).toBe(true);
  });

  it('masks credentials inside a JSON text served as plain text', async () => {
    server.respond(() => ({
      body: '{"data":{"key":"plain-secret"}}',
      headers: { 'content-type': 'text/html' },
    }));
    await stack.registry.client('phpLaravel').get('/api/x');
    expect(stack.host.log[1]).not.toContain('plain-secret');
    // The body reached the log as a text and is written as a JSON string, hence the escaped quotes
    // around the masked value.
    expect(stack.host.log[1]).toContain('\\"key\\":\\"***\\"');
  });

  it('shows the empty path of legacy PHP requests and the status or kind of failures', async () => {
    await stack.registry.client('phpLegacy').get('/goods/list');
    // The action routing empties the path, so two spaces stand between the status and the
    // duration.
    expect(stack.host.log[1]).toMatch(/^\[API\] <-- 200 {2}\(\d+ ms\) \{"success":true,"data":null\}$/);
    server.respond(() => ({ status: 503, body: 'down' }));
    await failureOf(stack.registry.client('nodeService').get('/v1/x'));
    // When an answer exists, its status takes the place of the failure kind, and a plain text body
    // is shown in quotes.
    expect(stack.host.log.at(-1)).toBe('[API] <-- 错误 /v1/x 503 "down"');
  });

  it('serves an answer nested 50,000 deep in a debug build, masked and with its deep levels as a note', async () => {
    // At this depth a function that calls itself once per level could exhaust the call stack. The
    // body is put together as text, so the test doesn't need such a walk itself.
    const depth = 50_000;
    server.respond(() => ({
      body: `{"success":true,"data":${'['.repeat(depth)}{"key":"deep-secret"}${']'.repeat(depth)}}`,
      headers: { 'content-type': 'application/json' },
    }));
    const response = await stack.registry.client('phpLaravel').get('/api/x');
    expect(Array.isArray(ResponseDecoder.unwrap(response.data))).toBe(true);
    expect(stack.host.log[1]).toContain('…(层级过深)');
    // The credential sits below the level where the log stops, so it must be lost with the levels
    // that the note replaces.
    expect(stack.host.log[1]).not.toContain('deep-secret');
  });

  it('logs nothing in a release build', async () => {
    stack.host.debug = false;
    await stack.registry.client('phpLaravel').get('/api/x');
    server.respond(() => ({ status: 500 }));
    await failureOf(stack.registry.client('phpLaravel').get('/api/x'));
    expect(stack.host.log).toEqual([]);
  });
});

describe('environment switch', () => {
  it('re-points existing clients; switching to the current environment changes nothing', async () => {
    const laravel = stack.registry.client('phpLaravel');
    const node = stack.registry.client('nodeService');
    stack.registry.switchEnvironment('production');
    expect(laravel.baseUrl).toBe(`${server.origin}/production/phpapi`);
    stack.registry.switchEnvironment('gray');
    expect(stack.registry.environment).toBe('gray');
    expect(laravel.baseUrl).toBe(`${server.origin}/gray/phpapi`);
    // The gray environment moves the Laravel service but leaves this Node service at its
    // production address. Only the switch to test2 below moves it as well.
    expect(node.baseUrl).toBe(`${server.origin}/production/node`);
    stack.registry.switchEnvironment('test2');
    await node.get('/v1/x');
    expect(last().path).toBe('/test2/node/v1/x');
    expect(stack.registry.client('javaGateway').baseUrl).toBe(`${server.origin}/test2/gateway`);
  });

  it('lets a request under way finish where it started', async () => {
    const gate: { release?: (token: string | null) => void } = {};
    // The token promise stays open until the test releases it, which holds the first request in
    // the login step before it is sent.
    stack.host.token = () =>
      new Promise((resolve) => {
        gate.release = resolve;
      });
    const client = stack.registry.client('phpLaravel');
    const underway = client.get('/api/slow');
    // Waits until the first request has really asked for its token; switching earlier could let it
    // start in the new environment.
    await vi.waitFor(() => expect(gate.release).toBeDefined());
    stack.registry.switchEnvironment('staging');
    stack.host.token = 'later';
    await client.get('/api/next');
    gate.release?.('first');
    await underway;
    // The later request arrives first, with the new address and token. The held one still goes to
    // production with the token it was waiting for, so its address was fixed before the switch.
    expect(server.received.map((r) => [r.path, r.query.get('key')])).toEqual([
      ['/staging/phpapi/api/next', 'later'],
      ['/production/phpapi/api/slow', 'first'],
    ]);
  });

  it('gives the same client for the same service and separate ones for services sharing an address', () => {
    const { registry } = stack;
    expect(registry.client('phpLaravel')).toBe(registry.client('phpLaravel'));
    // The two services share an address but keep their own clients, so a client must be looked up
    // by service and not by base address.
    expect(registry.client('phpLegacy')).not.toBe(registry.client('phpOriginal'));
    expect(registry.client('phpLegacy').baseUrl).toBe(registry.client('phpOriginal').baseUrl);
  });
});
