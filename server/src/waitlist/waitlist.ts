import {
  WAITLIST_SENTENCES,
  type WaitlistEntry,
  type WaitlistFreedMessage,
} from '@/shared/contract/waitlist';

import type { Db } from '../db/open';
import type { ClinicRow } from '../db/rows';
import { newId } from '../db/ids';
import { addDays, safeZone, zonedInstant } from '../domain/slots';
import { visitWhen } from '../domain/visitWhen';
import { HttpError, notFound } from '../http/errors';
import { sendMail } from '../mail/outbox';
import { compose } from '../mail/templates';
import { clinicFreeSlotsSync } from '../widget/freeSlots';
import { createLeaveLink, leavePath } from './leaveLinks';

export { WAITLIST_SENTENCES };

export type { WaitlistEntry };

/** Where a database's waitlist reaches out besides e-mail: the live channel, the server's pages. */
export type WaitlistOutlets = {
  /** The address of the server's own pages (it may follow the listening address). */
  pagesUrl: () => string;
  /** A signed-in patient's entry was told (its mail is queued). */
  told: (clinicId: string, entryId: string) => void;
};

// The callers of tellWaitlist pass the database only; the app's start wires the outlets once.
const outlets = new WeakMap<Db, WaitlistOutlets>();

export function connectWaitlist(db: Db, to: WaitlistOutlets | null): void {
  if (to) outlets.set(db, to);
  else outlets.delete(db);
}

/**
 * Puts the patient on the day's waitlist for the service; joining again is the same entry.
 * Only a day with no free time has one. The entry expires at the end of that clinic-day.
 */
export function joinWaitlist(
  db: Db,
  clinic: ClinicRow,
  input: {
    serviceId: string;
    date: string;
    profileId: string | null;
    email: string;
    fullName: string;
  },
  now = new Date(),
): string {
  const zone = safeZone(clinic.timezone);
  const expires = zonedInstant(addDays(input.date, 1), 0, zone);
  if (expires <= now.getTime()) throw new HttpError(400, WAITLIST_SENTENCES.past);
  const free = clinicFreeSlotsSync(
    db,
    clinic,
    { serviceId: input.serviceId, date: input.date, doctorId: null },
    now,
  );
  if (free.length > 0) throw new HttpError(409, WAITLIST_SENTENCES.hasTimes);
  const email = input.email.trim().toLowerCase();
  if (!email) throw new HttpError(400, WAITLIST_SENTENCES.email);
  const freshId = newId();
  db.prepare(
    `INSERT INTO waitlist_entries (id, clinic_id, service_id, date, expires_at, patient_profile_id,
       email, full_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (clinic_id, service_id, date, email) DO UPDATE
       SET notified_at = NULL, patient_profile_id = COALESCE(excluded.patient_profile_id, patient_profile_id)`,
  ).run(
    freshId,
    clinic.id,
    input.serviceId,
    input.date,
    new Date(expires).toISOString(),
    input.profileId,
    email,
    input.fullName.trim(),
    now.toISOString(),
  );
  const entry = db
    .prepare(
      `SELECT w.id, w.expires_at, s.name AS service_name
       FROM waitlist_entries w JOIN services s ON s.id = w.service_id
       WHERE w.clinic_id = ? AND w.service_id = ? AND w.date = ? AND w.email = ?`,
    )
    .get(clinic.id, input.serviceId, input.date, email) as {
    id: string;
    expires_at: string;
    service_name: string;
  };
  // A guest has no app to leave from: the first e-mail carries the way off the list.
  const out = outlets.get(db);
  if (!input.profileId && out && entry.id === freshId) {
    const day = visitWhen(`${input.date}T12:00:00.000Z`, 'UTC', 'EEEE d MMMM');
    sendMail(db, {
      to: email,
      subject: `You're on the waitlist at ${clinic.name}`,
      kind: 'waitlist.joined',
      ...compose({
        greeting: input.fullName.trim() ? `Hi ${input.fullName.trim()},` : 'Hi,',
        lines: [
          `We'll e-mail you if a ${entry.service_name} time frees up at ${clinic.name} on ${day}.`,
        ],
        button: {
          label: 'Leave the waitlist',
          href: `${out.pagesUrl()}${leavePath(createLeaveLink(db, entry, now))}`,
        },
        footer: 'The waitlist ends with that day.',
      }),
    });
  }
  return entry.id;
}

/** The patient's entries that have not expired, soonest day first. */
export function patientWaitlist(db: Db, profileId: string, now = new Date()): WaitlistEntry[] {
  const rows = db
    .prepare(
      `SELECT w.id, w.date, w.expires_at, w.notified_at, c.name AS clinic_name, c.slug, c.timezone,
              s.id AS service_id, s.name AS service_name
       FROM waitlist_entries w JOIN clinics c ON c.id = w.clinic_id JOIN services s ON s.id = w.service_id
       WHERE w.patient_profile_id = ? AND w.expires_at > ?
       ORDER BY w.date, w.created_at`,
    )
    .all(profileId, now.toISOString()) as {
    id: string;
    date: string;
    expires_at: string;
    notified_at: string | null;
    clinic_name: string;
    slug: string;
    timezone: string;
    service_id: string;
    service_name: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    clinic: { name: r.clinic_name, slug: r.slug, timezone: r.timezone || 'UTC' },
    service: { id: r.service_id, name: r.service_name },
    date: r.date,
    expires_at: r.expires_at,
    notified_at: r.notified_at,
  }));
}

