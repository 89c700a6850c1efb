/*
 * Builds the printable page as one HTML string, with its styles inline. Values that need a choice
 * or a format, such as age, gender, dates and the reference, are worked out first; the header,
 * grid and body builders then turn them and the raw data into markup. The mode decides whether the
 * body shows the prescription or ruled space, and whether the prescription may supply age and
 * gender. Text from the data passes through the escaping function at the point where it enters the
 * markup, so a new field must do the same.
 */
import { TZDate } from '@date-fns/tz/date';

import type { MedicineLine } from '@/shared/contract/records';
import { formatDate } from '@/shared/dateText';
import { isKnownZone } from '@/shared/zones';

import type { RxAnswer, RxDraft } from '@/shared/contract/rx';

// The printable prescription: one A4 page of HTML on the clinic's letterhead.

export type DocumentMode = 'typed' | 'blank';

/**
 * Each field may be missing, so the same shape fits an unfinished prescription; the builders below
 * leave out a line whose value is empty.
 */
type DocumentPrescription = Partial<Omit<RxDraft, 'medicines'>> & {
  medicines?: MedicineLine[] | null;
};

/** The `rx.get` answer with the prescription the caller wants printed (or none). */
export type DocumentData = Omit<RxAnswer, 'prescription'> & {
  prescription?: DocumentPrescription | null;
};

/**
 * Put straight into the styles, so changing them recolours the headings, monogram and table head
 * together.
 */
const ACCENT = '#522D60';
const TINT = '#F6EFF8';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text from the data as it may stand in the document's markup and attributes. */
export function escapeHtml(value: unknown): string {
  // Missing values become '' so that the words "null" and "undefined" never reach the page, while
  // 0 and false are printed. The replacement is a single pass, so the "&" of a new entity is not
  // escaped again: "<" gives "&lt;", not "&amp;lt;".
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** The instant in the zone with the pattern; the date part of the text when that fails. */
function formatIn(text: string | null | undefined, zone: string, pattern: string): string {
  const raw = text ?? '';
  const date = new Date(raw);
  // An empty text makes an invalid date too, and its first ten characters are '', so a missing
  // start leaves the date blank.
  if (!isKnownZone(zone) || Number.isNaN(date.getTime())) return raw.slice(0, 10);
  try {
    return formatDate(TZDate.tz(zone, date.getTime()), pattern);
  } catch {
    return raw.slice(0, 10);
  }
}

/** Up to two capital initials of the clinic's name. */
export function monogram(name: string | null | undefined): string {
  // `Array.from` splits by code point, so a first letter outside the basic plane is not cut in
  // half. "city  care" gives "city", "" and "care"; dropping the empty word leaves "CC".
  return (name ?? '')
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => Array.from(word)[0])
    .slice(0, 2)
    .join('')
    .toUpperCase();
}

const capitalised = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : '');

/**
 * Decides between logo and monogram. Other schemes, such as `data:` and `javascript:`, are
 * refused, as is an address containing a blank.
 */
const isWebAddress = (url: string | null | undefined): url is string =>
  typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url);

const present = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text !== '';

/**
 * Ready to print but not yet escaped: the builders that place these strings in the markup do that.
 */
type Derived = {
  zone: string;
  age: string;
  gender: string;
  visitDate: string;
  reference: string;
  followUp: string;
};

function derive(data: DocumentData, mode: DocumentMode): Derived {
  const zone = data.clinic?.timezone || 'UTC';
  // With null here, the blank letterhead takes age and gender from the account and gets no
  // follow-up.
  const rx = mode === 'typed' ? data.prescription : null;
  const account = data.patientAccount;
  const accountAge = account?.age;
  // `||` lets an empty prescription age fall back to the account. The account's age is tested for
  // null and undefined instead, so a baby's 0 prints as "0" rather than nothing.
  const age =
    rx?.patient_age || (accountAge === null || accountAge === undefined ? '' : String(accountAge));
  const gender = rx?.patient_gender || account?.gender || '';
  const followUpDay = rx?.follow_up_date;
  // The follow-up is a calendar day without a time. It is set to noon UTC and formatted in UTC, so
  // the clinic's zone cannot shift it: "2025-03-17" prints as "Monday, 17 Mar 2025". The visit is
  // an instant, so it does use the clinic's zone.
  return {
    zone,
    age,
    gender: capitalised(gender),
    visitDate: formatIn(data.appointment?.start_at, zone, 'd MMM yyyy'),
    reference: (data.appointment?.id ?? '').slice(0, 8).toUpperCase(),
    followUp: followUpDay ? formatIn(`${followUpDay}T12:00:00Z`, 'UTC', 'EEEE, d MMM yyyy') : '',
  };
}

