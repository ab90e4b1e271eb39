// Attaches the login context: parameter `key` on PHP and Node services; on the gateway its fixed headers and
// `Blade-Auth`.

import type { ApiProfile } from './api_target.ts';
import type { AuthContextSource } from './auth_context.ts';
import { type HttpRequest, type Interceptor, setHeader } from './http_client.ts';
import { editableParameters, extraFlag, RequestExtra } from './request_parameters.ts';

export interface GatewayCredentials {
  readonly clientId: string;
  readonly clientSecret: string;
}

/**
 * btoa takes only characters up to 255, so the text is first turned into UTF-8 bytes, one
 * character per byte: "é" becomes C3 A9 and then "w6k=".
 */
function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** "Basic " and the Base64 form of "{client id}:{client secret}". */
export function gatewayAuthorization(credentials: GatewayCredentials): string {
  return `Basic ${base64Utf8(`${credentials.clientId}:${credentials.clientSecret}`)}`;
}

export class AuthContextInterceptor implements Interceptor {
  /**
   * Built once in the constructor, since the credentials stay the same for every request of this
   * interceptor.
   */
  private readonly authorization: string;

  constructor(
    private readonly profile: ApiProfile,
    private readonly source: AuthContextSource,
    gateway: GatewayCredentials,
  ) {
    this.authorization = gatewayAuthorization(gateway);
  }

  /**
   * Edits the given request in place and returns it. The login context is read anew for each
   * request, so a login or its expiry shows from the next one on. skipAuth leaves out only the
   * member's login: the fixed gateway headers are still set.
   */
  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const skipAuth = extraFlag(request, RequestExtra.skipAuth);
    if (this.profile.protocol === 'bladeJava') {
      setHeader(request, 'Tenant-Id', '000000');
      setHeader(request, 'Authorization', this.authorization);
      setHeader(request, 'app_code', 'OMS');
      if (!skipAuth) {
        const { bladeAuth } = await this.source.read();
        if (bladeAuth !== null && bladeAuth !== '') setHeader(request, 'Blade-Auth', bladeAuth);
      }
      return request;
    }
    if (!skipAuth) {
      const { key } = await this.source.read();
      // Without a login the parameter is not set at all, rather than sent empty.
      if (key !== null && key !== '') editableParameters(request).key = key;
    }
    return request;
  }
}
