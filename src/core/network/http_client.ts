// The module's HTTP client over fetch, with an ordered interceptor chain:
// - request hooks run in order before sending, response hooks in order for a 2xx answer, error hooks in order
//   for any failure;
// - a hook passes its value on by returning it, or rejects with `reject(failure)`: a rejection ends the chain
//   and the caller receives that failure, no later hook sees it;
// - an exception thrown by a hook becomes a failure of kind `unknown` (holding the exception) that runs
//   through the error hooks, so it is still logged.

import { parseJsonExactly, prepareExactJson } from '../utils/exact_json.ts';
import { formEncodeMap } from '../utils/form_encoding.ts';
import { BodyStalled, BodyTooLarge, readBody } from '../utils/read_body.ts';
import { ArgumentFailure } from './argument_failure.ts';

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json';

/** A request on its way through the chain; interceptors edit it in place or return a replacement. */
export interface HttpRequest {
  method: string;
  /** Taken from the client when the request starts, so a later switch does not move it. */
  baseUrl: string;
  path: string;
  queryParameters: Record<string, unknown>;
  /** undefined: no body. A key-value map is form-encoded, or sent as JSON for contentType application/json. */
  body: unknown;
  /** Header names as given; use setHeader to replace a header whatever its case. */
  headers: Record<string, string>;
  contentType: string;
  /** Side values for the interceptors; never sent. */
  extra: Record<string, unknown>;
  connectTimeoutMs: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly request: HttpRequest;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  /**
   * Decoded body: for a JSON content type the JSON value with each number as sent (exact_json.ts; null when
   * empty), otherwise the text.
   */
  readonly data: unknown;
}

const KIND_MESSAGES: Readonly<Record<HttpFailureKind, string>> = {
  connectionTimeout: 'connection timed out',
  sendTimeout: 'sending timed out',
  receiveTimeout: 'receiving timed out',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown error',
};

export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  readonly kind: HttpFailureKind;
  readonly request: HttpRequest;
  readonly response: HttpResponse | null;
  /** The underlying error, when there is one (a TokenExpired, a parse error, a hook's exception). */
  readonly error: unknown;

  constructor(
    kind: HttpFailureKind,
    request: HttpRequest,
    init: {
      readonly response?: HttpResponse | null;
      readonly error?: unknown;
      readonly message?: string;
    } = {},
  ) {
    super(init.message ?? KIND_MESSAGES[kind]);
    this.kind = kind;
    this.request = request;
    this.response = init.response ?? null;
    this.error = init.error ?? null;
  }

  override toString(): string {
    return `HttpFailure [${this.kind}]: ${this.message}`;
  }
}

/** A hook's decision to end the chain with this failure. */
export class Rejection {
  constructor(readonly failure: HttpFailure) {}
}

export function reject(failure: HttpFailure): Rejection {
  return new Rejection(failure);
}

type HookResult<T> = T | Rejection | Promise<T | Rejection>;

export interface Interceptor {
  onRequest?(request: HttpRequest): HookResult<HttpRequest>;
  onResponse?(response: HttpResponse): HookResult<HttpResponse>;
  onError?(failure: HttpFailure): HookResult<HttpFailure>;
}

export interface RequestOptions {
  readonly query?: Readonly<Record<string, unknown>>;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  readonly extra?: Readonly<Record<string, unknown>>;
  readonly contentType?: string;
  readonly signal?: AbortSignal;
}

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly contentType?: string;
  /** Limit until the answer's headers arrive (fetch does not expose the connect phase on its own). */
  readonly connectTimeoutMs?: number;
  /** Larger answers fail instead of filling memory. */
  readonly maxResponseBytes?: number;
  /** An answer whose body sends nothing for this long fails, instead of keeping its caller waiting. */
  readonly idleTimeoutMs?: number;
  /** Every request waits for this before it takes the base address (the start-up environment read). */
  readonly whenReady?: () => Promise<void>;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 15000;
export const DEFAULT_MAX_RESPONSE_BYTES = 10 * 1024 * 1024;
export const DEFAULT_IDLE_TIMEOUT_MS = 15000;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Whether a path is a whole address with a scheme. */
export function hasScheme(path: string): boolean {
  return SCHEME.test(path);
}

function joinUrl(base: string, path: string): string {
  if (path === '') return base;
  if (base === '') return path;
  const baseSlash = base.endsWith('/');
  const pathSlash = path.startsWith('/');
  if (baseSlash && pathSlash) return base + path.slice(1);
  if (!baseSlash && !pathSlash && !path.startsWith('?')) return `${base}/${path}`;
  return base + path;
}