export function leaveWaitlist(db: Db, profileId: string, id: string): void {
  const { changes } = db
    .prepare('DELETE FROM waitlist_entries WHERE id = ? AND patient_profile_id = ?')
    .run(id, profileId);
  if (changes === 0) throw notFound(WAITLIST_SENTENCES.notFound);
}

/**
 * When the clinic-day has a free time again, tells everyone waiting for one of its services at
 * once; the first to book gets it. Each entry is told once per freeing (it is marked notified).
 * Gives how many were told.
 */
export function tellWaitlist(
  db: Db,
  appUrl: string,
  clinicId: string,
  date: string,
  now = new Date(),
): number {
  const clinic = db.prepare('SELECT * FROM clinics WHERE id = ?').get(clinicId) as
    ClinicRow | undefined;
  if (!clinic) return 0;
  const waiting = db
    .prepare(
      `SELECT w.id, w.service_id, w.email, w.full_name, w.expires_at, w.patient_profile_id,
              s.name AS service_name
       FROM waitlist_entries w JOIN services s ON s.id = w.service_id
       WHERE w.clinic_id = ? AND w.date = ? AND w.notified_at IS NULL AND w.expires_at > ?`,
    )
    .all(clinicId, date, now.toISOString()) as {
    id: string;
    service_id: string;
    email: string;
    full_name: string;
    expires_at: string;
    patient_profile_id: string | null;
    service_name: string;
  }[];
  const out = outlets.get(db);
  let told = 0;
  const freeByService = new Map<string, { start: string }[]>();
  for (const entry of waiting) {
    let free = freeByService.get(entry.service_id);
    if (!free) {
      free = clinicFreeSlotsSync(
        db,
        clinic,
        { serviceId: entry.service_id, date, doctorId: null },
        now,
      );
      freeByService.set(entry.service_id, free);
    }
    if (free.length === 0) continue;
    const marked = db
      .prepare('UPDATE waitlist_entries SET notified_at = ? WHERE id = ? AND notified_at IS NULL')
      .run(now.toISOString(), entry.id);
    if (marked.changes !== 1) continue;
    const when = visitWhen(free[0].start, clinic.timezone, "EEEE d MMMM 'at' h:mm a");
    const leave = out ? `${out.pagesUrl()}${leavePath(createLeaveLink(db, entry, now))}` : null;
    sendMail(db, {
      to: entry.email,
      subject: `A time freed up at ${clinic.name}`,
      kind: 'waitlist.free',
      ...compose({
        greeting: entry.full_name ? `Hi ${entry.full_name},` : 'Hi,',
        lines: [
          `A ${entry.service_name} time is free at ${clinic.name}: ${when}${free.length > 1 ? ` (and ${free.length - 1} more that day)` : ''}.`,
          'Everyone waiting was told at the same time; the first to book gets it.',
        ],
        button: {
          label: 'Book it now',
          href: `${appUrl}/clinics/${encodeURIComponent(clinic.slug)}?day=${date}&service=${entry.service_id}`,
        },
        ...(leave ? { secondary: { label: 'Leave the waitlist', href: leave } } : {}),
        footer: `Times are in the clinic's time zone (${safeZone(clinic.timezone).replace(/_/g, ' ')}).`,
      }),
    });
    if (out && entry.patient_profile_id) out.told(clinicId, entry.id);
    told += 1;
  }
  return told;
}

/**
 * What a signed-in patient's app is told of their entry that was told: null when the entry is not
 * theirs, is over, or the day has no free time any more.
 */
export function waitlistFreedFor(
  db: Db,
  profileId: string,
  entryId: string,
  now = new Date(),
): WaitlistFreedMessage | null {
  const row = db
    .prepare(
      `SELECT w.id, w.date, c.id AS clinic_id, c.name AS clinic_name, c.slug, s.id AS service_id,
              s.name AS service_name
       FROM waitlist_entries w JOIN clinics c ON c.id = w.clinic_id JOIN services s ON s.id = w.service_id
       WHERE w.id = ? AND w.patient_profile_id = ? AND w.expires_at > ? AND w.notified_at IS NOT NULL`,
    )
    .get(entryId, profileId, now.toISOString()) as
    | {
        id: string;
        date: string;
        clinic_id: string;
        clinic_name: string;
        slug: string;
        service_id: string;
        service_name: string;
      }
    | undefined;
  if (!row) return null;
  const clinic = db.prepare('SELECT * FROM clinics WHERE id = ?').get(row.clinic_id) as ClinicRow;
  const [first] = clinicFreeSlotsSync(
    db,
    clinic,
    { serviceId: row.service_id, date: row.date, doctorId: null },
    now,
  );
  if (!first) return null;
  return {
    kind: 'waitlist.freed',
    entryId: row.id,
    clinic: { name: row.clinic_name, slug: row.slug, timezone: clinic.timezone || 'UTC' },
    service: { id: row.service_id, name: row.service_name },
    date: row.date,
    start: first.start,
  };
}
