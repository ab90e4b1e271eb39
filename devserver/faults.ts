// The answers a fault switch puts in place of the real one: an HTTP status with a failure envelope, a broken
// or foreign body, an exact custom body, or a business failure.

import type { ServerResponse } from 'node:http';
import type { Applied } from './dev_state.ts';
import { type Envelope, failureBody } from './envelopes.ts';
import { send, sendJson } from './http_io.ts';

/**
 * Sent exactly as written, without passing through toJsonText. The malformed text breaks off
 * inside an object, so JSON.parse throws; nonEnvelope parses but has none of the keys of the three
 * envelopes.
 */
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

export function sendFault(
  res: ServerResponse,
  headers: Record<string, string>,
  applied: Applied,
  envelope: Envelope,
): void {
  // A switch that sets only a body still answers with HTTP 200, so the broken text reaches the
  // client's decoder as an apparent success.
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
      // The exact text wins over the JSON value. Comparing with undefined lets an empty text
      // through as a body of its own.
      if (applied.text !== undefined)
        send(res, status, headers, applied.text, 'application/json; charset=utf-8');
      else sendJson(res, status, headers, applied.json);
      return;
    case undefined:
      break;
  }
  // Status 503 without a failure gives code 503 and 服务暂不可用; a failure without a status keeps HTTP
  // 200 and sends its own code.
  const code = applied.failure?.code ?? status;
  const msg = applied.failure?.msg ?? STATUS_TEXT[status] ?? `请求失败(${status})`;
  sendJson(res, status, headers, failureBody(envelope, code, msg));
}
