// The clinic's patients over real HTTP: list and search, the form's writes, access, and history sharing.
import {
  historyAnswer,
  type HistoryAnswer,
  type PatientPage,
  type SearchResult,
} from '@/shared/contract/patients';

import { newId } from '../src/db/ids';
import { clinicId, deskTokens, rpcCall } from './deskFixtures';
import { request, testServerForFile } from './helpers';

/**
 * These tests call the patient list, the create and update form, the search and the history
 * endpoint, and compare the answers with seeded records and with rows read straight from the
 * store. The tokens decide what each caller may reach: reception sees its whole clinic, a doctor
 * only the patients on their card, and a patient account is turned away from clinic history. One
 * database serves the whole file, so rows that tests add remain, and a test that changes sharing
 * flags has to put them back for those after it.
 */
const server = testServerForFile();
let tokens: Awaited<ReturnType<typeof deskTokens>>;
let sunrise: string;
let kaveri: string;

beforeAll(async () => {
  tokens = await deskTokens(server);
  sunrise = await clinicId(server.store, 'sunrise-ent-clinic');
  // Finds a second clinic by its data: one other than Sunrise that has a patient linked to an
  // account. Later tests look up Aarav Sharma there, so the seeded data must keep a record of that
  // name in it.
  kaveri = (
    await server.store
      .selectFrom('clinic_patients')
      .select('clinic_id')
      .where('clinic_id', '!=', sunrise)
      .where('patient_profile_id', 'is not', null)
      .executeTakeFirstOrThrow()
  ).clinic_id;
}, 30_000);

/**
 * Unwraps successful answers only and drops the status. Tests of refusals call rpcCall directly,
 * because there the body holds an error and no result.
 */
const list = async (token: string, page: number, q = '') =>
  (await rpcCall(server, token, 'patients.list', page, q)).body as { result: PatientPage };

/**
 * The clinic is part of the lookup because one name can exist in several: Aarav Sharma is on file
 * in both clinics used here. A missing name throws, so a changed seed fails at once instead of
 * passing undefined on.
 */
const patientId = async (clinic: string, name: string) =>
  (
    await server.store
      .selectFrom('clinic_patients')
      .select('id')
      .where('clinic_id', '=', clinic)
      .where('full_name', '=', name)
      .executeTakeFirstOrThrow()
  ).id;

const history = (token: string, id: string) =>
  request(server, `/api/mobile/clinic/patients/${encodeURIComponent(id)}/history`, { token });

/**
 * Writes rows directly, past the form's checks, so all can share one phone. The number is padded
 * to two digits because names sort as text: "Pager 02" comes before "Pager 10", while an unpadded
 * "Pager 2" would come after it. That holds up to a count of 99.
 */
async function addPatients(prefix: string, count: number) {
  await server.store
    .insertInto('clinic_patients')
    .values(
      Array.from({ length: count }, (_, i) => ({
        id: newId(),
        clinic_id: sunrise,
        full_name: `${prefix} ${String(i + 1).padStart(2, '0')}`,
        phone: '+91 90000 00000',
        created_at: '2025-01-01T00:00:00.000Z',
        updated_at: '2025-01-01T00:00:00.000Z',
      })),
    )
    .execute();
}

