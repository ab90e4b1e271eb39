// The development marketplace backend: every environment's services under /{env}/{service}/…, generated
// pictures under /img/…, and development controls under /__dev/. Binds to 127.0.0.1 only.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveApi } from './api.ts';
import { type BackendState, BackendStateImpl } from './backend_state.ts';
import { corsFor, isLoopbackHost, preflight } from './cors.ts';
import { endpointInfo, serveDevApi } from './dev_api.ts';
import { clientOf } from './dev_state.ts';
import { ENDPOINTS } from './endpoints.ts';
import { DEFAULT_ENV_FILE, readDevSettings } from './env_file.ts';
import { ApiFailure, ENVIRONMENTS, type EnvName, failureBody, SERVICES, type Service } from './envelopes.ts';
import { buildCatalogue } from './fixtures/catalogue.ts';
import { type ParsedBody, parseBody, queryObject, readBody, send, sendJson } from './http_io.ts';
import { PictureStore } from './images/pictures.ts';
import { bridgeTestPage, webPage } from './pages.ts';
import { servePicture } from './picture_route.ts';
import { BACKEND_PORT } from './ports.ts';

export type { BackendState };
export { isLoopbackHost };

export const DEFAULT_PORT = BACKEND_PORT;

export interface DevServerOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly envFile?: string;
  /** Origins whose pages may call the services (the module's page). Defaults to the dev host origin setting. */
  readonly allowedOrigins?: readonly string[];
  /**
   * When a count is left out, its key is not passed to buildCatalogue at all, rather than passed
   * as undefined.
   */
  readonly storeCount?: number;
  readonly goodsCount?: number;
  readonly articleCount?: number;
}

export interface DevServer {
  readonly port: number;
  /** http://127.0.0.1:{port} */
  readonly origin: string;
  readonly state: BackendState;
  close(): Promise<void>;
}

/**
 * Answers one request. The Host check comes before everything that reads state, and control calls
 * leave before the log entry is made, so they do not appear in the log. Whatever remains is logged
 * first and then routed to a picture, a page, a service, the index or a 404.
 */
async function handle(
  state: BackendStateImpl,
  pictures: PictureStore,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const started = Date.now();
  let url: URL;
  try {
    // req.url is normally only a path, so a base is needed to parse it. Some request targets still
    // throw, for example "//", which has an empty host.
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
    preflight(state.allowedOrigins, req, res, path);
    return;
  }
  // The request stream can be read only once, so the body is collected here for both the controls
  // and the services.
  const body = await readBody(req);
  if (path === '/__dev' || path.startsWith('/__dev/')) {
    await serveDevApi(state, req, res, url, body);
    return;
  }
  let parsed: ParsedBody | ApiFailure;
  try {
    // A body that cannot be used is kept as a value instead of being answered here, so the request
    // is still logged and serveApi receives the failure. Errors of other kinds go on to the caller
    // and become a 500.
    parsed = body.tooLarge ? new ApiFailure(413, '请求体过大', 413) : parseBody(req, body);
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error;
    parsed = error;
  }

  // The leading slash makes segment 0 empty: /production/phpapi/api/login gives env "production",
  // service "phpapi" and servicePath "/api/login". If either name is unknown, the path stays
  // whole.
  const segments = path.split('/');
  const env = segments[1] ?? '';
  const service = segments[2] ?? '';
  const isApi =
    (ENVIRONMENTS as readonly string[]).includes(env) && (SERVICES as readonly string[]).includes(service);
  const servicePath = isApi ? `/${segments.slice(3).join('/')}` : path;
  const isPage =
    path === '/demo/bridge_test.html' || (isApi && service === 'web' && servicePath.endsWith('.html'));
  // The entry is added before the answer exists, with null status and duration, and the same
  // object is completed later. Requests still in progress can therefore be seen in the log.
  const entry = state.log.add({
    at: new Date(started).toISOString(),
    kind: path.startsWith('/img/') ? 'img' : isPage ? 'page' : 'api',
    method,
    url: req.url ?? '/',
    path,
    env: isApi ? env : null,
    service: isApi ? service : null,
    client: clientOf(req.headers),
    endpoint: null,
    query: queryObject(url),
    body: parsed instanceof ApiFailure ? body.raw.toString('utf8') : parsed.logged,
    headers: { ...req.headers },
    status: null,
    durationMs: null,
  });
  // Registered before any route can answer. A response destroyed midway emits no finish event, so
  // its entry keeps the null status.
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

/**
 * Listening comes first because port 0 is resolved only then, and the catalogue needs the real
 * origin for its links. Nothing is awaited between that point and the request listener, so no
 * request can arrive before its handler is attached.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const settings = readDevSettings(options.envFile ?? DEFAULT_ENV_FILE);
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event and not as a throw, so
    // it is turned into a rejection.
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
    // The server does not wait for this promise, so without the catch a failure would be an
    // unhandled rejection and the client would get no answer.
    handle(state, pictures, req, res).catch((error: unknown) => {
      console.error('[devserver] unexpected failure:', req.method, req.url, error);
      // Once headers are out the status cannot change, so cutting the connection is the only way
      // left to show the failure.
      if (!res.headersSent) sendJson(res, 500, {}, failureBody('modern', 500, '服务器内部错误'));
      else res.destroy();
    });
  });
  // Input that is not valid HTTP never reaches handle and has no response object, so the answer is
  // written to the socket as raw text. With this listener attached, Node leaves closing the socket
  // to it.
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
        // server.close waits for open connections to end, so they are dropped here, including any
        // with a request in progress; otherwise a kept-alive client could hold up the promise.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
