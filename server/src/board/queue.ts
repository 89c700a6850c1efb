import type { BoardQueueItem, NowServing, PublicBoard, UpNext } from '@/shared/contract/board';
import { fmtTime } from '@/shared/format';
import type { Appointment } from '@/shared/contract/records';
import { isOpenStatus } from '@/shared/status';

import type { ClinicRow } from '../db/rows';
import type { Queryable } from '../db/store';
import { appointmentsOnDays } from '../domain/appointmentRecords';
import { clinicDate, safeZone } from '../domain/slots';

/** How many waiting patients the public board lists; `waiting` still counts them all. */
export const UP_NEXT_LIMIT = 10;

/** Where a called patient goes when the visit has no doctor yet. */
const NO_DOCTOR = "the doctor's room";

/** The clinic's appointments of its today, in queue order; `scope` as the desk uses it. */
export function todaysQueue(
  q: Queryable,
  clinic: Pick<ClinicRow, 'id' | 'timezone'>,
  scope: string | null,
  now = new Date(),
): Promise<Appointment[]> {
  const tz = safeZone(clinic.timezone);
  const today = clinicDate(now, tz);
  return appointmentsOnDays(q, clinic.id, scope, { first: today, last: today, zone: tz });
}

/** A queue row for the staff's board controls: no phone, no notes. */
export function queueItem(a: Appointment, zone: string): BoardQueueItem {
  return {
    id: a.id,
    status: a.status,
    called_at: a.called_at ?? null,
    token: a.token_number ?? null,
    patient: a.patient ? { full_name: a.patient.full_name } : null,
    time: fmtTime(a.start_at, safeZone(zone)),
    doctor: a.doctor?.full_name ?? null,
    service: a.service?.name ?? null,
  };
}

/** The form of a patient's name that may be shown in a waiting room: the first name only. */
export function publicName(fullName: string | null | undefined): string {
  const first = (fullName ?? '').trim().split(/\s+/)[0];
  return first || 'Patient';
}

/** The public board of a clinic's day: who is in a room, who comes next, and two counts. */
export function publicBoard(
  clinic: Pick<ClinicRow, 'name' | 'logo_url' | 'timezone'>,
  appointments: Appointment[],
): PublicBoard {
  const zone = safeZone(clinic.timezone);
  const open = appointments.filter((a) => isOpenStatus(a.status));
  const now: NowServing[] = open
    .filter((a) => a.called_at)
    .map((a) => ({
      token: a.token_number ?? null,
      name: publicName(a.patient?.full_name),
      doctor: a.doctor?.full_name || NO_DOCTOR,
    }));
  const waiting = open.filter((a) => !a.called_at);
  const next: UpNext[] = waiting.slice(0, UP_NEXT_LIMIT).map((a) => ({
    token: a.token_number ?? null,
    name: publicName(a.patient?.full_name),
    time: fmtTime(a.start_at, zone),
  }));
  return {
    clinic: { name: clinic.name, logo_url: clinic.logo_url || null, timezone: zone },
    now,
    next,
    waiting: waiting.length,
    done: appointments.filter((a) => a.status === 'completed').length,
  };
}
