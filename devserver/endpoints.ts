// Every endpoint the module calls (and a few the module's unused services offer), with its envelope, login
// rule and signature rule.

import type { IncomingHttpHeaders } from 'node:http';
import {
  DEV_SMS_CODE,
  type Deployment,
  type DevAccount,
  findAccount,
  passwordMatches,
  type Session,
} from './accounts.ts';
import type { DevSettings } from './env_file.ts';
import {
  ApiFailure,
  CODE_FORMAT,
  type Envelope,
  type EnvName,
  paramError,
  type Service,
} from './envelopes.ts';
import { articlePageReply } from './fixtures/articles.ts';
import { areasObject, type Catalogue, type Store } from './fixtures/catalogue.ts';
import { type CategoryNode, treeWithWrongType } from './fixtures/category.ts';
import { type SplashCase, splashPayload } from './fixtures/splash.ts';
import { valueText } from './signing.ts';

/**
 * Answers the development backend's requests from a fixture catalogue and a deployment that holds
 * logins and follows. The table near the end ties each path to its rules and a handler; the caller
 * looks a row up with `findEndpoint`, applies the rules and passes the handler a `Ctx`. Handlers
 * do not check signatures or keys themselves: they rely on `member` being filled in beforehand.
 * They return a `Reply` on success and throw an `ApiFailure` or the result of `paramError` on
 * refusal. The catalogue is only read here, while logging in, following, requesting a code and
 * issuing a gateway token change the deployment.
 */
export interface Ctx {
  readonly env: EnvName;
  readonly service: Service;
  readonly method: string;
  /**
   * Values have no promised type, so handlers read them through `text` and the helpers built on
   * it.
   */
  readonly params: ReadonlyMap<string, unknown>;
  readonly headers: IncomingHttpHeaders;
  readonly deployment: Deployment;
  readonly catalogue: Catalogue;
  readonly settings: DevSettings;
  /** The logged-in member of the request, when its key (or gateway token) is valid. */
  readonly member: Session | undefined;
  /** The envelope this answer goes out in (the legacy entry script always uses the legacy one). */
  readonly envelope: Envelope;
  /** The launch advertisement case chosen for this environment under /__dev/splash. */
  readonly splashCase: SplashCase;
}

/**
 * Describes successful answers only; a refusal is thrown, never returned.
 */
export interface Reply {
  /**
   * Null is a valid payload, as in the answers of `sendCode` and `tracking`.
   */
  readonly payload: unknown;
  /** Fields next to the payload in the envelope. */
  readonly extra?: Readonly<Record<string, unknown>>;
  readonly msg?: string;
  /** Overrides the endpoint's envelope for this answer. */
  readonly envelope?: Envelope;
}

/**
 * One row of the table. `auth` and `sign` are declarations that the caller has to enforce before
 * `handle` runs; changing them here changes nothing inside the handler.
 */
export interface Endpoint {
  readonly id: string;
  readonly service: Service;
  readonly method: 'GET' | 'POST';
  /**
   * The part of the address after the environment and the service: /production/phpapi/api/login is
   * matched as /api/login.
   */
  readonly path: string;
  readonly envelope: Envelope;
  /** none: ignores the key; optional: a valid key personalises the answer; member: needs a valid login. */
  readonly auth: 'none' | 'optional' | 'member';
  /** required: `Sign` must verify; nosign: unsigned requests marked "nosign" pass. */
  readonly sign: 'required' | 'nosign' | 'none';
  /** Goods-detail paths check the second signature `sign` too. */
  readonly goodsDetailSign?: boolean;
  /** Login failures in the older form {"success":0,"status":"401"}. */
  readonly statusStyleExpiry?: boolean;
  readonly summary: string;
  readonly handle: (ctx: Ctx) => Reply;
  /** The payload of the fault switch body "wrongType": the real one with a strictly read field mistyped. */
  readonly wrongType?: (payload: unknown) => unknown;
}

// Parameter helpers ---------------------------------------------------------------------------------------

function text(ctx: Ctx, name: string): string {
  return valueText(ctx.params.get(name));
}

