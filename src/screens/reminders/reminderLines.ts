/*
 * Builds the dose and course texts of a reminder and tells whether its course is over; the caller
 * supplies today's date.
 */
import { fmtDate } from '@/shared/format';
import type { Reminder } from '@/shared/reminderRecord';

type Course = Pick<Reminder, 'start_date' | 'end_date'>;

/** Its last day (included) is before `today`. */
export function isFinished(reminder: Course, today: string): boolean {
  // Dates in year-month-day form compare correctly as text. No end date means never finished.
  return !!reminder.end_date && reminder.end_date < today;
}

export function doseLine(reminder: Pick<Reminder, 'dosage' | 'instructions'>): string {
  return [reminder.dosage, reminder.instructions].filter(Boolean).join(' · ') || 'As prescribed';
}

export function courseLine(reminder: Course, today: string): string {
  const finished = isFinished(reminder, today) ? 'Course finished · ' : '';
  const until = reminder.end_date ? ` to ${fmtDate(reminder.end_date)}` : ' · no end date';
  return `${finished}From ${fmtDate(reminder.start_date)}${until}`;
}
