// A small clinic written straight through a store, for the records stores' tests on both engines.
import type { ClinicRow } from '../src/db/rows';
import type { Store } from '../src/db/store';
import type { ActingStaff } from '../src/domain/staffAccess';

/**
 * A fixed stamp, so the rows are the same on whichever day the tests run.
 */
const STAMP = '2026-01-01T00:00:00.000Z';

export const CLINIC: ClinicRow = {
  id: 'clinic-1',
  slug: 'records-clinic',
  name: 'Records Clinic',
  address: '',
  city: '',
  phone: '',
  email: null,
  logo_url: null,
  timezone: 'UTC',
  country: 'IN',
  specialties: '[]',
  listed: 0,
  whatsapp_alerts: 0,
  latitude: null,
  longitude: null,
  patient_change_minutes: 0,
  created_at: STAMP,
  updated_at: STAMP,
};

/**
 * Differs from CLINIC in id and slug only; the name is the same, so tell the two apart by id.
 */
export const OTHER_CLINIC = { ...CLINIC, id: 'clinic-2', slug: 'other-clinic' };

export const USER_ID = 'user-1';

/** The two clinics and a staff user, with nothing else. */
export async function seedClinics(store: Store): Promise<void> {
  await store.insertInto('clinics').values([CLINIC, OTHER_CLINIC]).execute();
  await store
    .insertInto('users')
    .values({
      id: USER_ID,
      email: 'desk@example.com',
      account_type: 'clinic',
      created_at: STAMP,
      updated_at: STAMP,
    })
    .execute();
}

/**
 * Writes to CLINIC alone, as addService and addVisits do; only addPatients can place a row in the
 * other clinic.
 */
export async function addDoctor(store: Store, id: string, fullName: string): Promise<void> {
  await store
    .insertInto('doctors')
    .values({ id, clinic_id: CLINIC.id, full_name: fullName, created_at: STAMP })
    .execute();
}

export async function addService(
  store: Store,
  id: string,
  name: string,
  price: number | null,
): Promise<void> {
  await store
    .insertInto('services')
    .values({ id, clinic_id: CLINIC.id, name, duration_minutes: 15, price, created_at: STAMP })
    .execute();
}

/**
 * phone and e164 are stored as given and neither is derived from the other, so a seed must keep
 * them in agreement.
 */
export type PatientSeed = {
  id: string;
  name: string;
  phone: string;
  e164: string;
  email?: string | null;
  /**
   * Left out, the patient belongs to CLINIC.
   */
  clinic?: string;
};

export async function addPatients(store: Store, patients: PatientSeed[]): Promise<void> {
  await store
    .insertInto('clinic_patients')
    .values(
      patients.map((p) => ({
        id: p.id,
        clinic_id: p.clinic ?? CLINIC.id,
        full_name: p.name,
        phone: p.phone,
        phone_e164: p.e164,
        email: p.email ?? null,
        created_at: STAMP,
        updated_at: STAMP,
      })),
    )
    .execute();
}

export type VisitSeed = {
  id: string;
  patient: string;
  /** The clinic day (UTC here) and the hour it starts. */
  day: string;
  hour?: number;
  status: string;
  doctor?: string | null;
  service?: string | null;
  source?: 'online' | 'clinic';
};

/**
 * Numbers tokens by place in the list, whatever the day: the third visit gets 3. A second call
 * starts at 1 again, so pass visits whose token numbers matter in one call.
 */
export async function addVisits(store: Store, visits: VisitSeed[]): Promise<void> {
  await store
    .insertInto('appointments')
    .values(
      visits.map((v, i) => {
        // Two digits are needed for a valid timestamp: hour 9 gives 09:00:00.000Z to
        // 09:15:00.000Z. Hour 0 stays 0, because only null or undefined falls back to 9.
        const hour = String(v.hour ?? 9).padStart(2, '0');
        return {
          id: v.id,
          clinic_id: CLINIC.id,
          clinic_patient_id: v.patient,
          doctor_id: v.doctor ?? null,
          service_id: v.service ?? null,
          start_at: `${v.day}T${hour}:00:00.000Z`,
          end_at: `${v.day}T${hour}:15:00.000Z`,
          clinic_day: v.day,
          token_number: i + 1,
          status: v.status,
          source: v.source ?? 'clinic',
          created_at: STAMP,
          updated_at: STAMP,
        };
      }),
    )
    .execute();
}

/** A member of the clinic's staff; a doctor sees their own card's records only. */
export function staffOf(role: 'receptionist' | 'doctor', doctorId: string | null = null) {
  // Built in memory; no staff row is written. With no permissions and no role tags, the member has
  // nothing beyond the role.
  const staff: ActingStaff = {
    id: `staff-${role}`,
    clinic_id: CLINIC.id,
    user_id: USER_ID,
    role,
    roles: null,
    permissions: '[]',
    doctor_id: doctorId,
    full_name: 'Desk',
    phone: null,
    invited_by: null,
    invited_at: null,
    created_at: STAMP,
    permissionList: [],
    roleTags: null,
  };
  // The same user id as in the staff record and in the row seedClinics writes.
  return { clinic: CLINIC, staff, user: { id: USER_ID } };
}
