/*
 * Turns a patient's visit into calendar text and prepares the reply that downloads it.
 * visitCalendarText words the fields and leaves layout and escaping to visitIcs; sendCalendar sets
 * the headers and returns the text for the route to pass on as the body.
 */
import type { FastifyReply } from 'fastify';

import type { PatientVisit } from '../domain/patientChanges';
import { safeZone } from '../domain/slots';
import { visitIcs } from './icsEvent';

/** The visit's calendar event, in the clinic's zone with the clinic's address. */
export function visitCalendarText(visit: PatientVisit, appUrl: string, now = new Date()): string {
  const who = visit.doctor_name ? ` with ${visit.doctor_name}` : '';
  // A missing phone leaves an empty entry that the filter removes, so no blank line remains.
  // appUrl must be an absolute URL, because new URL throws otherwise.
  return visitIcs({
    uid: visit.id,
    startAt: visit.start_at,
    endAt: visit.end_at,
    zone: safeZone(visit.timezone),
    summary: `${visit.service_name ?? 'Visit'} at ${visit.clinic_name}${who}`,
    location: visit.clinic_address.replace(/\n/g, ', '),
    description: [
      `Token #${visit.token_number}`,
      visit.clinic_phone ? `Clinic phone: ${visit.clinic_phone}` : '',
    ]
      .filter(Boolean)
      .join('\n'),
    now,
    domain: new URL(appUrl).hostname || 'quenvora.app',
  });
}

export function sendCalendar(reply: FastifyReply, text: string): string {
  reply
    .header('content-type', 'text/calendar; charset=utf-8')
    .header('content-disposition', 'attachment; filename="visit.ics"')
    .header('cache-control', 'no-store');
  return text;
}
