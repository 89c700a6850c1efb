// Which of a clinic's patients a typed text finds: the name (and the e-mail, where the screen
// searches it) containing the text, or the phone, as stored or in E.164, containing its digits;
// LIKE wildcards typed in the text are literal. On SQLite a trigram index answers texts of three
// characters or more; shorter ones, which it cannot hold, are read by scanning the clinic's
// patients. The store turns this into each engine's query.
import { likeText } from './clinicPatients';
import { phoneKey } from './phones';

/** What a non-empty text looks for; null matches every patient. */
export type PatientMatch = {
  /** The lowercased text as a LIKE substring pattern, its wildcards escaped. */
  name: string;
  /** Whether the e-mail is searched as well as the name. */
  email: boolean;
  /** The typed digits as a LIKE substring pattern; null when the text holds no digit. */
  phone: string | null;
  /** SQLite's trigram index query, or null when a part is too short for the index. */
  fts: string | null;
} | null;

/** An FTS5 phrase matching `text` as a substring: quoted, with its quotes doubled. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

const indexable = (text: string) => [...text].length >= 3;

/** Patients matching `text`; an empty text matches every patient. */
export function patientMatch(text: string, fields: { email: boolean }): PatientMatch {
  const q = text.trim();
  if (q === '') return null;
  const name = q.toLowerCase();
  const digits = phoneKey(q);
  // Text without a digit or plus sign never matches a phone (and "-" alone would match all).
  const phone = /[\d+]/.test(digits) ? digits : null;
  const match = {
    name: `%${likeText(name)}%`,
    email: fields.email,
    phone: phone === null ? null : `%${likeText(phone)}%`,
    fts: null,
  };
  if (!indexable(name) || (phone !== null && !indexable(phone))) return match;
  const columns = fields.email ? '{full_name email}' : 'full_name';
  return {
    ...match,
    fts: `${columns} : ${phrase(name)}${phone === null ? '' : ` OR phone_key : ${phrase(phone)}`}`,
  };
}
