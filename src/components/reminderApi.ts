/*
 * Loads, creates, switches and deletes reminders under one path; the writes return nothing, so
 * callers reload to see the result.
 */
import { api } from '@/core/api';
import type { Id } from '@/shared/records';
import type { NewReminder, Reminder, ReminderSwitch } from '@/shared/reminderRecord';

// The reminders screen's calls to the server, so its pieces never spell paths.

const PATH = '/api/mobile/patient/reminders';
/**
 * Encoding keeps an id with a slash inside one path segment.
 */
const one = (id: Id) => `${PATH}/${encodeURIComponent(id)}`;

export async function loadReminders(): Promise<Reminder[]> {
  const answer = await api<{ reminders?: Reminder[] }>(PATH);
  // An answer without a list reads as no reminders.
  return answer.reminders ?? [];
}

export async function createReminder(body: NewReminder): Promise<void> {
  await api(PATH, { method: 'POST', body });
}

export async function switchReminder(id: Id, field: ReminderSwitch, value: boolean): Promise<void> {
  // The computed key sends just the switched field.
  await api(one(id), { method: 'PATCH', body: { [field]: value } });
}

export async function deleteReminder(id: Id): Promise<void> {
  await api(one(id), { method: 'DELETE' });
}
