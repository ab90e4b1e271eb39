// Unwraps the services' two envelopes: legacy `ResponseStatus` (0 = success) with `datas`, and newer `success`
// with `data`.

import { jsonNumberValue } from '../utils/exact_json.ts';
import { ApiException } from './api_exception.ts';
import { isKeyValueMap } from './http_client.ts';
import { jsonText, parseIntegerText } from './json_converters.ts';

function has(map: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(map, key);
}

function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : jsonText(value);
}

/** A success flag: a truth value, a number other than 0, or the text "true" in any case. */
function asSuccess(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const number = jsonNumberValue(value);
  if (number !== null) return number !== 0;
  return textOrEmpty(value).toLowerCase() === 'true';
}

/** A business code: a number (truncated) or an integer text, else none. */
function asCode(value: unknown): number | null {
  const number = jsonNumberValue(value);
  if (number !== null) return Number.isFinite(number) ? Math.trunc(number) + 0 : null;
  return parseIntegerText(textOrEmpty(value));
}

export const ResponseDecoder = {
  /** The payload of an envelope (any JSON value, none included), or an ApiException. */
  unwrap(body: unknown): unknown {
    if (!isKeyValueMap(body)) throw ApiException.malformed;
    let code: number;
    if (has(body, 'ResponseStatus')) {
      code = asCode(body.ResponseStatus) ?? -1;
      if (code === 0) return has(body, 'datas') ? (body.datas ?? null) : (body.data ?? null);
    } else {
      if (!has(body, 'success')) throw ApiException.malformed;
      if (asSuccess(body.success)) {
        return has(body, 'data') ? (body.data ?? null) : (body.datas ?? null);
      }
      code = ResponseDecoder.businessCode(body) ?? -1;
    }
    throw new ApiException(code, ResponseDecoder.message(body, code));
  },

  /** The first of ResponseStatus, code, status that reads as an integer. */
  businessCode(body: unknown): number | null {
    if (!isKeyValueMap(body)) return null;
    for (const key of ['ResponseStatus', 'code', 'status']) {
      const code = asCode(body[key]);
      if (code !== null) return code;
    }
    return null;
  },

  /** The server's message (ResponseMsg, msg, message; blank ones skipped), or "请求失败({code})". */
  message(body: unknown, code: number): string {
    if (isKeyValueMap(body)) {
      for (const key of ['ResponseMsg', 'msg', 'message']) {
        const value = body[key];
        if (value === null || value === undefined) continue;
        const text = jsonText(value);
        if (text.trim() !== '') return text;
      }
    }
    return `请求失败(${code})`;
  },
} as const;
