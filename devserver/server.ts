// The development marketplace backend: every environment's services under /{env}/{service}/…, generated
// pictures under /img/…, and development controls under /__dev/. Binds to 127.0.0.1 only.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEV_ACCOUNTS, Deployment, type KeyLookup } from './accounts.ts';
import { type Applied, type LogEntry, parseSwitch, RequestLog, SwitchError, Switches } from './dev_state.ts';
import {
  ENDPOINT_IDS,
  ENDPOINTS,
  type Endpoint,
  findEndpoint,
  WRONG_TYPE_ENDPOINT_IDS,
} from './endpoints.ts';
import { DEFAULT_ENV_FILE, type DevSettings, readDevSettings } from './env_file.ts';
import {
  ApiFailure,
  CODE_ACTION,
  CODE_FORMAT,
  CODE_SIGN,
  ENVIRONMENTS,
  type Envelope,
  type EnvName,
  failureBody,
  loginRequired,
  paramError,
  SERVICES,
  type Service,
  serviceEnvelope,
  successBody,
} from './envelopes.ts';
import { buildCatalogue, type Catalogue } from './fixtures/catalogue.ts';
import { SplashCases, splashDevRoute } from './fixtures/splash.ts';
import { PictureStore, parsePicturePath } from './images/pictures.ts';
import { toJsonText } from './json_text.ts';
import { bridgeTestPage, webPage } from './pages.ts';
import { checkSign, expectedGoodsDetailSign, sameHex, sameText, valueText } from './signing.ts';

export const DEFAULT_PORT = 47311;
const MAX_BODY = 1024 * 1024;

export interface DevServerOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly envFile?: string;
  /** Origins whose pages may call the services (the module's page). Defaults to the dev host origin setting. */
  readonly allowedOrigins?: readonly string[];
  readonly storeCount?: number;
  readonly goodsCount?: number;
  readonly articleCount?: number;
}

export interface BackendState {
  readonly settings: DevSettings;
  readonly catalogue: Catalogue;
  readonly switches: Switches;
  readonly log: RequestLog;
  readonly splashCases: SplashCases;
  readonly allowedOrigins: ReadonlySet<string>;
  deployment(env: EnvName): Deployment;
  reset(): void;
}

export interface DevServer {
  readonly port: number;
  /** http://127.0.0.1:{port} */
  readonly origin: string;
  readonly state: BackendState;
  close(): Promise<void>;
}

class BackendStateImpl implements BackendState {
  readonly switches = new Switches();
  readonly log = new RequestLog();
  readonly splashCases = new SplashCases();
  private readonly deployments = new Map<string, Deployment>();

  constructor(
    readonly settings: DevSettings,
    readonly catalogue: Catalogue,
    readonly allowedOrigins: ReadonlySet<string>,
  ) {}

  /** gray runs on production's data; every other environment has its own. */
  deployment(env: EnvName): Deployment {
    const name = env === 'gray' ? 'production' : env;
    let deployment = this.deployments.get(name);
    if (!deployment) {
      deployment = new Deployment(name);
      this.deployments.set(name, deployment);
    }
    return deployment;
  }

  allDeployments(): Deployment[] {
    return [...this.deployments.values()];
  }

  reset(): void {
    this.switches.clear();
    this.log.clear();
    this.splashCases.clear();
    for (const d of this.deployments.values()) d.reset();
  }
}

// Request plumbing -------------------------------------------------------------------------------------------

interface Body {
  readonly raw: Buffer;
  readonly tooLarge: boolean;
}

function readBody(req: IncomingMessage): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve({ raw: Buffer.concat(chunks), tooLarge }));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('request aborted'));
    });
  });
}

interface ParsedBody {
  /** Parameters of a form or JSON-object body. */
  readonly params: Map<string, unknown>;
  /** What the request log shows. */
  readonly logged: unknown;
}

function contentTypeOf(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

function formParams(text: string): Map<string, unknown> {
  const params = new Map<string, unknown>();
  for (const [k, v] of new URLSearchParams(text)) params.set(k, v);
  return params;
}

/** Parses the body; a failure here is the request's fault and becomes a business failure. */
function parseBody(req: IncomingMessage, body: Body): ParsedBody {
  if (body.raw.length === 0) return { params: new Map(), logged: null };
  const text = body.raw.toString('utf8');
  const type = contentTypeOf(req);
  if (type === 'application/json' || type.endsWith('+json')) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiFailure(CODE_FORMAT, '请求体不是合法的 JSON');
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new ApiFailure(CODE_FORMAT, '请求体必须是 JSON 对象');
    }
    return { params: new Map(Object.entries(value)), logged: value };
  }
  if (type === '' || type === 'application/x-www-form-urlencoded') {
    const params = formParams(text);
    return { params, logged: Object.fromEntries(params) };
  }
  throw new ApiFailure(CODE_FORMAT, `不支持的请求格式 ${type}`);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function corsFor(req: IncomingMessage, allowed: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || !allowed.has(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'X-Dev-Env, X-Dev-Endpoint',
    Vary: 'Origin',
  };
}