describe('patients.list', () => {
  it('pages the matches by name, with the totals', async () => {
    await addPatients('Pager', 45);
    // Asks for one page more than exists. The requests run together, but Promise.all keeps the
    // answers in page order, which the comparisons below depend on. The blanks and small letters
    // in the query must not matter.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => list(tokens.reception, n, ' pager ')));
    // With 20 to a page, 45 matches make three pages and leave 45 - 40 = 5 on the last. A page
    // past the end is no error: it is empty and still reports the true totals.
    expect(
      pages.map((p) => [p.result.page, p.result.data.length, p.result.totalPages, p.result.total]),
    ).toEqual([
      [1, 20, 3, 45],
      [2, 20, 3, 45],
      [3, 5, 3, 45],
      [4, 0, 3, 45],
    ]);
    // Joins the pages into one list of 45, so its first and last names show that the order runs on
    // across pages and does not start again on each.
    const names = pages.flatMap((p) => p.result.data.map((d) => d.full_name));
    expect(names[0]).toBe('Pager 01');
    expect(names[44]).toBe('Pager 45');
  });

  // Phones are compared by their digits, so "98860-22" becomes 9886022, the beginning of
  // 9886022110. The "%" row guards the SQL pattern: unescaped, it would match every patient
  // instead of none.
  it.each([
    ['a name, in any case', 'rohan GUP', ['Rohan Gupta']],
    ['a phone typed without spacing', '9886022110', ['Rohan Gupta']],
    ['a phone typed with other spacing', '98860-22', ['Rohan Gupta']],
    ['a wildcard taken literally', '%', []],
    ['nothing that matches', 'Zzyzx', []],
  ])('finds by %s', async (_what, q, expected) => {
    const { result } = await list(tokens.reception, 1, q);
    expect(result.data.map((p) => p.full_name)).toEqual(expected);
    // Holds for the rows without matches as well: an empty result still counts as one page, not
    // zero.
    expect(result.totalPages).toBe(1);
  });

  it('finds by e-mail and sends an empty text for a missing one', async () => {
    const { result: all } = await list(tokens.reception, 1, 'Rohan');
    // The column may hold null, but the list always sends text, so readers need no separate case
    // for a missing address.
    expect(all.data[0].email).toBe('');
    const id = newId();
    await server.store
      .insertInto('clinic_patients')
      .values({
        id,
        clinic_id: sunrise,
        full_name: 'Mailed Person',
        phone: '+91 90000 22222',
        email: 'mailed.person@example.test',
        created_at: '2025-01-01T00:00:00Z',
        updated_at: '2025-01-01T00:00:00Z',
      })
      .execute();
    const { result } = await list(tokens.reception, 1, 'MAILED.PERSON@');
    // The phone comes back as it was inserted, since this row went straight into the table. Only
    // numbers saved through the API are rewritten in the national format.
    expect(result.data).toEqual([
      {
        id,
        full_name: 'Mailed Person',
        phone: '+91 90000 22222',
        email: 'mailed.person@example.test',
      },
    ]);
  });

  it('shows a doctor only the patients on their card', async () => {
    const { result } = await list(tokens.doctor, 1);
    // The whole list is compared, in name order, so one patient too many fails. Rows added to the
    // clinic by the tests above must not show up here, because they have no visit with this
    // doctor.
    expect(result.data.map((p) => p.full_name)).toEqual([
      'Aarav Sharma',
      'Imran Sheikh',
      'Karan Malhotra',
      'Sneha Reddy',
    ]);
    expect(result.total).toBe(4);
  });

  // Pages are whole numbers starting at 1, and a number sent as text is refused, not converted. A
  // query of 101 characters is over the length limit.
  it.each([
    ['page 0', [0, ''], 'Please give the page number.'],
    ['a fractional page', [1.5, ''], 'Please give the page number.'],
    ['a page as text', ['1', ''], 'Please give the page number.'],
    ['an overlong query', [1, 'x'.repeat(101)], 'The search is too long.'],
  ])('refuses %s', async (_what, args, sentence) => {
    expect(await rpcCall(server, tokens.reception, 'patients.list', ...args)).toEqual({
      status: 400,
      body: { error: sentence, code: 'invalid' },
    });
  });
});

