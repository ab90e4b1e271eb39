// Reading request bodies and writing answers: a body is read up to 1 MiB, parsed as a form or a JSON object,
// and an answer always carries its length (and no body for HEAD); text answers are compressed for clients that
// accept it.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chooseCoding } from './content_coding.ts';
import { ApiFailure, CODE_FORMAT } from './envelopes.ts';
import { toJsonText } from './json_text.ts';

const MAX_BODY = 1024 * 1024;

export interface Body {
  readonly raw: Buffer;
  readonly tooLarge: boolean;
}

export function readBody(req: IncomingMessage): Promise<Body> {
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

export interface ParsedBody {
  /** Parameters of a form or JSON-object body. */
  readonly params: Map<string, unknown>;
  /** What the request log shows. */
  readonly logged: unknown;
}

export function contentTypeOf(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export function formParams(text: string): Map<string, unknown> {
  const params = new Map<string, unknown>();
  for (const [k, v] of new URLSearchParams(text)) params.set(k, v);
  return params;
}

/** Parses the body; a failure here is the request's fault and becomes a business failure. */
export function parseBody(req: IncomingMessage, body: Body): ParsedBody {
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

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Below this a compressed answer saves less than the coding's own overhead is worth. */
const MIN_COMPRESSED_BYTES = 1024;

function isText(contentType: string): boolean {
  const mime = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mime.startsWith('text/') || mime === 'application/json';
}

/**
 * Text answers go brotli or gzip compressed to a client that accepts it, as from the real services' web
 * servers (what a client decodes is the same bytes, so exact texts and broken bodies stay as they are); pictures
 * go as they are.
 */
export function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer,
  contentType: string,
): void {
  const raw = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const out: Record<string, string> = { ...headers, 'Content-Type': contentType };
  let bytes = raw;
  if (isText(contentType)) {
    out.Vary = headers.Vary === undefined ? 'Accept-Encoding' : `${headers.Vary}, Accept-Encoding`;
    const coding =
      raw.length >= MIN_COMPRESSED_BYTES ? chooseCoding(res.req?.headers['accept-encoding']) : null;
    if (coding === 'br') {
      bytes = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
    } else if (coding === 'gzip') {
      bytes = gzipSync(raw, { level: 6 });
    }
    if (coding !== null) out['Content-Encoding'] = coding;
  }
  out['Content-Length'] = String(bytes.length);
  res.writeHead(status, out);
  res.end(res.req?.method === 'HEAD' ? undefined : bytes);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: unknown,
): void {
  send(res, status, headers, toJsonText(body), 'application/json; charset=utf-8');
}

export function queryObject(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams);
}

export function isJsonContentType(value: string | undefined): boolean {
  const mime = (value ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json';
}