function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer,
  contentType: string,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Type': contentType, 'Content-Length': String(bytes.length) });
  res.end(res.req?.method === 'HEAD' ? undefined : bytes);
}

function sendJson(res: ServerResponse, status: number, headers: Record<string, string>, body: unknown): void {
  send(res, status, headers, toJsonText(body), 'application/json; charset=utf-8');
}

function queryObject(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams);
}

// Services ---------------------------------------------------------------------------------------------------

const FAULT_BODIES = {
  malformed: '{"ResponseStatus":0,"datas":{"list":[{"id":1,',
  nonEnvelope: '{"result":"ok","items":[1,2,3]}',
  html: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
};

const STATUS_TEXT: Readonly<Record<number, string>> = {
  400: '请求错误',
  401: '请求未授权',
  403: '禁止访问',
  404: '接口不存在',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务暂不可用',
  504: '网关超时',
};

function sendFault(
  res: ServerResponse,
  headers: Record<string, string>,
  applied: Applied,
  envelope: Envelope,
): void {
  const status = applied.status ?? 200;
  switch (applied.body) {
    case 'malformed':
      send(res, status, headers, FAULT_BODIES.malformed, 'application/json; charset=utf-8');
      return;
    case 'nonEnvelope':
      send(res, status, headers, FAULT_BODIES.nonEnvelope, 'application/json; charset=utf-8');
      return;
    case 'html':
      send(res, status, headers, FAULT_BODIES.html, 'text/html; charset=utf-8');
      return;
    case 'empty':
      send(res, status, headers, '', 'application/json; charset=utf-8');
      return;
    case 'custom':
      if (applied.text !== undefined)
        send(res, status, headers, applied.text, 'application/json; charset=utf-8');
      else sendJson(res, status, headers, applied.json);
      return;
    case undefined:
      break;
  }
  const code = applied.failure?.code ?? status;
  const msg = applied.failure?.msg ?? STATUS_TEXT[status] ?? `请求失败(${status})`;
  sendJson(res, status, headers, failureBody(envelope, code, msg));
}

interface Route {
  readonly endpoint: Endpoint;
  readonly envelope: Envelope;
  /** The legacy entry script answers every action in the legacy envelope. */
  readonly legacyEntry?: boolean;
}

/** Finds the endpoint of a service path; Node-style services may name it by `act`/`op` instead. */
function route(service: Service, path: string, params: ReadonlyMap<string, unknown>): Route | undefined {
  if (service === 'web') {
    if (path !== '/mobile/index.php' && path !== '/shop/index.php') return undefined;
    const act = valueText(params.get('act')).trim().replace(/^\/+/, '');
    if (act === '') throw paramError('缺少 act');
    const endpoint = findEndpoint('phpapi', `/${act}`);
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
    const action = act === '' ? '' : op === '' ? act : `${act}/${op}`;
    if (path === '/' || path === '' || path === '/index') {
      if (action === '') return undefined;
      const endpoint = findEndpoint(service, `/v1/${action}`);
      return endpoint ? { endpoint, envelope: endpoint.envelope } : undefined;
    }
    const endpoint = findEndpoint(service, path);
    if (!endpoint) return undefined;
    if (action !== '' && `/v1/${action}` !== path) {
      throw new ApiFailure(CODE_ACTION, `act/op 与接口不符(act=${act}, op=${op})`);
    }
    return { endpoint, envelope: endpoint.envelope };
  }
  const endpoint = findEndpoint(service, path);
  return endpoint ? { endpoint, envelope: endpoint.envelope } : undefined;
}

function withoutKey(params: ReadonlyMap<string, unknown>, key: string): Map<string, unknown> {
  const copy = new Map(params);
  copy.delete(key);
  return copy;
}

function problemOf(lookup: KeyLookup): 'missing' | 'expired' | 'unknown' {
  return lookup.kind === 'expired' ? 'expired' : lookup.kind === 'none' ? 'missing' : 'unknown';
}