/**
 * Blanks around the value are removed, and a value of blanks alone counts as missing. A caller's
 * own `message` goes out with code 10002; without one the failure names the parameter.
 */
function requiredText(ctx: Ctx, name: string, message?: string): string {
  const value = text(ctx, name).trim();
  if (value === '') throw message ? new ApiFailure(10002, message) : paramError(`缺少 ${name}`);
  return value;
}

/**
 * A blank value gives `fallback`, which is not limited by `max`. Zero, signs, fractions and other
 * texts are refused, but a number above `max` is lowered without a failure: size=80 with a maximum
 * of 50 reads as 50.
 */
function positiveInt(ctx: Ctx, name: string, fallback: number, max = 100_000): number {
  const raw = text(ctx, name).trim();
  if (raw === '') return fallback;
  // At most nine digits are accepted, so a longer number is refused and not lowered to `max`.
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) throw paramError(`${name} 必须是正整数`);
  return Math.min(Number(raw), max);
}

/**
 * Throws a plain `Error`, not an `ApiFailure`, because a missing login here means the table row
 * lacks auth "member", not that the client did something wrong.
 */
function member(ctx: Ctx): Session {
  if (!ctx.member) throw new Error('member endpoint reached without a login');
  return ctx.member;
}

/**
 * Pages count from 1. With 45 items and size 20 there are 3 pages, and page 3 holds the last 5. A
 * page past the end is empty without a failure, and an empty list still has one page.
 */
function pageOf<T>(items: readonly T[], page: number, size: number): { items: T[]; pageTotal: number } {
  const pageTotal = Math.max(1, Math.ceil(items.length / size));
  return { items: items.slice((page - 1) * size, page * size), pageTotal };
}

/**
 * Only paths that start with a slash get the catalogue's origin; full addresses and empty texts
 * pass unchanged.
 */
function abs(ctx: Ctx, path: string): string {
  return path.startsWith('/') ? `${ctx.catalogue.origin}${path}` : path;
}

// Stores ---------------------------------------------------------------------------------------------------

const FOLLOWED_FORMS: readonly unknown[] = [1, '1', true, 'true'];
/**
 * Must stay as long as `FOLLOWED_FORMS`: `storeJson` picks from either list with `i % 4`, and a
 * missing entry would drop `is_collect` from the JSON.
 */
const NOT_FOLLOWED_FORMS: readonly unknown[] = [0, '0', false, 'false'];

/**
 * Varies the type of several fields by the store's index, so a client meets every form while one
 * store keeps the same form on each request. Index 5, for example, sends its id and sales as
 * texts, `is_collect` as '1' or '0' and `is_show_special` as true or false. `latest_goods_time`
 * goes out in seconds although the store holds milliseconds.
 */
function storeJson(store: Store, followed: boolean): Record<string, unknown> {
  const i = store.index;
  return {
    store_id: i % 2 === 0 ? Number(store.id) : store.id,
    store_name: store.name,
    store_avatar: store.avatar,
    store_zy: store.mainBusiness,
    store_phone: store.phone,
    store_sales: i % 3 === 0 ? store.sales : String(store.sales),
    store_address: store.address,
    is_collect: (followed ? FOLLOWED_FORMS : NOT_FOLLOWED_FORMS)[i % 4],
    is_show_special: store.special ? [1, '1', true][i % 3] : [0, '0', false][i % 3],
    recommend: store.special ? store.recommend : [],
    sc_id: store.classId,
    store_application: store.areaId,
    is_car: store.delivery ? 1 : 0,
    latest_goods_time: Math.floor(store.latestGoodsTime / 1000),
  };
}

/**
 * Every word must occur, in any order and ignoring case, in either the name or the main business.
 * The space between the two fields keeps a word from matching across their border, since words
 * contain no blanks.
 */
function matchesKeyword(store: Store, keyword: string): boolean {
  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean);
  const haystack = `${store.name} ${store.mainBusiness}`.toLowerCase();
  return words.every((w) => haystack.includes(w));
}

