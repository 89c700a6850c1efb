import { allowedNextStatuses, isOpenStatus } from '@/shared/status';

// The desk's status changes, judged by the same rules the app uses to offer them.

export type TargetStatus = 'confirmed' | 'completed' | 'no_show' | 'cancelled';

type Judged = { status: string; start_at: string };

/** Why a change is refused, or null when the rules allow it at `now`. */
export function statusRefusal(a: Judged, target: TargetStatus, now: Date): string | null {
  if (allowedNextStatuses(a, now).includes(target)) return null;
  if (!isOpenStatus(a.status)) return 'This appointment is closed and can no longer be changed.';
  if (a.status === target) return 'This appointment is already confirmed.';
  if (target === 'no_show' && a.status === 'booked') {
    return 'Please confirm the appointment before marking a no-show.';
  }
  if (target === 'no_show')
    return 'A no-show can be marked only once the appointment time has come.';
  return 'This status change is not allowed.';
}

/** Why the patient cannot be called in (or the call undone), or null when they can. */
export function callRefusal(status: string, day: string, clinicToday: string): string | null {
  if (!isOpenStatus(status)) return 'This appointment is closed and can no longer be changed.';
  if (day !== clinicToday) return "Only today's appointments can be called in.";
  return null;
}
