/*
 * Pins the exact wording produced for caught failures. A table feeds one failure of each handled
 * sort to memberFailureText, which unwraps a service error carried inside a client failure before
 * choosing a sentence. A second test checks that failureText keeps the class name and details for
 * the log.
 */
import { ModelDecodeError } from '../../../core/model/index.ts';
import { ApiException, TokenExpired } from '../../../core/network/api_exception.ts';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../../core/network/http_client.ts';
import { failureText, memberFailureText } from './article_failure_text.ts';

/**
 * An empty object will do here, since memberFailureText looks at a failure's kind, response and
 * inner error but never at its request.
 */
const request = {} as HttpRequest;
/**
 * Only the status is filled in because it is the one response field the member's sentence uses:
 * 503 becomes 服务繁忙(503).
 */
const response = (status: number) => ({ status }) as HttpResponse;

describe('failure texts', () => {
  it.each<[string, unknown, string]>([
    [
      'a business failure: the service’s message',
      new ApiException(10040, '资讯分类不存在'),
      '资讯分类不存在',
    ],
    [
      'a business failure inside a client failure',
      new HttpFailure('badResponse', request, { error: new TokenExpired('登录已过期') }),
      '登录已过期',
    ],
    [
      'an HTTP error status',
      new HttpFailure('badResponse', request, { response: response(503) }),
      '服务繁忙(503)，请稍后重试',
    ],
    ['no connection', new HttpFailure('connectionError', request), '网络异常，请稍后重试'],
    ['a time-out', new HttpFailure('receiveTimeout', request), '网络异常，请稍后重试'],
    [
      'a wrongly typed answer',
      new ModelDecodeError('ArticleItem.article_title: expected a text, got number'),
      '数据格式异常',
    ],
    ['anything else', new Error('boom'), '请稍后重试'],
  ])('tells a member about %s in Chinese', (_name, error, expected) => {
    expect(memberFailureText(error)).toBe(expected);
  });

  it('keeps the technical form for the debug log', () => {
    expect(
      failureText(
        new HttpFailure('badResponse', request, { response: response(503), message: 'HTTP status 503' }),
      ),
    ).toBe('HttpFailure [badResponse]: HTTP status 503');
    expect(failureText(new ApiException(1, 'x'))).toBe('ApiException(1, x)');
  });
});
