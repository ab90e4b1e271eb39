// The parameter map the interceptors edit: the query of a GET, HEAD or DELETE request, the body of any other,
// so common parameters, key and signature land where the request's own parameters are.

import { ArgumentFailure } from './argument_failure.ts';
import { type HttpRequest, isKeyValueMap } from './http_client.ts';

export const RequestExtra = {
  /** Text "action" or "action|operation": sets `act` and `op` on Node services. */
  apiAction: 'qvl.network.apiAction',
  /** true: no login context is attached. */
  skipAuth: 'qvl.network.skipAuth',
  /** true: the request is not signed. */
  skipSign: 'qvl.network.skipSign',
  /** A SignatureKind that overrides the one the path gives. */
  signatureKind: 'qvl.network.signatureKind',
  /** Start time in ms since the epoch, for the debug log's duration. */
  logStartMs: 'qvl.network.logStartMs',
} as const;

/** Only the truth value true switches a flag extra on (not the text "true"). */
export function extraFlag(request: HttpRequest, key: string): boolean {
  return request.extra[key] === true;
}

function usesQuery(method: string): boolean {
  const upper = method.toUpperCase();
  return upper === 'GET' || upper === 'HEAD' || upper === 'DELETE';
}

/**
 * Copies the request's parameters into a new modifiable map, puts the copy on the request and returns it.
 * A body that is not a key-value map cannot take parameters: such requests are refused before sending.
 */
export function editableParameters(request: HttpRequest): Record<string, unknown> {
  if (usesQuery(request.method)) {
    const copy = { ...request.queryParameters };
    request.queryParameters = copy;
    return copy;
  }
  const { body } = request;
  if (body === undefined || body === null) {
    const fresh: Record<string, unknown> = {};
    request.body = fresh;
    return fresh;
  }
  if (!isKeyValueMap(body)) {
    throw new ArgumentFailure('body', 'requests on the backend clients need a key-value body');
  }
  const copy = { ...body };
  request.body = copy;
  return copy;
}
