// The evening-before e-mails: which visits are due one, and the claim that sends each only once.
import { sql } from 'kysely';

import type { Queryable } from '../store';
import { OPEN } from './literals';

export type ReminderCandidate = { id: string; start_at: string; timezone: string; guest: boolean };

/** Open visits starting in (from, to) whose current start has not been reminded yet. */
export async function unremindedVisits(
  q: Queryable,
  from: string,
  to: string,
): Promise<ReminderCandidate[]> {
  const rows = await q
    .selectFrom('appointments as a')
    .innerJoin('clinics as c', 'c.id', 'a.clinic_id')
    .select(['a.id', 'a.start_at', 'c.timezone', 'a.patient_profile_id'])
    .where('a.status', 'in', OPEN)
    .where('a.start_at', '>', from)
    .where('a.start_at', '<', to)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('visit_reminder_mails as m')
            .select('m.appointment_id')
            .whereRef('m.appointment_id', '=', 'a.id')
            .whereRef('m.start_at', '=', 'a.start_at'),
        ),
      ),
    )
    .execute();
  return rows.map((r) => ({
    id: r.id,
    start_at: r.start_at,
    timezone: r.timezone,
    guest: r.patient_profile_id === null,
  }));
}

/**
 * Claims the reminder of the visit at this start, while it is still open there. The key refuses a
 * second claim from any instance, so exactly one caller gets true.
 */
export async function claimReminder(
  q: Queryable,
  visit: { id: string; startAt: string },
  at: string,
): Promise<boolean> {
  const claimed = await q
    .insertInto('visit_reminder_mails')
    .columns(['appointment_id', 'start_at', 'sent_at'])
    .expression((eb) =>
      eb
        .selectFrom('appointments')
        .select(['id', 'start_at', sql<string>`cast(${at} as text)`.as('sent_at')])
        .where('id', '=', visit.id)
        .where('start_at', '=', visit.startAt)
        .where('status', 'in', OPEN),
    )
    .onConflict((oc) => oc.columns(['appointment_id', 'start_at']).doNothing())
    .returning('appointment_id')
    .executeTakeFirst();
  return claimed !== undefined;
}
