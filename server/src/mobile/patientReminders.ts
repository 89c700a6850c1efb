import {
  newReminderBody,
  REMINDER_SENTENCES,
  switchBody,
  type NewReminderBody,
  type ReminderSwitchBody,
} from '@/shared/contract/reminders';
import type { Reminder } from '@/shared/reminderRecord';

import { newId, nowIso } from '../db/ids';
import type { Db } from '../db/open';
import { jsonList } from '../db/rows';
import { HttpError, notFound } from '../http/errors';
import { requirePatient } from '../http/guards';
import { parseBody } from '../http/parse';
import type { RouteModule } from '../routes';

export { REMINDER_SENTENCES };
export type { NewReminderBody, ReminderSwitchBody };

const S = REMINDER_SENTENCES;

type ReminderRow = {
  id: string;
  medicine_name: string;
  dosage: string | null;
  instructions: string | null;
  times: string;
  start_date: string;
  end_date: string | null;
  timezone: string;
  is_active: number;
  email_enabled: number;
  whatsapp_enabled: number;
  prescription_id: string | null;
  created_at: string;
};

const COLUMNS = `id, medicine_name, dosage, instructions, times, start_date, end_date, timezone,
  is_active, email_enabled, whatsapp_enabled, prescription_id, created_at`;

export type ReminderRecord = Reminder & {
  timezone: string;
  prescription_id: string | null;
  created_at: string;
};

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
export function listReminders(db: Db, profileId: string): ReminderRecord[] {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM reminders WHERE patient_profile_id = ?
       ORDER BY created_at DESC, rowid DESC`,
    )
    .all(profileId) as ReminderRow[];
  return rows.map(recordOf);
}

// Someone else's reminder is answered exactly like one that does not exist.
function ownReminder(db: Db, profileId: string, id: string): ReminderRow {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM reminders WHERE id = ? AND patient_profile_id = ?`)
    .get(id, profileId) as ReminderRow | undefined;
  if (!row) throw notFound(S.notFound);
  return row;
}

/** Only a prescription written for one of the patient's own visits may be linked. */
function ownPrescription(db: Db, profileId: string, id: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM prescriptions p JOIN appointments a ON a.id = p.appointment_id
         WHERE p.id = ? AND a.patient_profile_id = ?`,
      )
      .get(id, profileId) !== undefined
  );
}

export function createReminder(db: Db, profileId: string, input: NewReminderBody): ReminderRecord {
  const prescriptionId = input.prescription_id ?? null;
  if (prescriptionId !== null && !ownPrescription(db, profileId, prescriptionId))
    throw new HttpError(404, S.prescriptionNotFound);
  const id = newId();
  const now = nowIso();
  db.prepare(
    `INSERT INTO reminders (id, patient_profile_id, medicine_name, dosage, instructions, times,
       start_date, end_date, timezone, is_active, email_enabled, whatsapp_enabled, prescription_id,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    profileId,
    input.medicine_name,
    input.dosage,
    input.instructions,
    JSON.stringify(input.times),
    input.start_date,
    input.end_date ?? null,
    input.timezone,
    input.email_enabled ? 1 : 0,
    input.whatsapp_enabled ? 1 : 0,
    prescriptionId,
    now,
    now,
  );
  return recordOf(ownReminder(db, profileId, id));
}

// Column names come from this table only, never from the request.
const SWITCH_COLUMNS = {
  is_active: 'is_active',
  email_enabled: 'email_enabled',
  whatsapp_enabled: 'whatsapp_enabled',
} as const;

export function switchReminder(
  db: Db,
  profileId: string,
  id: string,
  change: ReminderSwitchBody,
): ReminderRecord {
  const [field, value] = Object.entries(change)[0] as [keyof typeof SWITCH_COLUMNS, boolean];
  const row = ownReminder(db, profileId, id);
  db.prepare(`UPDATE reminders SET ${SWITCH_COLUMNS[field]} = ?, updated_at = ? WHERE id = ?`).run(
    value ? 1 : 0,
    nowIso(),
    row.id,
  );
  return recordOf(ownReminder(db, profileId, row.id));
}

export function deleteReminder(db: Db, profileId: string, id: string): void {
  const gone = db
    .prepare('DELETE FROM reminders WHERE id = ? AND patient_profile_id = ?')
    .run(id, profileId);
  if (gone.changes === 0) throw notFound(S.notFound);
}

export const patientReminderRoutes: RouteModule = (app, { db }) => {
  app.get('/api/mobile/patient/reminders', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    reply.header('cache-control', 'no-store');
    return { reminders: listReminders(db, patientId) };
  });

  app.post('/api/mobile/patient/reminders', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    const input = parseBody(newReminderBody, req.body);
    reply.code(201);
    return { reminder: createReminder(db, patientId, input) };
  });

  app.patch<{ Params: { id: string } }>('/api/mobile/patient/reminders/:id', async (req) => {
    const { patientId } = await requirePatient(req);
    const change = parseBody(switchBody, req.body);
    return { reminder: switchReminder(db, patientId, req.params.id, change) };
  });

  app.delete<{ Params: { id: string } }>('/api/mobile/patient/reminders/:id', async (req) => {
    const { patientId } = await requirePatient(req);
    deleteReminder(db, patientId, req.params.id);
    return { id: req.params.id, deleted: true };
  });
};
