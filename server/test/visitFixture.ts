// A clinic with a doctor, a service and visits, written through the store so it runs on every engine.
import type { Store } from '../src/db/store';

/**
 * One fixed time for the bookkeeping columns, so the rows do not differ from run to run.
 */
const AT = '2026-01-01T00:00:00.000Z';

export type VisitClinic = { clinicId: string; doctorId: string; serviceId: string };

export async function addClinic(store: Store, id = 'c1'): Promise<VisitClinic> {
  // The other ids derive from `id`: `c1` gives `c1-dr` and `c1-svc`. A second clinic in the same
  // store needs another `id`, or the keys collide.
  const clinic = { clinicId: id, doctorId: `${id}-dr`, serviceId: `${id}-svc` };
  await store
    .insertInto('clinics')
    .values({ id, slug: `clinic-${id}`, name: 'Test Clinic', created_at: AT, updated_at: AT })
    .execute();
  await store
    .insertInto('doctors')
    .values({ id: clinic.doctorId, clinic_id: id, full_name: 'Dr Test', created_at: AT })
    .execute();
  await store
    .insertInto('services')
    .values({
      id: clinic.serviceId,
      clinic_id: id,
      name: 'Checkup',
      duration_minutes: 15,
      created_at: AT,
    })
    .execute();
  return clinic;
}

/** A visit of a new clinic patient; the patient's e-mail is the clinic's record of it. */
export async function addVisit(
  store: Store,
  clinic: VisitClinic,
  visit: {
    id: string;
    startAt: string;
    status?: string;
    token?: number;
    /**
     * Left out, the visit goes to the clinic's doctor; null means a visit without a doctor.
     */
    doctorId?: string | null;
    email?: string | null;
    profileId?: string | null;
  },
): Promise<string> {
  // Each visit gets its own clinic patient, even when two visits share a `profileId`.
  const patientId = `${visit.id}-patient`;
  await store
    .insertInto('clinic_patients')
    .values({
      id: patientId,
      clinic_id: clinic.clinicId,
      patient_profile_id: visit.profileId ?? null,
      full_name: 'Asha Rao',
      phone: '+91 98450 12345',
      email: visit.email ?? null,
      created_at: AT,
      updated_at: AT,
    })
    .execute();
  // An unreadable `startAt` gives NaN here and makes `toISOString` throw below, when the patient
  // is already stored.
  const startMs = Date.parse(visit.startAt);
  // The times are stored in UTC, but `clinic_day` is cut from the text as given:
  // `2026-03-05T01:00:00+05:30` starts at 19:30 UTC on the 4th and counts for the 5th. The token
  // number is 1 unless given, so several visits of one day share it.
  await store
    .insertInto('appointments')
    .values({
      id: visit.id,
      clinic_id: clinic.clinicId,
      clinic_patient_id: patientId,
      patient_profile_id: visit.profileId ?? null,
      doctor_id: visit.doctorId === undefined ? clinic.doctorId : visit.doctorId,
      service_id: clinic.serviceId,
      start_at: new Date(startMs).toISOString(),
      end_at: new Date(startMs + 15 * 60_000).toISOString(),
      clinic_day: visit.startAt.slice(0, 10),
      token_number: visit.token ?? 1,
      status: visit.status ?? 'booked',
      created_at: AT,
      updated_at: AT,
    })
    .execute();
  return visit.id;
}

/** A patient account with its profile, whose address the visit may fall back to. */
export async function addPatientAccount(store: Store, id: string, email: string): Promise<string> {
  await store
    .insertInto('users')
    .values({ id, email, account_type: 'patient', created_at: AT, updated_at: AT })
    .execute();
  // The profile id, not the user id, is what `addVisit` expects as `profileId`.
  const profileId = `${id}-profile`;
  await store
    .insertInto('patient_profiles')
    .values({ id: profileId, user_id: id, email, created_at: AT, updated_at: AT })
    .execute();
  return profileId;
}
