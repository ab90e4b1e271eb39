// Node services route by the `act` and `op` parameters, taken from the request's apiAction extra.

import type { ApiProfile, ApiTarget } from './api_target.ts';
import type { HttpRequest, Interceptor } from './http_client.ts';
import { editableParameters, RequestExtra } from './request_parameters.ts';

const NODE_TARGETS: ReadonlySet<ApiTarget> = new Set(['nodeService', 'nodeOriginal', 'nodeLaravel']);

export class NodeRestActionInterceptor implements Interceptor {
  constructor(private readonly profile: ApiProfile) {}

  onRequest(request: HttpRequest): HttpRequest {
    // The protocol alone is not enough: `phpLaravel` is also signedRest, and the target set is
    // what keeps it out.
    if (this.profile.protocol !== 'signedRest' || !NODE_TARGETS.has(this.profile.target)) return request;
    const action = request.extra[RequestExtra.apiAction];
    // Without a usable action the parameters stay untouched, so no blank `act` is added.
    if (typeof action !== 'string' || action === '') return request;
    // `cart|add` gives act `cart` and op `add`; `cart` alone gives an empty op, and anything after
    // a second bar is dropped.
    const [act = '', op = ''] = action.split('|');
    const params = editableParameters(request);
    params.act = act;
    params.op = op;
    return request;
  }
}
