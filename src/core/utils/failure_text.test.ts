/*
 * Pins the exact log text of two failure classes: failureText passes on their own toString form
 * unchanged, so a change to either class's wording fails here too.
 */
import { ApiException } from '../network/api_exception.ts';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../network/http_client.ts';
import { failureText } from './failure_text.ts';

const request = {} as HttpRequest;
const response = (status: number) => ({ status }) as HttpResponse;

describe('failure texts', () => {
  it('keeps the technical form for the debug log', () => {
    expect(
      failureText(
        new HttpFailure('badResponse', request, { response: response(503), message: 'HTTP status 503' }),
      ),
    ).toBe('HttpFailure [badResponse]: HTTP status 503');
    expect(failureText(new ApiException(1, 'x'))).toBe('ApiException(1, x)');
  });
});