async function serveApi(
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
  const headers: Record<string, string> = {
    ...corsFor(req, state.allowedOrigins),
    'X-Dev-Env': env,
    'Cache-Control': 'no-store',
  };
  let envelope = serviceEnvelope(service);
  try {
    if (parsed instanceof ApiFailure) throw parsed;
    const method = (req.method ?? 'GET').toUpperCase();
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

    const applied = state.switches.take(endpoint.id, env, (name) => valueText(params.get(name)));
    if (applied && applied.latencyMs > 0) await sleep(applied.latencyMs);
    const wrongType = applied?.body === 'wrongType';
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
    let lookup: KeyLookup;
    if (service === 'gateway') {
      const expected = `Basic ${Buffer.from(`${state.settings.gatewayClientId}:${state.settings.gatewayClientSecret}`).toString('base64')}`;
      const tenant = req.headers['tenant-id'];
      if (tenant !== '000000' || !sameText(String(req.headers.authorization ?? ''), expected)) {
        throw new ApiFailure(403, '客户端认证失败', 403, failureBody('blade', 403, '客户端认证失败'));
      }
      const blade = req.headers['blade-auth'];
      lookup = deployment.lookupBlade(Array.isArray(blade) ? blade[0] : blade);
    } else {
      const signRule = endpoint.sign;
      const unsignedAllowed = signRule === 'nosign' && valueText(params.get('nosign')) === 'nodejs.sign.no';
      if (signRule !== 'none' && !unsignedAllowed) {
        // The legacy PHP entry also takes the PHP-one secret.
        const secrets =
          service === 'web'
            ? [state.settings.signSecret, state.settings.signSecretPhpOne]
            : [state.settings.signSecret];
        // The goods-detail `sign` is computed after `Sign`, so `Sign` never covers it.
        const signed = endpoint.goodsDetailSign ? withoutKey(params, 'sign') : params;
        const check = checkSign(signed, secrets);
        if (!check.ok) throw new ApiFailure(CODE_SIGN, check.message);
        if (endpoint.goodsDetailSign) {
          const expected = expectedGoodsDetailSign(params);
          if (expected === undefined) throw paramError('缺少 appKey');
          if (!sameHex(valueText(params.get('sign')), expected))
            throw new ApiFailure(CODE_SIGN, '商品签名 sign 校验失败');
        }
      }
      lookup = deployment.lookupKey(params.get('key'));
    }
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
    const out = found.legacyEntry ? 'legacy' : (reply.envelope ?? envelope);
    const payload = wrongType && endpoint.wrongType ? endpoint.wrongType(reply.payload) : reply.payload;
    sendJson(res, 200, headers, successBody(out, payload, reply.extra, reply.msg));
  } catch (error) {
    if (error instanceof ApiFailure) {
      sendJson(res, error.httpStatus, headers, error.body ?? failureBody(envelope, error.code, error.msg));
      return;
    }
    console.error('[devserver] request failed:', req.method, req.url, error);
    sendJson(res, 500, headers, failureBody(envelope, 500, '服务器内部错误'));
  }
}

// Pictures and pages ---------------------------------------------------------------------------------------

async function servePicture(
  state: BackendStateImpl,
  pictures: PictureStore,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const noCors = path.startsWith('/img/nocors/');
  const rest = path.slice(noCors ? '/img/nocors/'.length : '/img/'.length);
  const headers: Record<string, string> = noCors ? {} : { 'Access-Control-Allow-Origin': '*' };
  const spec = parsePicturePath(rest);
  if (!spec) {
    send(
      res,
      404,
      { ...headers, 'Cache-Control': 'no-store' },
      'picture not found',
      'text/plain; charset=utf-8',
    );
    return;
  }
  const applied = state.switches.take('img', 'img');
  if (applied && applied.latencyMs > 0) await sleep(applied.latencyMs);
  if (applied?.status !== undefined && applied.status !== 200) {
    send(res, applied.status, { ...headers, 'Cache-Control': 'no-store' }, '', 'text/plain; charset=utf-8');
    return;
  }
  if (applied?.body === 'empty') {
    send(res, 200, { ...headers, 'Cache-Control': 'no-store' }, '', 'image/png');
    return;
  }
  const picture = pictures.get(spec);
  const cache = { 'Cache-Control': 'public, max-age=86400', ETag: picture.etag };
  if (req.headers['if-none-match'] === picture.etag) {
    res.writeHead(304, { ...headers, ...cache });
    res.end();
    return;
  }
  send(res, 200, { ...headers, ...cache }, picture.bytes, picture.contentType);
}

