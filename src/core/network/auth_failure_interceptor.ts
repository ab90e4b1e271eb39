// Turns an expired login (HTTP 401 or business code 401) into a TokenExpired failure and reports it once per
// burst. Standing before the log interceptor, it keeps expired answers out of the debug log.

import { AuthFailure, TokenExpired } from './api_exception.ts';
import type { AuthFailureCoordinator } from './auth_failure_coordinator.ts';
import {
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
  type Rejection,
  reject,
} from './http_client.ts';
import { ResponseDecoder } from './response_decoder.ts';

export class AuthFailureInterceptor implements Interceptor {
  constructor(private readonly coordinator: AuthFailureCoordinator) {}

  async onResponse(response: HttpResponse): Promise<HttpResponse | Rejection> {
    if (ResponseDecoder.businessCode(response.data) !== 401) return response;
    const message = ResponseDecoder.message(response.data, 401);
    await this._notify();
    return reject(this._expiredException(message, response.request, response));
  }

  async onError(failure: HttpFailure): Promise<HttpFailure | Rejection> {
    if (failure.error instanceof TokenExpired) return failure;
    const { response } = failure;
    const expired =
      response !== null && (response.status === 401 || ResponseDecoder.businessCode(response.data) === 401);
    if (!expired) return failure;
    const message = ResponseDecoder.message(response.data, 401);
    await this._notify();
    return reject(this._expiredException(message, failure.request, response));
  }

  /** Reports one expiry; whatever goes wrong on the way, detection still ends in the rejection. */
  private async _notify(): Promise<void> {
    try {
      await this.coordinator.handle(new AuthFailure());
    } catch {
      // the reaction's own failure must not replace the expiry
    }
  }

  private _expiredException(
    message: string,
    request: HttpRequest,
    response: HttpResponse | null,
  ): HttpFailure {
    return new HttpFailure('badResponse', request, { response, error: new TokenExpired(message), message });
  }
}
