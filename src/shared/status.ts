import { parseIsoDate } from './dateText';
import { colors } from './ui/palette';

/** The five appointment statuses, in display order. */
export const STATUSES = ['booked', 'confirmed', 'completed', 'cancelled', 'no_show'] as const;

export type Status = (typeof STATUSES)[number];

export const STATUS_LABEL = {
  booked: 'Booked',
  confirmed: 'Confirmed',
  completed: 'Completed',
  cancelled: 'Cancelled',
  no_show: 'No-show',
} as const satisfies Record<Status, string>;

export const statusColors = {
  booked: { text: colors.info, bg: colors.infoSoft },
  confirmed: { text: colors.accent, bg: colors.accentSoft },
  completed: { text: colors.success, bg: colors.successSoft },
  cancelled: { text: colors.danger, bg: colors.dangerSoft },
  no_show: { text: colors.warning, bg: colors.warningSoft },
} as const satisfies Record<Status, { text: string; bg: string }>;

/**
 * Next statuses before and after the start time. A no-show can only be recorded once the visit
 * was due, and only for a confirmed appointment.
 */
const NEXT = {
  booked: {
    upcoming: ['confirmed', 'completed', 'cancelled'],
    started: ['confirmed', 'completed', 'cancelled'],
  },
  confirmed: {
    upcoming: ['completed', 'cancelled'],
    started: ['completed', 'no_show', 'cancelled'],
  },
  completed: { upcoming: [], started: [] },
  cancelled: { upcoming: [], started: [] },
  no_show: { upcoming: [], started: [] },
} as const satisfies Record<Status, Record<'upcoming' | 'started', readonly Status[]>>;

const OPEN: readonly Status[] = ['booked', 'confirmed'];

export function isStatus(value: unknown): value is Status {
  return typeof value === 'string' && (STATUSES as readonly string[]).includes(value);
}

export function isOpenStatus(status: string | null | undefined): boolean {
  return isStatus(status) && OPEN.includes(status);
}

/** The label of a status, or the raw text for one the app does not know. */
export function statusLabel(status: string): string {
  return isStatus(status) ? STATUS_LABEL[status] : status;
}

/** Status changes to offer; instants are compared, so zones do not matter. */
export function allowedNextStatuses(
  appointment: { status: string; start_at: string },
  now: Date | number = Date.now(),
): Status[] {
  if (!isStatus(appointment.status)) return [];
  const start = parseIsoDate(appointment.start_at ?? '');
  const started = start !== null && start.getTime() <= new Date(now).getTime();
  return [...NEXT[appointment.status][started ? 'started' : 'upcoming']];
}
