// How far online booking reaches and the sentences a refused booking reads.
import { SENTENCES } from '@/shared/sentences';

/** Online booking reaches as far as the clinic page offers days; staff plan up to a year ahead. */
export const PUBLIC_DAYS = 28;

export const BOOKING_SENTENCES = {
  clinic: SENTENCES.clinicNotFound,
  service: 'This service is not available for booking.',
  doctor: SENTENCES.doctorNotBooking,
  patient: SENTENCES.patientNotFound,
  start: 'The start time is not valid.',
  end: "The end time does not match the service's length.",
  past: 'This time has already passed. Please pick another time.',
  closed: 'The clinic is closed on that day. Please pick another day.',
  offRule: "That time is not one of the clinic's booking times. Please pick one of the free times.",
  outsideHours: "That time is outside the clinic's opening hours. Please pick another time.",
  publicHorizon: `Online booking is open for the next ${PUBLIC_DAYS / 7} weeks. Please pick an earlier day.`,
  staffHorizon: 'Appointments can be booked at most one year ahead.',
  taken: 'Sorry, this time was just booked. Please pick another time.',
  retry: 'The clinic is busy taking other bookings. Please try again.',
} as const;