/**
 * The page is a column at least 265 mm tall in which the body takes the spare height; that pushes
 * the signature and footer to the foot of a short prescription. `pre-line` shows the line breaks
 * of addresses and advice without any `<br>`.
 */
const STYLE = `
@page { size: A4; margin: 14mm 16mm 12mm 16mm; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: -apple-system, system-ui, "Segoe UI", Roboto, Arial, sans-serif; color: #1E293B; font-size: 14px; line-height: 1.45; }
p { font-size: 14px; margin: 0 0 10px; }
.page { min-height: 265mm; display: flex; flex-direction: column; }
.header { display: flex; justify-content: space-between; align-items: flex-start; gap: 16px; padding-bottom: 12px; border-bottom: 3px solid ${ACCENT}; }
.clinic { display: flex; align-items: flex-start; gap: 14px; }
.logo { width: 64px; height: 64px; object-fit: contain; border-radius: 10px; flex: none; }
.monogram { width: 64px; height: 64px; border-radius: 10px; background: ${ACCENT}; color: #FFFFFF; font-weight: 700; font-size: 26px; display: flex; align-items: center; justify-content: center; flex: none; }
h1 { font-size: 24px; line-height: 1.2; color: ${ACCENT}; margin: 0 0 4px; }
.small { font-size: 12px; color: #64748B; white-space: pre-line; margin: 0 0 2px; }
.doctor { text-align: right; }
.doctor-name { font-size: 16px; font-weight: 700; color: ${ACCENT}; }
.grid { display: grid; grid-template-columns: repeat(4, 1fr); row-gap: 12px; column-gap: 18px; margin: 16px 0; }
.span-1 { grid-column: span 1; } .span-2 { grid-column: span 2; } .span-3 { grid-column: span 3; }
.label { font-size: 10px; color: #94A3B8; text-transform: uppercase; letter-spacing: 0.08em; }
.value { font-size: 14px; min-height: 20px; border-bottom: 1px dotted #94A3B8; }
.rx-symbol { font-family: Georgia, "Times New Roman", serif; font-size: 34px; font-weight: 700; line-height: 1; color: ${ACCENT}; margin: 4px 0 10px; }
.body { flex: 1; display: flex; flex-direction: column; }
.dotted { display: inline-block; width: 80%; border-bottom: 1px dotted #94A3B8; }
.ruled { flex: 1; min-height: 120mm; background-image: repeating-linear-gradient(to bottom, transparent 0, transparent 31px, #E2E8F0 31px, #E2E8F0 32px); }
table { width: 100%; border-collapse: collapse; font-size: 13px; margin: 0 0 12px; }
th { text-align: left; vertical-align: top; padding: 6px; background: ${TINT}; border-bottom: 1px solid #D6C5DC; }
td { vertical-align: top; padding: 6px; border-bottom: 1px solid #EDEDF0; }
.none { color: #94A3B8; font-style: italic; }
.keep-lines { white-space: pre-line; }
.signature { align-self: flex-end; width: 240px; margin-top: 40px; padding-top: 4px; border-top: 1px solid #334155; text-align: center; font-size: 12px; }
.footer { margin-top: 14px; text-align: center; font-size: 10px; color: #94A3B8; }
`;

function headerHtml(data: DocumentData): string {
  const clinic = data.clinic ?? { name: '' };
  const mark = isWebAddress(clinic.logo_url)
    ? `<img class="logo" src="${escapeHtml(clinic.logo_url)}" alt="" />`
    : `<div class="monogram">${escapeHtml(monogram(clinic.name))}</div>`;
  // Each part is escaped before joining, because the separator is markup itself and must not be
  // escaped. Dropping the empty parts first avoids a stray dot when there is just a phone or an
  // email.
  const contact = [
    present(clinic.phone) ? `Phone: ${escapeHtml(clinic.phone)}` : '',
    present(data.clinicEmail) ? `Email: ${escapeHtml(data.clinicEmail)}` : '',
  ]
    .filter(Boolean)
    .join(' &nbsp;·&nbsp; ');
  const address = present(clinic.address)
    ? `<p class="small">${escapeHtml(clinic.address)}</p>`
    : '';
  const doctor = data.doctor
    ? `<div class="doctor"><div class="doctor-name">${escapeHtml(data.doctor.full_name)}</div>${
        present(data.doctor.specialization)
          ? `<p class="small">${escapeHtml(data.doctor.specialization)}</p>`
          : ''
      }</div>`
    : '';
  return `<header class="header"><div class="clinic">${mark}<div><h1>${escapeHtml(
    clinic.name,
  )}</h1>${address}<p class="small">${contact}</p></div></div>${doctor}</header>`;
}

