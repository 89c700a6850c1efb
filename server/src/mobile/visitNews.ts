import type { FastifyBaseLogger } from 'fastify';

import type { MovedVisit, PatientVisit } from '../domain/patientChanges';
import { sendVisitMoved } from '../domain/visitMails';
import { afterCommit } from '../http/afterCommit';
import type { AppDeps } from '../http/deps';
import { publishAlert, publishAppointment } from '../live/publish';
import { tellWaitlist } from '../waitlist/waitlist';

// What follows a patient's own change once it is made, signed in or through a guest link. Each
// step goes on its own: one that fails leaves the others, and the change, as they are.

/** The desk and the waiting room hear of the cancel; the freed time goes to the waitlist. */
export async function afterPatientCancel(
  log: FastifyBaseLogger,
  { store, settings, events }: AppDeps,
  visit: PatientVisit,
): Promise<void> {
  const about = { appointment: visit.id, clinic: visit.clinic_id };
  await afterCommit(
    log,
    'telling the clinic',
    () => publishAppointment(events, store, 'appointment.cancelled', visit.id),
    about,
  );
  await afterCommit(log, 'the clinic alert', () => publishAlert(events, store, visit.id), about);
  await afterCommit(
    log,
    'telling the waitlist',
    () => tellWaitlist(store, settings.appUrl, visit.clinic_id, visit.clinic_day),
    about,
  );
}

/** The patient hears of the new time, the clinic of the move; the time it left is free again. */
export async function afterPatientMove(
  log: FastifyBaseLogger,
  { store, settings, events }: AppDeps,
  { before, after }: MovedVisit,
  guest: boolean,
): Promise<void> {
  const about = { appointment: after.id, clinic: after.clinic_id };
  await afterCommit(
    log,
    'the moved visit e-mail',
    () => sendVisitMoved(store, settings.appUrl, after, guest),
    about,
  );
  await afterCommit(
    log,
    'telling the clinic',
    () => publishAppointment(events, store, 'appointment.changed', after.id, before),
    about,
  );
  await afterCommit(log, 'the clinic alert', () => publishAlert(events, store, after.id), about);
  await afterCommit(
    log,
    'telling the waitlist',
    () => tellWaitlist(store, settings.appUrl, before.clinic_id, before.clinic_day),
    about,
  );
}
