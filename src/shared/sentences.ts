/** The sentences for the user that more than one module shows. */
export const SENTENCES = {
  offline: 'No internet connection. Please try again.',
  failed: 'Something went wrong. Please try again.',
  patientNotFound: 'Patient not found',
  appointmentNotFound: 'Appointment not found',
  clinicNotFound: 'Clinic not found',
  fullName: 'Please enter your full name.',
  badPhone: 'Please enter a valid phone number.',
  badEmail: 'Please enter a valid email.',
  chooseDateTime: 'Please choose the date and time.',
  badDay: 'Please choose a valid day.',
  badZone: 'Please choose a valid time zone.',
  chooseService: 'Please choose a service.',
  checkEmail: 'Please check the email address.',
  doctorNotBooking: 'This doctor is not taking appointments.',
  nameTooLong: 'The name is too long.',
  confirmFirst: 'Please confirm your email first — open the link we emailed you, then sign in.',
  movedMeanwhile:
    'This appointment was just moved on another device. Please check its new time before moving it.',
} as const;

/** The generic failure, with the status of an answer that came without a sentence of its own. */
export const failedWithStatus = (status: number) =>
  `Something went wrong (${status}). Please try again.`;

/** Titles of the notices that say an action failed. */
export const FAILURE_TITLES = {
  load: 'Could not load',
  save: 'Could not save',
  update: 'Could not update',
  delete: 'Could not delete',
  upload: 'Upload failed',
  calendar: 'Could not add to calendar',
  email: 'Could not send the email',
} as const;
