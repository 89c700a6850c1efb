/*
 * Builds the demo patient's medical past: completed visits at two clinics with their
 * prescriptions, a medicine reminder and a lab report. The visit functions only gather rows on the
 * DemoWriter, and nothing reaches the database until its flush. addLabReport differs: it stores
 * its file at once through the given connection and gathers just the documents row, so it needs
 * the patient's account flushed before it and another flush after it. The day that
 * addSunriseHistory returns is handed to addLabReport, which dates the report one day earlier.
 */
import { newId } from '../db/ids';
import type { Queryable } from '../db/store';
import { putObject } from '../storage/objects';
import { storageFolder } from '../settings';
import { DEMO_PATIENT } from './data';
import type { DemoPatient } from './people';
import { addDays } from './time';
import { tinyPdf } from './tinyPdf';
import type { DemoWriter, SeededClinic } from './writer';

/** The demo patient's two past visits at Sunrise, each with a prescription; gives the first one's day. */
export function addSunriseHistory(
  w: DemoWriter,
  sunrise: SeededClinic,
  today: string,
  patients: Record<string, string>,
  profileId: string,
): string {
  // Stepping back keeps the visit in the past. When today is a Wednesday, 45 days ago is a Sunday,
  // so the visit moves to the Saturday 46 days ago.
  const feverDay = w.openDay(addDays(today, -45), -1);
  // The visit is tied both to the clinic's own patient record (patientId) and to the patient's
  // account profile (profileId).
  const fever = w.appointment(sunrise, {
    day: feverDay,
    time: '10:00',
    patientId: patients.aarav,
    profileId,
    doctor: 'mehta',
    service: 'general',
    status: 'completed',
    reason: 'Fever for three days',
  });
  w.prescription(fever.id, {
    age: '35',
    gender: 'male',
    diagnosis: 'Viral fever',
    medicines: [
      {
        name: 'Paracetamol 650',
        dosage: '1 tablet',
        frequency: '1-1-1',
        duration_days: 3,
        instructions: 'After food',
      },
      {
        name: 'Cetirizine 10 mg',
        dosage: '1 tablet',
        frequency: '0-0-1',
        duration_days: 5,
        instructions: 'At bedtime',
      },
    ],
    advice: 'Rest, plenty of fluids.\nCome back if the fever lasts beyond three days.',
    followUp: null,
  });
  // More than 14 days back, so it shares no day with addPastFortnight. With today a Saturday, 20
  // days ago is a Sunday and the visit lands 21 days ago.
  const earDay = w.openDay(addDays(today, -20), -1);
  const ear = w.appointment(sunrise, {
    day: earDay,
    time: '11:00',
    patientId: patients.aarav,
    profileId,
    doctor: 'rao',
    service: 'ent',
    status: 'completed',
    reason: 'Pain in the left ear',
    online: true,
  });
  // The follow-up is counted from the visit, not from today; seven days on is the same weekday, so
  // it cannot fall on a Sunday.
  w.prescription(ear.id, {
    age: '35',
    gender: 'male',
    diagnosis: 'Acute otitis media (left ear)',
    medicines: [
      {
        name: 'Amoxicillin 500 mg',
        dosage: '1 capsule',
        frequency: '1-0-1',
        duration_days: 7,
        instructions: 'After food',
      },
      {
        name: 'Otrivin nasal drops',
        dosage: '2 drops',
        frequency: '1-1-1',
        duration_days: 5,
        instructions: 'In each nostril',
      },
    ],
    advice: 'Keep the ear dry. Avoid swimming for two weeks.',
    followUp: addDays(earDay, 7),
  });
  return feverDay;
}

/** The demo patient's recent visit at Kaveri, with its prescription and the reminder it set. */
export function addKaveriVisit(w: DemoWriter, kaveri: SeededClinic, profileId: string) {
  // A second patient record for the same person, since each clinic keeps its own; the shared
  // profileId links them. Created 10 days ago, it is older than the visit and its booking.
  const kaveriPatient = w.clinicPatient(
    kaveri,
    DEMO_PATIENT.full_name,
    DEMO_PATIENT.phone,
    profileId,
    10,
  );
  // Counted from Kaveri's own today, as a clinic's calendar day depends on its time zone.
  const skinDay = w.openDay(addDays(w.today(kaveri), -6), -1);
  const skin = w.appointment(kaveri, {
    day: skinDay,
    time: '17:00',
    patientId: kaveriPatient,
    profileId,
    doctor: 'iyer',
    service: 'skin',
    status: 'completed',
    reason: 'Dry, itchy patches on the arms',
    online: true,
  });
  // The id is kept because the reminder below points at this prescription.
  const skinRx = w.prescription(skin.id, {
    age: '35',
    gender: 'male',
    diagnosis: 'Mild eczema',
    medicines: [
      {
        name: 'Moisturising cream',
        dosage: 'Thin layer',
        frequency: '1-0-1',
        duration_days: 14,
        instructions: 'On the affected skin',
      },
      {
        name: 'Levocetirizine 5 mg',
        dosage: '1 tablet',
        frequency: 'SOS',
        duration_days: null,
        instructions: 'For itching',
      },
    ],
    advice: 'Use a mild soap. Avoid hot showers.',
    followUp: addDays(skinDay, 14),
  });
  // Mirrors the first medicine above. Both end days count, so 13 days after the start makes the 14
  // days prescribed, and with the visit 6 or 7 days ago the reminder is still running.
  w.add('reminders', {
    id: newId(),
    patient_profile_id: profileId,
    medicine_name: 'Moisturising cream',
    dosage: 'Thin layer',
    instructions: 'On the affected skin',
    times: '["08:00","21:00"]',
    start_date: skinDay,
    end_date: addDays(skinDay, 13),
    timezone: 'Asia/Kolkata',
    is_active: 1,
    prescription_id: skinRx,
    created_at: w.stamp,
    updated_at: w.stamp,
  });
}

/**
 * A lab report in the demo patient's documents, from the day before their first visit. Its file
 * is stored at once, so call it once the patient's account is written.
 */
export async function addLabReport(
  w: DemoWriter,
  q: Queryable,
  { userId, profileId }: DemoPatient,
  feverDay: string,
) {
  // The number in the path is the seed's instant less one day in milliseconds. It only names the
  // file; the date shown for the report is document_date below.
  const reportPath = `${profileId}/${w.now.getTime() - 86_400_000}-cbc001.pdf`;
  const stored = await putObject(
    q,
    storageFolder(w.settings),
    {
      bucket: 'patient-documents',
      path: reportPath,
      ownerId: userId,
      mimeType: 'application/pdf',
      cacheControl: 'max-age=3600',
      data: tinyPdf('Complete blood count - Aarav Sharma - all values in range'),
    },
    'create',
  );
  // The row is added only when the file was stored, so no document points at a missing file.
  // Otherwise the seed carries on without the report.
  if (stored.ok) {
    w.add('documents', {
      id: newId(),
      patient_profile_id: profileId,
      title: 'Blood test (CBC)',
      kind: 'lab_report',
      file_path: reportPath,
      mime_type: 'application/pdf',
      size_bytes: stored.row.size_bytes,
      document_date: addDays(feverDay, -1),
      shared: 1,
      created_at: w.ago(24 * 60),
    });
  }
}