/**
 * Both orders run from highest to lowest. Ties fall back to the index, so that equal stores keep
 * their places from one page request to the next.
 */
const SORTS: Readonly<Record<string, (a: Store, b: Store) => number>> = {
  store_sales: (a, b) => b.sales - a.sales || a.index - b.index,
  latest_goods_time: (a, b) => b.latestGoodsTime - a.latestGoodsTime || a.index - b.index,
};

/**
 * Checks all parameters first, then filters, sorts and cuts out the page, and only then builds
 * JSON for the stores on it. An unknown category or region is a failure, whereas a valid filter
 * that matches nothing gives an empty page with `last_page` '1'.
 */
function storeList(ctx: Ctx): Reply {
  const keyword = text(ctx, 'keyword').trim();
  const cateId = text(ctx, 'cate_id').trim();
  const areaId = text(ctx, 'store_application').trim();
  const sortType = text(ctx, 'sort_type').trim();
  const isCar = text(ctx, 'is_car').trim();
  const page = positiveInt(ctx, 'page', 1);
  const size = positiveInt(ctx, 'size', 20, 50);
  if (sortType !== '' && !SORTS[sortType]) throw paramError(`不支持的排序 sort_type=${sortType}`);
  if (isCar !== '' && isCar !== '0' && isCar !== '1') throw paramError('is_car 只能是 0 或 1');
  if (cateId !== '' && !ctx.catalogue.classes.some((c) => c.id === cateId))
    throw paramError(`未知的分类 cate_id=${cateId}`);
  if (areaId !== '' && !ctx.catalogue.areas.some((a) => a.id === areaId)) {
    throw paramError(`未知的产区 store_application=${areaId}`);
  }
  // Blank filters let every store through. `is_car` only filters when it is '1'; '0' behaves like
  // a blank and does not select stores without delivery.
  let stores = ctx.catalogue.stores.filter(
    (s) =>
      (keyword === '' || matchesKeyword(s, keyword)) &&
      (cateId === '' || s.classId === cateId) &&
      (areaId === '' || s.areaId === areaId) &&
      (isCar !== '1' || s.delivery),
  );
  // Without a `sort_type` there is no sorter and the catalogue's order stands.
  const sorter = SORTS[sortType];
  if (sorter) stores = [...stores].sort(sorter);
  const { items, pageTotal } = pageOf(stores, page, size);
  // The login is optional for this endpoint: without one the set is empty and every store goes out
  // as not followed.
  const followed = ctx.member ? ctx.deployment.followed(ctx.member.account.memberId) : new Set<string>();
  // The paging numbers deliberately mix types. For 45 stores and size 20, page 1 sends `total` as
  // 45 and page 2 as '45', while `last_page` is '3' on both.
  return {
    payload: {
      banner: ctx.catalogue.factoryBanners,
      store_data: {
        current_page: page,
        last_page: String(pageTotal),
        per_page: String(size),
        total: page % 2 === 0 ? String(stores.length) : stores.length,
        data: items.map((s) => storeJson(s, followed.has(s.id))),
      },
    },
  };
}

/**
 * Builds the handlers of both follow and unfollow, which differ only in `on`. `ids` may hold
 * several ids separated by commas; blanks and empty parts are dropped, so '3, ,5' is answered as
 * '3,5'.
 */
function favourite(on: boolean) {
  return (ctx: Ctx): Reply => {
    const session = member(ctx);
    const favType = requiredText(ctx, 'fav_type');
    if (favType !== 'store') throw paramError(`不支持的收藏类型 fav_type=${favType}`);
    const ids = requiredText(ctx, 'ids')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    // A value such as ',' passes `requiredText` but leaves no ids, so it is refused here.
    if (ids.length === 0) throw paramError('缺少 ids');
    // All ids are checked before the first change, so one unknown id leaves every follow as it
    // was. Merging the two loops would apply the ids in front of it.
    for (const id of ids) {
      if (!ctx.catalogue.storesById.has(id)) throw new ApiFailure(10020, `店铺不存在(id=${id})`);
    }
    for (const id of ids) ctx.deployment.setFollow(session.account.memberId, id, on);
    return { payload: { ids: ids.join(','), is_collect: on ? 1 : 0 }, msg: on ? '关注成功' : '已取消关注' };
  };
}

