import { z } from 'zod';

import { apiChecked } from '@/core/checkedApi';
import { clinicPageAnswer, directoryAnswer } from '@/shared/contract/directory';
import { familyAnswer } from '@/shared/contract/family';
import {
  cancelAnswer,
  moveAnswer,
  moveBody,
  placeAnswer,
  visitsAnswer,
} from '@/shared/contract/patientVisits';
import { bookingAnswer, bookingBodySchema, slotsAnswer } from '@/shared/contract/widget';
import type { PlaceInLine } from '@/shared/placeInLine';
import type { Appointment, Clinic, DirectoryClinic, Id } from '@/shared/contract/records';

// The patient side's calls to the server, so screens never spell paths.

export type DirectoryAnswer = { clinics?: DirectoryClinic[]; specialties?: string[] };

export type HoursEntry = { day_of_week: number; start_time: string; end_time: string };
export type BookableService = {
  id: Id;
  name: string;
  duration_minutes: number;
  price?: number | string | null;
};
export type BookableDoctor = {
  id: Id;
  full_name: string;
  specialization?: string | null;
  /** The services the doctor offers; null or missing: every service. */
  service_ids?: Id[] | null;
};

export type ClinicPage = {
  clinic: Clinic;
  hours: HoursEntry[];
  services: BookableService[];
  doctors: BookableDoctor[];
  dates: string[];
};

export type Slot = { start: string; end: string };

export type BookingBody = z.input<typeof bookingBodySchema>;

export type BookingFor = 'me' | 'someone_else';

export type BookingAnswer = {
  id?: Id;
  doctorName?: string | null;
  token?: number | null;
  /** A guest's key to the booking, the token of the e-mailed link. */
  bookingLink?: string;
};

/** Someone a patient account has booked for before. */
export type FamilyMember = { id: Id; full_name: string; date_of_birth: string; relation: string };

export type VisitsAnswer = { visits?: Appointment[] };

export function searchClinics(
  query: string,
  specialty: string | null,
  near: { lat: number; lng: number } | null = null,
): Promise<DirectoryAnswer> {
  const filter = specialty ? `&specialty=${encodeURIComponent(specialty)}` : '';
  const from = near ? `&lat=${near.lat.toFixed(4)}&lng=${near.lng.toFixed(4)}` : '';
  return apiChecked(
    directoryAnswer,
    `/api/mobile/clinics?q=${encodeURIComponent(query)}${filter}${from}`,
    { auth: false },
  );
}

export function loadClinicPage(slug: string): Promise<ClinicPage> {
  return apiChecked(clinicPageAnswer, `/api/mobile/clinics/${encodeURIComponent(slug)}`, {
    auth: false,
  });
}

export async function loadSlots(
  slug: string,
  serviceId: Id,
  date: string,
  doctorId: Id | null,
): Promise<Slot[]> {
  const query = new URLSearchParams({ clinicSlug: slug, serviceId, date });
  if (doctorId !== null) query.append('doctorId', doctorId);
  const answer = await apiChecked(slotsAnswer, `/api/widget/slots?${query.toString()}`, {
    auth: false,
  });
  return answer.slots;
}

/** A signed-in patient's booking carries the session so that it lands in their visits. */
export function bookVisit(body: BookingBody, signedIn: boolean): Promise<BookingAnswer> {
  return apiChecked(bookingAnswer, '/api/widget/book', { method: 'POST', body, auth: signedIn });
}

export async function loadFamily(): Promise<FamilyMember[]> {
  return (await apiChecked(familyAnswer, '/api/mobile/patient/family')).family;
}

export async function loadVisits(): Promise<Appointment[]> {
  return (await apiChecked(visitsAnswer, '/api/mobile/patient/visits')).visits;
}

/** The place in today's queue of the patient's own visit; null when it is not today's or open. */
export async function loadVisitPlace(id: Id): Promise<PlaceInLine | null> {
  const answer = await apiChecked(
    placeAnswer,
    `/api/mobile/patient/visits/${encodeURIComponent(id)}/place`,
  );
  return answer.place;
}

export async function cancelVisit(id: Id): Promise<void> {
  await apiChecked(cancelAnswer, `/api/mobile/patient/visits/${encodeURIComponent(id)}/cancel`, {
    method: 'POST',
  });
}

/**
 * Moves the patient's own visit; a null doctor takes any available one. `seenStart` is the start
 * the screen shows: the server refuses when the clinic moved the visit meanwhile.
 */
export async function moveVisit(
  id: Id,
  startAt: string,
  doctorId: Id | null,
  seenStart?: string,
): Promise<void> {
  const body: z.input<typeof moveBody> = { startAt, doctorId, seenStart };
  await apiChecked(moveAnswer, `/api/mobile/patient/visits/${encodeURIComponent(id)}/move`, {
    method: 'POST',
    body,
  });
}

/** The visit as an iCalendar file's text. */
export function visitCalendar(id: Id): Promise<string> {
  return apiChecked(z.string(), `/api/mobile/patient/visits/${encodeURIComponent(id)}/calendar`, {
    as: 'text',
  });
}
