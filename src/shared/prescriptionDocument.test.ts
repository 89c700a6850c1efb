/*
 * Checks the printable prescription by building whole documents and reading them back as text or
 * markup. One complete sample visit feeds the tests, and each case replaces the parts it cares
 * about. Two readers work on the result: one turns the page into plain visible text, the other
 * takes the content of a single labelled cell. Together the cases cover escaping, the choice
 * between prescription and account values, dates across time zones, and the typed and blank modes.
 */
import {
  escapeHtml,
  monogram,
  prescriptionHtml,
  type DocumentData,
} from '@/shared/prescriptionDocument';

/**
 * The spread is shallow: an override replaces a whole top-level part, so a case that passes its
 * own `clinic` loses the sample's address, phone and zone unless it spreads them in again. The
 * account and the prescription disagree on age and gender on purpose, so a test can tell which one
 * was printed.
 */
const base = (over: Partial<DocumentData> = {}): DocumentData => ({
  appointment: { id: 'abcdef12-3456', start_at: '2025-03-10T04:30:00.000Z', reason: 'Ear pain' },
  patient: { full_name: 'Aarav Sharma', phone: '+91 98450 11111' },
  doctor: { full_name: 'Dr. Ananya Rao', specialization: 'ENT Surgeon' },
  service: { name: 'ENT consultation' },
  clinic: {
    name: 'Sunrise ENT Clinic',
    timezone: 'Asia/Kolkata',
    address: '12 MG Road\nBengaluru',
    phone: '+91 80 4000 1234',
    logo_url: '',
  },
  clinicEmail: 'hello@sunrise.test',
  patientAccount: { age: 34, gender: 'male', blood_group: 'B+' },
  prescription: {
    patient_age: '35',
    patient_gender: 'female',
    diagnosis: 'Otitis media',
    medicines: [
      {
        name: 'Amoxicillin 500 mg',
        dosage: '1 capsule',
        frequency: '1-0-1',
        duration_days: 7,
        instructions: 'After food',
      },
    ],
    advice: 'Keep the ear dry.\nNo swimming.',
    follow_up_date: '2025-03-17',
  },
  ...over,
});

/** The visible text of a document: tags dropped, entities read back, blanks collapsed. */
const textOf = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');

/** The value cell under a grid label. */
const gridValue = (html: string, label: string) => {
  // Follows the grid's markup to the letter, the trailing `&nbsp;` included, so a change to the
  // cell template must be made here too. The value comes back still escaped, and null means no
  // such cell was found, which differs from '' for a cell without a value.
  const m = new RegExp(
    `<div class="label">${escapeHtml(label)}</div><div class="value">(.*?)&nbsp;</div>`,
  ).exec(html);
  return m ? m[1] : null;
};

describe('escapeHtml', () => {
  it.each([
    [`<b>"Tom" & 'Jerry'</b>`, '&lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt;'],
    [null, ''],
    [undefined, ''],
    [7, '7'],
  ])('%p -> %p', (input, out) => {
    expect(escapeHtml(input)).toBe(out);
  });
});

describe('monogram', () => {
  // The doubled and outer blanks matter: splitting on a blank leaves empty words there, which must
  // not use up one of the two letters.
  it.each([
    ['city care clinic', 'CC'],
    ['Sunrise', 'S'],
    ['city  care', 'CC'],
    ['  lotus  ', 'L'],
    ['', ''],
  ])('%p -> %p', (name, letters) => {
    expect(monogram(name)).toBe(letters);
  });
});

