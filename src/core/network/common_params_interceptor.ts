// Adds the common parameters to every request; values the caller already set win.

import type { HttpRequest, Interceptor } from './http_client.ts';
import { editableParameters } from './request_parameters.ts';

export class CommonParamsInterceptor implements Interceptor {
  constructor(private readonly commonParams: () => Record<string, unknown>) {}

  onRequest(request: HttpRequest): HttpRequest {
    const params = editableParameters(request);
    for (const [name, value] of Object.entries(this.commonParams())) {
      if (!Object.hasOwn(params, name)) params[name] = value;
    }
    return request;
  }
}
