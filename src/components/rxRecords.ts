import type {
  Clinic,
  Gender,
  Id,
  Instant,
  MedicineLine,
  PatientSummary,
  Prescription,
} from '@/shared/records';

import type { PatientBasics } from './clinicPatientRecords';
import type { SharedHealth } from './sharedHealth';

// Wire shapes of the prescription editor's calls; pure types, shared with the server.

/** The linked patient account as the prescription prints it. */
export type RxPatientAccount = PatientBasics;

/** The answer of `rx.get`. */
export type RxAnswer = {
  appointment: { id: Id; start_at: Instant; reason?: string | null; status?: string };
  patient: Pick<PatientSummary, 'full_name' | 'phone'> & Partial<PatientSummary>;
  doctor?: { full_name: string; specialization?: string | null } | null;
  service?: { name: string } | null;
  clinic: Pick<Clinic, 'name'> & Partial<Clinic>;
  clinicEmail?: string | null;
  prescription?: Prescription | null;
  patientAccount?: RxPatientAccount | null;
  health?: SharedHealth | null;
};

/** The prescription as the editor sends it to `rx.save` (and hands it to the document). */
export type RxDraft = {
  patient_age: string | null;
  patient_gender: Gender | null;
  diagnosis: string | null;
  medicines: MedicineLine[];
  advice: string | null;
  follow_up_date: string | null;
};
