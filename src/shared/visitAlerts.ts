import { fmtDateTime } from './format';
import { WINDOW_DAYS } from './reminderOccasions';
import type { Appointment } from '@/shared/contract/records';
import { isOpenStatus } from './status';

/** A reminder of an upcoming visit, due `lead` minutes before it. */
export type VisitAlert = { id: string; at: Date; title: string; body: string };

export const LEAD_CHOICES = [
  { minutes: 0, label: 'Off' },
  { minutes: 60, label: '1 hour before' },
  { minutes: 120, label: '2 hours before' },
  { minutes: 1440, label: '1 day before' },
] as const;

export const DEFAULT_LEAD_MINUTES = 120;

/** Few visits are ever this close together; the rest of the phone's alarms go to medicines. */
const MAX_VISIT_ALERTS = 10;

/** The alerts of the open visits whose reminder time is still ahead and inside the window. */
export function visitAlerts(
  visits: readonly Appointment[],
  leadMinutes: number,
  now: Date,
): VisitAlert[] {
  if (leadMinutes <= 0) return [];
  const end = now.getTime() + WINDOW_DAYS * 86_400_000;
  return visits
    .filter((v) => isOpenStatus(v.status))
    .map((v) => ({ visit: v, at: Date.parse(v.start_at) - leadMinutes * 60_000 }))
    .filter(({ at }) => at > now.getTime() && at < end)
    .sort((a, b) => a.at - b.at)
    .slice(0, MAX_VISIT_ALERTS)
    .map(({ visit, at }) => ({
      id: visit.id,
      at: new Date(at),
      title: `📅 Visit at ${visit.clinic?.name ?? 'the clinic'}`,
      body: [
        fmtDateTime(visit.start_at, visit.clinic?.timezone),
        visit.token_number ? `Token #${visit.token_number}` : null,
      ]
        .filter(Boolean)
        .join(' · '),
    }));
}