// Members ----------------------------------------------------------------------------------------------------

function memberJson(ctx: Ctx, account: DevAccount, key: string): Record<string, unknown> {
  return {
    key,
    member_id: account.memberId,
    member_name: account.memberName,
    member_truename: account.trueName,
    member_mobile: account.mobile,
    member_avatar: abs(ctx, account.avatar),
  };
}

/**
 * The common end of both login ways. It opens a session, so it must be called only after the
 * credentials have been checked; the new session's key goes out in the payload and identifies the
 * member on later requests.
 */
function loginAnswer(ctx: Ctx, account: DevAccount): Reply {
  const session = ctx.deployment.login(account);
  return { payload: memberJson(ctx, account, session.key), msg: '登录成功' };
}

/**
 * Both parameters may be left out; they are refused only when present with an unknown value.
 */
function checkLoginParameters(ctx: Ctx): void {
  const clientType = text(ctx, 'client_type').trim();
  if (clientType !== '' && !['androidapp', 'iosapp', 'harmonyapp', 'wap', 'pc'].includes(clientType)) {
    throw paramError(`不支持的客户端 client_type=${clientType}`);
  }
  const memberType = text(ctx, 'member_type').trim();
  if (memberType !== '' && memberType !== '1' && memberType !== '2')
    throw paramError(`member_type=${memberType}`);
}

/**
 * The password must arrive as 32 hexadecimal digits, so a password typed as plain text usually
 * fails on its format before any account is looked up. An unknown account and a wrong password get
 * the same answer.
 */
function passwordLogin(ctx: Ctx): Reply {
  const accountName = requiredText(ctx, 'account', '请输入账号');
  const password = requiredText(ctx, 'password', '请输入密码');
  checkLoginParameters(ctx);
  if (!/^[0-9a-fA-F]{32}$/.test(password)) throw new ApiFailure(10010, '密码格式错误');
  const account = findAccount(accountName);
  if (!account || !passwordMatches(account, password)) throw new ApiFailure(10010, '账号或密码错误');
  return loginAnswer(ctx, account);
}

/**
 * Accepts exactly eleven digits starting with 1, without spaces or a country prefix inside the
 * number.
 */
function checkPhone(phone: string): void {
  if (!/^1\d{10}$/.test(phone)) throw new ApiFailure(10002, '请输入正确的手机号');
}

function checkSmsType(ctx: Ctx): void {
  const smsType = requiredText(ctx, 'sms_type');
  if (smsType !== 'smslogin') throw paramError(`不支持的短信类型 sms_type=${smsType}`);
}

/**
 * Sends no message: it records the time for this number, and `smsLogin` expects the fixed
 * `DEV_SMS_CODE`. Whether the number belongs to an account is not checked here, so an unregistered
 * one succeeds now and is refused at login.
 */
function sendCode(ctx: Ctx): Reply {
  const phone = requiredText(ctx, 'phone', '请输入手机号');
  checkPhone(phone);
  checkSmsType(ctx);
  ctx.deployment.smsSent.set(phone, Date.now());
  return { payload: null, msg: '验证码已发送' };
}

function smsLogin(ctx: Ctx): Reply {
  const phone = requiredText(ctx, 'phone', '请输入手机号');
  checkPhone(phone);
  const code = requiredText(ctx, 'sms_code', '请输入验证码');
  checkSmsType(ctx);
  checkLoginParameters(ctx);
  if (code !== DEV_SMS_CODE) throw new ApiFailure(10011, '验证码错误或已过期');
  const account = findAccount(phone);
  // `findAccount` also serves the password login, where it is given an account name. Comparing the
  // mobile number makes sure the account was found by its phone.
  if (!account || account.mobile !== phone) throw new ApiFailure(10012, '该手机号未注册');
  return loginAnswer(ctx, account);
}

