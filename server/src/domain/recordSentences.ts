import { SENTENCES } from '@/shared/sentences';

/** The sentences for a record the caller cannot reach; the rules and the API's routes both answer them. */
export const RECORD_SENTENCES = {
  patientNotFound: SENTENCES.patientNotFound,
  appointmentNotFound: SENTENCES.appointmentNotFound,
} as const;
