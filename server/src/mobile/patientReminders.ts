/*
 * Serves a signed-in patient's medicine reminders over HTTP: listing, creating, switching a
 * setting and deleting. Each route takes the patient's id from requirePatient, never from the
 * request body, and passes it down so that the store's lookups and writes stay within that
 * patient's reminders. Stored rows keep flags as 1 or 0 and times as JSON text, and recordOf turns
 * them into the answered shape. Creating and switching both read the row again after writing, so
 * the answer shows what the database holds.
 */
import {
  newReminderBody,
  REMINDER_SENTENCES,
  switchBody,
  type NewReminderBody,
  type ReminderSwitchBody,
} from '@/shared/contract/reminders';
import type { Reminder } from '@/shared/reminderRecord';

import { newId, nowIso } from '../db/ids';
import type { Queryable } from '../db/store';
import {
  insertReminder,
  ownPrescription,
  ownReminder as findOwnReminder,
  remindersOf,
  removeReminder,
  setSwitch,
  type ReminderRow,
  type ReminderSwitch,
} from '../db/stores/medicineReminders';
import { jsonList } from '../db/rows';
import { HttpError, notFound } from '../http/errors';
import { requirePatient } from '../http/guards';
import { parseBody } from '../http/parse';
import type { RouteModule } from '../routes';

export { REMINDER_SENTENCES };
export type { NewReminderBody, ReminderSwitchBody };

const S = REMINDER_SENTENCES;

export type ReminderRecord = Reminder & {
  timezone: string;
  prescription_id: string | null;
  created_at: string;
};

/**
 * A flag is true only when the column is exactly 1. The owner's profile id and updated_at are
 * written on insert but left out of the answer.
 */
function recordOf(row: ReminderRow): ReminderRecord {
  return {
    id: row.id,
    medicine_name: row.medicine_name,
    dosage: row.dosage,
    instructions: row.instructions,
    times: jsonList(row.times),
    start_date: row.start_date,
    end_date: row.end_date,
    timezone: row.timezone,
    is_active: row.is_active === 1,
    email_enabled: row.email_enabled === 1,
    whatsapp_enabled: row.whatsapp_enabled === 1,
    prescription_id: row.prescription_id,
    created_at: row.created_at,
  };
}

/** The patient's reminders, newest first. */
export async function listReminders(q: Queryable, profileId: string): Promise<ReminderRecord[]> {
  return (await remindersOf(q, profileId)).map(recordOf);
}

// Someone else's reminder is answered exactly like one that does not exist.
async function ownReminder(q: Queryable, profileId: string, id: string): Promise<ReminderRow> {
  const row = await findOwnReminder(q, profileId, id);
  if (!row) throw notFound(S.notFound);
  return row;
}

export async function createReminder(
  q: Queryable,
  profileId: string,
  input: NewReminderBody,
): Promise<ReminderRecord> {
  // A missing and a null prescription_id both mean no link, and then the ownership check below is
  // skipped.
  const prescriptionId = input.prescription_id ?? null;
  // Only a prescription written for one of the patient's own visits may be linked.
  if (prescriptionId !== null && !(await ownPrescription(q, profileId, prescriptionId)))
    throw new HttpError(404, S.prescriptionNotFound);
  // The id is made before the insert so that the same value can read the new row back at the end.
  const id = newId();
  // One instant serves both timestamps, so a new reminder has created_at equal to updated_at.
  const now = nowIso();
  await insertReminder(q, {
    id,
    patient_profile_id: profileId,
    medicine_name: input.medicine_name,
    dosage: input.dosage,
    instructions: input.instructions,
    times: JSON.stringify(input.times),
    start_date: input.start_date,
    end_date: input.end_date ?? null,
    timezone: input.timezone,
    is_active: 1,
    email_enabled: input.email_enabled ? 1 : 0,
    whatsapp_enabled: input.whatsapp_enabled ? 1 : 0,
    prescription_id: prescriptionId,
    created_at: now,
    updated_at: now,
  });
  return recordOf(await ownReminder(q, profileId, id));
}

export async function switchReminder(
  q: Queryable,
  profileId: string,
  id: string,
  change: ReminderSwitchBody,
): Promise<ReminderRecord> {
  // Only the first entry is used, so the change must hold one: { email_enabled: false } gives the
  // field 'email_enabled' and the value false, while an empty object would throw here.
  const [field, value] = Object.entries(change)[0] as [ReminderSwitch, boolean];
  // This lookup is the ownership check, because setSwitch below receives only the row id. It has
  // to come before the write.
  const row = await ownReminder(q, profileId, id);
  await setSwitch(q, row.id, field, value, nowIso());
  return recordOf(await ownReminder(q, profileId, row.id));
}

export async function deleteReminder(q: Queryable, profileId: string, id: string): Promise<void> {
  if (!(await removeReminder(q, profileId, id))) throw notFound(S.notFound);
}

export const patientReminderRoutes: RouteModule = (app, { store }) => {
  app.get('/api/mobile/patient/reminders', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    reply.header('cache-control', 'no-store');
    return { reminders: await listReminders(store, patientId) };
  });

  app.post('/api/mobile/patient/reminders', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    const input = parseBody(newReminderBody, req.body);
    reply.code(201);
    return { reminder: await createReminder(store, patientId, input) };
  });

  app.patch<{ Params: { id: string } }>('/api/mobile/patient/reminders/:id', async (req) => {
    const { patientId } = await requirePatient(req);
    const change = parseBody(switchBody, req.body);
    return { reminder: await switchReminder(store, patientId, req.params.id, change) };
  });

  app.delete<{ Params: { id: string } }>('/api/mobile/patient/reminders/:id', async (req) => {
    const { patientId } = await requirePatient(req);
    await deleteReminder(store, patientId, req.params.id);
    // The row is gone by now, so the id comes from the URL.
    return { id: req.params.id, deleted: true };
  });
};
