import { TZDate } from '@date-fns/tz/date';

import type { ScheduledReminder } from './reminderRecord';
import { safeZone } from './zones';

/** Days ahead the phone holds, counting today; every sync tops the window up again. */
export const WINDOW_DAYS = 14;
/** Android keeps at most 500 alarms per app and iOS 64 notifications; stay well inside both. */
export const MAX_OCCASIONS = 60;

export type Occasion = { reminder: ScheduledReminder; at: Date };

const DIGITS = /^\d{1,2}$/;
const pad = (n: number) => String(n).padStart(2, '0');

/** Hour and minute of an "HH:mm" entry, or null when it is not a time of day. */
function hourMinute(time: string): { hour: number; minute: number } | null {
  const [hourPart = '', minutePart = ''] = time.split(':');
  if (!DIGITS.test(hourPart) || !DIGITS.test(minutePart)) return null;
  const hour = Number(hourPart);
  const minute = Number(minutePart);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** Started and not ended on `day` ("yyyy-MM-dd" texts order like the days). */
function runsOn(reminder: ScheduledReminder, day: string): boolean {
  return reminder.start_date <= day && (!reminder.end_date || reminder.end_date >= day);
}

/**
 * Every moment a reminder rings from `now` through the window, each day read in the reminder's
 * own zone, soonest first and capped so the phone's limits are never reached.
 */
export function reminderOccasions(
  reminders: readonly ScheduledReminder[],
  now: Date,
  fallbackZone: string,
): Occasion[] {
  const occasions: Occasion[] = [];
  for (const reminder of reminders) {
    if (!reminder.is_active) continue;
    const zone = safeZone(reminder.timezone ?? fallbackZone);
    const today = new TZDate(now.getTime(), zone);
    const times = reminder.times.map(hourMinute).filter((t) => t !== null);
    for (let offset = 0; offset < WINDOW_DAYS; offset += 1) {
      const y = today.getFullYear();
      const m = today.getMonth();
      const d = today.getDate() + offset;
      const noon = new TZDate(y, m, d, 12, 0, 0, zone);
      const day = `${noon.getFullYear()}-${pad(noon.getMonth() + 1)}-${pad(noon.getDate())}`;
      if (!runsOn(reminder, day)) continue;
      for (const { hour, minute } of times) {
        const at = new Date(new TZDate(y, m, d, hour, minute, 0, zone).getTime());
        if (at.getTime() > now.getTime()) occasions.push({ reminder, at });
      }
    }
  }
  return occasions.sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, MAX_OCCASIONS);
}
