// Signs every PHP and Node request over its final parameters (after action, common parameters and key).

import type { ApiProfile } from './api_target.ts';
import type { HttpRequest, Interceptor } from './http_client.ts';
import { editableParameters, extraFlag, RequestExtra } from './request_parameters.ts';
import {
  GOODS_DETAIL_PATHS,
  isSignatureKind,
  type RequestSigner,
  type SignatureKind,
} from './request_signer.ts';

export class SignatureInterceptor implements Interceptor {
  constructor(
    private readonly profile: ApiProfile,
    private readonly signer: RequestSigner,
  ) {}

  onRequest(request: HttpRequest): HttpRequest {
    if (this.profile.protocol === 'bladeJava') return request;
    if (extraFlag(request, RequestExtra.skipSign)) return request;
    const params = editableParameters(request);
    // A caller's Sign never takes part in its own replacement (a lower-case sign stays).
    delete params.Sign;
    const kind = this._signatureKind(request);
    params.Sign = this.signer.sign(params, kind === 'phpOne' ? 'phpOne' : 'standard');
    if (kind === 'goodsDetail') params.sign = this.signer.goodsDetail(params);
    return request;
  }

  private _signatureKind(request: HttpRequest): SignatureKind {
    const forced = request.extra[RequestExtra.signatureKind];
    if (isSignatureKind(forced)) return forced;
    if (GOODS_DETAIL_PATHS.some((path) => request.path.includes(path))) return 'goodsDetail';
    return 'standard';
  }
}
