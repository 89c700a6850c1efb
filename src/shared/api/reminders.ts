/*
 * Reads, creates, switches and deletes a patient's reminders over HTTP, with each call naming the
 * schema that `apiChecked` gets for its answer. The changes resolve to nothing, so a list loaded
 * earlier stays as it was until `loadReminders` runs again.
 */
import type { z } from 'zod';

import { apiChecked } from '@/core/checkedApi';
import {
  newReminderBody,
  reminderAnswer,
  reminderDeleted,
  remindersAnswer,
  switchBody,
} from '@/shared/contract/reminders';
import type { Id } from '@/shared/contract/records';
import type { Reminder, ReminderSwitch } from '@/shared/reminderRecord';

// The reminders screen's calls to the server, so its pieces never spell paths.

const PATH = '/api/mobile/patient/reminders';
/**
 * Encoding keeps an id within one path segment: `a/b` becomes `a%2Fb`.
 */
const one = (id: Id) => `${PATH}/${encodeURIComponent(id)}`;

// The server takes one setting per change.
const SWITCH_BODY: Record<ReminderSwitch, (value: boolean) => z.input<typeof switchBody>> = {
  is_active: (value) => ({ is_active: value }),
  email_enabled: (value) => ({ email_enabled: value }),
  whatsapp_enabled: (value) => ({ whatsapp_enabled: value }),
};

export async function loadReminders(): Promise<Reminder[]> {
  return (await apiChecked(remindersAnswer, PATH)).reminders;
}

export async function createReminder(body: z.input<typeof newReminderBody>): Promise<void> {
  await apiChecked(reminderAnswer, PATH, { method: 'POST', body });
}

export async function switchReminder(id: Id, field: ReminderSwitch, value: boolean): Promise<void> {
  // `field` picks the builder, so `email_enabled` with false sends `{ email_enabled: false }` and
  // no other setting.
  await apiChecked(reminderAnswer, one(id), { method: 'PATCH', body: SWITCH_BODY[field](value) });
}

export async function deleteReminder(id: Id): Promise<void> {
  await apiChecked(reminderDeleted, one(id), { method: 'DELETE' });
}
