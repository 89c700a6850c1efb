/*
 * Turns a confirmed visit into one e-mail and hands it to the outbox through the caller's
 * `Queryable`. The start is formatted in the clinic's zone, the body lines are gathered around it,
 * and the composed text is spread into the message beside the calendar attachment. `manageHref`
 * and `account` steer the wording and the button, and `manageHref` wins when both are set.
 */
import { tz } from '@date-fns/tz';
import { format } from 'date-fns';

import type { Queryable } from '../db/store';
import { CANCEL_IN_APP } from '../domain/deskMail';
import { safeZone } from '../domain/slots';
import { sendMail } from '../mail/outbox';
import { compose } from '../mail/templates';

export type ConfirmedVisit = {
  to: string;
  patientName: string;
  clinic: { name: string; slug: string; timezone: string; address: string; phone: string };
  serviceName: string;
  doctorName: string | null;
  startAt: string;
  /**
   * Printed as "#7" for 7. It is not the guest's key to the booking, which travels inside
   * `manageHref`.
   */
  token: number;
  /** Booked from a patient account, which can cancel the visit in the app. */
  account: boolean;
  /** A guest's own link to the booking; a signed-in patient finds it under Visits. */
  manageHref: string | null;
  /** The visit's iCalendar event, attached as visit.ics. */
  calendar: string;
};

/** The booking confirmation e-mail the patient is told about on the confirmation page. */
export async function sendBookingConfirmation(
  q: Queryable,
  appUrl: string,
  visit: ConfirmedVisit,
): Promise<void> {
  const zone = safeZone(visit.clinic.timezone);
  // Without `in`, date-fns would format in the server's own zone. A start at 03:30 UTC reads "9:00
  // AM" for a clinic in Asia/Kolkata.
  const when = format(new Date(visit.startAt), "EEEE d MMMM yyyy 'at' h:mm a", { in: tz(zone) });
  // Optional lines are spread from an empty array, so a missing address or phone leaves no blank
  // line. The phone line says "also" only when the link or the account already offers another way
  // to cancel.
  const lines = [
    `Your visit at ${visit.clinic.name} is booked for ${when}${visit.doctorName ? ` with ${visit.doctorName}` : ''}.`,
    `Service: ${visit.serviceName}. Your token number is #${visit.token}.`,
    ...(visit.clinic.address ? [`Address: ${visit.clinic.address.replace(/\n/g, ', ')}`] : []),
    ...(visit.manageHref
      ? [
          'To see, move or cancel your booking, use the button below. Keep this e-mail: the link is yours alone.',
        ]
      : visit.account
        ? [CANCEL_IN_APP]
        : []),
    ...(visit.clinic.phone
      ? [
          visit.manageHref || visit.account
            ? `You can also call the clinic at ${visit.clinic.phone}.`
            : `To change or cancel, call the clinic at ${visit.clinic.phone}.`,
        ]
      : []),
  ];
  await sendMail(q, {
    to: visit.to.toLowerCase(),
    subject: `Your visit at ${visit.clinic.name} is booked`,
    kind: 'booking.confirmation',
    attachments: [
      {
        filename: 'visit.ics',
        contentType: 'text/calendar; method=PUBLISH',
        content: visit.calendar,
      },
    ],
    ...compose({
      greeting: visit.patientName.trim() ? `Hi ${visit.patientName.trim()},` : 'Hi,',
      lines,
      button: visit.manageHref
        ? { label: 'Manage your booking', href: visit.manageHref }
        : { label: 'See your visits', href: `${appUrl}/visits` },
      footer: `Times are in the clinic's time zone (${zone.replace(/_/g, ' ')}).`,
    }),
  });
}
