import { SENTENCES as SHARED } from '@/shared/sentences';

import { RECORD_SENTENCES } from '../domain/recordSentences';

// Sentences the app's checks share come from its table, so both sides say the same.
/** The sentences for the user that more than one module answers with. */
export const SENTENCES = {
  failed: 'Something went wrong on our side. Please try again.',
  notFound: 'Not found.',
  invalidRequest: 'The request is not valid.',
  invalidJson: 'The request body is not valid JSON.',
  signInAgain: 'Please sign in again.',
  clinicNotFound: 'Clinic not found',
  ...RECORD_SENTENCES,
  doctorNotBooking: SHARED.doctorNotBooking,
  badStart: 'The start time is not valid.',
  chooseService: SHARED.chooseService,
  badDay: SHARED.badDay,
  badZone: SHARED.badZone,
  patientName: "Please enter the patient's name.",
  badPhone: SHARED.badPhone,
  checkEmail: SHARED.checkEmail,
} as const;