describe('patients.create and patients.update', () => {
  // Deliberately untidy input: blanks around the name and phone, and notes left empty. The stored
  // row must come out trimmed, with null in place of the empty notes.
  const good = { full_name: '  Meera Pillai ', phone: ' +91 91234 56789 ', email: null, notes: '' };

  it('adds a trimmed patient with null e-mail and notes, and refuses a twin', async () => {
    const { status, body } = await rpcCall(server, tokens.reception, 'patients.create', good);
    expect(status).toBe(200);
    const id = (body as { result: { data: { id: string } } }).result.data.id;
    // Reads the table and not the API, because an answer that turns null into empty text would
    // hide what was really stored.
    expect(
      await server.store
        .selectFrom('clinic_patients')
        .select(['clinic_id', 'full_name', 'phone', 'email', 'notes'])
        .where('id', '=', id)
        .executeTakeFirst(),
    ).toEqual({
      clinic_id: sunrise,
      full_name: 'Meera Pillai',
      // Shown in the national format, matched in E.164.
      phone: '091234 56789',
      email: null,
      notes: null,
    });
    // Differs from the first patient in case, inner spacing and the missing country code, yet
    // counts as the same person. The twin check compares the cleaned name and number together,
    // which is why a relative on the same phone is accepted below.
    expect(
      await rpcCall(server, tokens.reception, 'patients.create', {
        ...good,
        full_name: 'meera  pillai',
        phone: '9123456789',
      }),
    ).toEqual({
      status: 409,
      body: {
        error: 'A patient with this name and phone number is already on your list.',
        code: 'conflict',
      },
    });
    // The same phone for another member of the family is fine.
    expect(
      (
        await rpcCall(server, tokens.reception, 'patients.create', {
          ...good,
          full_name: 'Arjun Pillai',
        })
      ).status,
    ).toBe(200);
  });

  // The first row breaks three rules and expects only the sentence about the name, which fixes the
  // order of the checks: the form reports one problem at a time, name first. Each other row breaks
  // a single rule, so its sentence can come from nowhere else.
  it.each([
    [
      'a one-letter name first',
      { full_name: 'A', phone: '12345', email: 'x' },
      'Please enter the full name.',
    ],
    [
      'a five-digit phone',
      { full_name: 'Asha Rao', phone: '12345' },
      'Please enter a valid phone number.',
    ],
    [
      'letters in the phone',
      { full_name: 'Asha Rao', phone: '98765abc43' },
      'Please enter a valid phone number.',
    ],
    [
      'an e-mail without a full stop',
      { full_name: 'Asha Rao', phone: '9876543210', email: 'asha@example' },
      'Please check the email.',
    ],
    [
      'an e-mail with a blank',
      { full_name: 'Asha Rao', phone: '9876543210', email: 'asha @example.com' },
      'Please check the email.',
    ],
    [
      'an overlong name',
      { full_name: 'x'.repeat(121), phone: '9876543210' },
      'The name is too long.',
    ],
    [
      'overlong notes',
      { full_name: 'Asha Rao', phone: '9876543210', notes: 'n'.repeat(2001) },
      'The notes are too long.',
    ],
  ])('refuses %s', async (_what, fields, sentence) => {
    expect(await rpcCall(server, tokens.reception, 'patients.create', fields)).toEqual({
      status: 400,
      body: { error: sentence, code: 'invalid' },
    });
  });

  // The fields are the ones reception could save, so the refusal rests on the caller's role and
  // not on what was typed.
  it('refuses a doctor adding a patient', async () => {
    expect(await rpcCall(server, tokens.doctor, 'patients.create', good)).toEqual({
      status: 403,
      body: { error: 'Doctors cannot add patients. Please ask the front desk.', code: 'forbidden' },
    });
  });

  // Reception's update runs first and succeeds, which shows that the fields are valid. The
  // refusals after it can then only be about who is asking and for whom.
  it("updates a patient of the clinic, and no one outside the caller's reach", async () => {
    const id = await patientId(sunrise, 'Deepak Singh');
    const fields = {
      full_name: 'Deepak Singh',
      phone: '+91 98440 88776',
      email: 'deepak@example.test',
      notes: 'Diabetic',
    };
    expect((await rpcCall(server, tokens.reception, 'patients.update', id, fields)).status).toBe(
      200,
    );
    expect(
      await server.store
        .selectFrom('clinic_patients')
        .select(['email', 'notes'])
        .where('id', '=', id)
        .executeTakeFirst(),
    ).toEqual({
      email: 'deepak@example.test',
      notes: 'Diabetic',
    });
    // One answer for three cases: a patient the doctor has not seen, a patient of another clinic,
    // and an id that does not exist. The caller cannot tell from it whether a record is there.
    const notFound = { status: 404, body: { error: 'Patient not found', code: 'not_found' } };
    // Deepak has no visit with the doctor; Kaveri's record belongs to another clinic.
    expect(await rpcCall(server, tokens.doctor, 'patients.update', id, fields)).toEqual(notFound);
    expect(
      await rpcCall(
        server,
        tokens.reception,
        'patients.update',
        await patientId(kaveri, 'Aarav Sharma'),
        fields,
      ),
    ).toEqual(notFound);
    expect(
      await rpcCall(server, tokens.reception, 'patients.update', 'no-such-id', fields),
    ).toEqual(notFound);
  });
});

