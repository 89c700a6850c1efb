import type { Id } from '@/shared/contract/records';
import { TIME_OF_DAY, type NewReminder } from '@/shared/reminderRecord';

export const PRESET_TIMES = [
  { label: 'Morning', time: '08:00' },
  { label: 'Afternoon', time: '14:00' },
  { label: 'Evening', time: '20:00' },
  { label: 'Night', time: '22:00' },
] as const;

const PRESET_SET: ReadonlySet<string> = new Set(PRESET_TIMES.map((p) => p.time));

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** What the form holds when it is saved. */
export type ReminderDraft = {
  medicine: string;
  dose: string;
  how: string;
  times: readonly string[];
  start: string | null;
  end: string | null;
  email: boolean;
  whatsapp: boolean;
};

/** "HH:mm" texts sort as text in time order. */
export function addTime(times: readonly string[], time: string): string[] {
  return times.includes(time) ? [...times] : [...times, time].sort();
}

export function toggleTime(times: readonly string[], time: string): string[] {
  return times.includes(time) ? times.filter((t) => t !== time) : addTime(times, time);
}

/** Chosen times that no preset chip stands for, in chosen order. */
export function extraTimes(times: readonly string[]): string[] {
  return times.filter((t) => !PRESET_SET.has(t));
}

/** A picked extra time that should join the chosen list (a valid one not chosen yet). */
export function isNewTime(times: readonly string[], picked: string | null): picked is string {
  return picked !== null && TIME_OF_DAY.test(picked) && !times.includes(picked);
}

/** The first rule the draft breaks, in the order the form checks them; null when it may be sent. */
export function draftProblem(draft: ReminderDraft): string | null {
  if (!draft.medicine.trim()) return 'Please enter the medicine name.';
  if (draft.times.length === 0) return 'Pick at least one time.';
  if (!draft.start || !CALENDAR_DATE.test(draft.start)) return 'Please choose a start date.';
  if (draft.end && draft.end < draft.start) return 'End date is before the start date.';
  return null;
}

export function draftBody(
  draft: ReminderDraft,
  prescriptionId: Id | null,
  timezone: string,
): NewReminder {
  return {
    medicine_name: draft.medicine.trim(),
    dosage: draft.dose.trim() || null,
    instructions: draft.how.trim() || null,
    times: [...draft.times].sort(),
    start_date: draft.start ?? '',
    end_date: draft.end || null,
    timezone,
    email_enabled: draft.email,
    whatsapp_enabled: draft.whatsapp,
    prescription_id: prescriptionId,
  };
}
