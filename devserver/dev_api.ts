// /__dev/…: the development controls (switches, log, logins, reset, fixture facts). Changes are taken only
// from the module's origins or from tools, and only as JSON.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEV_ACCOUNTS } from './accounts.ts';
import type { BackendStateImpl } from './backend_state.ts';
import { corsFor } from './cors.ts';
import { parseSwitch, SwitchError } from './dev_state.ts';
import { ENDPOINT_IDS, ENDPOINTS, type Endpoint, WRONG_TYPE_ENDPOINT_IDS } from './endpoints.ts';
import { ENVIRONMENTS, type EnvName } from './envelopes.ts';
import type { Catalogue } from './fixtures/catalogue.ts';
import { splashDevRoute } from './fixtures/splash.ts';
import { type Body, isJsonContentType, sendJson } from './http_io.ts';

/**
 * Counted anew from the catalogue on each call; the three page sizes are fixed numbers written
 * here, not read from the catalogue.
 */
function fixtureSummary(catalogue: Catalogue): Record<string, unknown> {
  // Items with the keys a, b, a give {a: 2, b: 1}; a key that no item has is absent rather than 0.
  const countBy = <T>(items: readonly T[], key: (t: T) => string) => {
    const out: Record<string, number> = {};
    for (const item of items) out[key(item)] = (out[key(item)] ?? 0) + 1;
    return out;
  };
  return {
    stores: catalogue.stores.length,
    specialStores: catalogue.stores.filter((s) => s.special).length,
    deliveryStores: catalogue.stores.filter((s) => s.delivery).length,
    storesWithoutPhone: catalogue.stores.filter((s) => (s.phone ?? '').trim() === '').length,
    storesByClass: countBy(catalogue.stores, (s) => s.classId),
    storesByArea: countBy(catalogue.stores, (s) => s.areaId),
    goods: catalogue.goods.length,
    goodsPageSize: 60,
    categories: catalogue.categoryTree.length,
    articles: catalogue.articles.length,
    articlesByCategory: countBy(catalogue.articles, (a) => a.categoryId),
    articlePageSize: 15,
    storePageSize: 20,
  };
}

/** A login as `GET /__dev/sessions` lists it. */
export interface SessionInfo {
  /**
   * The name of the deployment, not of the environment asked for: logins made through gray are
   * listed under production.
   */
  readonly deployment: string;
  readonly key: string;
  readonly account: string;
  readonly memberId: number | string;
  readonly expired: boolean;
  readonly issuedAt: string;
  /**
   * Null rather than undefined, because JSON would drop the field.
   */
  readonly bladeToken: string | null;
}

/** An endpoint as `GET /__dev/endpoints` lists it. */
export type EndpointInfo = Pick<
  Endpoint,
  'id' | 'service' | 'method' | 'path' | 'envelope' | 'auth' | 'sign' | 'summary'
>;

/**
 * Deployments come into being when first asked for, so one that no request has touched adds
 * nothing here.
 */
function sessionsOf(state: BackendStateImpl): SessionInfo[] {
  return state.allDeployments().flatMap((d) =>
    d.liveSessions().map((s) => ({
      deployment: d.name,
      key: s.key,
      account: s.account.account,
      memberId: s.account.memberId,
      expired: s.expired,
      issuedAt: new Date(s.issuedAt).toISOString(),
      bladeToken: s.bladeToken ?? null,
    })),
  );
}

/** The JSON body of a development request, or why it is refused: a change from a foreign page, not JSON, too large. */
function devRequestBody(
  state: BackendStateImpl,
  req: IncomingMessage,
  method: string,
  body: Body,
): { readonly json: unknown } | { readonly status: number; readonly error: string } {
  if (method !== 'GET' && method !== 'HEAD') {
    // Changes come only from the module's own pages or from tools (no Origin), and only as JSON, which a
    // page of another origin cannot send without a preflight that it does not pass.
    const origin = req.headers.origin;
    if (origin !== undefined && !state.allowedOrigins.has(origin)) {
      return { status: 403, error: `origin not allowed: ${origin}` };
    }
    // Only POST needs the JSON type; the DELETE routes take their arguments from the query.
    if (method === 'POST' && !isJsonContentType(req.headers['content-type'])) {
      return { status: 415, error: 'send development changes as application/json' };
    }
  }
  if (body.tooLarge) return { status: 413, error: 'body too large' };
  // An empty body is no error, so a reset or an expiry of everything can be posted without one.
  if (body.raw.length === 0) return { json: undefined };
  try {
    return { json: JSON.parse(body.raw.toString('utf8')) };
  } catch {
    return { status: 400, error: 'the body is not JSON' };
  }
}

/**
 * The origin, type, size and syntax of the body are checked before the route is looked up, so a
 * refused request gets its 403, 415, 413 or 400 even on an unknown path. Each route then answers
 * exactly once through `ok` or `bad`.
 */
