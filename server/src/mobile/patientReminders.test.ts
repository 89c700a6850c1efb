/*
 * Takes a patient's medicine reminders through listing, creating, switching and deleting over
 * HTTP, with the checks and access rules around them. Two patients and one clinic account are
 * signed in once for all tests, and the reminders made along the way stay in the first patient's
 * list. Tests therefore find a reminder by its id or name, or rely on the newest being first. The
 * second patient must never get a reminder, as one test expects that list to be empty.
 */
import { remindersAnswer } from '@/shared/contract/reminders';

import { expectContract } from '../../test/contract';
import {
  OTHER_PATIENT,
  request,
  signIn,
  signInNewAccount,
  testServerForFile,
} from '../../test/helpers';
import { REMINDER_SENTENCES as S, type ReminderRecord } from './patientReminders';

const server = testServerForFile();
let mine: string;
let theirs: string;
let clinicToken: string;

const PATH = '/api/mobile/patient/reminders';

/**
 * Untidy on purpose: outer spaces, a blank instruction, and times out of order with one repeated.
 * The test on storing shows what each becomes.
 */
const valid = {
  medicine_name: '  Vitamin D3  ',
  dosage: ' 1 tablet ',
  instructions: '   ',
  times: ['20:00', '08:00', '08:00'],
  start_date: '2025-03-01',
  end_date: null,
  timezone: 'Asia/Kolkata',
  email_enabled: true,
  whatsapp_enabled: false,
  prescription_id: null,
};

beforeAll(async () => {
  mine = (await signIn(server, 'patient@quenvora.test')).accessToken;
  theirs = await signInNewAccount(server, OTHER_PATIENT);
  clinicToken = (await signIn(server, 'reception@quenvora.test')).accessToken;
}, 30_000);

/**
 * Checks the status and the shared contract on each call, so every test that lists reminders also
 * checks their shape.
 */
const list = async (token: string) => {
  const { status, body } = await request(server, PATH, { token });
  expect(status).toBe(200);
  expectContract(remindersAnswer, body);
  return (body as { reminders: ReminderRecord[] }).reminders;
};

const create = (body: unknown, token = mine) =>
  request(server, PATH, { method: 'POST', token, body });

/**
 * For tests that need a reminder to exist: anything but a 201 stops them here. Tests of refusals
 * use create, which hands back the raw answer.
 */
async function created(change: Record<string, unknown> = {}, token = mine) {
  const { status, body } = await create({ ...valid, ...change }, token);
  expect(status).toBe(201);
  return (body as { reminder: ReminderRecord }).reminder;
}

/**
 * A prescription has no direct link to an account, so the query goes through its appointment and
 * the patient profile to the user's e-mail. Any one prescription will do, and having none throws.
 */
