// How the server reads phone numbers: the accepted form, the canonical key two numbers are matched
// by, and the form a number is shown in.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

import type { Queryable } from '../db/store';
import { recordsWithoutPhoneKey, setPhoneKey } from '../db/stores/clinicPatients';

// The accepted form is shared with the app.
export { PHONE_PATTERN } from '@/shared/phones';

/** The stored phone with blanks, hyphens and brackets removed (the same as the phone index). */
export const PHONE_KEY = (column: string) =>
  `replace(replace(replace(replace(${column}, ' ', ''), '-', ''), '(', ''), ')', '')`;

export const phoneKey = (phone: string) => phone.replace(/[\s()-]/g, '');

/** A typed phone fragment LIKE-matches a patient's phone as stored or in E.164 (alias p). */
export const PHONE_LIKE = (param: string) =>
  `(${PHONE_KEY('p.phone')} LIKE ${param} ESCAPE '\\' OR p.phone_e164 LIKE ${param} ESCAPE '\\')`;

/** Clinics without a country of their own read numbers as Indian ones. */
export const DEFAULT_REGION: CountryCode = 'IN';

function parsed(phone: string, region: string) {
  const p = parsePhoneNumberFromString(phone, (region || DEFAULT_REGION) as CountryCode);
  return p?.isPossible() ? p : undefined;
}

/**
 * The number in E.164 ("+919844088776"), read in the clinic's region when it has no country code.
 * A number no country could have keeps its bare digits, so it still only matches itself.
 */
export function canonicalPhone(phone: string, region: string): string {
  return parsed(phone, region)?.number ?? phoneKey(phone);
}

/** National format for the clinic's own country, international for any other. */
export function displayPhone(phone: string, region: string): string {
  const p = parsed(phone, region);
  if (!p) return phone.trim();
  return p.country === (region || DEFAULT_REGION) ? p.formatNational() : p.formatInternational();
}

/** The country of a clinic's own number ("+1 732 555 0142" is US); the fallback when it names none. */
export function countryOfPhone(phone: string, fallback: string): string {
  return parsed(phone, fallback)?.country ?? fallback;
}

/** Gives every clinic patient recorded before the canonical key (or by the seed) its key. */
export async function fillPhoneKeys(q: Queryable): Promise<void> {
  const rows = await recordsWithoutPhoneKey(q);
  if (rows.length === 0) return;
  const fill = async (t: Queryable) => {
    for (const r of rows) await setPhoneKey(t, r.id, canonicalPhone(r.phone, r.country));
  };
  // Inside a caller's transaction the keys join it; on their own they are written together.
  if (q.isTransaction) await fill(q);
  else await q.transaction().execute(fill);
}
