// The one form encoding of the module, for every form-encoded query value and body: ASCII letters, digits and
// "-", ".", "_", "~" stay as they are, a blank becomes "+", every other UTF-8 byte becomes %XX in upper case.
// (URLSearchParams differs: it keeps "*" and escapes "~".)

import { jsonText } from './json_text.ts';

const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

function isUnreserved(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x2d || // -
    c === 0x2e || // .
    c === 0x5f || // _
    c === 0x7e // ~
  );
}

function escapeByte(byte: number): string {
  return `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
}

export function formEncode(text: string): string {
  let out = '';
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (isUnreserved(c)) continue;
    out += text.slice(start, i);
    if (c === 0x20) {
      out += '+';
      start = i + 1;
    } else if (c < 0x80) {
      out += escapeByte(c);
      start = i + 1;
    } else {
      // Encode the whole non-ASCII run at once so surrogate pairs stay together.
      let end = i + 1;
      while (end < text.length && text.charCodeAt(end) >= 0x80) end += 1;
      for (const byte of encoder.encode(text.slice(i, end))) out += escapeByte(byte);
      start = end;
      i = end - 1;
    }
  }
  return start === 0 ? text : out + text.slice(start);
}

/** The text a parameter value is sent as: none is empty, numbers and truth values in their JSON text form. */
export function parameterText(value: unknown): string {
  return value === null || value === undefined ? '' : jsonText(value);
}

function appendPairs(pairs: string[], name: string, value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) appendPairs(pairs, name, item);
  } else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) appendPairs(pairs, `${name}[${key}]`, inner);
  } else {
    pairs.push(`${formEncode(name)}=${formEncode(parameterText(value))}`);
  }
}

/**
 * Encodes a parameter map as "name=value&…" in insertion order. A list repeats its name for every item; a
 * nested map writes its entries as name[key].
 */
export function formEncodeMap(params: Readonly<Record<string, unknown>>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) appendPairs(pairs, name, value);
  return pairs.join('&');
}
