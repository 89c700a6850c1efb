/*
 * Counts one day's appointments by running each rule of the table over the whole list, in table
 * order.
 */
import type { Appointment } from '@/shared/contract/records';

/** The four counts over one day's list; "Booked" leaves out only cancelled appointments. */
const DAY_COUNTS = [
  { label: 'Booked', color: 'text', counts: (s: string) => s !== 'cancelled' },
  { label: 'Done', color: 'success', counts: (s: string) => s === 'completed' },
  { label: 'Waiting', color: 'info', counts: (s: string) => s === 'booked' || s === 'confirmed' },
  { label: 'Cancelled', color: 'danger', counts: (s: string) => s === 'cancelled' },
] as const;

/**
 * The counts overlap, so they don't add up to the list's length: a confirmed visit is in both
 * Booked and Waiting.
 */
export function dayCounts(list: readonly Pick<Appointment, 'status'>[]) {
  return DAY_COUNTS.map(({ label, color, counts }) => ({
    label,
    color,
    value: list.filter((a) => counts(a.status)).length,
  }));
}
