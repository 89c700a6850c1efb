import type { BookingBody, Slot } from '@/components/patientApi';

export const MESSAGES = {
  incomplete: 'Please choose a service, day and time.',
  name: "Please enter the patient's name.",
  phone: 'Please enter a valid phone number.',
  email: 'Please check the email address.',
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

/** The first rule the form breaks, in the order the user is told about them; null when it may be sent. */
export function bookingProblem(form: BookingForm): string | null {
  if (!form.serviceId || !form.slot) return MESSAGES.incomplete;
  if (form.name.trim().length < 2) return MESSAGES.name;
  if (!PHONE.test(form.phone.trim())) return MESSAGES.phone;
  const email = form.email.trim();
  if (email !== '' && !EMAIL.test(email)) return MESSAGES.email;
  return null;
}

export function bookingBody(
  slug: string,
  form: BookingForm & {
    serviceId: string;
    slot: Slot;
    doctorId: string | null;
    reason: string;
    whatsappOptIn: boolean;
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
  };
}

/** "30 min · 500": the price exactly as the clinic gave it, left out when empty or 0. */
export function serviceSub(service: {
  duration_minutes: number;
  price?: number | string | null;
}): string {
  const { price } = service;
  const priced = price !== null && price !== undefined && price !== '' && Number(price) !== 0;
  return `${service.duration_minutes} min${priced ? ` · ${price}` : ''}`;
}
