/** Route parameters as plain texts: a repeated parameter keeps its first value. */
export function textParams<K extends string>(
  raw: Partial<Record<K, string | string[]>>,
  keys: readonly K[],
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value: string | string[] | undefined = raw[key];
    const text = Array.isArray(value) ? value[0] : value;
    if (text !== undefined) out[key] = text;
  }
  return out;
}
