// Structural equality for immutable state values: lists element by element in order, plain objects key by key.
// The pairs still to compare wait on a work list, so values nested however deep compare without recursion.
export function deepEqual(a: unknown, b: unknown): boolean {
  const work: unknown[] = [a, b];
  while (work.length > 0) {
    const y = work.pop();
    const x = work.pop();
    if (Object.is(x, y)) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x)) {
      if (!Array.isArray(y) || x.length !== y.length) return false;
      for (let i = x.length - 1; i >= 0; i -= 1) work.push(x[i], y[i]);
      continue;
    }
    if (Array.isArray(y)) return false;
    if (Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) return false;
    const kx = Object.keys(x);
    if (kx.length !== Object.keys(y).length) return false;
    const rx = x as Record<string, unknown>;
    const ry = y as Record<string, unknown>;
    for (let i = kx.length - 1; i >= 0; i -= 1) {
      const k = kx[i] as string;
      if (!Object.hasOwn(ry, k)) return false;
      work.push(rx[k], ry[k]);
    }
  }
  return true;
}