/**
 * The spread has to come first, because `member_id` after it replaces the value from `memberJson`.
 * The same id therefore goes out as text here, unlike in the login answer.
 */
function memberInfo(ctx: Ctx): Reply {
  const session = member(ctx);
  return {
    payload: {
      ...memberJson(ctx, session.account, session.key),
      member_id: String(session.account.memberId),
      member_sex: 1,
      member_points: '120',
      member_level: 'V2',
    },
  };
}

/**
 * Exchanges a login for the token that the gateway endpoints accept. The request has to repeat the
 * member name of the session as a cross-check.
 */
function erpToken(ctx: Ctx): Reply {
  const session = member(ctx);
  const memberType = requiredText(ctx, 'member_type');
  if (memberType !== 'member') throw paramError(`member_type=${memberType}`);
  const name = text(ctx, 'member_name').trim();
  // A member without a name is compared as an empty text, so such a client must send the name
  // blank or leave it out.
  if (name !== (session.account.memberName ?? '')) throw new ApiFailure(10013, '会员名与登录信息不符');
  // Accounts marked this way get a successful answer whose token is only blanks, and no token is
  // issued. The client has to notice this itself, as nothing in the envelope reports a failure.
  if (session.account.erpTokenBlank) {
    return { payload: { access_token: '   ', refresh_token: '', token_type: 'bearer', expires_in: 0 } };
  }
  const token = ctx.deployment.issueBladeToken(session);
  return {
    payload: { access_token: token, refresh_token: `r.${token}`, token_type: 'bearer', expires_in: 7200 },
  };
}

/**
 * `power` is the member's real permission only if `modules` lists ecstore_empower, and false
 * otherwise. Names are compared exactly after splitting at commas, so a blank after a comma
 * prevents the match. `address_sender_power` is sent whatever was asked for.
 */
function checkPower(ctx: Ctx): Reply {
  const session = member(ctx);
  const modules = requiredText(ctx, 'modules');
  const permissions = session.account.permissions;
  return {
    payload: {
      address_sender_power: permissions.address_sender_power,
      power: modules.split(',').includes('ecstore_empower') ? permissions.power : false,
    },
  };
}

// Home -------------------------------------------------------------------------------------------------------

function homeHeader(ctx: Ctx): Reply {
  const code = requiredText(ctx, 'unique_code');
  if (code !== 'qvl.shop.index') throw new ApiFailure(10030, `页面配置不存在: ${code}`);
  return { payload: ctx.catalogue.homeHeader };
}

/**
 * Mind the parameter names: `curpage` is the page number and `page` is the page size, 60 by
 * default and at most 100.
 */
function goodsFeed(ctx: Ctx): Reply {
  const page = positiveInt(ctx, 'curpage', 1);
  const size = positiveInt(ctx, 'page', 60, 100);
  // The keyword is matched as one piece and with its case, unlike the word search of
  // `matchesKeyword`.
  const keyword = text(ctx, 'keyword').trim();
  const goods =
    keyword === '' ? ctx.catalogue.goods : ctx.catalogue.goods.filter((g) => g.name.includes(keyword));
  const { items, pageTotal } = pageOf(goods, page, size);
  // With 130 goods and size 60 there are 3 pages: `hasmore` is 1 on pages 1 and 2, and 0 on page
  // 3. Pages beyond that also send 0, with an empty list, so a client that keeps loading comes to
  // a stop.
  return {
    payload: { hasmore: page < pageTotal ? 1 : 0, page_total: pageTotal, datas: items.map((g) => g.wire) },
  };
}

/**
 * Checks the shape of a tracking event and then discards it. `extInfo` is expected as JSON text
 * inside the parameter, not as a nested object.
 */
