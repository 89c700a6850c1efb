// Figures the sections print: percentiles and plain-text tables.

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // Nearest-rank method: the result is one of the samples, never a value in between. With 20
  // samples p95 gives ceil(19) - 1 = index 18, and the clamps keep p = 0 at the first sample.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export type Timing = { median: number; p95: number; count: number };

export function summarise(samples: number[]): Timing {
  // Sorts a copy so the caller's array keeps its order. The comparator is needed because the
  // default sort compares numbers as strings, putting 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), count: sorted.length };
}

/** Left-aligned first column, right-aligned others. */
export function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]?.length ?? 0)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

export const ms = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));
export const times = (n: number) => `${n >= 10 ? n.toFixed(0) : n.toFixed(2)}×`;
