// What a member reads when a backend call failed: a short Chinese sentence that says what kind of trouble it
// was, never the client's technical form (that goes to the debug log). Every feature words failures this way.

import { ApiException, RESPONSE_FORMAT_MESSAGE } from './api_exception.ts';
import { HttpFailure } from './http_client.ts';

export const MemberFailureTexts = {
  network: '网络异常，请稍后重试',
  timeout: '网络超时，请稍后重试',
  cancelled: '请求已取消',
  badData: '数据格式异常',
  service: '服务异常，请稍后重试',
} as const;

function byStatus(status: number): string {
  return status >= 500 ? `服务繁忙(${status})，请稍后重试` : `请求失败(${status})，请稍后重试`;
}

/** The business failure behind a caught value: the value itself, or the one an HTTP failure carries. */
export function apiFailureOf(error: unknown): ApiException | null {
  if (error instanceof ApiException) return error;
  if (error instanceof HttpFailure && error.error instanceof ApiException) return error.error;
  return null;
}

/**
 * The backend's own message for members, untrimmed, where it gave a usable one: a positive business code and a
 * message that is not blank. Features with a fixed fallback of their own word the rest themselves.
 */
export function businessMessageOf(error: unknown): string | null {
  const api = apiFailureOf(error);
  return api !== null && api.code > 0 && api.message.trim() !== '' ? api.message : null;
}

function fromApi(error: ApiException): string {
  const own = businessMessageOf(error);
  if (own !== null && own !== RESPONSE_FORMAT_MESSAGE) return own;
  return error.code === -1 ? MemberFailureTexts.badData : MemberFailureTexts.service;
}

function fromHttp(failure: HttpFailure): string {
  if (failure.error instanceof ApiException) return fromApi(failure.error);
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return MemberFailureTexts.timeout;
    case 'cancel':
      return MemberFailureTexts.cancelled;
    case 'badResponse': {
      const status = failure.response?.status ?? 0;
      if (status >= 400) return byStatus(status);
      return MemberFailureTexts.badData;
    }
    case 'unknown':
      return isDataFault(failure.error) ? MemberFailureTexts.badData : MemberFailureTexts.network;
    default:
      return MemberFailureTexts.network;
  }
}

/**
 * A value that could not be read: a JSON parser's SyntaxError, a model's decode failure (a TypeError), or a
 * RangeError (a value out of range, or data nested deeper than some reader could follow).
 */
function isDataFault(error: unknown): boolean {
  return error instanceof SyntaxError || error instanceof TypeError || error instanceof RangeError;
}

/**
 * The member's text for a caught failure; never empty. The backend's own business message is kept where it gave
 * one; an answer that could not be read (bad JSON, a model that does not decode) is "数据格式异常".
 */
export function memberFailureText(error: unknown): string {
  if (error instanceof HttpFailure) return fromHttp(error);
  if (error instanceof ApiException) return fromApi(error);
  if (isDataFault(error)) return MemberFailureTexts.badData;
  return MemberFailureTexts.network;
}
