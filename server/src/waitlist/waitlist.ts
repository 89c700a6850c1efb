import {
  WAITLIST_SENTENCES,
  type WaitlistEntry,
  type WaitlistFreedMessage,
} from '@/shared/contract/waitlist';

import type { ClinicRow } from '../db/rows';
import { newId } from '../db/ids';
import type { Queryable, Store } from '../db/store';
import { clinicRowById } from '../db/stores/clinics';
import {
  deletePatientEntry,
  markEntryTold,
  patientWaitlistRows,
  putWaitlistEntry,
  toldEntryOf,
  untoldEntries,
  waitlistEntryFor,
} from '../db/stores/waitlist';
import { addDays, safeZone, zonedInstant } from '../domain/slots';
import { visitWhen } from '../domain/visitWhen';
import { HttpError, notFound } from '../http/errors';
import { sendMail } from '../mail/outbox';
import { compose } from '../mail/templates';
import { clinicFreeSlots } from '../widget/freeSlots';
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

// The callers of tellWaitlist pass the store only; the app's start wires the outlets once.
const outlets = new WeakMap<Store, WaitlistOutlets>();

export function connectWaitlist(store: Store, to: WaitlistOutlets | null): void {
  if (to) outlets.set(store, to);
  else outlets.delete(store);
}

/**
 * Puts the patient on the day's waitlist for the service; joining again is the same entry.
 * Only a day with no free time has one. The entry expires at the end of that clinic-day.
 * `welcome` is the e-mail that follows a guest's first join, to send once the entry is kept.
 */
export async function joinWaitlist(
  store: Store,
  clinic: ClinicRow,
  input: {
    serviceId: string;
    date: string;
    profileId: string | null;
    email: string;
    fullName: string;
  },
  now = new Date(),
): Promise<{ id: string; welcome: (() => Promise<void>) | null }> {
  const zone = safeZone(clinic.timezone);
  const expires = zonedInstant(addDays(input.date, 1), 0, zone);
  if (expires <= now.getTime()) throw new HttpError(400, WAITLIST_SENTENCES.past);
  const free = await clinicFreeSlots(
    store,
    clinic,
    { serviceId: input.serviceId, date: input.date, doctorId: null },
    now,
  );
  if (free.length > 0) throw new HttpError(409, WAITLIST_SENTENCES.hasTimes);
  const email = input.email.trim().toLowerCase();
  if (!email) throw new HttpError(400, WAITLIST_SENTENCES.email);
  const freshId = newId();
  await putWaitlistEntry(store, {
    id: freshId,
    clinic_id: clinic.id,
    service_id: input.serviceId,
    date: input.date,
    expires_at: new Date(expires).toISOString(),
    patient_profile_id: input.profileId,
    email,
    full_name: input.fullName.trim(),
    created_at: now.toISOString(),
  });
  const entry = (await waitlistEntryFor(store, {
    clinicId: clinic.id,
    serviceId: input.serviceId,
    date: input.date,
    email,
  }))!;
  // A guest has no app to leave from: the first e-mail carries the way off the list.
  const out = outlets.get(store);
  if (input.profileId || !out || entry.id !== freshId) return { id: entry.id, welcome: null };
  const welcome = async () => {
    const day = visitWhen(`${input.date}T12:00:00.000Z`, 'UTC', 'EEEE d MMMM');
    const leave = leavePath(await createLeaveLink(store, entry, now));
    await sendMail(store, {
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
          href: `${out.pagesUrl()}${leave}`,
        },
        footer: 'The waitlist ends with that day.',
      }),
    });
  };
  return { id: entry.id, welcome };
}

/** The patient's entries that have not expired, soonest day first. */
export async function patientWaitlist(
  q: Queryable,
  profileId: string,
  now = new Date(),
): Promise<WaitlistEntry[]> {
  const rows = await patientWaitlistRows(q, profileId, now.toISOString());
  return rows.map((r) => ({
    id: r.id,
    clinic: { name: r.clinic_name, slug: r.slug, timezone: r.timezone || 'UTC' },
    service: { id: r.service_id, name: r.service_name },
    date: r.date,
    expires_at: r.expires_at,
    notified_at: r.notified_at,
  }));
}

export async function leaveWaitlist(q: Queryable, profileId: string, id: string): Promise<void> {
  if (!(await deletePatientEntry(q, id, profileId))) throw notFound(WAITLIST_SENTENCES.notFound);
}

/**
 * When the clinic-day has a free time again, tells everyone waiting for one of its services at
 * once; the first to book gets it. Each entry is told once per freeing (it is marked notified).
 * Gives how many were told.
 */
export async function tellWaitlist(
  store: Store,
  appUrl: string,
  clinicId: string,
  date: string,
  now = new Date(),
): Promise<number> {
  const clinic = await clinicRowById(store, clinicId);
  if (!clinic) return 0;
  const waiting = await untoldEntries(store, clinicId, date, now.toISOString());
  const out = outlets.get(store);
  let told = 0;
  const freeByService = new Map<string, { start: string }[]>();
  for (const entry of waiting) {
    let free = freeByService.get(entry.service_id);
    if (!free) {
      free = await clinicFreeSlots(
        store,
        clinic,
        { serviceId: entry.service_id, date, doctorId: null },
        now,
      );
      freeByService.set(entry.service_id, free);
    }
    if (free.length === 0) continue;
    const when = visitWhen(free[0].start, clinic.timezone, "EEEE d MMMM 'at' h:mm a");
    // Marked and queued together: of several instances telling at once, one tells each entry.
    const sent = await store.transaction().execute(async (trx) => {
      if (!(await markEntryTold(trx, entry.id, now.toISOString()))) return false;
      const leave = out
        ? `${out.pagesUrl()}${leavePath(await createLeaveLink(trx, entry, now))}`
        : null;
      await sendMail(trx, {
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
      return true;
    });
    if (!sent) continue;
    if (out && entry.patient_profile_id) out.told(clinicId, entry.id);
    told += 1;
  }
  return told;
}

/**
 * What a signed-in patient's app is told of their entry that was told: null when the entry is not
 * theirs, is over, or the day has no free time any more.
 */
export async function waitlistFreedFor(
  q: Queryable,
  profileId: string,
  entryId: string,
  now = new Date(),
): Promise<WaitlistFreedMessage | null> {
  const row = await toldEntryOf(q, entryId, profileId, now.toISOString());
  if (!row) return null;
  const clinic = (await clinicRowById(q, row.clinic_id)) as ClinicRow;
  const [first] = await clinicFreeSlots(
    q,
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
