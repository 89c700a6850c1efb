import { RECORD_SENTENCES } from '../domain/recordSentences';

/** The sentences for the user that more than one module answers with. */
export const SENTENCES = {
  failed: 'Something went wrong on our side. Please try again.',
  notFound: 'Not found.',
  invalidRequest: 'The request is not valid.',
  invalidJson: 'The request body is not valid JSON.',
  signInAgain: 'Please sign in again.',
  clinicNotFound: 'Clinic not found',
  ...RECORD_SENTENCES,
  doctorNotBooking: 'This doctor is not taking appointments.',
  badStart: 'The start time is not valid.',
  chooseService: 'Please choose a service.',
  badDay: 'Please choose a valid day.',
  badZone: 'Please choose a valid time zone.',
  patientName: "Please enter the patient's name.",
  badPhone: 'Please enter a valid phone number.',
  checkEmail: 'Please check the email address.',
} as const;
