// How the debug request log writes addresses and bodies: credentials masked (by name at any depth, and by
// pattern in texts), numbers as they were sent, long bodies cut after masking. Loaded only by debug builds.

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

function isMaskedName(name: string): boolean {
  return MASKED_NAMES.has(name.toLowerCase());
}

const NAMES = [...MASKED_NAMES].join('|');
// "name": value in JSON text, also when the value is cut off or the text is not JSON at all.
const JSON_PAIR = new RegExp(`("(?:${NAMES})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]*)`, 'gi');
// name=value in a query or form text.
const FORM_PAIR = new RegExp(`(^|[^A-Za-z0-9_.%-])(${NAMES})=[^&\\s"'<>#]*`, 'gi');

/** Credential values in free text, found by pattern. */
export function maskCredentialText(text: string): string {
  return text.replace(JSON_PAIR, `$1"${MASK}"`).replace(FORM_PAIR, `$1$2=${MASK}`);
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

/** The address with the values of credential query parameters masked, wherever the query came from. */
export function maskedAddress(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return address;
  const pairs = address
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      return isMaskedName(decodedName(rawName)) ? `${rawName}=${MASK}` : pair;
    });
  return `${address.slice(0, q + 1)}${pairs.join('&')}`;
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
