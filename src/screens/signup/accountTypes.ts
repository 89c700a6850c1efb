/*
 * Keeps the wording and the follow-up path for each kind of account, reads the kind from a route
 * parameter, and builds the confirmation link from it.
 */
import { API_URL } from '@/core/config';

export type AccountType = 'patient' | 'clinic';

/** What changes with the kind of account being created. */
export const ACCOUNT_TYPES = {
  patient: {
    chip: 'A patient',
    intro: 'A free patient account keeps your visits, prescriptions and reminders together.',
    nameLabel: 'Full name',
    namePlaceholder: 'e.g. Priya Sharma',
    next: '/patient',
  },
  clinic: {
    chip: 'A clinic / doctor',
    intro: "Create your clinic account — you'll set up your clinic right after, inside the app.",
    nameLabel: 'Your name',
    namePlaceholder: 'e.g. Dr. Arjun Mehta',
    next: '/onboarding',
  },
} as const satisfies Record<AccountType, object>;

/**
 * Only the exact string 'clinic' selects a clinic; a missing value, another word or an array, even
 * ['clinic'], falls back to patient.
 */
export function accountTypeOf(param: string | string[] | undefined): AccountType {
  return param === 'clinic' ? 'clinic' : 'patient';
}

/**
 * For a clinic the link ends in "/auth/callback?next=/onboarding". The path is inserted without
 * escaping, so it must not contain characters such as "&" or "#".
 */
export function confirmationLink(type: AccountType): string {
  return `${API_URL}/auth/callback?next=${ACCOUNT_TYPES[type].next}`;
}
