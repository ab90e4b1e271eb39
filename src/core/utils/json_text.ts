// The text form of any JSON value, shared by the lenient converters and the form encoding.

import { JsonReal } from './exact_json.ts';

function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function numberText(value: number): string {
  // Shortest round-trip form: plain decimals from 1e-6 up to 1e21, exponent form (1e-7, 1e+21) outside. A
  // decoded number with an integral value is an integer (reals written 12.0 come as `JsonReal`). `+ 0` turns
  // -0 into 0.
  return String(value + 0);
}

/** A real keeps at least one fraction digit (12.0); one beyond the range of a double is written as sent. */
function realText(real: JsonReal): string {
  const { value } = real;
  if (!Number.isFinite(value)) return real.source;
  const text = String(value);
  const sign = Object.is(value, -0) ? '-' : '';
  return /[.e]/.test(text) ? text : `${sign}${text}.0`;
}

function collectionText(value: unknown, seen: Set<unknown>): string {
  if (seen.has(value)) return '[…]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((item) => textOf(item, seen)).join(', ')}]`;
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${textOf(v, seen)}`).join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}

function textOf(value: unknown, seen: Set<unknown>): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (value instanceof JsonReal) return realText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isNone(value)) return 'null';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'object') return collectionText(value, seen);
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * The text form of a JSON value: a text is itself, an integer is written in decimal, a real in its shortest
 * round-trip form, a truth value as "true"/"false". Lists and maps get a generic form ("[1, a]", "{k: v}") that no
 * field relies on. None is written "null" (callers that treat none differently check it first).
 */
export function jsonText(value: unknown): string {
  return textOf(value, new Set());
}
