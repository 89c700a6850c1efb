import type { Appointment } from '@/shared/records';

import type { SharedHealth } from './sharedHealth';

// Wire shapes of the clinic's patient list, search and patient history; pure types, shared with the server.

export type ListedPatient = { id: string; full_name: string; phone: string; email?: string | null };

export type PatientPage = {
  data: ListedPatient[];
  page: number;
  totalPages?: number | null;
  total: number;
};

/** What the patient form sends; empty e-mail and notes go as null. */
export type PatientFields = {
  full_name: string;
  phone: string;
  email: string | null;
  notes: string | null;
};

export type FoundAppointment = {
  id: string;
  token?: number | null;
  patient: string;
  patient_id: string;
  /** Already formatted in the clinic's zone. */
  when: string;
  service?: string | null;
  status: string;
};

export type SearchResult = {
  patients: { id: string; full_name: string; phone: string }[];
  appointments: FoundAppointment[];
};

export type HistoryPatient = {
  id: string;
  full_name: string;
  phone: string;
  email?: string | null;
  notes?: string | null;
  created_at: string;
};

export type PatientBasics = {
  age?: number | null;
  gender?: string | null;
  blood_group?: string | null;
};

export type PatientHistory = {
  patient: HistoryPatient;
  clinic: { name: string; timezone?: string | null };
  basics?: PatientBasics | null;
  health?: SharedHealth | null;
  visits: Appointment[];
};

export type HistoryAnswer = { history?: PatientHistory | null };