/** The full address of a request, query string included. */
export function requestUrl(request: HttpRequest): string {
  const target = hasScheme(request.path) ? request.path : joinUrl(request.baseUrl, request.path);
  const query = formEncodeMap(request.queryParameters);
  if (query === '') return target;
  return `${target}${target.includes('?') ? '&' : '?'}${query}`;
}

export function isKeyValueMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function mimeOf(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

/** application/json, text/json and any subtype ending in +json, whatever the parameters. */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mime = mimeOf(contentType);
  if (mime === 'application/json' || mime === 'text/json') return true;
  const slash = mime.indexOf('/');
  return slash > 0 && mime.slice(slash + 1).endsWith('+json');
}

/** Sets a header, replacing any header of the same name in another case. */
export function setHeader(request: HttpRequest, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(request.headers)) {
    if (existing.toLowerCase() === lower) delete request.headers[existing];
  }
  request.headers[name] = value;
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === lower) return value;
  return undefined;
}

function asFailure(error: unknown, request: HttpRequest): HttpFailure {
  if (error instanceof HttpFailure) return error;
  return new HttpFailure('unknown', request, { error, message: String(error) });
}

/**
 * The failure of a request the transport gave up on; the classification (aborts, certificates, redirects,
 * connections) loads with the first failure, as only failing requests need it.
 */
async function transportFailure(
  error: unknown,
  request: HttpRequest,
  timedOut: boolean,
): Promise<HttpFailure> {
  try {
    const { classifyTransportFailure } = await import('./transport_failure.ts');
    return classifyTransportFailure(error, request, timedOut);
  } catch {
    return new HttpFailure('unknown', request, { error, message: String(error) });
  }
}

// An id decoded past 2^53 is a bigint, which JSON.stringify refuses: it goes out as its digits in a text.
function jsonBody(body: unknown): string {
  return JSON.stringify(body, (_key, value) => (typeof value === 'bigint' ? value.toString() : value)) ?? '';
}

function encodeBody(request: HttpRequest): BodyInit | undefined {
  const { body } = request;
  if (body === undefined || body === null) return undefined;
  const json = isJsonContentType(request.contentType);
  if (isKeyValueMap(body)) return json ? jsonBody(body) : formEncodeMap(body);
  if (typeof body === 'string') return body;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body as BodyInit;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body;
  if (typeof FormData !== 'undefined' && body instanceof FormData) return body;
  if (body instanceof URLSearchParams) return body;
  if (json) return jsonBody(body);
  throw new ArgumentFailure('body', 'a body of this type cannot be form-encoded');
}

const decoder = new TextDecoder('utf-8');

