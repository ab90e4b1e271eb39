// The services: finds the endpoint of a request, applies its fault switches, checks the method, the signature
// and the login the way the real services do, and answers in the endpoint's envelope.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Deployment, KeyLookup } from './accounts.ts';
import type { BackendStateImpl } from './backend_state.ts';
import { corsFor } from './cors.ts';
import type { LogEntry } from './dev_state.ts';
import { type Endpoint, findEndpoint } from './endpoints.ts';
import {
  ApiFailure,
  CODE_ACTION,
  CODE_SIGN,
  type Envelope,
  type EnvName,
  failureBody,
  loginRequired,
  paramError,
  type Service,
  serviceEnvelope,
  successBody,
} from './envelopes.ts';
import { sendFault } from './faults.ts';
import { formParams, type ParsedBody, sendJson, sleep } from './http_io.ts';
import { checkSign, expectedGoodsDetailSign, sameHex, sameText, valueText } from './signing.ts';

/**
 * What `route` hands to `serveApi`: the endpoint to run, and the envelope that its answers and
 * later failures are wrapped in.
 */
interface Route {
  readonly endpoint: Endpoint;
  readonly envelope: Envelope;
  /** The legacy entry script answers every action in the legacy envelope. */
  readonly legacyEntry?: boolean;
}

/** Finds the endpoint of a service path; Node-style services may name it by `act`/`op` instead. */
function route(service: Service, path: string, params: ReadonlyMap<string, unknown>): Route | undefined {
  // The legacy scripts name a PHP API path in `act`. Leading slashes are dropped first, so
  // `act=api/x` and `act=/api/x` both look up `/api/x`.
  if (service === 'web') {
    if (path !== '/mobile/index.php' && path !== '/shop/index.php') return undefined;
    const act = valueText(params.get('act')).trim().replace(/^\/+/, '');
    if (act === '') throw paramError('缺少 act');
    const endpoint = findEndpoint('phpapi', `/${act}`);
    // `serveApi` has not taken over a route's envelope yet when this throws, so the legacy body
    // travels with the failure.
    if (!endpoint)
      throw new ApiFailure(
        404,
        `未知的接口 act=${act}`,
        404,
        failureBody('legacy', 404, `未知的接口 act=${act}`),
      );
    return { endpoint, envelope: 'legacy', legacyEntry: true };
  }
  if (service === 'node' || service === 'ext') {
    const act = valueText(params.get('act')).trim();
    const op = valueText(params.get('op')).trim();
    // `act=article` with `op=list` and `act=article/list` with an empty `op` both give
    // `article/list`. An `op` without `act` counts as no action.
    const action = act === '' ? '' : op === '' ? act : `${act}/${op}`;
    if (path === '/' || path === '' || path === '/index') {
      if (action === '') return undefined;
      const endpoint = findEndpoint(service, `/v1/${action}`);
      return endpoint ? { endpoint, envelope: endpoint.envelope } : undefined;
    }
    const endpoint = findEndpoint(service, path);
    if (!endpoint) return undefined;
    // On a full path the action is optional, but when sent it must name the same endpoint:
    // `/v1/article/list` with `act=article/categories` fails here.
    if (action !== '' && `/v1/${action}` !== path) {
      throw new ApiFailure(CODE_ACTION, `act/op 与接口不符(act=${act}, op=${op})`);
    }
    return { endpoint, envelope: endpoint.envelope };
  }
  const endpoint = findEndpoint(service, path);
  return endpoint ? { endpoint, envelope: endpoint.envelope } : undefined;
}

/**
 * Works on a copy because the caller's map is later passed to the endpoint handler, which must
 * still see the removed parameter.
 */
function withoutKey(params: ReadonlyMap<string, unknown>, key: string): Map<string, unknown> {
  const copy = new Map(params);
  copy.delete(key);
  return copy;
}

/**
 * Called only for lookups already refused, so a `member` lookup does not reach the last branch.
 */
function problemOf(lookup: KeyLookup): 'missing' | 'expired' | 'unknown' {
  return lookup.kind === 'expired' ? 'expired' : lookup.kind === 'none' ? 'missing' : 'unknown';
}

/**
 * Checks the gateway's client credentials or the signature of a signed service, then looks up the login
 * the request carries (the gateway's ERP token, or `key`).
 */
function checkCredentials(
  state: BackendStateImpl,
  req: IncomingMessage,
  service: Service,
  endpoint: Endpoint,
  params: ReadonlyMap<string, unknown>,
  deployment: Deployment,
): KeyLookup {
  // The gateway branch returns before the signature check: client credentials and tenant take its
  // place, and they are checked before the member's token is looked at.
  if (service === 'gateway') {
    const expected = `Basic ${Buffer.from(`${state.settings.gatewayClientId}:${state.settings.gatewayClientSecret}`).toString('base64')}`;
    const tenant = req.headers['tenant-id'];
    if (tenant !== '000000' || !sameText(String(req.headers.authorization ?? ''), expected)) {
      throw new ApiFailure(403, '客户端认证失败', 403, failureBody('blade', 403, '客户端认证失败'));
    }
    const blade = req.headers['blade-auth'];
    return deployment.lookupBlade(Array.isArray(blade) ? blade[0] : blade);
  }
  const signRule = endpoint.sign;
  // The `nosign` parameter counts only where the endpoint's own rule permits it; elsewhere the
  // signature is still checked.
  const unsignedAllowed = signRule === 'nosign' && valueText(params.get('nosign')) === 'nodejs.sign.no';
  if (signRule !== 'none' && !unsignedAllowed) {
    // The legacy PHP entry also takes the PHP-one secret.
    const secrets =
      service === 'web'
        ? [state.settings.signSecret, state.settings.signSecretPhpOne]
        : [state.settings.signSecret];
    // The goods-detail `sign` is computed after `Sign`, so `Sign` never covers it.
    const signed = endpoint.goodsDetailSign ? withoutKey(params, 'sign') : params;
    // `Sign` is checked before the goods-detail `sign`, so a request that breaks both reports the
    // `Sign` failure.
    const check = checkSign(signed, secrets);
    if (!check.ok) throw new ApiFailure(CODE_SIGN, check.message);
    if (endpoint.goodsDetailSign) {
      const expected = expectedGoodsDetailSign(params);
      if (expected === undefined) throw paramError('缺少 appKey');
      if (!sameHex(valueText(params.get('sign')), expected))
        throw new ApiFailure(CODE_SIGN, '商品签名 sign 校验失败');
    }
  }
  // The login is read last, so a badly signed request with an expired key gets the signature
  // error, not the login one.
  return deployment.lookupKey(params.get('key'));
}

