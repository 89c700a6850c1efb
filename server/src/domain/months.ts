// Calendar months written "yyyy-MM", as the clinic's own calendar counts them.
import { MONTH_NAMES } from '@/shared/calendarNames';

// Shared with the app, so both accept the same months.
export { MONTH_RE } from '@/shared/calendarDates';

function parts(month: string): [year: number, month: number] {
  const [y, m] = month.split('-').map(Number);
  return [y, m];
}

/** The month `count` months after (or, negative, before) `month`. */
export function shiftMonth(month: string, count: number): string {
  const [y, m] = parts(month);
  const index = y * 12 + (m - 1) + count;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** "March 2025". */
export function monthLabel(month: string): string {
  const [y, m] = parts(month);
  return `${MONTH_NAMES[m - 1]} ${y}`;
}

/** The first calendar day of the month, "yyyy-MM-01". */
export const firstDay = (month: string) => `${month}-01`;
