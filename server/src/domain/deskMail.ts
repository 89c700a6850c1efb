/*
 * Builds the booking and cancellation e-mails for a visit and hands them to the outbox. Both
 * exported senders take the same path: look up the patient's addresses by visit id, pick one,
 * compose the mail from the clinic and desk row, then pass it to sendMail with the caller's
 * Queryable. With no address they finish quietly, so callers get no sign that nothing was sent.
 */
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';

import type { ClinicRow } from '../db/rows';
import type { Queryable } from '../db/store';
import { patientAddresses } from '../db/stores/patientVisits';
import { sendMail, type Mail } from '../mail/outbox';
import { escapeHtml } from '../pages/html';
import type { DeskRow } from './appointmentRecords';
import { safeZone } from './slots';

// E-mails the front desk's changes send to the patient, when the clinic has their address.

type Address = { to: string; account: boolean };

/** The clinic's address for the patient, else the address of the account the visit belongs to. */
function addressOf(
  row: { own: string | null; account: string | null } | undefined,
): Address | null {
  const to = row?.own ?? row?.account;
  // The flag records that an account address exists, not that it was chosen: own "a" with account
  // "b" gives to "a", account true.
  return to ? { to, account: row?.account != null } : null;
}

export const CANCEL_IN_APP = 'You can cancel this visit in the Quenvora app, under Visits.';

/**
 * Pass raw text: escaping happens here, for the HTML part only, and each entry becomes its own
 * paragraph in both versions.
 */
function plainMail(lines: string[]) {
  return {
    text: lines.join('\n\n'),
    html: `<div style="font-family:system-ui,sans-serif;line-height:1.5">${lines
      .map((l) => `<p>${escapeHtml(l)}</p>`)
      .join('\n')}</div>`,
  };
}

/**
 * Written in the clinic's zone, not the server's: 09:30 UTC on 3 March 2025 reads "Mon 3 Mar 2025
 * at 6:30 PM" for Asia/Tokyo.
 */
const when = (startAt: string, zone: string) =>
  format(new TZDate(Date.parse(startAt), safeZone(zone)), "EEE d MMM yyyy 'at' h:mm a");

function cancelledMail(clinic: ClinicRow, row: DeskRow, address: Address): Mail {
  return {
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
  };
}

function bookedMail(clinic: ClinicRow, row: DeskRow, address: Address): Mail {
  // The leading space belongs to the fragment, so a visit without a doctor leaves no gap before
  // the full stop.
  const doctor = row.doctor_name ? ` with ${row.doctor_name}` : '';
  return {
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
  };
}

// The mail is queued in the caller's transaction, when it has one.
export async function tellPatientCancelled(
  q: Queryable,
  clinic: ClinicRow,
  row: DeskRow,
): Promise<void> {
  const address = addressOf(await patientAddresses(q, row.id));
  if (address) await sendMail(q, cancelledMail(clinic, row, address));
}

export async function tellPatientBooked(
  q: Queryable,
  clinic: ClinicRow,
  row: DeskRow,
): Promise<void> {
  const address = addressOf(await patientAddresses(q, row.id));
  if (address) await sendMail(q, bookedMail(clinic, row, address));
}
