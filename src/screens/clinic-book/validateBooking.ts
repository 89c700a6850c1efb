/*
 * Checks a booking draft against an ordered list of rules and gives the first failing rule's
 * message, or null when the draft can be booked.
 */
import { isPhone } from '@/shared/formRules';
import { SENTENCES } from '@/shared/sentences';

export type BookingDraft = {
  /**
   * When true, the typed name and phone are not checked at all.
   */
  hasPatient: boolean;
  name: string;
  phone: string;
  serviceId: string | null;
  date: string | null;
  time: string | null;
};

/** The booking form's rules in the order they are checked; the first that fails is shown. */
const RULES: readonly { message: string; fails: (d: BookingDraft) => boolean }[] = [
  {
    message: "Please enter the patient's name.",
    // ' A ' trims to one character and fails; 'Al' passes.
    fails: (d) => !d.hasPatient && d.name.trim().length < 2,
  },
  {
    message: SENTENCES.badPhone,
    fails: (d) => !d.hasPatient && !isPhone(d.phone),
  },
  { message: SENTENCES.chooseService, fails: (d) => !d.serviceId },
  { message: SENTENCES.chooseDateTime, fails: (d) => !d.date || !d.time },
];

export function bookingProblem(draft: BookingDraft): string | null {
  return RULES.find((rule) => rule.fails(draft))?.message ?? null;
}
