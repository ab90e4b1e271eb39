// How the HTTP client names a failure of the transport: a time-out or cancellation, a bad certificate, a
// redirect loop, a connection error. Loaded with the first failing request.

import { HttpFailure, type HttpRequest } from './http_client.ts';

function causeOf(error: unknown): { code: string; message: string } {
  const cause = (error as { cause?: unknown }).cause;
  if (typeof cause !== 'object' || cause === null) return { code: '', message: '' };
  const { code, message } = cause as { code?: unknown; message?: unknown };
  return { code: typeof code === 'string' ? code : '', message: typeof message === 'string' ? message : '' };
}

const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS/;

/** What kind of failure an exception of fetch (or of reading its body) is. */
export function classifyTransportFailure(
  error: unknown,
  request: HttpRequest,
  timedOut: boolean,
): HttpFailure {
  const name = (error as { name?: unknown })?.name;
  if (name === 'AbortError' || name === 'TimeoutError') {
    return timedOut
      ? new HttpFailure('connectionTimeout', request, {
          error,
          message: `no answer within ${request.connectTimeoutMs} ms`,
        })
      : new HttpFailure('cancel', request, { error });
  }
  if (error instanceof TypeError) {
    const cause = causeOf(error);
    if (CERTIFICATE_CODES.test(cause.code)) {
      return new HttpFailure('badCertificate', request, {
        error,
        message: `bad certificate: ${cause.message}`,
      });
    }
    if (/redirect/i.test(cause.message)) {
      return new HttpFailure('badResponse', request, {
        error,
        message: `too many redirects: ${cause.message}`,
      });
    }
    const detail = cause.message || cause.code || error.message;
    return new HttpFailure('connectionError', request, { error, message: `connection error: ${detail}` });
  }
  return new HttpFailure('unknown', request, { error, message: String(error) });
}