describe('prescriptionHtml', () => {
  it('lays out one A4 page with the margins and a column tall enough to hold the signature at its foot', () => {
    const html = prescriptionHtml(base(), 'typed');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta charset="utf-8" />');
    expect(html).toContain('content="width=device-width, initial-scale=1"');
    // A4 is 297 mm tall; less the 14 mm and 12 mm margins, 271 mm remain. The 265 mm column fits
    // within that, so its minimum height alone does not push the page onto a second sheet.
    expect(html).toMatch(/@page \{ size: A4; margin: 14mm 16mm 12mm 16mm; \}/);
    expect(html).toMatch(/\.page \{ min-height: 265mm;/);
    expect(html).not.toContain('<title>');
  });

  it('fills the typed prescription from the editor values', () => {
    const html = prescriptionHtml(base(), 'typed');
    const text = textOf(html);
    expect(gridValue(html, 'Patient name')).toBe('Aarav Sharma');
    // The prescription's 35 and "female" win over the account's 34 and "male".
    expect(gridValue(html, 'Age')).toBe('35');
    expect(gridValue(html, 'Gender')).toBe('Female');
    expect(gridValue(html, 'Phone')).toBe('+91 98450 11111');
    // 04:30 UTC is 10:00 in the clinic's zone, still 10 March.
    expect(gridValue(html, 'Date')).toBe('10 Mar 2025');
    expect(gridValue(html, 'Blood group')).toBe('B+');
    expect(gridValue(html, 'Purpose of visit')).toBe('Ear pain');
    // The first eight characters of the appointment's id, in capitals.
    expect(gridValue(html, 'Ref. no.')).toBe('ABCDEF12');
    expect(text).toContain('Diagnosis: Otitis media');
    expect(text).toContain(
      '# Medicine Dose When Days Instructions 1 Amoxicillin 500 mg 1 capsule 1-0-1 7 After food',
    );
    expect(text).toContain('Advice: Keep the ear dry. No swimming.');
    // The line break stays in the markup and the `keep-lines` class makes it visible; the
    // plain-text reader above turns it into a blank.
    expect(html).toContain('<span class="keep-lines">Keep the ear dry.\nNo swimming.</span>');
    expect(text).toContain('Follow-up on: Monday, 17 Mar 2025');
    expect(text).toContain("Dr. Ananya Rao's signature");
    expect(text).toContain('Prescription from Sunrise ENT Clinic · Quenvora');
    expect(html).toContain('Phone: +91 80 4000 1234 &nbsp;·&nbsp; Email: hello@sunrise.test');
    expect(html).toContain('<p class="small">12 MG Road\nBengaluru</p>');
    expect(html).toContain('<div class="monogram">SE</div>');
    expect(html).toContain('℞');
  });

  it('escapes every value that comes from the data, so patient text cannot inject markup', () => {
    // Holds a tag, double quotes and an ampersand, so a field printed raw would show up as markup.
    const evil = '<img src=x onerror="alert(1)">&';
    const html = prescriptionHtml(
      base({
        clinic: {
          name: evil,
          address: evil,
          phone: evil,
          logo_url: 'https://x.test/a"onload="alert(2)',
        },
        clinicEmail: evil,
        doctor: { full_name: evil, specialization: evil },
        patient: { full_name: evil, phone: evil },
        appointment: { id: '<script>', start_at: evil, reason: evil },
        patientAccount: { age: null, gender: '', blood_group: evil },
        prescription: {
          patient_age: evil,
          diagnosis: evil,
          advice: evil,
          medicines: [
            { name: evil, dosage: evil, frequency: evil, duration_days: null, instructions: evil },
          ],
          follow_up_date: null,
        },
      }),
      'typed',
    );
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script');
    expect(html).not.toMatch(/"alert/);
    // The logo address stays inside its attribute.
    expect(html).toContain('src="https://x.test/a&quot;onload=&quot;alert(2)"');
    // Splitting gives one piece more than there are occurrences, hence the minus one. The hostile
    // text must come through as readable characters: a value that was dropped instead of escaped
    // would lower the count. The visit date does not add to it, since an unreadable start is cut
    // to ten characters.
    expect(textOf(html).split(evil).length - 1).toBeGreaterThanOrEqual(14);
  });

  it.each([
    ['a medicine named with < and &', 'Salt < 5 g & water', 'Salt &lt; 5 g &amp; water'],
    ['quotes in a name', `O'Neil "drops"`, 'O&#39;Neil &quot;drops&quot;'],
  ])('prints %s as characters', (_case, name, printed) => {
    const html = prescriptionHtml(
      base({ prescription: { medicines: [{ name, dosage: '', frequency: '' }] } }),
      'typed',
    );
    expect(html).toContain(`<b>${printed}</b>`);
  });

  // Addresses starting with http or https become an image; any other value falls back to the
  // initials, so the header is never left without a mark.
  it.each([
    [
      'a logo address',
      'https://cdn.test/logo.png',
      '<img class="logo" src="https://cdn.test/logo.png"',
    ],
    ['no logo', '', '<div class="monogram">SE</div>'],
    ['a logo that is not a web address', 'javascript:alert(1)', '<div class="monogram">SE</div>'],
    ['a data address', 'data:image/png;base64,AAAA', '<div class="monogram">SE</div>'],
  ])('shows the clinic mark for %s', (_case, logo, expected) => {
    const html = prescriptionHtml(base({ clinic: { ...base().clinic, logo_url: logo } }), 'typed');
    expect(html).toContain(expected);
    expect(html).not.toContain('javascript:');
  });

  // 23:30 UTC plus 5:30 is 05:00 on the 11th. New York is four hours behind UTC on that date, so
  // 02:00 UTC is 22:00 on the 9th. When the zone or the instant cannot be used, the first ten
  // characters of the raw text are printed rather than an error.
  it.each([
    [
      'the clinic zone shifts a late UTC start into the next day',
      '2025-03-10T23:30:00Z',
      'Asia/Kolkata',
      '11 Mar 2025',
    ],
    [
      'a zone behind UTC keeps the earlier day',
      '2025-03-10T02:00:00Z',
      'America/New_York',
      '9 Mar 2025',
    ],
    ['a missing zone reads UTC', '2025-03-10T23:30:00Z', '', '10 Mar 2025'],
    ['an invalid zone prints the date part', '2025-03-10T23:30:00Z', 'Mars/Olympus', '2025-03-10'],
    [
      'an invalid instant prints its first ten characters',
      '2025-13-45 nonsense',
      'UTC',
      '2025-13-45',
    ],
  ])('visit date: %s', (_case, startAt, zone, shown) => {
    const data = base({
      appointment: { id: 'a1', start_at: startAt },
      clinic: { name: 'C', timezone: zone },
    });
    expect(gridValue(prescriptionHtml(data, 'typed'), 'Date')).toBe(shown);
  });

  // The two Pacific zones lie at opposite ends of the offset range, 14 hours ahead of UTC and 11
  // behind. Reading the follow-up day in the clinic's zone could therefore move it to a
  // neighbouring date, and the weekday with it.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC'])(
    'prints the follow-up calendar day and weekday whatever the clinic zone (%s)',
    (zone) => {
      const data = base({ clinic: { name: 'C', timezone: zone } });
      expect(textOf(prescriptionHtml(data, 'typed'))).toContain(
        'Follow-up on: Monday, 17 Mar 2025',
      );
    },
  );

  it('gives a body holding only "No medicines entered." for an empty typed prescription', () => {
    const html = prescriptionHtml(
      base({
        prescription: {
          diagnosis: null,
          medicines: [],
          advice: null,
          follow_up_date: null,
        },
      }),
      'typed',
    );
    // `.` does not match a line break, so this also needs the body to stand on one line between
    // its tags. An exact match shows that the empty diagnosis, advice and follow-up leave no
    // labels behind.
    expect(/<main class="body">(.*?)<\/main>/.exec(html)?.[1]).toBe(
      '<p class="none">No medicines entered.</p>',
    );
  });

  // An empty string counts as no answer just as null does, so both fall through to the account.
  // Age and gender fall back separately.
  it.each([
    [
      'the account when the prescription has none',
      { patient_age: '', patient_gender: null },
      '34',
      'Male',
    ],
    [
      'the prescription first',
      { patient_age: '35', patient_gender: 'other' as const },
      '35',
      'Other',
    ],
  ])('typed age and gender come from %s', (_case, rx, age, gender) => {
    const html = prescriptionHtml(base({ prescription: { ...rx, medicines: [] } }), 'typed');
    expect(gridValue(html, 'Age')).toBe(age);
    expect(gridValue(html, 'Gender')).toBe(gender);
  });

  // The sample still carries a full prescription here, so its absence from the page comes from the
  // mode and not from missing data. Age and gender return to the account's 34 and "Male".
  it('blank letterhead ignores the prescription and leaves ruled space to write in', () => {
    const html = prescriptionHtml(base(), 'blank');
    const text = textOf(html);
    expect(gridValue(html, 'Age')).toBe('34');
    expect(gridValue(html, 'Gender')).toBe('Male');
    expect(gridValue(html, 'Patient name')).toBe('Aarav Sharma');
    expect(gridValue(html, 'Blood group')).toBe('B+');
    expect(gridValue(html, 'Purpose of visit')).toBe('Ear pain');
    expect(text).not.toContain('Otitis');
    expect(text).not.toContain('Amoxicillin');
    expect(text).not.toContain('No medicines entered.');
    expect(html).toContain('<b>Diagnosis:</b> <span class="dotted">&nbsp;</span>');
    expect(html).toContain('<div class="ruled"></div>');
    // `[^}]*` keeps the match inside the one CSS rule. The last pixel of every 32 is coloured,
    // which draws the writing lines.
    expect(html).toMatch(/\.ruled \{[^}]*min-height: 120mm;[^}]*31px, #E2E8F0 32px\)/);
  });

  it('treats any mode but "typed" as the blank letterhead', () => {
    // The mode may be any string, and comparing the whole documents proves that an unknown one
    // changes nothing at all.
    expect(prescriptionHtml(base(), 'draft')).toBe(prescriptionHtml(base(), 'blank'));
  });

  // Missing and empty values take different paths: the doctor block disappears, while the contact
  // paragraph and the grid cells stay in place without text.
  it('leaves out the doctor block and signs as "Doctor" without a doctor; empty values still draw their line', () => {
    const html = prescriptionHtml(
      base({
        doctor: null,
        patientAccount: null,
        clinic: { name: 'Lotus' },
        clinicEmail: '',
        appointment: { id: 'x', start_at: '2025-03-10T04:30:00Z', reason: '' },
        prescription: { medicines: [{ name: 'Zinc', duration_days: 0 }] },
      }),
      'typed',
    );
    expect(html).not.toContain('class="doctor"');
    expect(textOf(html)).toContain("Doctor's signature");
    expect(html).toContain('<p class="small"></p>');
    expect(html).not.toContain('Phone:');
    for (const label of ['Age', 'Gender', 'Blood group', 'Purpose of visit'])
      expect(gridValue(html, label)).toBe('');
    // A duration of 0 days prints as an empty cell, the same as the fields the medicine lacks.
    expect(html).toContain('<td><b>Zinc</b></td><td></td><td></td><td></td><td></td>');
  });
});
