// @vitest-environment node
import { createHash } from 'node:crypto';
import { ApiException, isLoginExpiry } from '../../../core/network/api_exception.ts';
import {
  loopbackServerForFile,
  type ReceivedRequest,
  type ScriptedAnswer,
} from '../../../core/network/testing/loopback_server.ts';
import { AuthSessionState } from '../../../shared/auth/auth_session.ts';
import { AuthUser } from '../../../shared/auth/auth_user.ts';
import { createSessionTestStack, type SessionTestStack } from '../../../shared/testing/session_test_stack.ts';
import { LoginRepository } from './login_repository.ts';

/**
 * One server answers for the whole file. Tests compare the full list of received requests, so that
 * list has to start empty for each test.
 */
const server = loopbackServerForFile();
let stack: SessionTestStack;
let repository: LoginRepository;
let hostCalls: string[];

const PAGES = {
  agreementUrl: 'http://web.example.cn/wap/tmpl/agreement.html?1=1',
  privacyUrl: 'http://web.example.cn/privacy.html',
};

// Session, host and repository are built anew for each test, because tests change them: the host's
// token, platform and debug flag, the session's login and the environment. The repository shares
// its session and registry with the stack, so what it does can be checked through `stack`.
beforeEach(() => {
  stack = createSessionTestStack(server.origin);
  hostCalls = [];
  repository = new LoginRepository(
    stack.session,
    stack.registry,
    {
      // The host callbacks record their call and resolve at once, with a prefix that tells native
      // pages from links.
      openNative: async (uri) => {
        hostCalls.push(`openNative ${uri}`);
      },
      openUri: async (link) => {
        hostCalls.push(`openUri ${link}`);
      },
    },
    PAGES,
  );
});

/**
 * Computes the expected password value apart from the repository: the UTF-8 bytes hashed, as
 * lower-case hex.
 */
function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * The success envelope of the PHP endpoints. The Node profile answers in another form, with
 * ResponseStatus and datas, so its route writes its body out.
 */
const ok = (data: unknown): ScriptedAnswer => ({ body: { success: true, code: 200, msg: '', data } });

/** A member flow answered per endpoint; each answer can be replaced by a test. */
type Routes = Record<string, (request: ReceivedRequest) => ScriptedAnswer | 'handled'>;

/**
 * Each call builds a new object, so a test may replace routes without touching other tests. The
 * values are chosen to show what the repository does with them: the profile's key differs from the
 * login's, and the true name and the access token are padded with blanks.
 */
const memberFlow = (): Routes => ({
  '/production/phpapi/api/login': () => ok({ key: 'login-key', member_name: 'qvl_demo', member_id: 7 }),
  '/production/phpapi/api/phone_login': () => ok({ key: 'login-key', member_name: 'qvl_demo' }),
  '/production/phpapi/api/login_code': () => ok(null),
  '/production/node/v1/member/memberinfo': () => ({
    body: {
      ResponseStatus: 0,
      datas: { key: 'profile-key', member_id: '7', member_name: 'qvl_demo', member_truename: ' 王晓明 ' },
    },
  }),
  '/production/phpapi/api/member/get_erp_token': () =>
    ok({ access_token: ' erp-token ', refresh_token: 'r', token_type: 'Bearer' }),
  '/production/phpapi/api/alpha_test/check_power': () => ok({ address_sender_power: '1', power: 0 }),
});

/**
 * Sends each request to the route of its exact path. A request no test planned for gets a 404
 * instead of a success that would hide it.
 */
function serve(routes: Routes): void {
  server.respond((request, { res }) => {
    const route = routes[request.path];
    if (route === undefined) return { status: 404, body: 'no route' };
    const answer = route(request);
    // Cutting the connection without an answer is how a route stands for a network failure; the
    // client gets no status and no body.
    if (answer === 'handled') res.socket?.destroy();
    return answer;
  });
}

/**
 * Removes just the '/production' prefix, so a request to another environment keeps its own prefix
 * and shows up in a comparison.
 */
const paths = () => server.received.map((r) => `${r.method} ${r.path.replace('/production', '')}`);

