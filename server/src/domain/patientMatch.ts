// Which of a clinic's patients a typed text finds: the name (and the e-mail, where the screen
// searches it) containing the text, or the phone, as stored or in E.164, containing its digits;
// LIKE wildcards typed in the text are literal. The trigram index answers texts of three
// characters or more; shorter ones, which it cannot hold, are read by scanning the clinic's
// patients.
import { likeText } from './clinicPatients';
import { PHONE_LIKE, phoneKey } from './phones';

/** The tables to read `p` (clinic_patients) from, the condition on `p`, and their parameters. */
export type PatientMatch = {
  from: string;
  where: string;
  params: { q: string | null; phone: string | null; fts: string | null };
};

const ALL: PatientMatch = {
  from: 'clinic_patients p',
  where: '1',
  params: { q: null, phone: null, fts: null },
};

// The index finds candidates in index order; the exact rule below is checked on each of them.
const INDEXED = `patient_search
  CROSS JOIN patient_search_rows r ON r.row = patient_search.rowid
  CROSS JOIN clinic_patients p ON p.id = r.patient_id`;

/** An FTS5 phrase matching `text` as a substring: quoted, with its quotes doubled. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

const indexable = (text: string) => [...text].length >= 3;

/** Patients matching `text`; an empty text matches every patient. */
export function patientMatch(text: string, fields: { email: boolean }): PatientMatch {
  const q = text.trim();
  if (q === '') return ALL;
  const name = q.toLowerCase();
  const digits = phoneKey(q);
  // Text without a digit or plus sign never matches a phone (and "-" alone would match all).
  const phone = /[\d+]/.test(digits) ? digits : null;
  const where = `(lower(p.full_name) LIKE @q ESCAPE '\\'
    ${fields.email ? `OR lower(coalesce(p.email, '')) LIKE @q ESCAPE '\\'` : ''}
    OR (@phone IS NOT NULL AND ${PHONE_LIKE('@phone')}))`;
  const params = {
    q: `%${likeText(name)}%`,
    phone: phone === null ? null : `%${likeText(phone)}%`,
    fts: null as string | null,
  };
  if (!indexable(name) || (phone !== null && !indexable(phone))) {
    return { from: 'clinic_patients p', where, params };
  }
  const columns = fields.email ? '{full_name email}' : 'full_name';
  params.fts = `${columns} : ${phrase(name)}${phone === null ? '' : ` OR phone_key : ${phrase(phone)}`}`;
  return { from: INDEXED, where: `patient_search MATCH @fts AND ${where}`, params };
}