export async function serveDevApi(
  state: BackendStateImpl,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  body: Body,
): Promise<void> {
  // Used for refusals as well, so a page of an allowed origin can read the error text too.
  const headers = { ...corsFor(req, state.allowedOrigins), 'Cache-Control': 'no-store' };
  const method = (req.method ?? 'GET').toUpperCase();
  // Trailing slashes are dropped, so `/__dev/log/` reaches the same route as `/__dev/log`.
  const path = url.pathname.replace(/\/+$/, '') || '/__dev';
  const ok = (value: unknown) => sendJson(res, 200, headers, value);
  const bad = (status: number, error: string) => sendJson(res, status, headers, { error });
  const read = devRequestBody(state, req, method, body);
  // Tests for the key, not its value: an empty body gives `{ json: undefined }`, which is a
  // success.
  if (!('json' in read)) {
    bad(read.status, read.error);
    return;
  }
  const jsonBody = read.json;
  if (path === '/__dev/splash') {
    const answer = splashDevRoute(state.splashCases, method, url, jsonBody);
    sendJson(res, answer.status, headers, answer.body);
    return;
  }
  try {
    switch (`${method} ${path}`) {
      case 'GET /__dev':
        ok({
          endpoints: ENDPOINTS.map(endpointInfo),
          switches: state.switches.list(),
          sessions: sessionsOf(state),
          accounts: accountInfo(),
          fixtures: fixtureSummary(state.catalogue),
        });
        return;
      case 'GET /__dev/endpoints':
        ok(ENDPOINTS.map(endpointInfo));
        return;
      case 'GET /__dev/switches':
        ok(state.switches.list());
        return;
      case 'POST /__dev/switches': {
        const items = Array.isArray(jsonBody) ? jsonBody : [jsonBody];
        // Every item is parsed before the first is set, so one bad switch in a list leaves the
        // present switches untouched. A missing body becomes `[undefined]` and is refused as not
        // being an object.
        const parsedSwitches = items.map((item) => parseSwitch(item, ENDPOINT_IDS, WRONG_TYPE_ENDPOINT_IDS));
        // A switch with the same endpoint, env and client replaces the earlier one, so within a
        // list the last one wins.
        for (const item of parsedSwitches) state.switches.set(item);
        ok(state.switches.list());
        return;
      }
      case 'DELETE /__dev/switches': {
        const endpoint = url.searchParams.get('endpoint');
        // The null of a missing parameter must become undefined, since the switch's key would
        // otherwise end in `#null` and match nothing.
        const client = url.searchParams.get('client') ?? undefined;
        // With an endpoint, exactly one key is removed: `?endpoint=home.hotKeywords` leaves a
        // switch for the same endpoint that was set with an env or a client. A client alone
        // removes all of that client's switches, and neither of the two removes everything.
        if (endpoint !== null)
          state.switches.remove(endpoint, url.searchParams.get('env') ?? undefined, client);
        else if (client !== undefined) state.switches.removeClient(client);
        else state.switches.clear();
        ok(state.switches.list());
        return;
      }
      case 'POST /__dev/expire': {
        const options = (jsonBody ?? {}) as { key?: unknown; env?: unknown };
        // A key that is not a text is treated as absent.
        const key = typeof options.key === 'string' ? options.key : undefined;
        const env = typeof options.env === 'string' ? options.env : undefined;
        // Has to come before `state.deployment`, which would create and keep a deployment under
        // whatever name it is given.
        if (env !== undefined && !(ENVIRONMENTS as readonly string[]).includes(env)) {
          bad(400, `unknown env ${env}`);
          return;
        }
        // Naming gray expires production's logins, as both share one deployment.
        const targets = env === undefined ? state.allDeployments() : [state.deployment(env as EnvName)];
        const expired = targets.reduce((n, d) => n + d.expire(key), 0);
        ok({ expired });
        return;
      }
      case 'POST /__dev/reset':
        state.reset();
        ok({ reset: true });
        return;
      case 'GET /__dev/log': {
        const since = Number(url.searchParams.get('since') ?? '0');
        const limit = Number(url.searchParams.get('limit') ?? '5000');
        const kind = url.searchParams.get('kind');
        const client = url.searchParams.get('client');
        // The limit is applied before the filters: `limit=10&kind=img` takes the newest ten
        // entries after `since` and returns only the pictures among them. An unreadable `since`
        // counts as 0, and an unreadable, zero or negative `limit` as 5000.
        const entries = state.log
          .read(Number.isFinite(since) ? since : 0, Number.isFinite(limit) && limit > 0 ? limit : 5000)
          .filter((e) => (kind === null || e.kind === kind) && (client === null || e.client === client));
        // `lastId` is the newest id given out, even when the filters kept no entry, so a poller
        // can pass it as the next `since`.
        ok({ entries, lastId: state.log.lastId });
        return;
      }
      case 'DELETE /__dev/log':
      case 'POST /__dev/log/clear':
        // Ids go on counting after a clear, so a `since` that a client holds stays valid.
        state.log.clear();
        ok({ cleared: true });
        return;
      case 'GET /__dev/sessions':
        ok(sessionsOf(state));
        return;
      case 'GET /__dev/accounts':
        ok(accountInfo());
        return;
      case 'GET /__dev/fixtures':
        ok(fixtureSummary(state.catalogue));
        return;
      default:
        bad(404, `no dev route ${method} ${path}`);
    }
  } catch (error) {
    // Only a switch that fails validation is the sender's mistake and becomes a 400; anything else
    // goes on to the caller.
    if (error instanceof SwitchError) bad(400, error.message);
    else throw error;
  }
}

/**
 * Copies just the fields of `EndpointInfo`, so whatever else an endpoint holds stays out of the
 * answer.
 */
export function endpointInfo(e: Endpoint): EndpointInfo {
  return {
    id: e.id,
    service: e.service,
    method: e.method,
    path: e.path,
    envelope: e.envelope,
    auth: e.auth,
    sign: e.sign,
    summary: e.summary,
  };
}

/**
 * Optional fields are filled in, `hostToken` as null and `erpTokenBlank` as false, so each account
 * is listed with the same keys.
 */
function accountInfo(): unknown[] {
  return DEV_ACCOUNTS.map((a) => ({
    account: a.account,
    password: a.password,
    mobile: a.mobile,
    memberId: a.memberId,
    memberName: a.memberName,
    follows: a.follows,
    hostToken: a.hostToken ?? null,
    erpTokenBlank: a.erpTokenBlank === true,
  }));
}