// Development API --------------------------------------------------------------------------------------------

function fixtureSummary(catalogue: Catalogue): Record<string, unknown> {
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

function sessionsOf(state: BackendStateImpl): unknown[] {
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

async function serveDevApi(
  state: BackendStateImpl,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  body: Body,
): Promise<void> {
  const headers = { ...corsFor(req, state.allowedOrigins), 'Cache-Control': 'no-store' };
  const method = (req.method ?? 'GET').toUpperCase();
  const path = url.pathname.replace(/\/+$/, '') || '/__dev';
  const ok = (value: unknown) => sendJson(res, 200, headers, value);
  const bad = (status: number, error: string) => sendJson(res, status, headers, { error });
  let jsonBody: unknown;
  if (method !== 'GET' && method !== 'HEAD') {
    // Changes come only from the module's own pages or from tools (no Origin), and only as JSON, which a
    // page of another origin cannot send without a preflight that it does not pass.
    const origin = req.headers.origin;
    if (origin !== undefined && !state.allowedOrigins.has(origin)) {
      bad(403, `origin not allowed: ${origin}`);
      return;
    }
    if (method === 'POST' && !isJsonContentType(req.headers['content-type'])) {
      bad(415, 'send development changes as application/json');
      return;
    }
  }
  if (body.tooLarge) {
    bad(413, 'body too large');
    return;
  }
  if (body.raw.length > 0) {
    try {
      jsonBody = JSON.parse(body.raw.toString('utf8'));
    } catch {
      bad(400, 'the body is not JSON');
      return;
    }
  }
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
        const parsedSwitches = items.map((item) => parseSwitch(item, ENDPOINT_IDS, WRONG_TYPE_ENDPOINT_IDS));
        for (const item of parsedSwitches) state.switches.set(item);
        ok(state.switches.list());
        return;
      }
      case 'DELETE /__dev/switches': {
        const endpoint = url.searchParams.get('endpoint');
        if (endpoint === null) state.switches.clear();
        else state.switches.remove(endpoint, url.searchParams.get('env') ?? undefined);
        ok(state.switches.list());
        return;
      }
      case 'POST /__dev/expire': {
        const options = (jsonBody ?? {}) as { key?: unknown; env?: unknown };
        const key = typeof options.key === 'string' ? options.key : undefined;
        const env = typeof options.env === 'string' ? options.env : undefined;
        if (env !== undefined && !(ENVIRONMENTS as readonly string[]).includes(env)) {
          bad(400, `unknown env ${env}`);
          return;
        }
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
        const entries = state.log
          .read(Number.isFinite(since) ? since : 0, Number.isFinite(limit) && limit > 0 ? limit : 5000)
          .filter((e) => kind === null || e.kind === kind);
        ok({ entries, lastId: state.log.lastId });
        return;
      }
      case 'DELETE /__dev/log':
      case 'POST /__dev/log/clear':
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
    if (error instanceof SwitchError) bad(400, error.message);
    else throw error;
  }
}

