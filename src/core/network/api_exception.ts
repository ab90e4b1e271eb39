// Business failures of backend calls and the login-expiry failure.

import { HttpFailure } from './http_client.ts';

export const RESPONSE_FORMAT_MESSAGE = '响应格式异常';

/** A backend call that reached the server and failed, or whose answer could not be read. */
export class ApiException extends Error {
  override readonly name: string = 'ApiException';

  /** The answer is not an envelope. */
  static readonly malformed = new ApiException(-1, RESPONSE_FORMAT_MESSAGE);

  constructor(
    /** Business code, or -1 when the answer carried no readable one. */
    readonly code: number,
    /** Shown to members unchanged. */
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.name}(${this.code}, ${this.message})`;
  }
}

/** The login has expired (HTTP 401 or business code 401). */
export class TokenExpired extends ApiException {
  override readonly name = 'TokenExpired';

  constructor(message: string) {
    super(401, message);
  }
}

/** One detected login expiry, as handed to the coordinator. */
export class AuthFailure {}

/** A caught value means login expiry when it is a TokenExpired or an HTTP failure holding one. */
export function isLoginExpiry(error: unknown): boolean {
  return (
    error instanceof TokenExpired || (error instanceof HttpFailure && error.error instanceof TokenExpired)
  );
}
