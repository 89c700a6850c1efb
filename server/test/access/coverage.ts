/** Where the matrix's rows and the dispatcher's procedures part ways; all three empty when they match. */
export function rowGaps(
  served: readonly string[],
  rows: readonly string[],
): { withoutRow: string[]; unknown: string[]; twice: string[] } {
  const known = new Set(served);
  const listed = new Set(rows);
  return {
    withoutRow: served.filter((name) => !listed.has(name)).sort(),
    unknown: [...listed].filter((name) => !known.has(name)).sort(),
    twice: [...listed].filter((name) => rows.indexOf(name) !== rows.lastIndexOf(name)).sort(),
  };
}
