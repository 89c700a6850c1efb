/**
 * `next`, but reusing the parts of `prev` that hold the same values, so records a reload did not
 * change keep their identity and memoised rows skip redrawing.
 */
export function keepEqual<T>(prev: unknown, next: T): T {
  if (Object.is(prev, next)) return next;
  if (Array.isArray(prev) && Array.isArray(next)) {
    const out = next.map((item, i) => keepEqual(prev[i], item));
    const same = out.length === prev.length && out.every((item, i) => Object.is(item, prev[i]));
    return (same ? prev : out) as T;
  }
  if (isPlain(prev) && isPlain(next)) {
    const keys = Object.keys(next);
    const out: Record<string, unknown> = {};
    let same = keys.length === Object.keys(prev).length;
    for (const key of keys) {
      out[key] = keepEqual(prev[key], next[key]);
      if (!Object.is(out[key], prev[key])) same = false;
    }
    return (same ? prev : out) as T;
  }
  return next;
}

function isPlain(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