function tracking(ctx: Ctx): Reply {
  requiredText(ctx, 'evt_name');
  const raw = requiredText(ctx, 'extInfo');
  let info: unknown;
  // A parse error is turned into a format failure, so the client gets an answer in the envelope
  // and not an unexpected exception.
  try {
    info = JSON.parse(raw);
  } catch {
    throw new ApiFailure(CODE_FORMAT, 'extInfo 不是合法的 JSON');
  }
  // Null and arrays need their own checks because `typeof` reports 'object' for both.
  if (typeof info !== 'object' || info === null || Array.isArray(info)) {
    throw new ApiFailure(CODE_FORMAT, 'extInfo 必须是 JSON 对象');
  }
  return { payload: null, msg: 'ok' };
}

// Category, splash, articles --------------------------------------------------------------------------------

function splashAdv(ctx: Ctx): Reply {
  // A keyword other than app.flashads is not an error: it gets the empty form of the answer, with
  // an object and a list that hold nothing. The launch advertisement depends on the case chosen
  // for the environment.
  const keyword = requiredText(ctx, 'keyword');
  if (keyword !== 'app.flashads') return { payload: { group_adv_list: {}, advList: [] } };
  return { payload: splashPayload(ctx.splashCase, ctx.catalogue.splash, ctx.catalogue.origin) };
}

/**
 * As in `goodsFeed`, `curpage` is the page number and `page` the size. A blank `ac_id` means every
 * category, while an unknown one fails here before `articlePageReply` does the filtering and
 * paging.
 */
function articleList(ctx: Ctx): Reply {
  const page = positiveInt(ctx, 'curpage', 1);
  const size = positiveInt(ctx, 'page', 15, 50);
  const keyword = text(ctx, 'keyword').trim();
  const acId = text(ctx, 'ac_id').trim();
  if (acId !== '' && !ctx.catalogue.articleCategories.some((c) => c.id === acId)) {
    throw new ApiFailure(10040, `资讯分类不存在(ac_id=${acId})`);
  }
  return articlePageReply(ctx.catalogue.articleCategories, ctx.catalogue.articles, {
    acId,
    keyword,
    page,
    size,
  });
}

function goodsDetail(ctx: Ctx): Reply {
  const raw = requiredText(ctx, 'goods_id');
  // The map is keyed by number, so the text is converted once it is known to be digits only. Any
  // other text skips the lookup and ends in the same failure as an unknown id.
  const goods = /^\d+$/.test(raw) ? ctx.catalogue.goodsById.get(Number(raw)) : undefined;
  if (!goods) throw new ApiFailure(10050, `商品不存在(goods_id=${raw})`);
  const store = ctx.catalogue.storesById.get(goods.storeId);
  // The price goes out as text with two decimals, 12.5 as '12.50'. If the goods' store is not in
  // the catalogue, its name is sent empty and the request still succeeds.
  return {
    payload: {
      goods_id: goods.id,
      goods_name: goods.name,
      goods_price: goods.priceValue.toFixed(2),
      goods_image_url: goods.imageUrl,
      store_id: goods.storeId,
      store_name: store?.name ?? '',
    },
  };
}

// Gateway ------------------------------------------------------------------------------------------------------

function gatewayUser(ctx: Ctx): Reply {
  // Uses the same session type as the shop's member endpoints, but here the login comes from the
  // gateway token.
  const { account } = member(ctx);
  return {
    payload: {
      userId: String(account.memberId),
      account: account.account,
      realName: account.trueName,
      phone: account.mobile,
      avatar: abs(ctx, account.avatar),
      tenantId: '000000',
    },
  };
}

/**
 * Here the page number is `current` and the size is `size`. `total` counts all notices, not those
 * on the page, and `pages` is 1 even when there are none.
 */
function gatewayNotices(ctx: Ctx): Reply {
  const current = positiveInt(ctx, 'current', 1);
  const size = positiveInt(ctx, 'size', 10, 50);
  const { items, pageTotal } = pageOf(ctx.catalogue.notices, current, size);
  return {
    payload: { records: items, total: ctx.catalogue.notices.length, size, current, pages: pageTotal },
  };
}

// The table -------------------------------------------------------------------------------------------------

