// @vitest-environment node
// The module's own network stack (interceptor chain, signer, envelope decoder, home repository) talking to the
// development backend: what the module sends is what the backend accepts, and what it answers decodes.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOST_ENVIRONMENTS, HOST_KINDS, type HostSet } from '../src/config/build_settings.ts';
import { captureDebugLog, setConsoleLogging } from '../src/core/log.ts';
import { ModelDecodeError } from '../src/core/model/index.ts';
import { isLoginExpiry } from '../src/core/network/api_exception.ts';
import { createNetworkRegistry, type NetworkSettings } from '../src/core/network/api_wiring.ts';
import { NativeBridgeAuthContextSource } from '../src/core/network/native_bridge_auth_context_source.ts';
import type { NetworkClientRegistry } from '../src/core/network/network_client_registry.ts';
import { RequestExtra } from '../src/core/network/request_parameters.ts';
import { RequestSigner } from '../src/core/network/request_signer.ts';
import { ResponseDecoder } from '../src/core/network/response_decoder.ts';
import { CategoryRepository } from '../src/features/category/data/category_repository.ts';
import { initialFactoryQuery, storePageHasMore } from '../src/features/factory/data/factory_models.ts';
import { FactoryRepository } from '../src/features/factory/data/factory_repository.ts';
import { HomeRepository } from '../src/features/home/data/home_repository.ts';
import { LoginRepository } from '../src/features/login/data/login_repository.ts';
import { AuthSession } from '../src/shared/auth/auth_session.ts';
import { HybridAuthContextSource } from '../src/shared/auth/hybrid_auth_context_source.ts';
import { DEV_ACCOUNTS, DEV_SMS_CODE } from './accounts.ts';
import type { LogEntry } from './dev_state.ts';
import { devSettings, TestBackend } from './test_client.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
});

afterAll(() => backend.close());

// The tests share one server, so its state is reset before each of them: a switch or expired login
// set in one test must not decide the next.
beforeEach(() => backend.server.state.reset());

interface Stack {
  readonly registry: NetworkClientRegistry;
  readonly session: AuthSession;
  readonly host: { token: string | null; loginRequests: number };
}

/**
 * Builds a fresh session and client registry for one test, wired to the running backend. The
 * returned session and host are the very objects the stack uses, so a test can change the login
 * afterwards and watch the effect.
 */
function moduleStack(isDebug = false): Stack {
  const hosts = {} as Record<(typeof HOST_ENVIRONMENTS)[number], HostSet>;
  for (const env of HOST_ENVIRONMENTS) {
    const set = {} as Record<(typeof HOST_KINDS)[number], string>;
    // One server plays every host: environment and kind become the first two path segments, and
    // these alone tell the backend which service is being called.
    for (const kind of HOST_KINDS) set[kind] = `${backend.origin}/${env}/${kind}`;
    hosts[env] = set;
  }
  const settings: NetworkSettings = {
    hosts,
    grayPhpApiHost: `${backend.origin}/gray/phpapi`,
    signSecret: devSettings.signSecret,
    signSecretPhpOne: devSettings.signSecretPhpOne,
    gatewayClientId: devSettings.gatewayClientId,
    gatewayClientSecret: devSettings.gatewayClientSecret,
  };
  const session = new AuthSession();
  // The token source reads host.token when it is called instead of copying it here, so a test can
  // set the token after the stack has been built.
  const host = { token: null as string | null, loginRequests: 0 };
  const registry = createNetworkRegistry({
    settings,
    session,
    authSource: new HybridAuthContextSource(
      session,
      new NativeBridgeAuthContextSource(async () => host.token),
    ),
    hostPlatform: () => 'android',
    isDebug: () => isDebug,
    // Stands in for opening a login page: it only counts, which lets the expiry test check how
    // often the user would be asked.
    requestLogin: () => {
      host.loginRequests += 1;
    },
  });
  return { registry, session, host };
}

function apiLog(): LogEntry[] {
  return backend.server.state.log.read().filter((e) => e.kind === 'api');
}

