// JSON output with objects whose key order is kept exactly. JavaScript objects move integer-like keys to the
// front, but real services send maps such as {"12": …, "x": …, "3": …} in their own order.

export class OrderedObject {
  constructor(readonly entries: ReadonlyArray<readonly [string, unknown]>) {}
}

export function ordered(entries: ReadonlyArray<readonly [string, unknown]>): OrderedObject {
  return new OrderedObject(entries);
}

export function toJsonText(value: unknown): string {
  if (value instanceof OrderedObject) {
    const parts = value.entries
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`);
    return `{${parts.join(',')}}`;
  }
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : toJsonText(v))).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const parts = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`);
    return `{${parts.join(',')}}`;
  }
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}