const patientPrescription = async (email: string) =>
  (
    await server.store
      .selectFrom('prescriptions as p')
      .innerJoin('appointments as a', 'a.id', 'p.appointment_id')
      .innerJoin('patient_profiles as pp', 'pp.id', 'a.patient_profile_id')
      .innerJoin('users as u', 'u.id', 'pp.user_id')
      .select('p.id')
      .where('u.email', '=', email)
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;

describe('the reminders of a patient', () => {
  it('lists the seeded reminder in the record shape the app reads', async () => {
    const seeded = (await list(mine)).find((r) => r.medicine_name === 'Moisturising cream');
    // Ids and dates are matched by kind or pattern, the rest exactly. With toEqual, a field too
    // many or too few in the record fails as well.
    expect(seeded).toEqual({
      id: expect.any(String),
      medicine_name: 'Moisturising cream',
      dosage: 'Thin layer',
      instructions: 'On the affected skin',
      times: ['08:00', '21:00'],
      start_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      end_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      timezone: 'Asia/Kolkata',
      is_active: true,
      email_enabled: false,
      whatsapp_enabled: false,
      prescription_id: expect.any(String),
      created_at: expect.any(String),
    });
  });

  it('stores a new reminder trimmed, with blank texts as null and times unique and sorted, newest first', async () => {
    const reminder = await created();
    expect(reminder).toMatchObject({
      medicine_name: 'Vitamin D3',
      dosage: '1 tablet',
      instructions: null,
      times: ['08:00', '20:00'],
      start_date: '2025-03-01',
      end_date: null,
      is_active: true,
      email_enabled: true,
      whatsapp_enabled: false,
      prescription_id: null,
    });
    // The stored record equals the answer to the create call and stands at the top of the list.
    expect((await list(mine))[0]).toEqual(reminder);
  });

  it('links a prescription of the patient’s own visit, and refuses another patient’s', async () => {
    const rx = await patientPrescription('patient@quenvora.test');
    expect((await created({ prescription_id: rx })).prescription_id).toBe(rx);

    // The same prescription id, sent by the other patient, is answered as not found. The empty
    // list afterwards shows that the reminder was not stored without its link either.
    const { status, body } = await create({ ...valid, prescription_id: rx }, theirs);
    expect({ status, body }).toEqual({
      status: 404,
      body: { error: S.prescriptionNotFound, code: 'not_found' },
    });
    expect(await list(theirs)).toEqual([]);
  });

  it('switches one setting at a time and deletes', async () => {
    const { id } = await created();
    const patch = (body: unknown) =>
      request(server, `${PATH}/${id}`, { method: 'PATCH', token: mine, body });

    expect((await patch({ is_active: false })).status).toBe(200);
    expect((await patch({ whatsapp_enabled: true })).status).toBe(200);
    // Each call changed one switch and left the others: is_active stays false after the second
    // call, and email_enabled still has the true it was created with.
    expect((await list(mine)).find((r) => r.id === id)).toMatchObject({
      is_active: false,
      email_enabled: true,
      whatsapp_enabled: true,
    });

    expect((await request(server, `${PATH}/${id}`, { method: 'DELETE', token: mine })).status).toBe(
      200,
    );
    expect((await list(mine)).some((r) => r.id === id)).toBe(false);
    // Deleting again answers 404, so a repeated call is told apart from the one that removed the
    // reminder.
    expect(await request(server, `${PATH}/${id}`, { method: 'DELETE', token: mine })).toEqual({
      status: 404,
      body: { error: S.notFound, code: 'not_found' },
    });
  });

  // A body must carry exactly one switch with a true or false value. The cases are none, two at
  // once, a text as the value, and a field that is no switch.
  it.each([
    [{}],
    [{ is_active: false, email_enabled: true }],
    [{ is_active: 'no' }],
    [{ medicine_name: 'Other' }],
  ])('refuses the switch body %j with a sentence', async (body) => {
    const { id } = (await list(mine))[0];
    expect(await request(server, `${PATH}/${id}`, { method: 'PATCH', token: mine, body })).toEqual({
      status: 400,
      body: { error: S.oneSwitch, code: 'invalid' },
    });
  });
});

describe('checks on a new reminder', () => {
  // Each case changes one field of a body that is otherwise accepted. The 25 times are all 08:00
  // and would shrink to one once repeats are removed, so the refusal shows that the list is
  // counted as sent. 2025-02-28 is the day just before the start date.
  it.each([
    ['no medicine', { medicine_name: '   ' }, S.medicine],
    ['a long medicine name', { medicine_name: 'x'.repeat(201) }, S.medicineLong],
    ['a long dose', { dosage: 'x'.repeat(201) }, S.dosageLong],
    ['no times', { times: [] }, S.noTime],
    ['a missing times list', { times: undefined }, S.noTime],
    ['a time past midnight', { times: ['24:00'] }, S.badTime],
    ['a time without minutes', { times: ['8'] }, S.badTime],
    ['25 times', { times: Array.from({ length: 25 }, () => '08:00') }, S.tooManyTimes],
    ['no start', { start_date: undefined }, S.start],
    ['an impossible start', { start_date: '2025-02-30' }, S.start],
    ['a malformed end', { end_date: '1/3/2025' }, S.end],
    ['an end before the start', { end_date: '2025-02-28' }, S.endBeforeStart],
    ['an unknown zone', { timezone: 'Mars/Olympus' }, S.zone],
  ])('refuses %s', async (_what, change, sentence) => {
    // Comparing the length before and after shows that a refused reminder leaves no row behind.
    const before = (await list(mine)).length;
    expect(await create({ ...valid, ...change })).toEqual({
      status: 400,
      body: { error: sentence, code: 'invalid' },
    });
    expect(await list(mine)).toHaveLength(before);
  });

  it('accepts an end date equal to the start date', async () => {
    expect((await created({ end_date: '2025-03-01' })).end_date).toBe('2025-03-01');
  });
});

describe('access', () => {
  it('hides another patient’s reminder: every call on its id is 404 and it stays unchanged', async () => {
    const { id } = await created({ medicine_name: 'Private pill' });
    const path = `${PATH}/${id}`;
    // Only this id must be absent, so the check also holds for an empty list.
    expect(await list(theirs)).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ id })]),
    );
    expect(
      await request(server, path, { method: 'PATCH', token: theirs, body: { is_active: false } }),
    ).toEqual({ status: 404, body: { error: S.notFound, code: 'not_found' } });
    expect(await request(server, path, { method: 'DELETE', token: theirs })).toEqual({
      status: 404,
      body: { error: S.notFound, code: 'not_found' },
    });
    // The other patient's call asked for false, so a value still true shows that it changed
    // nothing. Finding the reminder at all shows that the delete did not work either.
    expect((await list(mine)).find((r) => r.id === id)?.is_active).toBe(true);
  });

  it.each([
    ['without a session', undefined, 401, 'signed_out', 'Please sign in again.'],
    ['for a clinic account', 'clinic', 403, 'forbidden', 'This is only for patient accounts.'],
  ] as const)('refuses %s', async (_what, who, status, code, error) => {
    // The table names the account by a word because it is built before beforeAll runs, when
    // clinicToken is still undefined.
    const token = who === 'clinic' ? clinicToken : undefined;
    expect(await request(server, PATH, { token })).toEqual({ status, body: { error, code } });
    // Sends a valid body, so the refusal can only come from who is asking.
    expect(await request(server, PATH, { method: 'POST', token, body: valid })).toEqual({
      status,
      body: { error, code },
    });
  });
});