describe('search', () => {
  const search = async (token: string, text: string) =>
    ((await rpcCall(server, token, 'search', text)).body as { result: SearchResult }).result;

  // A bare number is read as a token, with or without the "#". No patients come back, although
  // many phone numbers contain a 1.
  it.each(['#1', '1'])("finds today's token with %j", async (text) => {
    const { patients, appointments } = await search(tokens.reception, text);
    expect(patients).toEqual([]);
    expect(appointments).toEqual([
      expect.objectContaining({
        token: 1,
        patient: 'Rohan Gupta',
        service: 'General consultation',
        status: 'completed',
      }),
    ]);
    // The date moves with the day of the run, so only its shape is checked, as in "Mon 5 Jan, 9:30
    // AM". The time is fixed by the seeded visit.
    expect(appointments[0].when).toMatch(/^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2}, 9:30 AM$/);
    expect(appointments[0].patient_id).toBe(await patientId(sunrise, 'Rohan Gupta'));
  });

  // One letter is too short to search for, even though "r" begins Rohan. A single digit is still
  // accepted, as the test above shows, because it can be a token.
  it.each(['r', '#', '', '  '])('finds nothing for %j', async (text) => {
    expect(await search(tokens.reception, text)).toEqual({ patients: [], appointments: [] });
  });

  it('finds patients by name or phone, with their appointments from today on', async () => {
    const byName = await search(tokens.reception, 'lakshmi');
    expect(byName.patients).toEqual([
      {
        id: await patientId(sunrise, 'Lakshmi Narayan'),
        full_name: 'Lakshmi Narayan',
        phone: '+91 97390 55443',
      },
    ]);
    // The cancelled visit is listed as well, so staff can see that it was called off. The order is
    // part of the check.
    expect(byName.appointments.map((a) => [a.status, a.service])).toEqual([
      ['cancelled', 'General consultation'],
      ['booked', 'Follow-up visit'],
    ]);
    const byPhone = await search(tokens.reception, '97390 55443');
    expect(byPhone.patients.map((p) => p.full_name)).toEqual(['Lakshmi Narayan']);
  });

  it("limits a doctor to their card's patients and appointments", async () => {
    expect(await search(tokens.doctor, 'Lakshmi')).toEqual({ patients: [], appointments: [] });
    // Reception finds a visit for this same token, so the empty answer comes from the doctor's
    // scope and not from a missing appointment.
    const { appointments } = await search(tokens.doctor, '#1');
    expect(appointments).toEqual([]);
    const karan = await search(tokens.doctor, 'Karan');
    expect(karan.patients.map((p) => p.full_name)).toEqual(['Karan Malhotra']);
    expect(karan.appointments.map((a) => a.status)).toEqual(['confirmed']);
  });
});

