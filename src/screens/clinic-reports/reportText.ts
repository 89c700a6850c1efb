import { money } from '@/shared/format';

import type { MonthReport } from '@/shared/contract/reports';

/** A count's share of the month, a half rounded up; "0%" for an empty month. */
export function share(count: number, total: number): string {
  return `${total > 0 ? Math.round((count * 100) / total) : 0}%`;
}

/** Each bar's length as a share of the largest count (or of 1 when every count is 0). */
export function barShares(counts: readonly number[]): number[] {
  const max = Math.max(1, ...counts);
  return counts.map((n) => n / max);
}

/** The five-line summary handed to the share sheet. */
export function summaryText(r: MonthReport): string {
  return [
    `Monthly summary — ${r.label}`,
    `Appointments: ${r.total} (completed ${r.completed}, cancelled ${r.cancelled}, no-show ${r.noShow})`,
    `Patients seen: ${r.uniquePatients} · New patients: ${r.newPatients}`,
    `Booked online: ${r.online}`,
    `Revenue (completed visits): ${money(r.revenue)}`,
  ].join('\n');
}
