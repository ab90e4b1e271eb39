// Request signature checks of the signed services (PHP and Node). The module signs the final parameter map:
// the non-empty values in the order of their sorted names, then the secret, hashed with MD5.

import { createHash, timingSafeEqual } from 'node:crypto';

export type ParamValue = unknown;
export type Params = ReadonlyMap<string, ParamValue>;

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** How a parameter value reads as text (query and form values are already texts; JSON bodies are not). */
export function valueText(value: ParamValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(0);
    return String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}

function sortedNames(params: Params): string[] {
  // Plain code-unit order: upper-case letters come before lower-case ones.
  return [...params.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function expectedSign(params: Params, secret: string): string {
  let text = '';
  for (const name of sortedNames(params)) {
    if (name === 'Sign') continue;
    text += valueText(params.get(name));
  }
  return md5Hex(text + secret);
}

/** The second signature of the goods-detail paths, over the parameters that already hold the new `Sign`. */
export function expectedGoodsDetailSign(params: Params): string | undefined {
  const copy = new Map(params);
  for (const name of ['token', 'SystemName', 'storeid', 'sign']) copy.delete(name);
  const appKey = valueText(copy.get('appKey'));
  if (appKey === '') return undefined;
  copy.set('appKey', md5Hex(md5Hex(appKey)));
  const joined = sortedNames(copy)
    .map((name) => {
      const value = copy.get(name);
      return `${name}=${value === null || value === undefined ? 'null' : valueText(value)}`;
    })
    .join('&');
  return md5Hex(md5Hex(joined));
}

export function sameHex(received: string, expected: string): boolean {
  const a = Buffer.from(received.trim().toLowerCase(), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Exact comparison in constant time (for credentials such as the gateway's Basic authorisation). */
export function sameText(received: string, expected: string): boolean {
  const a = Buffer.from(received, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export type SignCheck = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** Checks `Sign` against any of the accepted secrets. */
export function checkSign(params: Params, secrets: readonly string[]): SignCheck {
  const received = params.get('Sign');
  if (received === undefined || valueText(received).trim() === '') {
    return { ok: false, message: '缺少签名参数 Sign' };
  }
  const text = valueText(received);
  for (const secret of secrets) {
    if (sameHex(text, expectedSign(params, secret))) return { ok: true };
  }
  return { ok: false, message: '签名校验失败' };
}
