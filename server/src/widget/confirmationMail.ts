import { tz } from '@date-fns/tz';
import { format } from 'date-fns';

import type { Db } from '../db/open';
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
  token: number;
  /** Booked from a patient account, which can cancel the visit in the app. */
  account: boolean;
};

/** The booking confirmation e-mail the patient is told about on the confirmation page. */
export function sendBookingConfirmation(db: Db, appUrl: string, visit: ConfirmedVisit): void {
  const zone = safeZone(visit.clinic.timezone);
  const when = format(new Date(visit.startAt), "EEEE d MMMM yyyy 'at' h:mm a", { in: tz(zone) });
  const lines = [
    `Your visit at ${visit.clinic.name} is booked for ${when}${visit.doctorName ? ` with ${visit.doctorName}` : ''}.`,
    `Service: ${visit.serviceName}. Your token number is #${visit.token}.`,
    ...(visit.clinic.address ? [`Address: ${visit.clinic.address.replace(/\n/g, ', ')}`] : []),
    ...(visit.account ? [CANCEL_IN_APP] : []),
    ...(visit.clinic.phone
      ? [`To change or cancel, call the clinic at ${visit.clinic.phone}.`]
      : []),
  ];
  sendMail(db, {
    to: visit.to.toLowerCase(),
    subject: `Your visit at ${visit.clinic.name} is booked`,
    kind: 'booking.confirmation',
    ...compose({
      greeting: visit.patientName.trim() ? `Hi ${visit.patientName.trim()},` : 'Hi,',
      lines,
      button: {
        label: 'Open the clinic page',
        href: `${appUrl}/clinics/${encodeURIComponent(visit.clinic.slug)}`,
      },
      footer: `Times are in the clinic's time zone (${zone.replace(/_/g, ' ')}).`,
    }),
  });
}
