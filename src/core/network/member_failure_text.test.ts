/*
 * Checks which Chinese sentence memberFailureText gives for each kind of caught value. A small
 * builder makes HttpFailure values without sending a request, and a table pairs those and other
 * thrown values with the exact text expected. A second test matches the results against a pattern
 * of developer words.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, TokenExpired } from './api_exception.ts';
import { HttpFailure, type HttpFailureKind, type HttpRequest } from './http_client.ts';
import { memberFailureText } from './member_failure_text.ts';

/**
 * The cast lets three fields stand for a whole request; the wording code reads none of them.
 */
const request = { method: 'GET', baseUrl: 'http://x', path: '/p' } as HttpRequest;

function http(kind: HttpFailureKind, init: { status?: number; error?: unknown } = {}): HttpFailure {
  // A left-out status means no response at all, which fromHttp reads as status 0. A status of 404
  // reaches byStatus and gives "请求失败(404)，请稍后重试".
  const response =
    init.status === undefined
      ? null
      : { request, status: init.status, statusText: '', headers: new Headers(), data: '' };
  return new HttpFailure(kind, request, { response, error: init.error, message: 'technical words' });
}

describe('memberFailureText', () => {
  // Rows pin the order of checks too: code 7 inside a badResponse without a status gives its own
  // message, because the carried ApiException is looked at before the kind. Code 3 with the
  // message " " counts as blank, so it falls back to the service text.
  it.each<[string, unknown, string]>([
    ['a server error status', http('badResponse', { status: 500 }), '服务繁忙(500)，请稍后重试'],
    ['a gateway status', http('badResponse', { status: 502 }), '服务繁忙(502)，请稍后重试'],
    ['a client error status', http('badResponse', { status: 404 }), '请求失败(404)，请稍后重试'],
    [
      'JSON that does not parse',
      http('badResponse', { status: 200, error: new SyntaxError('x') }),
      '数据格式异常',
    ],
    ['a connection error', http('connectionError'), '网络异常，请稍后重试'],
    ['a bad certificate', http('badCertificate'), '网络异常，请稍后重试'],
    ['a connect time-out', http('connectionTimeout'), '网络超时，请稍后重试'],
    ['a stalled answer', http('receiveTimeout'), '网络超时，请稍后重试'],
    ['a cancelled request', http('cancel'), '请求已取消'],
    ['a hook that threw while decoding', http('unknown', { error: new TypeError('x') }), '数据格式异常'],
    ['a business failure with a message', new ApiException(5, '库存不足'), '库存不足'],
    [
      'a business failure inside an HTTP failure',
      http('badResponse', { error: new ApiException(7, '已下架') }),
      '已下架',
    ],
    ['a business failure without a message', new ApiException(3, ' '), '服务异常，请稍后重试'],
    ['an answer that is no envelope', ApiException.malformed, '数据格式异常'],
    ['a model that does not decode', new TypeError('expected a list'), '数据格式异常'],
    [
      'data nested deeper than a reader follows',
      new RangeError('Maximum call stack size exceeded'),
      '数据格式异常',
    ],
    ['a hook that ran out of stack', http('unknown', { error: new RangeError('x') }), '数据格式异常'],
    ['JSON.parse failing', new SyntaxError('Unexpected token < in JSON'), '数据格式异常'],
    ['anything else', new Error('boom'), '网络异常，请稍后重试'],
    ['a thrown text', 'boom', '网络异常，请稍后重试'],
    ['an expired login', new TokenExpired('登录已过期'), '登录已过期'],
  ])('words %s for members', (_name, error, text) => {
    expect(memberFailureText(error)).toBe(text);
  });

  it('never lets developer words through', () => {
    // The unknown failure carries no error, so it is no data fault and ends, like the plain Error,
    // in the network text.
    const texts = [http('badResponse', { status: 500 }), http('unknown'), new Error('HTTP status 500')].map(
      memberFailureText,
    );
    for (const text of texts) expect(text).not.toMatch(/HttpFailure|HTTP status|Error|\[/);
  });
});