export async function serveApi(
  state: BackendStateImpl,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  env: EnvName,
  service: Service,
  servicePath: string,
  entry: LogEntry,
  parsed: ParsedBody | ApiFailure,
): Promise<void> {
  // Built before the `try`, so failure answers carry the CORS headers too; without them a browser
  // would keep the failure from the page.
  const headers: Record<string, string> = {
    ...corsFor(req, state.allowedOrigins),
    'X-Dev-Env': env,
    'Cache-Control': 'no-store',
  };
  let envelope = serviceEnvelope(service);
  try {
    // A body that could not be parsed arrives as a value and is thrown here, so that the `catch`
    // below answers it in the service's envelope.
    if (parsed instanceof ApiFailure) throw parsed;
    const method = (req.method ?? 'GET').toUpperCase();
    // Methods without a form body take their parameters from the query string; for the others only
    // the parsed body counts.
    const params =
      method === 'GET' || method === 'HEAD' || method === 'DELETE' ? formParams(url.search) : parsed.params;
    const found = route(service, servicePath, params);
    if (!found) {
      throw new ApiFailure(
        404,
        `接口不存在: ${servicePath}`,
        404,
        failureBody(envelope, 404, `接口不存在: ${servicePath}`),
      );
    }
    const { endpoint } = found;
    envelope = found.envelope;
    entry.endpoint = endpoint.id;
    headers['X-Dev-Endpoint'] = endpoint.id;

    // Switches are taken before the method, signature and login checks, so a planned fault also
    // hits requests those checks would refuse.
    const applied = state.switches.take(
      endpoint.id,
      env,
      (name) => valueText(params.get(name)),
      entry.client,
    );
    if (applied && applied.latencyMs > 0) await sleep(applied.latencyMs);
    const wrongType = applied?.body === 'wrongType';
    // A switch with latency alone falls through to the normal answer after the wait. `wrongType`
    // falls through too, because it needs the handler's real payload to distort.
    if (
      applied &&
      !wrongType &&
      (applied.status !== undefined || applied.body !== undefined || applied.failure !== undefined)
    ) {
      sendFault(res, headers, applied, envelope);
      return;
    }

    if (method !== endpoint.method) {
      throw new ApiFailure(
        405,
        `请求方法不支持: ${method}`,
        405,
        failureBody(envelope, 405, `请求方法不支持: ${method}`),
      );
    }

    const deployment = state.deployment(env);
    const lookup = checkCredentials(state, req, service, endpoint, params, deployment);
    // A key this backend issued and then expired is refused wherever it is read; a key it never issued
    // (a made-up host token) reads as a guest where a login is optional.
    const refused =
      (endpoint.auth === 'member' && lookup.kind !== 'member') ||
      (endpoint.auth === 'optional' && lookup.kind === 'expired');
    if (refused) {
      throw loginRequired(
        service,
        envelope,
        problemOf(lookup),
        endpoint.statusStyleExpiry === true && envelope !== 'legacy',
      );
    }
    // The reply is used at once without `await`, so a handler must return its result directly, not
    // a promise. Guests reach it with `member` undefined.
    const reply = endpoint.handle({
      env,
      service,
      method,
      params,
      headers: req.headers,
      deployment,
      catalogue: state.catalogue,
      settings: state.settings,
      member: lookup.kind === 'member' ? lookup.session : undefined,
      envelope,
      splashCase: state.splashCases.caseFor(env),
    });
    // The legacy entry overrides even an envelope chosen by the handler; otherwise the handler's
    // choice comes before the endpoint's.
    const out = found.legacyEntry ? 'legacy' : (reply.envelope ?? envelope);
    const payload = wrongType && endpoint.wrongType ? endpoint.wrongType(reply.payload) : reply.payload;
    sendJson(res, 200, headers, successBody(out, payload, reply.extra, reply.msg));
  } catch (error) {
    // `envelope` holds the service's default until a route is found, then the route's, so the
    // failure body follows how far the request got.
    if (error instanceof ApiFailure) {
      sendJson(res, error.httpStatus, headers, error.body ?? failureBody(envelope, error.code, error.msg));
      return;
    }
    // Anything unexpected is logged with its details, while the client gets only a general 500.
    console.error('[devserver] request failed:', req.method, req.url, error);
    sendJson(res, 500, headers, failureBody(envelope, 500, '服务器内部错误'));
  }
}
