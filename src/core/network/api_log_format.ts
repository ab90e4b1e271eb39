// How the debug request log writes addresses and bodies: credentials and the member's personal data masked
// (by name at any depth, and by pattern in texts), numbers as they were sent, long bodies cut after masking.
// Loaded only by debug builds.

import { parseJsonExactly } from '../utils/exact_json.ts';
import { stringifyJsonExactly } from '../utils/exact_json_stringify.ts';

/** Credential names, lower case: a field or parameter of any of these names, in any case, is masked. */
export const MASKED_NAMES: ReadonlySet<string> = new Set([
  'key',
  'password',
  'sms_code',
  'access_token',
  'refresh_token',
  'token',
  'accesstoken',
]);
const MASK = '***';
export const LOG_BODY_LIMIT = 2000;
/** Levels below this are written as a note: no answer of the services nests anywhere near as deep. */
export const MASK_DEPTH_LIMIT = 64;
const TOO_DEEP = '…(层级过深)';
const REPEATED = '…(重复引用)';

// The words of a field name: "member_mobile", "storePhone", "ID-Card" → ["member","mobile"], ["store","phone"],
// ["id","card"].
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

const CONTACT_WORDS = new Set(['phone', 'mobile', 'tel', 'telephone', 'cellphone', 'address', 'addr']);
const REAL_NAME_WORDS = new Set(['truename', 'realname']);
const ID_NUMBER_WORDS = new Set(['idcard', 'idnumber', 'idno', 'idcardno']);
const ID_NUMBER_TAILS = new Set(['card', 'number', 'no']);

/**
 * The member's personal data by field name: a phone or mobile number, an address, a real name, an identity
 * card number. The name's last word decides, so "store_phone" and "member_truename" are masked while a flag
 * such as "address_sender_power" is not.
 */
export function isPersonalName(name: string): boolean {
  const words = wordsOf(name);
  const last = words.at(-1);
  if (last === undefined) return false;
  const before = words.at(-2);
  if (CONTACT_WORDS.has(last) || REAL_NAME_WORDS.has(last) || ID_NUMBER_WORDS.has(last)) return true;
  if (last === 'name' && (before === 'true' || before === 'real')) return true;
  return ID_NUMBER_TAILS.has(last) && (before === 'id' || before === 'idcard' || before === 'identity');
}

function isMaskedName(name: string): boolean {
  return MASKED_NAMES.has(name.toLowerCase()) || isPersonalName(name);
}

// "name": value in JSON text, also when the value is cut off or the text is not JSON at all.
const JSON_PAIR = /("((?:[^"\\]|\\.){1,80})"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]*)/g;
// name=value in a query or form text.
const FORM_PAIR = /(^|[^A-Za-z0-9_.%-])([A-Za-z0-9_.%-]+)=([^&\s"'<>#]*)/g;
// A mainland mobile number, with or without the country code, not part of a longer run of digits.
// Written as one run or in groups of 3, 4 and 4 digits; the sign before it is kept (no look-behind: the
// WebKit of iOS 16.0 to 16.3 cannot parse one).
const MOBILE_NUMBER = /(^|[^0-9])(?:\+?86[ -]?)?1[3-9][0-9](?:[ -]?[0-9]{4}){2}(?![0-9])/g;

function holdsMobileNumber(text: string): boolean {
  MOBILE_NUMBER.lastIndex = 0;
  return MOBILE_NUMBER.test(text);
}

/** Credentials and personal data in free text, found by name (JSON pairs, form pairs) and by pattern. */
export function maskCredentialText(text: string): string {
  return text
    .replace(JSON_PAIR, (pair, head: string, name: string) =>
      isMaskedName(name) ? `${head}"${MASK}"` : pair,
    )
    .replace(FORM_PAIR, (pair, before: string, name: string) =>
      isMaskedName(decodedName(name)) ? `${before}${name}=${MASK}` : pair,
    )
    .replace(MOBILE_NUMBER, `$1${MASK}`);
}

type Container = unknown[] | Record<string, unknown>;

function isContainer(value: unknown): value is Container {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function put(target: Container, name: string | number, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * A copy with every credential field, at any depth and in any case, written as three asterisks, and
 * credentials in texts masked by pattern. Walks without recursion; levels from the depth limit on are
 * replaced by a note. Never throws.
 */
export function maskCredentials(value: unknown): unknown {
  if (typeof value === 'string') return maskCredentialText(value);
  if (!isContainer(value)) return value;
  const root: Container = Array.isArray(value) ? [] : {};
  const seen = new Set<unknown>([value]);
  const work: Array<readonly [Container, Container, number]> = [[value, root, 1]];
  for (let next = work.pop(); next !== undefined; next = work.pop()) {
    const [source, target, depth] = next;
    const list = Array.isArray(source);
    for (const [name, inner] of Object.entries(source)) {
      let out: unknown;
      if (!list && isMaskedName(name)) out = MASK;
      else if (typeof inner === 'string') out = maskCredentialText(inner);
      else if (!isContainer(inner)) out = inner;
      else if (depth >= MASK_DEPTH_LIMIT) out = TOO_DEEP;
      else if (seen.has(inner)) out = REPEATED;
      else {
        seen.add(inner);
        out = Array.isArray(inner) ? [] : {};
        work.push([inner, out as Container, depth + 1]);
      }
      put(target, list ? Number(name) : name, out);
    }
  }
  return root;
}

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replaceAll('+', ' '));
  } catch {
    return raw;
  }
}

/**
 * The address with the values of credential and personal query parameters masked, wherever the query came
 * from, and mobile numbers anywhere in it.
 */
export function maskedAddress(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return address.replace(MOBILE_NUMBER, `$1${MASK}`);
  const pairs = address
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      const masked =
        isMaskedName(decodedName(rawName)) || (eq >= 0 && holdsMobileNumber(decodedName(pair.slice(eq + 1))));
      return masked ? `${rawName}=${MASK}` : pair;
    });
  return `${address.slice(0, q + 1)}${pairs.join('&')}`.replace(MOBILE_NUMBER, `$1${MASK}`);
}

function encode(value: unknown): string {
  try {
    const json = stringifyJsonExactly(value);
    if (json !== undefined) return json;
  } catch {
    // not encodable: fall back to the plain text form
  }
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * A text answer that holds JSON is masked like a decoded one, and any other text by pattern; a text without
 * credentials is logged as it came.
 */
function maskedText(text: string): string {
  const start = text.trimStart()[0];
  if (start === '{' || start === '[') {
    try {
      const parsed = parseJsonExactly(text);
      const masked = stringifyJsonExactly(maskCredentials(parsed));
      return masked === stringifyJsonExactly(parsed) ? text : (masked ?? text);
    } catch {
      // cut off or not JSON after all: masked by pattern below
    }
  }
  return maskCredentialText(text);
}

export function logBody(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? encode(maskedText(value)) : encode(maskCredentials(value));
  if (text.length <= LOG_BODY_LIMIT) return text;
  return `${text.slice(0, LOG_BODY_LIMIT)}…(截断,共${text.length}字符)`;
}