/**
 * GET requests carry their parameters in the query, the others in the form body. Tests can
 * therefore check a parameter without knowing which method its endpoint uses.
 */
function paramsOf(request: ReceivedRequest): URLSearchParams {
  return request.method === 'GET' ? request.query : request.form;
}

/** The request's own parameters in the order sent, without the common ones, `key` and `Sign`. */
function ownPairs(request: ReceivedRequest, names: readonly string[]): string[] {
  // The filter keeps the order of the request, not the order of `names`, so comparing the result
  // with a list also fixes the order in which the parameters are sent.
  return [...paramsOf(request).entries()].filter(([n]) => names.includes(n)).map(([n, v]) => `${n}=${v}`);
}

/**
 * Gives the first request whose path ends this way. '/api/login' matches neither
 * '/api/phone_login' nor '/api/login_code'. A missing request throws with its path, which is
 * clearer than a later failure on undefined.
 */
function at(path: string): ReceivedRequest {
  const request = server.received.find((r) => r.path.endsWith(path));
  if (request === undefined) throw new Error(`${path} was not requested`);
  return request;
}

describe('LoginRepository wire form', () => {
  it.each([
    {
      name: 'password login: account trimmed, password hashed as typed, blanks included',
      run: (r: LoginRepository) => r.loginWithPassword('  qvl_demo ', ' Qvl@2024 '),
      path: '/api/login',
      own: ['account', 'password', 'client_type', 'member_type'],
      pairs: ['account=qvl_demo', `password=${md5(' Qvl@2024 ')}`, 'client_type=androidapp', 'member_type=1'],
    },
    {
      name: 'SMS login: phone and code trimmed',
      run: (r: LoginRepository) => r.loginWithSms(' 13800138000 ', ' 123456 '),
      path: '/api/phone_login',
      own: ['phone', 'client_type', 'member_type', 'sms_code', 'sms_type'],
      pairs: [
        'phone=13800138000',
        'client_type=androidapp',
        'member_type=1',
        'sms_code=123456',
        'sms_type=smslogin',
      ],
    },
    {
      name: 'send code: phone trimmed',
      run: (r: LoginRepository) => r.sendLoginCode(' 13800138000 '),
      path: '/api/login_code',
      own: ['phone', 'sms_type'],
      pairs: ['phone=13800138000', 'sms_type=smslogin'],
    },
  ])('$name, posted as a signed form without any login context', async ({ run, path, own, pairs }) => {
    // The whole flow is served because the two login rows go on to the profile, the token and the
    // permission check; the send-code row needs a single route. The assertions look at the one
    // request named by `path`.
    serve(memberFlow());
    // A member logged in through the host must not leak into a login request.
    stack.host.token = 'host-token';
    await run(repository);
    const request = at(path);
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/production/phpapi${path}`);
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(ownPairs(request, own)).toEqual(pairs);
    // The host token set above would show here as `key` if it reached the request. For the
    // signature just the shape is checked, 32 lower-case hex digits, not its value.
    expect(request.form.has('key')).toBe(false);
    expect(request.form.get('Sign')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('client_type stays androidapp on an iOS host', async () => {
    stack.host.platform = 'ios';
    serve(memberFlow());
    await repository.loginWithPassword('qvl_demo', 'x');
    // The two lines belong together: SystemName proves that the platform change reached the
    // request, while client_type ignores it.
    expect(at('/api/login').form.get('client_type')).toBe('androidapp');
    expect(at('/api/login').form.get('SystemName')).toBe('IOS');
  });
});

describe('LoginRepository login sequence', () => {
  it('runs login, profile, ERP token and permission check in order and logs in only at the end', async () => {
    const routes = memberFlow();
    const seen: string[] = [];
    // Object.entries copies the pairs before the loop starts, so replacing a route inside it is
    // harmless and `answer` stays the original. Each wrapper notes the session's state while its
    // request is being served, in lines such as 'login loggedIn=false'.
    for (const [path, answer] of Object.entries(routes)) {
      routes[path] = (request) => {
        seen.push(`${path.split('/').pop()} loggedIn=${stack.session.loggedIn}`);
        return answer(request);
      };
    }
    serve(routes);

    const result = await repository.loginWithPassword('qvl_demo', 'Qvl@2024');

    expect(paths()).toEqual([
      'POST /phpapi/api/login',
      'GET /node/v1/member/memberinfo',
      'POST /phpapi/api/member/get_erp_token',
      'GET /phpapi/api/alpha_test/check_power',
    ]);
    // `every` would also hold for an empty list; the four paths compared above show that all the
    // wrappers ran.
    expect(seen.every((line) => line.endsWith('loggedIn=false'))).toBe(true);
    // Everything after the login carries its key; the profile's own key is not used.
    for (const path of ['memberinfo', 'get_erp_token', 'check_power']) {
      expect(paramsOf(at(path)).get('key')).toBe('login-key');
    }
    // This member_type is the word 'member', while the login form sends member_type=1. The two
    // endpoints differ here, so the values must not be merged into one constant.
    expect(ownPairs(at('get_erp_token'), ['member_name', 'member_type'])).toEqual([
      'member_name=qvl_demo',
      'member_type=member',
    ]);
    expect(ownPairs(at('check_power'), ['modules'])).toEqual(['modules=ecstore_empower']);

    // The expected user mixes two answers: the key comes from the login, the id and the names from
    // the profile, with the true name trimmed.
    const profile = AuthUser.copyWith(AuthUser.empty, {
      mallKey: 'login-key',
      memberId: '7',
      memberName: 'qvl_demo',
      trueName: '王晓明',
    });
    // address_sender_power '1' reads as true and power 0 as false.
    expect(result).toEqual({
      mallKey: 'login-key',
      bladeAuth: 'bearer erp-token',
      user: profile,
      addressSenderPower: true,
      ecstoreEmpower: false,
    });
    // The two permissions are in the returned result but not in the session state, so a caller
    // that needs them has to take them from the result.
    expect(stack.session.state).toEqual({
      mallKey: 'login-key',
      bladeAuth: 'bearer erp-token',
      user: profile,
    });
    expect(stack.session.loggedIn).toBe(true);
  });

  it('after the login every service carries the member: PHP and Node the key, the gateway Blade-Auth', async () => {
    // The two added routes stand for ordinary service calls after the login. They go through the
    // same registry that the repository was given.
    serve({
      ...memberFlow(),
      '/production/gateway/blade-user/info': () => ({ body: { code: 200, success: true, data: {} } }),
      '/production/phpapi/api/store_search/store_list': () => ok({}),
    });
    // The host has a token of its own here, so finding 'login-key' on the PHP request shows that
    // the module's login takes precedence over it.
    stack.host.token = 'host-token';
    await repository.loginWithPassword('qvl_demo', 'Qvl@2024');
    await stack.registry.client('javaGateway').get('/blade-user/info');
    await stack.registry.client('phpLaravel').get('/api/store_search/store_list');
    expect(at('/blade-user/info').headers['blade-auth']).toBe('bearer erp-token');
    expect(at('/store_list').query.get('key')).toBe('login-key');
  });

  it('a member without a member name asks for the ERP token with an empty member_name', async () => {
    const routes = memberFlow();
    // The login answer still names 'qvl_demo', but the profile's null decides: the token request
    // sends an empty name instead of falling back to the login's.
    routes['/production/node/v1/member/memberinfo'] = () => ({
      body: { ResponseStatus: 0, datas: { key: 'login-key', member_name: null, member_id: 8 } },
    });
    serve(routes);
    const result = await repository.loginWithSms('13900139000', '123456');
    const form = at('get_erp_token').form;
    expect(form.has('member_name')).toBe(true);
    expect(form.get('member_name')).toBe('');
    expect(result.user.memberName).toBeNull();
  });

  // The permission check is the one step whose failure is tolerated; both flags become false and
  // the login completes. A failing profile or token step ends the login instead.
  it.each([
    ['a network failure', () => 'handled' as const],
    ['an HTTP failure', () => ({ status: 500, body: 'oops' })],
    ['a business failure', () => ({ body: { success: false, code: 500, msg: '系统繁忙' } })],
    ['a payload that is not a map', () => ok([])],
  ])('a permission check ending in %s still logs in, without permissions', async (_name, answer) => {
    const routes = memberFlow();
    routes['/production/phpapi/api/alpha_test/check_power'] = answer;
    serve(routes);
    const result = await repository.loginWithPassword('qvl_demo', 'Qvl@2024');
    expect([result.addressSenderPower, result.ecstoreEmpower]).toEqual([false, false]);
    expect(stack.session.loggedIn).toBe(true);
  });

  it('a permission check answered with an expired login fails the login and asks for login once', async () => {
    const routes = memberFlow();
    // Unlike the failures above, a 401 is not swallowed: the login just made is already refused,
    // so completing it would leave a member logged in with a dead key.
    routes['/production/phpapi/api/alpha_test/check_power'] = () => ({
      status: 401,
      body: { success: false, code: 401, msg: '登录已过期' },
    });
    serve(routes);
    // Turning the rejection into a value allows several checks on it. If the login succeeded,
    // `failure` would be its result and the next check would fail.
    const failure = await repository.loginWithPassword('qvl_demo', 'Qvl@2024').catch((e: unknown) => e);
    expect(isLoginExpiry(failure)).toBe(true);
    expect(stack.session.state).toEqual(AuthSessionState.empty);
    // One request means the host is asked to log in a single time, although the expiry also comes
    // back to the caller as a failure.
    expect(stack.host.loginRequests).toBe(1);
  });

  // `requests` tells where the sequence stops: 1 after the login, 2 after the profile, 3 after the
  // token. The permission check would be the fourth and is not reached in these rows.
  it.each([
    {
      name: 'a login answer without a member key',
      path: '/production/phpapi/api/login',
      answer: () => ok({ key: '  ', member_name: 'qvl_demo' }),
      message: '登录结果缺少授权信息',
      requests: 1,
    },
    {
      name: 'a profile that is a list',
      path: '/production/node/v1/member/memberinfo',
      answer: () => ({ body: { ResponseStatus: 0, datas: [] } }),
      message: '响应格式异常',
      requests: 2,
    },
    {
      name: 'an ERP token of blanks',
      path: '/production/phpapi/api/member/get_erp_token',
      answer: () => ok({ access_token: '   ', refresh_token: '', token_type: 'bearer' }),
      message: 'ERP 授权获取失败',
      requests: 3,
    },
    {
      name: 'an ERP token answer without a token',
      path: '/production/phpapi/api/member/get_erp_token',
      answer: () => ok({}),
      message: 'ERP 授权获取失败',
      requests: 3,
    },
    ...[{ token: 'erp-token' }, ['erp-token'], [], false].map((accessToken) => ({
      name: `an ERP token given as ${JSON.stringify(accessToken)}`,
      path: '/production/phpapi/api/member/get_erp_token',
      // None of these is a text or a number, so the token reads as null. The list ['erp-token']
      // matters most: JavaScript turns it into the text 'erp-token', which would pass for a real
      // token.
      answer: () => ok({ access_token: accessToken, refresh_token: 'r', token_type: 'bearer' }),
      message: 'ERP 授权获取失败',
      requests: 3,
    })),
  ])(
    '$name fails with "$message" and leaves the session empty',
    async ({ path, answer, message, requests }) => {
      // A login that existed before is ended too: nobody is half logged in afterwards.
      stack.session.update({ mallKey: 'older-key', bladeAuth: 'bearer older', user: AuthUser.empty });
      const routes = memberFlow();
      routes[path] = answer;
      serve(routes);
      const failure = await repository.loginWithPassword('qvl_demo', 'Qvl@2024').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).message).toBe(message);
      expect(server.received).toHaveLength(requests);
      expect(stack.session.state).toEqual(AuthSessionState.empty);
    },
  );

  // An answer that is no map, or a refusal, fails before the session is touched. A map without a
  // key, as in the table above, does end the earlier login, so the order of these checks matters.
  it.each([
    ['whose payload is not a map', () => ok('key'), '响应格式异常'],
    [
      'refused by the service',
      () => ({ body: { success: false, code: 10010, msg: '账号或密码错误' } }),
      '账号或密码错误',
    ],
  ])(
    'a login answer %s fails with its message and leaves an earlier session alone',
    async (_name, answer, message) => {
      const earlier = { mallKey: 'older-key', bladeAuth: 'bearer older', user: AuthUser.empty };
      stack.session.update(earlier);
      const routes = memberFlow();
      routes['/production/phpapi/api/login'] = answer;
      serve(routes);
      // The message is compared exactly, the code just for being a number, since the two rows fail
      // with different causes.
      await expect(repository.loginWithPassword('qvl_demo', 'wrong')).rejects.toMatchObject({
        code: expect.any(Number),
        message,
      });
      expect(server.received).toHaveLength(1);
      expect(stack.session.state).toEqual(earlier);
    },
  );

  // The failure keeps its own type, HttpFailure, and is not turned into an ApiException, so
  // callers can tell a broken connection from a refusal.
  it('a profile request that fails on the network leaves the session empty and passes the failure on', async () => {
    const routes = memberFlow();
    routes['/production/node/v1/member/memberinfo'] = () => 'handled';
    serve(routes);
    await expect(repository.loginWithPassword('qvl_demo', 'Qvl@2024')).rejects.toMatchObject({
      name: 'HttpFailure',
    });
    expect(stack.session.state).toEqual(AuthSessionState.empty);
  });
});

// Answers written as JSON text, so their numbers arrive as the services wrote them: a real 12.0 and an integer
// past 2^53 are not plain numbers once decoded, and neither is an answer's object.
describe('LoginRepository answers with exactly kept numbers', () => {
  // Sends the text as it stands. Building the body from a JavaScript value would lose the case
  // under test, because 12.0 would be written as 12 and the long integer would be rounded.
  const jsonText = (text: string): ScriptedAnswer => ({
    body: text,
    headers: { 'content-type': 'application/json' },
  });
  // `data` is put into the envelope unquoted, so it must itself be valid JSON.
  const okText = (data: string) => jsonText(`{"success":true,"code":200,"msg":"","data":${data}}`);
  const PROFILE = '/production/node/v1/member/memberinfo';
  const ERP = '/production/phpapi/api/member/get_erp_token';

  // A real such as 12.0 can arrive as a JsonReal, for which typeof gives 'object'. A check by
  // typeof alone would take it for a map with no fields, so these rows expect the malformed
  // failure and not a complaint about a missing token.
  it.each([
    ['a profile written 12.0', PROFILE, jsonText('{"ResponseStatus":0,"datas":12.0}')],
    [
      'a profile that is an integer past 2^53',
      PROFILE,
      jsonText('{"ResponseStatus":0,"datas":123456789012345678901}'),
    ],
    ['an ERP token written 12.0', ERP, okText('12.0')],
    ['an ERP token that is an integer past 2^53', ERP, okText('123456789012345678901')],
  ])('%s is no object: the login fails as malformed and ends the session', async (_name, path, answer) => {
    const routes = memberFlow();
    routes[path] = () => answer;
    serve(routes);
    const failure = await repository.loginWithPassword('qvl_demo', 'Qvl@2024').catch((e: unknown) => e);
    expect(failure).toEqual(ApiException.malformed);
    expect(stack.session.state).toEqual(AuthSessionState.empty);
  });

  // The same two payloads that end the login in the profile or token step are tolerated here,
  // because the permission check may fail without consequence.
  it.each([
    ['written 12.0', '12.0'],
    ['an integer past 2^53', '123456789012345678901'],
  ])('a permission answer %s is no object: the login completes without permissions', async (_name, data) => {
    const routes = memberFlow();
    routes['/production/phpapi/api/alpha_test/check_power'] = () => okText(data);
    serve(routes);
    const result = await repository.loginWithPassword('qvl_demo', 'Qvl@2024');
    expect([result.addressSenderPower, result.ecstoreEmpower]).toEqual([false, false]);
    expect(stack.session.loggedIn).toBe(true);
  });

  // As a plain number the member id would lose its last digits and print in exponent form. The
  // token keeps all its digits too, and the odd token_type 12.0 has no effect on the fixed 'bearer
  // ' prefix.
  it('reads a member id past 2^53 and a numeric token with every digit, as texts', async () => {
    const routes = memberFlow();
    routes[PROFILE] = () =>
      jsonText('{"ResponseStatus":0,"datas":{"member_id":12345678901234567890123,"member_name":"qvl_demo"}}');
    routes[ERP] = () => okText('{"access_token":98765432109876543210,"token_type":12.0}');
    serve(routes);
    const result = await repository.loginWithPassword('qvl_demo', 'Qvl@2024');
    expect(result.user.memberId).toBe('12345678901234567890123');
    expect(result.bladeAuth).toBe('bearer 98765432109876543210');
  });
});

describe('LoginRepository credentials in the logs', () => {
  it.each([
    ['password', (r: LoginRepository) => r.loginWithPassword('qvl_demo', 'Qvl@2024')],
    ['SMS', (r: LoginRepository) => r.loginWithSms('13800138000', '654321')],
  ])('a debug build logs the %s login with every credential masked', async (_name, run) => {
    // Request lines are written when the host reports a debug build, so the flag has to be set
    // before the login runs.
    stack.host.debug = true;
    serve(memberFlow());
    await run(repository);
    const log = stack.host.log.join('\n');
    // An empty log would pass every check below, so this first makes sure that requests were
    // logged at all.
    expect(log).toContain('[API] --> POST');
    // One list serves both logins: the password hash belongs to the first and '654321' to the
    // second. The keys and the token come from answers, so masking has to cover those as well as
    // the requests.
    for (const secret of [md5('Qvl@2024'), '654321', 'login-key', 'profile-key', 'erp-token']) {
      expect(log).not.toContain(secret);
    }
  });

  it('a release build writes no request lines', async () => {
    serve(memberFlow());
    await repository.loginWithPassword('qvl_demo', 'Qvl@2024');
    // Nothing sets the debug flag here, and the four requests of the login leave the host's log
    // empty.
    expect(stack.host.log).toEqual([]);
  });
});

describe('LoginRepository host pages and environment', () => {
  it('opens the host pages by their references; the documents with title and address percent-encoded', async () => {
    // No routes are served, since opening a page is a host call. Each call is awaited, so
    // hostCalls keeps the order.
    await repository.openRegister();
    await repository.openUpdatePassword();
    await repository.openHome();
    await repository.openAgreement();
    await repository.openPrivacy();
    // The agreement address has a query of its own: '?1=1' is encoded as '%3F1%3D1', so its '='
    // and '?' cannot be taken for parts of the outer link.
    expect(hostCalls).toEqual([
      'openNative RegisterActivity',
      'openNative UpdatePasswordActivity',
      'openNative Home',
      'openUri apphref://H5Activity?qresource=n&ptitle=Quorvell%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE' +
        '&phtml5url=http%3A%2F%2Fweb.example.cn%2Fwap%2Ftmpl%2Fagreement.html%3F1%3D1&params_hiddenmenu=100',
      'openUri apphref://H5Activity?qresource=n&ptitle=%E9%9A%90%E7%A7%81%E6%9D%83%E6%94%BF%E7%AD%96' +
        '&phtml5url=http%3A%2F%2Fweb.example.cn%2Fprivacy.html&params_hiddenmenu=100',
    ]);
  });

  it('switching the environment sends later logins to that environment', async () => {
    repository.switchEnvironment('gray');
    expect(repository.environment).toBe('gray');
    // Answers any path, because the routes of memberFlow all start with '/production' and a gray
    // request would get a 404 from them.
    server.respond(() => ok(null));
    await repository.sendLoginCode('13800138000');
    expect(paths()).toEqual(['POST /gray/phpapi/api/login_code']);
  });
});
