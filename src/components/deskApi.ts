import { api, legacyRpc } from '@/core/api';

import type {
  AppointmentChange,
  BookingOptions,
  BookingRequest,
  BookingResult,
  DayAnswer,
  FoundPatient,
  RangeAnswer,
} from './deskRecords';

// The front desk's calls to the server, so screens never spell paths or procedure names.

export async function loadDay(from?: string): Promise<DayAnswer> {
  const query = from ? `?from=${encodeURIComponent(from)}` : '';
  return (await api(`/api/mobile/clinic/appointments${query}`)) as DayAnswer;
}

export async function changeAppointment(id: string, change: AppointmentChange): Promise<void> {
  await api(`/api/mobile/clinic/appointments/${encodeURIComponent(id)}`, {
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
  const args = listed === undefined ? [first, last] : [first, last, listed];
  return (await legacyRpc('calendar.range', ...args)) as RangeAnswer;
}

export async function loadBookingOptions(): Promise<BookingOptions> {
  return (await legacyRpc('booking.options')) as BookingOptions;
}

export async function findPatients(text: string): Promise<FoundPatient[]> {
  const found = await legacyRpc('booking.findPatients', text);
  return Array.isArray(found) ? (found as FoundPatient[]) : [];
}

/** The clinic's patients already on file under a phone number, however it is written. */
export async function patientsWithPhone(phone: string): Promise<FoundPatient[]> {
  const found = (await legacyRpc('booking.phoneMatches', phone)) as { data?: FoundPatient[] } | null;
  return Array.isArray(found?.data) ? found.data : [];
}

export async function bookAppointment(request: BookingRequest): Promise<BookingResult> {
  return ((await legacyRpc('booking.book', request)) ?? {}) as BookingResult;
}

export async function rescheduleAppointment(
  id: string,
  startAt: string,
  endAt: string,
): Promise<void> {
  await legacyRpc('appointment.reschedule', id, startAt, endAt);
}
