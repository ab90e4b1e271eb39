// Debug-build request log: "[API] --> …", "[API] <-- …", with credentials masked before anything is cut.

import { debugLog } from '../log.ts';
import {
  type HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
  requestUrl,
} from './http_client.ts';
import { RequestExtra } from './request_parameters.ts';

export const MASKED_NAMES: ReadonlySet<string> = new Set([
  'key',
  'password',
  'sms_code',
  'access_token',
  'refresh_token',
]);
const MASK = '***';
export const LOG_BODY_LIMIT = 2000;

function maskValue(value: unknown, seen: Set<unknown>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskValue(item, seen));
  const out: Record<string, unknown> = {};
  for (const [name, inner] of Object.entries(value)) {
    out[name] = MASKED_NAMES.has(name) ? MASK : maskValue(inner, seen);
  }
  return out;
}

/** A copy with every credential field, at any depth, written as three asterisks. */
export function maskCredentials(value: unknown): unknown {
  return maskValue(value, new Set());
}

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replaceAll('+', ' '));
  } catch {
    return raw;
  }
}

/** The address with the values of credential query parameters masked, wherever the query came from. */
export function maskedAddress(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return address;
  const pairs = address
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      return MASKED_NAMES.has(decodedName(rawName)) ? `${rawName}=${MASK}` : pair;
    });
  return `${address.slice(0, q + 1)}${pairs.join('&')}`;
}

function encode(value: unknown): string {
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // not encodable: fall back to the plain text form
  }
  return String(value);
}

/** A text answer that holds JSON is masked like a decoded one; without credentials it is logged as it came. */
function maskedText(text: string): string {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return text;
  try {
    const parsed: unknown = JSON.parse(text);
    const masked = JSON.stringify(maskCredentials(parsed));
    return masked === JSON.stringify(parsed) ? text : masked;
  } catch {
    return text;
  }
}

export function logBody(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? encode(maskedText(value)) : encode(maskCredentials(value));
  if (text.length <= LOG_BODY_LIMIT) return text;
  return `${text.slice(0, LOG_BODY_LIMIT)}…(截断,共${text.length}字符)`;
}

export class ApiLogInterceptor implements Interceptor {
  constructor(
    private readonly isDebug: () => boolean,
    private readonly log: (line: string) => void = debugLog,
    private readonly now: () => number = Date.now,
  ) {}

  onRequest(request: HttpRequest): HttpRequest {
    if (!this.isDebug()) return request;
    request.extra[RequestExtra.logStartMs] = this.now();
    this.log(`[API] --> ${request.method} ${maskedAddress(requestUrl(request))}`);
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (!this.isDebug()) return response;
    const start = response.request.extra[RequestExtra.logStartMs];
    const ms = typeof start === 'number' ? this.now() - start : -1;
    this.log(`[API] <-- ${response.status} ${response.request.path} (${ms} ms) ${logBody(response.data)}`);
    return response;
  }

  onError(failure: HttpFailure): HttpFailure {
    if (!this.isDebug()) return failure;
    const { response } = failure;
    const statusOrKind = response !== null ? String(response.status) : failure.kind;
    const body = response !== null ? logBody(response.data) : '';
    this.log(`[API] <-- 错误 ${failure.request.path} ${statusOrKind} ${body}`);
    return failure;
  }
}
