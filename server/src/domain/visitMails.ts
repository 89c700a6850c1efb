/*
 * Writes the e-mail about a moved visit and works out where its button leads. `sendVisitMoved`
 * formats the new start in the clinic's zone, gets the link, composes the text and hands the
 * result to the outbox through the same `q` that the link was made with.
 */
import type { Queryable } from '../db/store';
import { sendMail } from '../mail/outbox';
import { compose } from '../mail/templates';
import { createGuestLink, guestPath } from './guestLinks';
import type { PatientVisit } from './patientChanges';
import { safeZone } from './slots';
import { visitWhen } from './visitWhen';

const LONG = "EEEE d MMMM yyyy 'at' h:mm a";

/** Where the e-mail's button leads: the signed-in patient's visits, or a fresh guest link. */
export async function visitLink(
  q: Queryable,
  appUrl: string,
  visit: PatientVisit,
  guest: boolean,
): Promise<string> {
  // A guest's link holds a newly created token; a signed-in patient needs none and gets the plain
  // list.
  return guest ? `${appUrl}${guestPath(await createGuestLink(q, visit.id))}` : `${appUrl}/visits`;
}

function footer(visit: PatientVisit): string {
  return `Times are in the clinic's time zone (${safeZone(visit.timezone).replace(/_/g, ' ')}).`;
}

/** Tells the patient their visit now has a new time. */
export async function sendVisitMoved(
  q: Queryable,
  appUrl: string,
  visit: PatientVisit,
  guest: boolean,
): Promise<void> {
  // Leaving before `visitLink` means no guest link is created for a mail that has no recipient.
  if (!visit.patient_email) return;
  const when = visitWhen(visit.start_at, visit.timezone, LONG);
  const href = await visitLink(q, appUrl, visit, guest);
  await sendMail(q, {
    to: visit.patient_email.toLowerCase(),
    subject: `Your visit at ${visit.clinic_name} has moved`,
    kind: 'booking.moved',
    ...compose({
      greeting: visit.patient_name.trim() ? `Hi ${visit.patient_name.trim()},` : 'Hi,',
      lines: [
        `Your visit at ${visit.clinic_name} is now on ${when}${visit.doctor_name ? ` with ${visit.doctor_name}` : ''}.`,
        `Your token number is #${visit.token_number}.`,
      ],
      button: { label: 'See your booking', href },
      footer: footer(visit),
    }),
  });
}
