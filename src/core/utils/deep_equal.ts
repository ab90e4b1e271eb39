// Structural equality for immutable state values: lists element by element in order, plain objects key by key.
// The pairs still to compare wait on a work list, so values nested however deep compare without recursion.
export function deepEqual(a: unknown, b: unknown): boolean {
  const work: unknown[] = [a, b];
  while (work.length > 0) {
    const y = work.pop() as Record<string, unknown>;
    const x = work.pop() as Record<string, unknown>;
    if (Object.is(x, y)) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) return false;
    if (Array.isArray(x)) {
      if (x.length !== (y as unknown as unknown[]).length) return false;
      for (let i = 0; i < x.length; i += 1) work.push(x[i], y[i]);
      continue;
    }
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    for (const key of keys) {
      if (!Object.hasOwn(y, key)) return false;
      work.push(x[key], y[key]);
    }
  }
  return true;
}
