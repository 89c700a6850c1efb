/** The sentences for a record the caller cannot reach; the rules and the API's routes both answer them. */
export const RECORD_SENTENCES = {
  patientNotFound: 'Patient not found',
  appointmentNotFound: 'Appointment not found',
} as const;
