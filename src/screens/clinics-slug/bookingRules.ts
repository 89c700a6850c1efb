import type { BookableDoctor, BookingBody, BookingFor, Slot } from '@/shared/api/patient';
import { BOOKING_LIMITS } from '@/shared/bookingLimits';
import { money } from '@/shared/format';
import type { Id } from '@/shared/contract/records';
import { SENTENCES } from '@/shared/sentences';

export const MESSAGES = {
  incomplete: 'Please choose a service, day and time.',
  name: "Please enter the patient's name.",
  phone: SENTENCES.badPhone,
  email: SENTENCES.checkEmail,
} as const;

const PHONE = /^[\d+ ()-]{7,20}$/;
const EMAIL = /^\S+@\S+\.\S+$/;

export type BookingForm = {
  serviceId: string | null;
  slot: Slot | null;
  name: string;
  phone: string;
  email: string;
};

/** Where a problem shows: under its field, or (the time) above the summary. */
export type Problem = { field: 'time' | 'name' | 'phone' | 'email'; message: string };

/** The first rule the form breaks, in the order the user is told about them; null when it may be sent. */
export function bookingProblem(form: BookingForm): Problem | null {
  if (!form.serviceId || !form.slot) return { field: 'time', message: MESSAGES.incomplete };
  if (form.name.trim().length < 2) return { field: 'name', message: MESSAGES.name };
  if (!PHONE.test(form.phone.trim())) return { field: 'phone', message: MESSAGES.phone };
  const email = form.email.trim();
  if (email !== '' && !EMAIL.test(email)) return { field: 'email', message: MESSAGES.email };
  return null;
}

/** Who the visit is for, when a signed-in patient books. */
export type Patient =
  | { bookingFor: 'me' }
  | { bookingFor: 'someone_else'; memberId: string | null; dateOfBirth: string; relation: string };

function patientFields(patient: Patient | null): Partial<BookingBody> {
  if (!patient) return {};
  if (patient.bookingFor === 'me') return { bookingFor: 'me' satisfies BookingFor };
  return {
    bookingFor: 'someone_else',
    familyMemberId: patient.memberId,
    ...(patient.dateOfBirth ? { memberDateOfBirth: patient.dateOfBirth } : {}),
    ...(patient.relation.trim() ? { memberRelation: patient.relation.trim() } : {}),
  };
}

export function bookingBody(
  slug: string,
  form: BookingForm & {
    serviceId: string;
    slot: Slot;
    doctorId: string | null;
    reason: string;
    whatsappOptIn: boolean;
    patient?: Patient | null;
  },
): BookingBody {
  const reason = form.reason.trim();
  return {
    clinicSlug: slug,
    serviceId: form.serviceId,
    doctorId: form.doctorId,
    startAt: form.slot.start,
    endAt: form.slot.end,
    patientName: form.name.trim(),
    patientPhone: form.phone.trim(),
    patientEmail: form.email.trim(),
    ...(reason ? { reason } : {}),
    whatsappOptIn: form.whatsappOptIn,
    ...patientFields(form.patient ?? null),
  };
}

/** "30 min · ₹500": the price in rupees, left out when empty or 0. */
export function serviceSub(service: {
  duration_minutes: number;
  price?: number | string | null;
}): string {
  const { price } = service;
  const priced = price !== null && price !== undefined && price !== '' && Number(price) !== 0;
  const shown = priced ? money(price) : '';
  return `${service.duration_minutes} min${shown ? ` · ${shown}` : ''}`;
}

/** The line under a field that has reached the server's limit. */
export function limitNote(value: string, limit: number): string | null {
  return value.length >= limit ? `At most ${limit} characters.` : null;
}

export { BOOKING_LIMITS };

/** Whether the doctor offers the service (a doctor without a list offers all). */
export const offers = (doctor: BookableDoctor, serviceId: Id | null) =>
  serviceId === null || !doctor.service_ids || doctor.service_ids.includes(serviceId);
