// JSON text that writes numbers back as `parseJsonExactly` read them; a module of its own so that only the
// debug log's chunk carries it.

import { JsonReal } from './exact_json.ts';

/**
 * JSON text of a value decoded by `parseJsonExactly`: bigints with all their digits and a `JsonReal` as it
 * was sent; everything else as JSON.stringify writes it. Cycles throw a TypeError, as with JSON.stringify.
 */
export function stringifyJsonExactly(value: unknown): string | undefined {
  const open = new Set<object>();
  const write = (item: unknown): string | undefined => {
    if (typeof item === 'bigint') return item.toString();
    if (item instanceof JsonReal) return item.source;
    if (typeof item !== 'object' || item === null) return JSON.stringify(item);
    const withJson = item as { toJSON?: unknown };
    if (typeof withJson.toJSON === 'function') return write((withJson.toJSON as () => unknown).call(item));
    if (open.has(item)) throw new TypeError('cannot encode a cyclic value as JSON');
    open.add(item);
    try {
      if (Array.isArray(item)) return `[${item.map((element) => write(element) ?? 'null').join(',')}]`;
      const parts: string[] = [];
      for (const [key, inner] of Object.entries(item)) {
        const encoded = write(inner);
        if (encoded !== undefined) parts.push(`${JSON.stringify(key)}:${encoded}`);
      }
      return `{${parts.join(',')}}`;
    } finally {
      open.delete(item);
    }
  };
  return write(value);
}
