import { z } from 'zod';

import { TIME_OF_DAY, type Reminder } from '@/shared/reminderRecord';

import { newId, nowIso } from '../db/ids';
import type { Db } from '../db/open';
import { canonicalZone } from '../domain/timeZones';
import { jsonList } from '../db/rows';
import { isCalendarDate, isTimeZone } from '../domain/slots';
import { HttpError, notFound } from '../http/errors';
import { requirePatient } from '../http/guards';
import { parseBody } from '../http/parse';
import type { RouteModule } from '../routes';
import { SENTENCES } from '../http/sentences';

export const REMINDER_SENTENCES = {
  notFound: 'Reminder not found',
  prescriptionNotFound: 'Prescription not found',
  medicine: 'Please enter the medicine name.',
  medicineLong: 'The medicine name is too long.',
  dosageLong: 'The dose is too long.',
  dosageText: 'Please enter the dose as text.',
  instructionsLong: 'The instructions are too long.',
  instructionsText: 'Please enter how to take it as text.',
  noTime: 'Pick at least one time.',
  badTime: 'Please pick times of day such as 08:00.',
  tooManyTimes: 'Please pick at most 24 times a day.',
  start: 'Please choose a start date.',
  end: 'Please choose a valid end date.',
  endBeforeStart: 'End date is before the start date.',
  zone: SENTENCES.badZone,
  oneSwitch: 'Please change one setting at a time: is_active, email_enabled or whatsapp_enabled.',
} as const;

const S = REMINDER_SENTENCES;

/** Trimmed optional text; blank becomes null. */
const optionalText = (max: number, tooLong: string, notText: string) =>
  z
    .string({ error: notText })
    .trim()
    .max(max, tooLong)
    .nullish()
    .transform((v) => (v ? v : null));

const flag = (name: string) =>
  z.boolean({ error: `"${name}" must be true or false.` }).default(false);

const newReminderBody = z
  .object({
    medicine_name: z
      .string({ error: S.medicine })
      .trim()
      .min(1, S.medicine)
      .max(200, S.medicineLong),
    dosage: optionalText(200, S.dosageLong, S.dosageText),
    instructions: optionalText(500, S.instructionsLong, S.instructionsText),
    times: z
      .array(z.string({ error: S.badTime }).regex(TIME_OF_DAY, S.badTime), { error: S.noTime })
      .min(1, S.noTime)
      .max(24, S.tooManyTimes)
      // One notification per time: a repeated time would ring twice.
      .transform((times) => [...new Set(times)].sort()),
    start_date: z.string({ error: S.start }).refine(isCalendarDate, S.start),
    end_date: z.string({ error: S.end }).refine(isCalendarDate, S.end).nullish(),
    timezone: z.string({ error: S.zone }).refine(isTimeZone, S.zone).transform(canonicalZone),
    email_enabled: flag('email_enabled'),
    whatsapp_enabled: flag('whatsapp_enabled'),
    prescription_id: z
      .string({ error: S.prescriptionNotFound })
      .max(100, S.prescriptionNotFound)
      .nullish(),
  })
  .refine((r) => !r.end_date || r.end_date >= r.start_date, { message: S.endBeforeStart });

export type NewReminderBody = z.output<typeof newReminderBody>;

const switchBody = z.union(
  [
    z.strictObject({ is_active: z.boolean() }),
    z.strictObject({ email_enabled: z.boolean() }),
    z.strictObject({ whatsapp_enabled: z.boolean() }),
  ],
  { error: S.oneSwitch },
);

export type ReminderSwitchBody = z.output<typeof switchBody>;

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