export const ENDPOINTS: readonly Endpoint[] = [
  {
    id: 'home.header',
    service: 'phpapi',
    method: 'GET',
    path: '/api/active/get_index_default',
    envelope: 'legacy',
    auth: 'none',
    sign: 'required',
    summary: 'home header: banners, navigation, news ticker, templates, featured stores',
    handle: homeHeader,
  },
  {
    id: 'home.hotKeywords',
    service: 'phpapi',
    method: 'GET',
    path: '/api/active/get_hot_keywords',
    envelope: 'modern',
    auth: 'none',
    sign: 'required',
    summary: 'hot search keywords',
    handle: (ctx) => ({ payload: ctx.catalogue.hotKeywords }),
  },
  {
    id: 'home.goods',
    service: 'phpapi',
    method: 'GET',
    path: '/api/goods/goodslist',
    envelope: 'legacy',
    auth: 'none',
    sign: 'required',
    summary: 'recommended goods feed, 60 per page (curpage, page), hasmore',
    handle: goodsFeed,
  },
  {
    id: 'home.tracking',
    service: 'ext',
    method: 'POST',
    path: '/v1/tracking/addBpLog',
    envelope: 'modern',
    auth: 'none',
    sign: 'nosign',
    summary: 'click tracking (JSON body, unsigned with nosign)',
    handle: tracking,
  },
  {
    id: 'category.tree',
    service: 'phpapi',
    method: 'GET',
    path: '/api/goods_display_class/get_display_class_nav',
    envelope: 'legacy',
    auth: 'none',
    sign: 'required',
    summary: 'display category tree, three levels',
    // The tree sits in a `datas` field of its own inside the payload; `wirePayload` readers and
    // the fault below both rely on that nesting.
    handle: (ctx) => ({ payload: { datas: ctx.catalogue.categoryTree } }),
    // Receives the payload in the form `handle` builds and must wrap its result in the same way,
    // so that the mistyped name is the only difference. Having this function is also what puts the
    // endpoint into `WRONG_TYPE_ENDPOINT_IDS`.
    wrongType: (payload) => ({ datas: treeWithWrongType((payload as { datas: CategoryNode[] }).datas) }),
  },
  {
    id: 'factory.stores',
    service: 'phpapi',
    method: 'GET',
    path: '/api/store_search/store_list',
    envelope: 'modern',
    auth: 'optional',
    sign: 'required',
    summary: 'store directory: keyword, cate_id, store_application, sort_type, is_car, page, size',
    handle: storeList,
  },
  {
    id: 'factory.searchCondition',
    service: 'phpapi',
    method: 'GET',
    path: '/api/store_search/search_condition',
    envelope: 'modern',
    auth: 'none',
    sign: 'required',
    summary: 'store categories and regions',
    // Categories are sent with their `wireId`, while `storeList` compares `cate_id` with the
    // class's `id`; both must read as the same text for the filter to work.
    handle: (ctx) => ({
      payload: {
        store_class: ctx.catalogue.classes.map((c) => ({ sc_id: c.wireId, sc_name: c.name })),
        store_application: areasObject(ctx.catalogue.areas),
      },
    }),
  },
  {
    id: 'factory.follow',
    service: 'phpapi',
    method: 'POST',
    path: '/api/member/favorite/add_new',
    envelope: 'modern',
    auth: 'member',
    sign: 'required',
    statusStyleExpiry: true,
    summary: 'follow stores (ids, fav_type=store)',
    handle: favourite(true),
  },
  {
    id: 'factory.unfollow',
    service: 'phpapi',
    method: 'POST',
    path: '/api/member/favorite/destroy',
    envelope: 'modern',
    auth: 'member',
    sign: 'required',
    statusStyleExpiry: true,
    summary: 'unfollow stores (ids, fav_type=store)',
    handle: favourite(false),
  },
  {
    id: 'login.password',
    service: 'phpapi',
    method: 'POST',
    path: '/api/login',
    envelope: 'modern',
    auth: 'none',
    sign: 'required',
    summary: 'password login (account, password = MD5 of the password)',
    handle: passwordLogin,
  },
  {
    id: 'login.sendCode',
    service: 'phpapi',
    method: 'POST',
    path: '/api/login_code',
    envelope: 'modern',
    auth: 'none',
    sign: 'required',
    summary: 'send an SMS login code (phone, sms_type=smslogin)',
    handle: sendCode,
  },
  {
    id: 'login.sms',
    service: 'phpapi',
    method: 'POST',
    path: '/api/phone_login',
    envelope: 'modern',
    auth: 'none',
    sign: 'required',
    summary: 'SMS login (phone, sms_code)',
    handle: smsLogin,
  },
  {
    id: 'login.memberInfo',
    service: 'node',
    method: 'GET',
    path: '/v1/member/memberinfo',
    envelope: 'legacy',
    auth: 'member',
    sign: 'required',
    summary: 'member profile of the key',
    handle: memberInfo,
  },
  {
    id: 'login.erpToken',
    service: 'phpapi',
    method: 'POST',
    path: '/api/member/get_erp_token',
    envelope: 'modern',
    auth: 'member',
    sign: 'required',
    summary: 'ERP token for the gateway (member_name, member_type=member)',
    handle: erpToken,
  },
  {
    id: 'login.checkPower',
    service: 'phpapi',
    method: 'GET',
    path: '/api/alpha_test/check_power',
    envelope: 'modern',
    auth: 'member',
    sign: 'required',
    summary: 'permission check (modules)',
    handle: checkPower,
  },
  {
    id: 'splash.adv',
    service: 'phpapi',
    method: 'GET',
    path: '/api/adv/adv_list',
    envelope: 'modern',
    auth: 'none',
    sign: 'required',
    summary: 'advertisements by keyword (app.flashads: the splash ad)',
    handle: splashAdv,
  },
  {
    id: 'article.categories',
    service: 'node',
    method: 'GET',
    path: '/v1/article/categories',
    envelope: 'legacy',
    auth: 'none',
    sign: 'required',
    summary: 'article categories',
    handle: (ctx) => ({ payload: ctx.catalogue.articleCategories.map((c) => c.wire) }),
  },
  {
    id: 'article.list',
    service: 'node',
    method: 'GET',
    path: '/v1/article/list',
    envelope: 'legacy',
    auth: 'none',
    sign: 'required',
    summary: 'articles, 15 per page (curpage, page, keyword, ac_id)',
    handle: articleList,
  },
  {
    id: 'goods.detail',
    service: 'phpapi',
    method: 'GET',
    path: '/api/goods_detail/basic',
    envelope: 'modern',
    auth: 'optional',
    sign: 'required',
    goodsDetailSign: true,
    summary: 'goods basics (goods_id, appKey; checks Sign and sign)',
    handle: goodsDetail,
  },
  {
    id: 'gateway.userInfo',
    service: 'gateway',
    method: 'GET',
    path: '/blade-user/info',
    envelope: 'blade',
    auth: 'member',
    sign: 'none',
    summary: 'gateway user of the Blade-Auth token',
    handle: gatewayUser,
  },
  {
    id: 'gateway.notices',
    service: 'gateway',
    method: 'GET',
    path: '/blade-desk/notice/list',
    envelope: 'blade',
    auth: 'none',
    sign: 'none',
    summary: 'platform notices (current, size)',
    handle: gatewayNotices,
  },
];

/**
 * Fault switches are stored by these ids, so each row needs its own: two rows with one id would
 * share their switches.
 */
export const ENDPOINT_IDS: ReadonlySet<string> = new Set(ENDPOINTS.map((e) => e.id));
/** The endpoints that offer the fault body "wrongType". */
export const WRONG_TYPE_ENDPOINT_IDS: ReadonlySet<string> = new Set(
  ENDPOINTS.filter((e) => e.wrongType !== undefined).map((e) => e.id),
);

/**
 * The path must match exactly, and the first matching row wins. The HTTP method is not compared,
 * so a caller has to check it, and two rows that differ only in method could not both be found.
 */
export function findEndpoint(service: Service, path: string): Endpoint | undefined {
  return ENDPOINTS.find((e) => e.service === service && e.path === path);
}
