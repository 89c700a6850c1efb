import type { ServiceFields } from '@/shared/api/services';
import { SERVICE_SENTENCES } from '@/shared/contract/services';

/** Lengths offered as chips, in minutes. */
export const LENGTH_PRESETS = [10, 15, 20, 30, 45, 60] as const;

export type ServiceDraft = { name: string; minutes: string; price: string; active: boolean };

export const SERVICE_PROBLEMS = {
  name: 'Please enter the service name.',
  length: 'Length must be between 5 and 480 minutes.',
  price: 'Please enter the price as a number, e.g. 500.',
} as const;

/** Only digits stay in the minutes text while typing. */
export const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** A blank price means none; otherwise a rupee sign, commas and blanks are dropped. */
function priceOf(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  // The minus stays: dropped, "-500" would be saved as ₹500.
  const rest = text.replace(/[^\d.-]/g, '');
  const price = rest === '' ? NaN : Number(rest);
  return Number.isFinite(price) ? price : undefined;
}

/** The fields to send, or the first rule the draft breaks, checked in the form's order. */
export function serviceFieldsOf(
  draft: ServiceDraft,
): { fields: ServiceFields; problem?: undefined } | { problem: string } {
  const name = draft.name.trim();
  if (name.length < 2) return { problem: SERVICE_PROBLEMS.name };
  const minutes = Number(draft.minutes);
  if (draft.minutes === '' || !Number.isInteger(minutes) || minutes < 5 || minutes > 480)
    return { problem: SERVICE_PROBLEMS.length };
  const price = priceOf(draft.price);
  if (price === undefined) return { problem: SERVICE_PROBLEMS.price };
  if (price !== null && price < 0) return { problem: SERVICE_SENTENCES.price };
  return { fields: { name, duration_minutes: minutes, price, is_active: draft.active } };
}