function endpointInfo(e: Endpoint): Record<string, unknown> {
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

// Server -----------------------------------------------------------------------------------------------------

/** The Host header names this machine's loopback address: 127.0.0.1 or localhost, any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = host.trim().toLowerCase().replace(/:\d+$/, '');
  return name === '127.0.0.1' || name === 'localhost';
}

function isJsonContentType(value: string | undefined): boolean {
  const mime = (value ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json';
}

function preflight(state: BackendStateImpl, req: IncomingMessage, res: ServerResponse, path: string): void {
  const origin = req.headers.origin;
  const picture = path.startsWith('/img/') && !path.startsWith('/img/nocors/');
  const allowed = origin !== undefined && state.allowedOrigins.has(origin);
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (picture) headers['Access-Control-Allow-Origin'] = '*';
  else if (allowed) headers['Access-Control-Allow-Origin'] = origin;
  if (picture || allowed) {
    headers['Access-Control-Allow-Methods'] = 'GET, POST, DELETE, OPTIONS';
    headers['Access-Control-Allow-Headers'] =
      String(req.headers['access-control-request-headers'] ?? '') ||
      'Content-Type, Blade-Auth, Tenant-Id, Authorization, app_code';
    headers['Access-Control-Max-Age'] = '600';
  }
  // A page of an https origin on a phone (after adb reverse) reaches this loopback server only when the
  // preflight says so (Chromium's private network access).
  if (allowed && req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  res.writeHead(204, headers);
  res.end();
}

async function handle(
  state: BackendStateImpl,
  pictures: PictureStore,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const started = Date.now();
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    send(res, 400, {}, 'bad request address', 'text/plain; charset=utf-8');
    return;
  }
  const path = url.pathname;
  const method = (req.method ?? 'GET').toUpperCase();
  if (!isLoopbackHost(req.headers.host)) {
    // A page on another name that resolves to 127.0.0.1 (DNS rebinding) must not reach the backend.
    send(res, 403, {}, 'unknown Host: use 127.0.0.1 or localhost', 'text/plain; charset=utf-8');
    return;
  }
  if (method === 'OPTIONS') {
    preflight(state, req, res, path);
    return;
  }
  const body = await readBody(req);
  if (path === '/__dev' || path.startsWith('/__dev/')) {
    await serveDevApi(state, req, res, url, body);
    return;
  }
  let parsed: ParsedBody | ApiFailure;
  try {
    parsed = body.tooLarge ? new ApiFailure(413, '请求体过大', 413) : parseBody(req, body);
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error;
    parsed = error;
  }

  const segments = path.split('/');
  const env = segments[1] ?? '';
  const service = segments[2] ?? '';
  const isApi =
    (ENVIRONMENTS as readonly string[]).includes(env) && (SERVICES as readonly string[]).includes(service);
  const servicePath = isApi ? `/${segments.slice(3).join('/')}` : path;
  const isPage =
    path === '/demo/bridge_test.html' || (isApi && service === 'web' && servicePath.endsWith('.html'));
  const entry = state.log.add({
    at: new Date(started).toISOString(),
    kind: path.startsWith('/img/') ? 'img' : isPage ? 'page' : 'api',
    method,
    url: req.url ?? '/',
    path,
    env: isApi ? env : null,
    service: isApi ? service : null,
    endpoint: null,
    query: queryObject(url),
    body: parsed instanceof ApiFailure ? body.raw.toString('utf8') : parsed.logged,
    headers: { ...req.headers },
    status: null,
    durationMs: null,
  });
  res.on('finish', () => {
    entry.status = res.statusCode;
    entry.durationMs = Date.now() - started;
  });

  if (path.startsWith('/img/')) {
    await servePicture(state, pictures, req, res, path);
    return;
  }
  if (isPage) {
    const html = path === '/demo/bridge_test.html' ? bridgeTestPage() : webPage(servicePath);
    const headers = { 'Cache-Control': 'no-store', ...(isApi ? { 'X-Dev-Env': env } : {}) };
    if (html === undefined) send(res, 404, headers, 'page not found', 'text/plain; charset=utf-8');
    else send(res, 200, headers, html, 'text/html; charset=utf-8');
    return;
  }
  if (isApi) {
    await serveApi(state, req, res, url, env as EnvName, service as Service, servicePath, entry, parsed);
    return;
  }
  if (path === '/' || path === '') {
    sendJson(res, 200, corsFor(req, state.allowedOrigins), {
      name: 'QVL development backend',
      services: `/{${ENVIRONMENTS.join('|')}}/{${SERVICES.join('|')}}/…`,
      endpoints: ENDPOINTS.map(endpointInfo),
      dev: '/__dev/',
    });
    return;
  }
  sendJson(res, 404, corsFor(req, state.allowedOrigins), {
    success: false,
    code: 404,
    msg: `地址不存在: ${path}`,
    data: null,
  });
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const settings = readDevSettings(options.envFile ?? DEFAULT_ENV_FILE);
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const catalogue = buildCatalogue({
    origin,
    ...(options.storeCount !== undefined ? { storeCount: options.storeCount } : {}),
    ...(options.goodsCount !== undefined ? { goodsCount: options.goodsCount } : {}),
    ...(options.articleCount !== undefined ? { articleCount: options.articleCount } : {}),
  });
  const state = new BackendStateImpl(
    settings,
    catalogue,
    new Set(options.allowedOrigins ?? [settings.moduleOrigin]),
  );
  const pictures = new PictureStore();
  server.on('request', (req, res) => {
    handle(state, pictures, req, res).catch((error: unknown) => {
      console.error('[devserver] unexpected failure:', req.method, req.url, error);
      if (!res.headersSent) sendJson(res, 500, {}, failureBody('modern', 500, '服务器内部错误'));
      else res.destroy();
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return {
    port,
    origin,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
