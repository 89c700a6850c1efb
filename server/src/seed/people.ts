import { DEMO_ACCOUNTS, DEMO_PATIENT, SUNRISE_PATIENTS, SUNRISE_STAFF } from './data';
import { addDays } from './time';
import type { DemoWriter, SeededClinic } from './writer';

export type DemoPatient = { userId: string; profileId: string };

/** The main clinic's team, each with an account of their own. */
export function addSunriseStaff(w: DemoWriter, sunrise: SeededClinic) {
  for (const s of SUNRISE_STAFF) {
    const user = w.user(s.email, 'clinic', s.full_name, s.phone);
    w.staff(sunrise, user.id, s);
  }
}

/** A clinic account that has no clinic yet, and a patient who never confirmed the address. */
export function addSpareAccounts(w: DemoWriter) {
  w.user(DEMO_ACCOUNTS.newclinic, 'clinic', 'Dr. Sameer Khan', '+91 99001 23456');
  w.user(DEMO_ACCOUNTS.unconfirmed, 'patient', 'Neha Joshi', '+91 99002 34567', false);
}

/** The demo patient's account, with the profile filled in. */
export function addDemoPatient(w: DemoWriter, today: string): DemoPatient {
  const patientUser = w.user(
    DEMO_ACCOUNTS.patient,
    'patient',
    DEMO_PATIENT.full_name,
    DEMO_PATIENT.phone,
  );
  const profileId = patientUser.profileId;
  if (!profileId) throw new Error('a patient account comes with a profile');
  w.profileDetails(profileId, {
    date_of_birth: '1990-05-14',
    gender: 'male',
    blood_group: 'B+',
    timezone: 'Asia/Kolkata',
    height_cm: 175,
    weight_kg: 72,
    bp_systolic: 122,
    bp_diastolic: 80,
    bp_measured_on: addDays(today, -30),
    diabetes: 'none',
    allergies: 'Penicillin',
    whatsapp_opt_in: 1,
  });
  return { userId: patientUser.id, profileId };
}

/** The main clinic's patient list, the demo patient first; ids by key. */
export function addSunrisePatients(
  w: DemoWriter,
  sunrise: SeededClinic,
  profileId: string,
): Record<string, string> {
  const patients: Record<string, string> = {
    aarav: w.clinicPatient(sunrise, DEMO_PATIENT.full_name, DEMO_PATIENT.phone, profileId, 120),
  };
  for (const p of SUNRISE_PATIENTS)
    patients[p.key] = w.clinicPatient(sunrise, p.full_name, p.phone);
  return patients;
}
