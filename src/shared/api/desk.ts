import { rpc } from '@/core/api';
import { apiChecked } from '@/core/checkedApi';
import type {
  BookingOptions,
  BookingRequest,
  BookingResult,
  FoundPatient,
} from '@/shared/contract/booking';
import type { RangeAnswer } from '@/shared/contract/calendar';
import { dayAnswer, type AppointmentChange, type DayAnswer } from '@/shared/contract/desk';
import { appointment } from '@/shared/contract/records';

// The front desk's calls to the server, so screens never spell paths or procedure names.

export async function loadDay(from?: string): Promise<DayAnswer> {
  const query = from ? `?from=${encodeURIComponent(from)}` : '';
  return apiChecked(dayAnswer, `/api/mobile/clinic/appointments${query}`);
}

export async function changeAppointment(id: string, change: AppointmentChange): Promise<void> {
  await apiChecked(appointment, `/api/mobile/clinic/appointments/${encodeURIComponent(id)}`, {
    method: 'PATCH',
    body: change,
  });
}

/** The range's days off and hours with its appointments; given a listed day, only that day's, with each day's count. */
export async function loadRange(
  first: string,
  last: string,
  listed?: string,
): Promise<RangeAnswer> {
  return listed === undefined
    ? rpc('calendar.range', first, last)
    : rpc('calendar.range', first, last, listed);
}

export async function loadBookingOptions(): Promise<BookingOptions> {
  return rpc('booking.options');
}

export async function findPatients(text: string): Promise<FoundPatient[]> {
  return rpc('booking.findPatients', text);
}

/** The clinic's patients already on file under a phone number, however it is written. */
export async function patientsWithPhone(phone: string): Promise<FoundPatient[]> {
  return (await rpc('booking.phoneMatches', phone)).data;
}

export async function bookAppointment(request: BookingRequest): Promise<BookingResult> {
  return rpc('booking.book', request);
}

/** `seenStart` is the start the desk saw; the server refuses when it was moved meanwhile. */
export async function rescheduleAppointment(
  id: string,
  startAt: string,
  endAt: string,
  seenStart?: string,
): Promise<void> {
  await (seenStart
    ? rpc('appointment.reschedule', id, startAt, endAt, seenStart)
    : rpc('appointment.reschedule', id, startAt, endAt));
}
