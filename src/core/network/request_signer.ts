// Request signatures: `Sign` over the sorted parameter values plus a signing secret, and the goods-detail `sign`.
// The secrets are only ever appended to the hashed text; they are never logged, shown or sent.

import { parameterText } from '../utils/form_encoding.ts';
import { md5Hex } from '../utils/md5.ts';
import { ArgumentFailure } from './argument_failure.ts';
import { jsonText } from './json_converters.ts';

export const SignatureKind = {
  /** `Sign` with the standard secret. */
  standard: 'standard',
  /** `Sign` with the PHP-one secret. */
  phpOne: 'phpOne',
  /** The standard `Sign` plus the goods-detail `sign`. */
  goodsDetail: 'goodsDetail',
} as const;

export type SignatureKind = (typeof SignatureKind)[keyof typeof SignatureKind];

export function isSignatureKind(value: unknown): value is SignatureKind {
  return value === 'standard' || value === 'phpOne' || value === 'goodsDetail';
}

export const GOODS_DETAIL_PATHS: readonly string[] = [
  '/api/goods_detail/basic',
  '/api/goods_detail/list',
  '/api/goods_detail/content',
  '/api/goods_detail/mobile_download_material',
];

export const MISSING_APP_KEY_MESSAGE = '商品详情签名缺少 appKey';

export interface SigningSecrets {
  readonly standard: string;
  readonly phpOne: string;
}

/** Code-unit order, as the services sort: upper-case letters before lower-case ones. */
function sortedNames(params: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export class RequestSigner {
  private readonly secrets: SigningSecrets;

  constructor(secrets: SigningSecrets) {
    this.secrets = secrets;
  }

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. Also hashes the login password. */
  static md5(text: string): string {
    return md5Hex(text);
  }

  sign(params: Readonly<Record<string, unknown>>, kind: SignatureKind): string {
    if (kind === 'goodsDetail') return this.goodsDetail(params);
    let text = '';
    for (const name of sortedNames(params)) text += parameterText(params[name]);
    text += kind === 'phpOne' ? this.secrets.phpOne : this.secrets.standard;
    return RequestSigner.md5(text);
  }

  goodsDetail(params: Readonly<Record<string, unknown>>): string {
    const copy: Record<string, unknown> = { ...params };
    for (const name of ['token', 'SystemName', 'storeid', 'sign']) delete copy[name];
    const appKey = copy.appKey;
    const appKeyText = appKey === null || appKey === undefined ? '' : jsonText(appKey);
    if (appKeyText === '') throw new ArgumentFailure('appKey', MISSING_APP_KEY_MESSAGE);
    copy.appKey = RequestSigner.md5(RequestSigner.md5(appKeyText));
    const joined = sortedNames(copy)
      .map((name) => `${name}=${jsonText(copy[name])}`)
      .join('&');
    return RequestSigner.md5(RequestSigner.md5(joined));
  }
}