function gridHtml(data: DocumentData, d: Derived): string {
  // The spans fill the four columns row by row: 2 + 1 + 1, 2 + 1 + 1, 3 + 1. A new cell or another
  // order has to keep sums of four, or gaps appear in the grid.
  const cells: [label: string, span: 1 | 2 | 3, value: unknown][] = [
    ['Patient name', 2, data.patient?.full_name],
    ['Age', 1, d.age],
    ['Gender', 1, d.gender],
    ['Phone', 2, data.patient?.phone],
    ['Date', 1, d.visitDate],
    ['Blood group', 1, data.patientAccount?.blood_group],
    ['Purpose of visit', 3, data.appointment?.reason],
    ['Ref. no.', 1, d.reference],
  ];
  // The `&nbsp;` follows every value, so a cell without one still has a line of text above its
  // dotted rule, and an empty field can be filled in by hand.
  const html = cells
    .map(
      ([label, span, value]) =>
        `<div class="span-${span}"><div class="label">${escapeHtml(label)}</div><div class="value">${escapeHtml(value)}&nbsp;</div></div>`,
    )
    .join('');
  return `<section class="grid">${html}</section>`;
}

function medicinesTable(medicines: MedicineLine[]): string {
  const head = ['#', 'Medicine', 'Dose', 'When', 'Days', 'Instructions']
    .map((h) => `<th>${h}</th>`)
    .join('');
  // Numbers the rows from 1 in the order given. `duration_days || ''` leaves the cell empty for 0
  // as well as for a missing duration.
  const rows = medicines
    .map(
      (m, i) =>
        `<tr><td>${i + 1}</td><td><b>${escapeHtml(m.name)}</b></td><td>${escapeHtml(
          m.dosage,
        )}</td><td>${escapeHtml(m.frequency)}</td><td>${escapeHtml(
          m.duration_days || '',
        )}</td><td>${escapeHtml(m.instructions)}</td></tr>`,
    )
    .join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

/**
 * Accepts no prescription at all and then shows just the "No medicines entered." line. The pieces
 * are joined without line breaks.
 */
function typedBody(rx: DocumentPrescription | null | undefined, d: Derived): string {
  const medicines = rx?.medicines ?? [];
  return [
    present(rx?.diagnosis) ? `<p><b>Diagnosis:</b> ${escapeHtml(rx?.diagnosis)}</p>` : '',
    medicines.length > 0 ? medicinesTable(medicines) : '<p class="none">No medicines entered.</p>',
    present(rx?.advice)
      ? `<p><b>Advice:</b> <span class="keep-lines">${escapeHtml(rx?.advice)}</span></p>`
      : '',
    d.followUp ? `<p><b>Follow-up on:</b> ${escapeHtml(d.followUp)}</p>` : '',
  ].join('');
}

/**
 * Fixed markup with no data in it, so there is nothing to escape.
 */
const BLANK_BODY =
  '<p><b>Diagnosis:</b> <span class="dotted">&nbsp;</span></p><div class="ruled"></div>';

/** The prescription (mode "typed") or a blank letterhead for writing by hand (any other mode). */
export function prescriptionHtml(data: DocumentData, mode: DocumentMode | string): string {
  // Settled once, so that the derived values and the body cannot disagree about the mode.
  const kind: DocumentMode = mode === 'typed' ? 'typed' : 'blank';
  const d = derive(data, kind);
  const body = kind === 'typed' ? typedBody(data.prescription, d) : BLANK_BODY;
  // `||` also covers an empty name, so the line under the signature reads "Doctor's signature"
  // instead of starting with an apostrophe.
  const signer = data.doctor?.full_name || 'Doctor';
  // The header, grid and body are inserted as finished markup; escaping them here would print
  // their tags as text. The signer and the clinic's name in the footer are still plain text, so
  // they are escaped in place.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<style>${STYLE}</style>
</head>
<body>
<div class="page">
${headerHtml(data)}
${gridHtml(data, d)}
<div class="rx-symbol">℞</div>
<main class="body">${body}</main>
<div class="signature">${escapeHtml(`${signer}'s signature`)}</div>
<footer class="footer">Prescription from ${escapeHtml(data.clinic?.name)} · Quenvora</footer>
</div>
</body>
</html>`;
}
