import { fmtDate } from '@/shared/format';

import type { BlockedDay } from '@/shared/api/hours';

/** Consecutive blocked days with the same reason, shown as one entry. */
export type DaysOffEntry = { ids: string[]; first: string; last: string; reason: string | null };

/** The calendar day after a "yyyy-MM-dd" date, whatever the phone's zone. */
function dayAfter(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** Walks the days in the order received; a missing reason and an empty one do not join. */
export function joinDaysOff(blocked: readonly BlockedDay[]): DaysOffEntry[] {
  const entries: DaysOffEntry[] = [];
  for (const day of blocked) {
    const last = entries[entries.length - 1];
    if (last && last.reason === day.reason && day.date === dayAfter(last.last)) {
      last.last = day.date;
      last.ids.push(day.id);
    } else {
      entries.push({ ids: [day.id], first: day.date, last: day.date, reason: day.reason });
    }
  }
  return entries;
}

export function entryDates(entry: DaysOffEntry): string {
  if (entry.first === entry.last) return fmtDate(entry.first, 'EEE d MMM yyyy');
  return `${fmtDate(entry.first, 'd MMM')} – ${fmtDate(entry.last, 'd MMM yyyy')}`;
}

export function entryDetail(entry: DaysOffEntry): string {
  const n = entry.ids.length;
  const length = n === 1 ? '1 day' : `${n} days`;
  return entry.reason ? `${length} · ${entry.reason}` : length;
}