describe('the module’s network stack against the development backend', () => {
  it('reads the home header, keywords and goods pages and sends click tracking', async () => {
    const { registry } = moduleStack();
    const home = new HomeRepository(registry);
    const header = await home.fetchHeader();
    expect(header.banners?.length).toBeGreaterThan(0);
    expect(header.storeNavigation?.length).toBeGreaterThanOrEqual(8);
    expect(header.storeNavigation?.length).toBeLessThanOrEqual(11);
    // Only the presence of templates 1 and 22 is required; other templates and any order are
    // accepted.
    expect(header.specials?.map((s) => s.templateType)).toEqual(expect.arrayContaining([1, 22]));
    expect(header.ads?.length).toBeGreaterThan(0);
    expect(await home.fetchHotKeywords()).toEqual([
      '四件套',
      '乳胶枕',
      '蚕丝被',
      '夏凉被',
      '毛巾浴巾',
      '遮光窗帘',
      '婴儿抱被',
    ]);
    const first = await home.fetchGoods(1, 0);
    expect(first.hasmore).toBe(1);
    expect(first.datas).toHaveLength(60);

    const banner = header.banners?.[2];
    if (!banner) throw new Error('no third banner');
    // The index passed is 2, but the logged adv_coord is '3': positions are reported counting from
    // one.
    await home.trackBannerClick(banner, 2);
    const tracking = apiLog().find((e) => e.endpoint === 'home.tracking');
    expect(tracking?.status).toBe(200);
    // The parameters have to travel in the form body, so the query must be empty. extInfo is JSON
    // text inside that form and needs its own parse below.
    expect(tracking?.query).toEqual({});
    const body = tracking?.body as Record<string, string>;
    expect(body).toMatchObject({ act: 'tracking/addBpLog', op: '', nosign: 'nodejs.sign.no' });
    // This call goes out unsigned: the nosign marker is present and no Sign may be added.
    expect(body.Sign).toBeUndefined();
    expect(JSON.parse(body.extInfo ?? '')).toMatchObject({
      adv_type: 'advertise',
      adv_coord: '3',
      sid: '503',
    });
  });

  it('pages the goods feed to its end through the home repository', async () => {
    const home = new HomeRepository(moduleStack().registry);
    let page = 1;
    let total = 0;
    for (;;) {
      // The second argument alternates between 1 and 0, so both values are used on the way through
      // the feed.
      const goods = await home.fetchGoods(page, page % 2);
      total += goods.datas?.length ?? 0;
      // Only hasmore equal to 1 continues. The last page is counted before the loop ends, so the
      // total must match the whole catalogue; a lost or repeated item changes it.
      if (goods.hasmore !== 1) break;
      page += 1;
    }
    expect(total).toBe(backend.server.state.catalogue.goods.length);
  });

  it('pages a filtered store directory to its end and follows a store with the host token', async () => {
    const { registry, host } = moduleStack();
    const factory = new FactoryRepository(registry);
    const options = await factory.fetchSearchCondition();
    expect(options.areas.map((a) => a.id)).toEqual(['1', '3', '9', '10', '12', 'haining', 'other']);
    const query = { ...initialFactoryQuery, areaId: '12', onlyDelivery: true };
    const catalogue = backend.server.state.catalogue;
    // The expectation comes from the catalogue with the same two conditions as the query. toEqual
    // also compares order, so a store that is skipped, repeated or moved between pages fails the
    // test.
    const expected = catalogue.stores.filter((s) => s.areaId === '12' && s.delivery).map((s) => s.id);
    const seen: string[] = [];
    for (let page = 1; ; page += 1) {
      const result = await factory.fetchStores({ ...query, page });
      expect(result.banner.length).toBeGreaterThan(0);
      seen.push(...(result.page?.stores ?? []).map((s) => s.storeId));
      // A result without a page also ends the loop, leaving the comparison below to fail instead
      // of requesting pages forever.
      if (result.page === undefined || !storePageHasMore(result.page)) break;
    }
    expect(seen).toEqual(expected);

    // The directory was read without a host token. From here the same stack picks the token up,
    // with no login in its session.
    host.token = 'qvl-dev-host-token';
    const target = catalogue.stores[1]?.id ?? '';
    await factory.follow(target);
    // Fetching the list again checks what the backend stored, not what the follow call reported.
    // If the store is not on this first page, find gives undefined and the test fails.
    const first = await factory.fetchStores(initialFactoryQuery);
    expect(first.page?.stores.find((s) => s.storeId === target)?.followed).toBe(true);
    await factory.unfollow(target);
    const again = await factory.fetchStores(initialFactoryQuery);
    expect(again.page?.stores.find((s) => s.storeId === target)?.followed).toBe(false);
  });

  it('reads the whole category tree, and refuses it when a name comes as a number', async () => {
    const categories = new CategoryRepository(moduleStack().registry);
    const tree = await categories.fetchTree();
    expect(tree.length).toBe(backend.server.state.catalogue.categoryTree.length);
    expect(tree.every((n) => n.categoryId !== '' && n.categoryName !== '')).toBe(true);
    // The tree is read successfully first, so the rejection that follows comes from the switched
    // body and not from the request. The same repository is used for both reads.
    await backend.dev('switches', 'POST', { endpoint: 'category.tree', body: 'wrongType' });
    await expect(categories.fetchTree()).rejects.toBeInstanceOf(ModelDecodeError);
  });

  it('logs in, then every service accepts the key and the gateway the ERP token', async () => {
    const { registry, session } = moduleStack();
    const php = registry.client('phpLaravel');
    // No key exists yet, so the request is marked to skip authentication. The account is sent with
    // spaces around it and must still be recognised, as the member_name checked below shows; the
    // password goes as its MD5 digest.
    const login = await php.post('/api/login', {
      body: {
        account: ' qvl_demo ',
        password: RequestSigner.md5('Qvl@2024'),
        client_type: 'androidapp',
        member_type: '1',
      },
      extra: { [RequestExtra.skipAuth]: true },
    });
    const user = ResponseDecoder.unwrap(login.data) as Record<string, string>;
    expect(user.key).toMatch(/^[0-9a-f]{32}$/);
    // The key has to be in the session before the next calls, since none of them passes it
    // explicitly.
    session.update({ mallKey: user.key ?? null });

    const profile = ResponseDecoder.unwrap(
      (await registry.client('nodeService').get('/v1/member/memberinfo')).data,
    );
    expect(profile).toMatchObject({ member_name: 'qvl_demo', key: user.key });
    const erp = ResponseDecoder.unwrap(
      (
        await php.post('/api/member/get_erp_token', {
          body: { member_name: 'qvl_demo', member_type: 'member' },
        })
      ).data,
    ) as Record<string, string>;
    const power = ResponseDecoder.unwrap(
      (await php.get('/api/alpha_test/check_power', { query: { modules: 'ecstore_empower' } })).data,
    );
    expect(power).toMatchObject({ power: true });
    // The gateway takes the ERP token, which could only be fetched with the key, so this second
    // update must come after that answer and before the gateway call.
    session.update({ mallKey: user.key ?? null, bladeAuth: `bearer ${erp.access_token}` });
    const gatewayUser = ResponseDecoder.unwrap(
      (await registry.client('javaGateway').get('/blade-user/info')).data,
    );
    expect(gatewayUser).toMatchObject({ account: 'qvl_demo' });
    expect(session.loggedIn).toBe(true);
  });

  it('writes a debug build’s login to the debug log without credentials or the member’s personal data', async () => {
    // Console output is off only while the log is captured; the finally block turns it back on
    // even when a step throws, so later tests are not left silent.
    setConsoleLogging(false);
    const member = DEV_ACCOUNTS[0] as (typeof DEV_ACCOUNTS)[number];
    const { registry, session } = moduleStack(true);
    const repository = new LoginRepository(session, registry);
    const log = captureDebugLog();
    let secrets: string[] = [];
    try {
      await repository.sendLoginCode(member.mobile);
      const result = await repository.loginWithSms(member.mobile, DEV_SMS_CODE);
      // slice(7) removes the seven characters of "bearer ", so the bare token is searched for and
      // is found even if it was logged without its prefix.
      secrets = [member.mobile, member.trueName, DEV_SMS_CODE, result.mallKey, result.bladeAuth.slice(7)];
      expect(result.user).toMatchObject({ trueName: member.trueName, mobile: member.mobile });
      await registry.client('javaGateway').get('/blade-user/info');
      // the request log is written after the chain has answered
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      log.stop();
      setConsoleLogging(true);
    }
    const text = log.lines.join('\n');
    // An empty log would pass the search for secrets. The count of answers and the two texts
    // expected below prove that the requests and a response body really were logged.
    expect(log.lines.filter((line) => line.startsWith('[API] <-- 200'))).toHaveLength(6);
    expect(text).toContain('/v1/member/memberinfo');
    expect(text).toContain('"member_name":"qvl_demo"');
    // Guards the loop below, which would succeed without checking anything if the list were empty.
    expect(secrets).toHaveLength(5);
    // The second argument of expect is the failure message, so a failing run names the value that
    // was found.
    for (const secret of secrets) expect(text, secret).not.toContain(secret);
  });

  it('turns an expired login into a login expiry on the PHP, Node and gateway services', async () => {
    const { registry, session, host } = moduleStack();
    const key = await backend.login();
    // The gateway token is invalid from the start, while the key is real and becomes invalid only
    // through the expire call. That call must come after the login, or the new key would still be
    // good.
    session.update({ mallKey: key, bladeAuth: 'bearer not-a-gateway-token' });
    await backend.dev('expire', 'POST', {});
    // The calls start together and cover the different refusals: code 401 under HTTP 200 from PHP,
    // HTTP 401 from Node and the gateway, and the favourite endpoint's older status field.
    const calls = [
      registry
        .client('phpLaravel')
        .get('/api/alpha_test/check_power', { query: { modules: 'ecstore_empower' } }),
      registry.client('nodeService').get('/v1/member/memberinfo'),
      registry
        .client('phpLaravel')
        .post('/api/member/favorite/add_new', { body: { ids: '10001', fav_type: 'store' } }),
      registry.client('javaGateway').get('/blade-user/info'),
    ];
    // allSettled waits for all four outcomes; Promise.all would reject at the first and leave the
    // others unchecked.
    const results = await Promise.allSettled(calls);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      expect(isLoginExpiry((result as PromiseRejectedResult).reason)).toBe(true);
    }
    // Four expiries arrive at nearly the same time, yet the key is cleared and the login is
    // requested just once.
    expect(session.state.mallKey).toBeNull();
    expect(host.loginRequests).toBe(1);
  });

  it('reaches the legacy entry script, the Node actions and a switched environment', async () => {
    const { registry } = moduleStack();
    const legacy = await registry.client('phpLegacy').get('/api/active/get_hot_keywords');
    expect(Array.isArray(ResponseDecoder.unwrap(legacy.data))).toBe(true);
    const categories = await registry
      .client('nodeService')
      .get('/v1/article/categories', { extra: { [RequestExtra.apiAction]: 'article/categories' } });
    const names = (ResponseDecoder.unwrap(categories.data) as Array<{ ac_name: string }>).map(
      (c) => c.ac_name,
    );
    expect(names).toEqual(expect.arrayContaining(['疫情动态', '防护科普', '行业动态']));

    // Switches the registry already in use, without building a new stack; the client is fetched
    // again afterwards.
    registry.switchEnvironment('test2');
    const list = await registry.client('nodeService').get('/v1/article/list', {
      query: { curpage: 1, page: 15, keyword: '' },
      extra: { [RequestExtra.apiAction]: 'article/list' },
    });
    // All environments live on the same server, so this header is the evidence that the request
    // went to the test2 path.
    expect(list.headers.get('x-dev-env')).toBe('test2');
    expect(list.data).toMatchObject({ ResponseStatus: 0, hasmore: true });
    // The settings name the gray PHP host separately from the host table, so this step checks that
    // the PHP client really moves to it.
    registry.switchEnvironment('gray');
    const gray = await registry
      .client('phpLaravel')
      .get('/api/store_search/store_list', { query: { page: 1, size: '20' } });
    expect(gray.headers.get('x-dev-env')).toBe('gray');
  });
});
