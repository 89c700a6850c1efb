import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';

import type { ClinicRow } from '../db/rows';
import type { Db } from '../db/open';
import { sendMailNow } from '../mail/outbox';
import { escapeHtml } from '../pages/html';
import type { DeskRow } from './appointmentRecords';
import { safeZone } from './slots';

// E-mails the front desk's changes send to the patient, when the clinic has their address.

/** The clinic's address for the patient, else the address of the account the visit belongs to. */
function patientEmail(db: Db, appointmentId: string): { to: string; account: boolean } | null {
  const row = db
    .prepare(
      `SELECT NULLIF(trim(cp.email), '') AS own, NULLIF(trim(pp.email), '') AS account
       FROM appointments a
       JOIN clinic_patients cp ON cp.id = a.clinic_patient_id
       LEFT JOIN patient_profiles pp ON pp.id = a.patient_profile_id
       WHERE a.id = ?`,
    )
    .get(appointmentId) as { own: string | null; account: string | null } | undefined;
  const to = row?.own ?? row?.account;
  return to ? { to, account: row?.account != null } : null;
}

export const CANCEL_IN_APP = 'You can cancel this visit in the Quenvora app, under Visits.';

function plainMail(lines: string[]) {
  return {
    text: lines.join('\n\n'),
    html: `<div style="font-family:system-ui,sans-serif;line-height:1.5">${lines
      .map((l) => `<p>${escapeHtml(l)}</p>`)
      .join('\n')}</div>`,
  };
}

const when = (startAt: string, zone: string) =>
  format(new TZDate(Date.parse(startAt), safeZone(zone)), "EEE d MMM yyyy 'at' h:mm a");

export function tellPatientCancelled(db: Db, clinic: ClinicRow, row: DeskRow): void {
  const address = patientEmail(db, row.id);
  if (!address) return;
  sendMailNow(db, {
    to: address.to,
    kind: 'appointment.cancelled',
    subject: `Your appointment at ${clinic.name} is cancelled`,
    ...plainMail([
      row.patient_name.trim() ? `Hi ${row.patient_name.trim()},` : 'Hi,',
      `Your appointment at ${clinic.name} on ${when(row.start_at, clinic.timezone)} has been cancelled.`,
      clinic.phone
        ? `To book another time, please call ${clinic.phone}.`
        : 'Please contact the clinic to book another time.',
    ]),
  });
}

export function tellPatientBooked(db: Db, clinic: ClinicRow, row: DeskRow): void {
  const address = patientEmail(db, row.id);
  if (!address) return;
  const doctor = row.doctor_name ? ` with ${row.doctor_name}` : '';
  sendMailNow(db, {
    to: address.to,
    kind: 'appointment.booked',
    subject: `Your appointment at ${clinic.name}`,
    ...plainMail(
      [
        row.patient_name.trim() ? `Hi ${row.patient_name.trim()},` : 'Hi,',
        `You are booked at ${clinic.name} on ${when(row.start_at, clinic.timezone)}${doctor}. Your token number is #${row.token_number}.`,
        clinic.address ? `Address: ${clinic.address}` : '',
        address.account ? CANCEL_IN_APP : '',
      ].filter(Boolean),
    ),
  });
}
