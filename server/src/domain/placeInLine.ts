import type { PlaceInLine } from '@/shared/placeInLine';
import type { AppointmentStatus } from '@/shared/contract/records';
import { isOpenStatus } from '@/shared/status';

// How long until a patient is called: the doctor's queue ahead of them and the length of each
// visit in it, or their booked time moved by how late today's calls run, whichever is later.
// A doctor running ahead of time is not promised to the patient: they are told their own time.

/** One visit of a doctor's day, in queue order (start, then token). */
export type QueueVisit = {
  id: string;
  token: number;
  status: AppointmentStatus;
  start_at: string;
  end_at: string;
  called_at: string | null;
};

const MINUTE = 60_000;

const lengthMs = (v: QueueVisit) => Math.max(0, Date.parse(v.end_at) - Date.parse(v.start_at));

/**
 * How late the day runs, never below 0: the latest call against its booked time, or, when longer,
 * how long the first patient still waiting past their time has waited (no call for hours is not
 * "5 min late").
 */
function lateMs(queue: QueueVisit[], now: Date): number {
  const calls = queue.filter((v) => v.called_at);
  const latest = calls.length
    ? calls.reduce((a, b) => (Date.parse(b.called_at!) > Date.parse(a.called_at!) ? b : a))
    : null;
  const byCall = latest ? Date.parse(latest.called_at!) - Date.parse(latest.start_at) : 0;
  const overdue = queue.find((v) => isOpenStatus(v.status) && !v.called_at);
  const byWait = overdue ? now.getTime() - Date.parse(overdue.start_at) : 0;
  return Math.max(0, byCall, byWait);
}

/**
 * The place of visit `id` in its doctor's queue of the day (`queue`, that doctor's visits only,
 * or the visits without a doctor), or null when the visit is not open or not in it.
 */
export function placeInLine(id: string, queue: QueueVisit[], now: Date): PlaceInLine | null {
  const mine = queue.find((v) => v.id === id);
  if (!mine || !isOpenStatus(mine.status)) return null;
  const open = queue.filter((v) => isOpenStatus(v.status));
  const inRoom = open.find((v) => v.called_at) ?? null;
  const late = lateMs(queue, now);
  const base = {
    nowServing: inRoom ? inRoom.token : null,
    yourNumber: mine.token,
    lateMinutes: Math.round(late / MINUTE),
  };
  if (mine.called_at) return { ...base, ahead: 0, minutes: 0, calledIn: true };

  const myIndex = queue.indexOf(mine);
  const waitingAhead = open.filter((v) => !v.called_at && queue.indexOf(v) < myIndex);
  const roomLeft = inRoom
    ? Math.max(0, Date.parse(inRoom.called_at!) + lengthMs(inRoom) - now.getTime())
    : 0;
  const byQueue = roomLeft + waitingAhead.reduce((sum, v) => sum + lengthMs(v), 0);
  const bySchedule = Date.parse(mine.start_at) + late - now.getTime();
  return {
    ...base,
    ahead: waitingAhead.length + (inRoom ? 1 : 0),
    minutes: Math.max(0, Math.ceil(Math.max(byQueue, bySchedule) / MINUTE)),
    calledIn: false,
  };
}
