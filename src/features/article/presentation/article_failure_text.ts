// Texts of a caught failure: the technical form for the debug log, and the wording a member reads under
// "加载失败" or "搜索失败".

import { ModelDecodeError } from '../../../core/model/index.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { HttpFailure } from '../../../core/network/http_client.ts';

/** The failure's own text form, for the debug log; never empty. */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.toString() : String(error);
  if (text.trim() !== '') return text;
  return error instanceof Error ? error.name || 'Error' : 'Error';
}

/** What a member is told: the service's own message where it sent one, else a short Chinese sentence. */
export function memberFailureText(error: unknown): string {
  const inner = error instanceof HttpFailure && error.error instanceof ApiException ? error.error : error;
  if (inner instanceof ApiException && inner.message.trim() !== '') return inner.message;
  if (inner instanceof ModelDecodeError) return '数据格式异常';
  if (inner instanceof HttpFailure) {
    if (inner.kind === 'cancel') return '请求已取消';
    if (inner.kind === 'badResponse' && inner.response !== null) {
      return `服务繁忙(${inner.response.status})，请稍后重试`;
    }
    return '网络异常，请稍后重试';
  }
  return '请稍后重试';
}