export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  readonly contentType: string;
  readonly connectTimeoutMs: number;
  readonly maxResponseBytes: number;
  readonly idleTimeoutMs: number;
  private currentBaseUrl = '';
  private readonly whenReady: (() => Promise<void>) | undefined;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.whenReady = options.whenReady;
    this.contentType = options.contentType ?? FORM_CONTENT_TYPE;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.maxResponseBytes = options.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES;
    this.idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    // the decoder loads while the first request is on its way; an answer waits for it
    prepareExactJson().catch(() => {});
  }

  get baseUrl(): string {
    return this.currentBaseUrl;
  }

  /** A non-empty base address must have a host. */
  set baseUrl(value: string) {
    if (value !== '') {
      let host = '';
      try {
        host = new URL(value).hostname;
      } catch {
        host = '';
      }
      if (host === '') throw new ArgumentFailure('baseUrl', `not an address with a host: ${value}`);
    }
    this.currentBaseUrl = value;
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', path, options);
  }

  post(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('POST', path, options);
  }

  put(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('PUT', path, options);
  }

  delete(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('DELETE', path, options);
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    if (this.whenReady !== undefined) await this.whenReady();
    const headers = { ...options.headers };
    const headerType = headerValue(headers, 'content-type');
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
    let request: HttpRequest = {
      method,
      baseUrl: this.currentBaseUrl,
      path,
      queryParameters: { ...options.query },
      body: options.body,
      headers,
      contentType: options.contentType ?? headerType ?? this.contentType,
      extra: { ...options.extra },
      connectTimeoutMs: this.connectTimeoutMs,
    };
    if (options.signal !== undefined) request.signal = options.signal;

    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest === undefined) continue;
      let result: HttpRequest | Rejection;
      try {
        result = await interceptor.onRequest(request);
      } catch (error) {
        throw await this.runErrorHooks(asFailure(error, request));
      }
      if (result instanceof Rejection) throw result.failure;
      request = result;
    }

    let response: HttpResponse;
    try {
      response = await this.send(request);
    } catch (error) {
      throw await this.runErrorHooks(asFailure(error, request));
    }

    for (const interceptor of this.interceptors) {
      if (interceptor.onResponse === undefined) continue;
      let result: HttpResponse | Rejection;
      try {
        result = await interceptor.onResponse(response);
      } catch (error) {
        throw await this.runErrorHooks(asFailure(error, response.request));
      }
      if (result instanceof Rejection) throw result.failure;
      response = result;
    }
    return response;
  }

  /** Runs the error hooks in order; gives the failure the caller receives. */
  private async runErrorHooks(initial: HttpFailure): Promise<HttpFailure> {
    let failure = initial;
    for (const interceptor of this.interceptors) {
      if (interceptor.onError === undefined) continue;
      let result: HttpFailure | Rejection;
      try {
        result = await interceptor.onError(failure);
      } catch (error) {
        return asFailure(error, failure.request);
      }
      if (result instanceof Rejection) return result.failure;
      failure = result;
    }
    return failure;
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const url = requestUrl(request);
    if (!hasScheme(url)) {
      throw new HttpFailure('unknown', request, {
        error: new ArgumentFailure('baseUrl', 'no base address is configured'),
        message: `no base address for ${url}`,
      });
    }
    const method = request.method.toUpperCase();
    const headers = new Headers(request.headers);
    let body: BodyInit | undefined;
    if (method !== 'GET' && method !== 'HEAD') {
      body = encodeBody(request);
      const isMultipart = typeof FormData !== 'undefined' && body instanceof FormData;
      if (body !== undefined && !isMultipart) headers.set('Content-Type', request.contentType);
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.connectTimeoutMs);
    const callerSignal = request.signal;
    const onCallerAbort = () => controller.abort();
    if (callerSignal !== undefined) {
      if (callerSignal.aborted) controller.abort();
      else callerSignal.addEventListener('abort', onCallerAbort, { once: true });
    }

    try {
      let raw: Response;
      try {
        const init: RequestInit = { method, headers, signal: controller.signal, redirect: 'follow' };
        if (body !== undefined) init.body = body;
        raw = await fetch(url, init);
      } catch (error) {
        throw await transportFailure(error, request, timedOut);
      } finally {
        clearTimeout(timer);
      }
      return await this.receive(raw, request);
    } finally {
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private async receive(raw: Response, request: HttpRequest): Promise<HttpResponse> {
    const base = { request, status: raw.status, statusText: raw.statusText, headers: raw.headers };
    let bytes: Uint8Array;
    try {
      bytes = await readBody(raw, { idleMs: this.idleTimeoutMs, maxBytes: this.maxResponseBytes });
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        throw new HttpFailure('badResponse', request, {
          response: { ...base, data: null },
          message: `answer larger than ${this.maxResponseBytes} bytes`,
        });
      }
      if (error instanceof BodyStalled) {
        throw new HttpFailure('receiveTimeout', request, {
          error,
          message: `no data for ${this.idleTimeoutMs} ms while receiving the answer`,
        });
      }
      const failure = await transportFailure(error, request, false);
      if (failure.kind !== 'connectionError') throw failure;
      throw new HttpFailure('connectionError', request, {
        error,
        message: 'connection closed while receiving the answer',
      });
    }
    const text = decoder.decode(bytes);
    const ok = raw.status >= 200 && raw.status <= 299;
    let data: unknown = text;
    if (isJsonContentType(raw.headers.get('content-type'))) {
      if (text.trim() === '') {
        data = null;
      } else {
        await prepareExactJson();
        try {
          data = parseJsonExactly(text);
        } catch (error) {
          // A failed status is reported as such; its unreadable body stays as text.
          if (ok) {
            throw new HttpFailure('badResponse', request, {
              response: { ...base, data: text },
              error,
              message: `answer declared as JSON is not JSON: ${String(error)}`,
            });
          }
        }
      }
    }
    const response: HttpResponse = { ...base, data };
    if (!ok) {
      throw new HttpFailure('badResponse', request, { response, message: `HTTP status ${raw.status}` });
    }
    return response;
  }
}