describe('GET /api/mobile/clinic/patients/{id}/history', () => {
  // A function and not a value, because the body of describe runs before beforeAll has filled in
  // the clinic id.
  const aarav = () => patientId(sunrise, 'Aarav Sharma');
  const profileOf = async (id: string) =>
    (
      await server.store
        .selectFrom('clinic_patients')
        .select('patient_profile_id')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).patient_profile_id ?? '';

  it('answers a linked, sharing patient with health, signed report links and every visit', async () => {
    const { status, body } = await history(tokens.reception, await aarav());
    expect(status).toBe(200);
    const h = (body as HistoryAnswer).history!;
    expect(h.patient).toMatchObject({
      id: await aarav(),
      full_name: 'Aarav Sharma',
      phone: '+91 98450 12345',
      email: '',
      notes: '',
    });
    expect(h.clinic).toEqual({ name: 'Sunrise ENT Clinic', timezone: 'Asia/Kolkata' });
    expect(h.basics).toMatchObject({ gender: 'male', blood_group: 'B+' });
    // Age grows as time passes, so only a lower bound stays true on later runs.
    expect(h.basics?.age).toBeGreaterThanOrEqual(34);
    // The BMI follows from the two measures: 72 / (1.75 × 1.75) = 23.51, sent as 23.5.
    expect(h.health).toMatchObject({
      shared: true,
      health: {
        height_cm: 175,
        weight_kg: 72,
        bmi: 23.5,
        bp: '122/80',
        diabetes: 'none',
        allergies: 'Penicillin',
        pregnant: false,
      },
    });
    const docs = h.health?.documents ?? [];
    expect(docs.map((d) => [d.title, d.kind, d.mime_type])).toEqual([
      ['Blood test (CBC)', 'lab_report', 'application/pdf'],
    ]);
    // Fetched with no session token, so the link alone must be enough to open the report.
    const file = await fetch(docs[0].url!);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toContain('application/pdf');
    const starts = h.visits.map((v) => v.start_at);
    // Newest visit first. ISO times in one format sort correctly as text. The list is copied
    // before sorting because sort and reverse change an array in place, and the check would then
    // compare the list with itself.
    expect(starts).toEqual([...starts].sort().reverse());
    const ear = h.visits.find((v) => v.reason === 'Pain in the left ear');
    expect(ear).toMatchObject({
      status: 'completed',
      service: { name: 'ENT consultation' },
      doctor: { full_name: 'Dr. Ananya Rao' },
      prescription: {
        diagnosis: 'Acute otitis media (left ear)',
        medicines: [{ name: 'Amoxicillin 500 mg' }, { name: 'Otrivin nasal drops' }],
      },
    });
    // A visit without a prescription must say so with null. The strict comparison would not accept
    // a field that was left out.
    expect(h.visits.some((v) => v.prescription === null)).toBe(true);
  });

  // There are two switches: one on each document and one on the whole profile. The test turns them
  // off one at a time to show what each of them hides.
  it('leaves out unshared reports, and everything when the patient stops sharing', async () => {
    const id = await aarav();
    const profile = await profileOf(id);
    const store = server.store;
    const shareDocuments = (shared: number) =>
      store
        .updateTable('documents')
        .set({ shared })
        .where('patient_profile_id', '=', profile)
        .execute();
    const shareProfile = (share_with_clinics: number) =>
      store
        .updateTable('patient_profiles')
        .set({ share_with_clinics })
        .where('id', '=', profile)
        .execute();
    // The flags live in the database that the rest of the file uses, and later tests read this
    // patient again. The finally block restores them even when an expectation fails midway.
    try {
      await shareDocuments(0);
      const hidden = ((await history(tokens.reception, id)).body as HistoryAnswer).history!;
      expect(hidden.health).toMatchObject({ shared: true, documents: [] });

      // Documents are shared again before the profile is closed, so what disappears next is due to
      // the profile switch alone.
      await shareDocuments(1);
      await shareProfile(0);
      const closed = ((await history(tokens.reception, id)).body as HistoryAnswer).history!;
      // Exact equality: once sharing stops, nothing but the flag may remain, not even an empty
      // list of documents.
      expect(closed.health).toEqual({ shared: false });
      // The blood group is withheld together with the health data, while gender stays visible.
      expect(closed.basics).toMatchObject({ gender: 'male', blood_group: null });
    } finally {
      await shareDocuments(1);
      await shareProfile(1);
    }
  });

  it('has no health record for a patient without an account', async () => {
    const h = (
      (await history(tokens.reception, await patientId(sunrise, 'Rohan Gupta')))
        .body as HistoryAnswer
    ).history!;
    // Null means there is no account behind the record, which differs from { shared: false },
    // where an account exists but keeps its data closed. The clinic's own visits are shown in
    // either case.
    expect(h.health).toBeNull();
    expect(h.basics).toBeNull();
    expect(h.visits.length).toBeGreaterThan(0);
  });

  // The app parses this answer and fails the screen on any mismatch.
  it.each([
    ['a linked, sharing patient', 'reception', 'Aarav Sharma'],
    ['a patient without an account', 'reception', 'Rohan Gupta'],
    ["a doctor's view", 'doctor', 'Aarav Sharma'],
  ] as const)('answers %s in the shape the app reads', async (_case, who, name) => {
    const { status, body } = await history(tokens[who], await patientId(sunrise, name));
    expect(status).toBe(200);
    // Compares the error and not the success flag, so a failing run prints which fields did not
    // fit.
    expect(historyAnswer.safeParse(body).error).toBeUndefined();
  });

  it("shows a doctor only their card's patients and visits", async () => {
    const h = ((await history(tokens.doctor, await aarav())).body as HistoryAnswer).history!;
    // Needed before the next check, because every() is true for an empty list and would pass with
    // no visits at all.
    expect(h.visits.length).toBeGreaterThan(0);
    expect(h.visits.every((v) => v.doctor?.full_name === 'Dr. Ananya Rao')).toBe(true);
    // Rohan Gupta is a patient of this clinic, as reception's view shows, so the 404 comes from
    // the doctor's own limits.
    expect(await history(tokens.doctor, await patientId(sunrise, 'Rohan Gupta'))).toEqual({
      status: 404,
      body: { error: 'Patient not found', code: 'not_found' },
    });
  });

  // Each row gives a function for its token and id because the table is built while tests are
  // being collected, before beforeAll has set either. The rows also separate the refusals: 401
  // without a session, 403 for the wrong kind of account, and 404 for a record out of reach.
  it.each([
    [
      "another clinic's patient",
      async () => ({ token: tokens.reception, id: await patientId(kaveri, 'Aarav Sharma') }),
      404,
      'not_found',
      'Patient not found',
    ],
    [
      'an unknown id',
      async () => ({ token: tokens.reception, id: 'nope' }),
      404,
      'not_found',
      'Patient not found',
    ],
    [
      'a patient account',
      async () => ({ token: tokens.patient, id: await aarav() }),
      403,
      'forbidden',
      'This is only for clinic accounts.',
    ],
    [
      'no session',
      async () => ({ token: '', id: await aarav() }),
      401,
      'signed_out',
      'Please sign in again.',
    ],
  ])('refuses %s', async (_who, who, status, code, sentence) => {
    const { token, id } = await who();
    expect(await history(token, id)).toEqual({ status, body: { error: sentence, code } });
  });
});
