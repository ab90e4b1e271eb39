// Single-entry PHP services: the path becomes the `act` parameter and the request goes to the entry script.

import type { ApiProfile } from './api_target.ts';
import { type HttpRequest, hasScheme, type Interceptor } from './http_client.ts';
import { editableParameters } from './request_parameters.ts';

export class LegacyPhpInterceptor implements Interceptor {
  constructor(private readonly profile: ApiProfile) {}

  onRequest(request: HttpRequest): HttpRequest {
    if (this.profile.protocol !== 'legacyPhp' || hasScheme(request.path)) return request;
    const action = request.path.replace(/^\/+/, '');
    if (action !== '') editableParameters(request).act = action;
    request.path = '';
    return request;
  }
}
