import type { Gender, MedicineLine, Prescription } from '@/shared/contract/records';

import { jsonList } from '../db/rows';

/** A prescription's columns as stored; `medicines` holds the lines as a JSON list. */
export type PrescriptionRow = {
  patient_age: string | null;
  patient_gender: Gender | null;
  diagnosis: string | null;
  medicines: string | null;
  advice: string | null;
  follow_up_date: string | null;
};

/** A stored prescription as the app reads it. */
export function prescriptionRecord(id: string, row: PrescriptionRow): Prescription {
  return {
    id,
    patient_age: row.patient_age,
    patient_gender: row.patient_gender,
    diagnosis: row.diagnosis,
    medicines: jsonList<MedicineLine>(row.medicines),
    advice: row.advice,
    follow_up_date: row.follow_up_date,
  };
}
