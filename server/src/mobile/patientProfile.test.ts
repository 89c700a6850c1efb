/*
 * Saves the patient's profile over HTTP and reads it back through the account endpoint, so both
 * the answer and the stored result are checked. All tests work on one patient's row, and each save
 * sends a complete body with just the named fields changed, which keeps a case free of what
 * earlier ones stored. Refusals are compared with the profile read just before. The photo tests
 * also need a storage client signed in as the same patient.
 */
import { meAnswer } from '@/shared/contract/account';
import { profileAnswer } from '@/shared/contract/patientProfile';

import { expectContract } from '../../test/contract';
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  patientProfileId,
  request,
  signIn,
  supabaseFor,
  testServerForFile,
} from '../../test/helpers';
import { PROFILE_SENTENCES as S } from './patientProfile';

const server = testServerForFile();
let token: string;
let patientId: string;
/**
 * Used only as a folder name in photo addresses that must be refused; nobody signs in as this
 * patient here.
 */
let otherPatientId: string;
let storage: SupabaseClient;

const PROFILE_PATH = '/api/mobile/patient/profile';

/** A body as the profile screen sends it. */
const body = (change: Record<string, unknown> = {}) => ({
  full_name: 'Aarav Sharma',
  phone: '+91 98450 12345',
  date_of_birth: '1990-05-14',
  gender: 'female',
  blood_group: 'O-',
  photo_url: '',
  timezone: 'Asia/Kolkata',
  height_cm: 170,
  weight_kg: 68.5,
  diabetes: 'type2',
  bp_systolic: 128,
  bp_diastolic: 84,
  bp_measured_on: '2025-01-10',
  conditions: 'Thyroid',
  current_medicines: 'Metformin 500 mg twice a day',
  allergies: 'Penicillin',
  surgeries: null,
  is_pregnant: true,
  pregnancy_due_date: '2031-03-01',
  whatsapp_opt_in: true,
  share_with_clinics: false,
  ...change,
});

/**
 * A field changed to undefined replaces the default and is left out of the JSON, which is how the
 * missing switch is sent further down.
 */
const save = (change: Record<string, unknown>, as = token) =>
  request(server, PROFILE_PATH, { method: 'PUT', token: as, body: body(change) });

/**
 * Checks the account answer against the shared contract on each read, so a profile of the wrong
 * shape fails even where a test looks at a single field.
 */
const me = async () =>
  expectContract(meAnswer, (await request(server, '/api/mobile/me', { token })).body) as {
    profile: Record<string, unknown>;
  };

beforeAll(async () => {
  token = (await signIn(server, DEMO_ACCOUNTS.patient)).accessToken;
  patientId = await patientProfileId(server.store, DEMO_ACCOUNTS.patient);
  otherPatientId = await patientProfileId(server.store, DEMO_ACCOUNTS.unconfirmed);
  storage = supabaseFor(server);
  // The storage client has its own session, apart from the token above. Uploads run as this
  // patient, into the folder named after the patient's id.
  const { error } = await storage.auth.signInWithPassword({
    email: DEMO_ACCOUNTS.patient,
    password: DEMO_PASSWORD,
  });
  if (error) throw error;
});

describe('PUT /api/mobile/patient/profile', () => {
  it('saves every field, and the account shows them', async () => {
    const { status, body: answer } = await save({});
    expect(status).toBe(200);
    expectContract(profileAnswer, answer);
    expect(answer).toMatchObject({ profile: { id: patientId, weight_kg: 68.5 } });
    // An exact match: a field that was dropped or changed on the way fails here. Only the id and
    // the e-mail come on top of what was sent.
    expect((await me()).profile).toEqual({
      ...body(),
      id: patientId,
      email: DEMO_ACCOUNTS.patient,
    });
  });

  it('tidies what needs no refusal: blanks, and pregnancy details of a patient who is not female', async () => {
    // None of this is an error. Outer spaces go, blank texts become null, and for a male patient
    // the pregnancy answer becomes null although true was sent.
    const { status } = await save({
      full_name: '  Aarav  ',
      phone: '   ',
      conditions: '  ',
      allergies: ' Dust ',
      gender: 'male',
      is_pregnant: true,
      pregnancy_due_date: '2031-03-01',
    });
    expect(status).toBe(200);
    expect((await me()).profile).toMatchObject({
      full_name: 'Aarav',
      phone: null,
      conditions: null,
      allergies: 'Dust',
      gender: 'male',
      is_pregnant: null,
      pregnancy_due_date: '',
    });
  });

  it('clears the numbers sent as null and keeps a due date only while pregnant', async () => {
    expect(
      (
        await save({
          height_cm: null,
          weight_kg: null,
          bp_systolic: null,
          bp_diastolic: null,
          is_pregnant: false,
        })
      ).status,
    ).toBe(200);
    // False is kept as an answer of its own, unlike the null of a patient who is not female. The
    // due date of 2031-03-01 from the default body is dropped, and an empty date is '' here, not
    // null.
    expect((await me()).profile).toMatchObject({
      height_cm: null,
      weight_kg: null,
      bp_systolic: null,
      bp_diastolic: null,
      is_pregnant: false,
      pregnancy_due_date: '',
    });
  });

  // Each case spoils one thing in an otherwise valid body, so the sentence must belong to that
  // field. Several sit just past an edge: 29.9 and 273 around heights of 30 to 272, 499.5 above a
  // weight of 499. In the reversed pressures, 80 and 120 are each within range, so only their
  // order is wrong.
  it.each([
    ['a name over 120 characters', { full_name: 'x'.repeat(121) }, S.name],
    ['an empty name', { full_name: '   ' }, S.nameMissing],
    ['a phone with letters', { phone: 'call me' }, S.phone],
    ['an impossible date of birth', { date_of_birth: '1990-02-30' }, S.dob],
    ['a date of birth in the future', { date_of_birth: '2999-01-01' }, S.dob],
    ['a gender outside the list', { gender: 'robot' }, S.gender],
    ['a blood group outside the list', { blood_group: 'C+' }, S.bloodGroup],
    ['a lower-case blood group', { blood_group: 'ab+' }, S.bloodGroup],
    ['an unknown time zone', { timezone: 'Mars/Olympus' }, S.timezone],
    ['an empty time zone', { timezone: '' }, S.timezone],
    ['a height of 29.9', { height_cm: 29.9 }, S.height],
    ['a height of 273', { height_cm: 273 }, S.height],
    ['a height sent as text', { height_cm: '170' }, S.height],
    ['a weight of 0', { weight_kg: 0 }, S.weight],
    ['a weight of 499.5', { weight_kg: 499.5 }, S.weight],
    ['a diabetes key outside the list', { diabetes: 'type3' }, S.diabetes],
    ['only the upper pressure', { bp_diastolic: null }, S.bpBoth],
    ['only the lower pressure', { bp_systolic: null }, S.bpBoth],
    ['a pressure with decimals', { bp_systolic: 120.5 }, S.bpRange],
    ['an upper pressure of 999', { bp_systolic: 999 }, S.bpRange],
    ['a lower pressure of 10', { bp_diastolic: 10 }, S.bpRange],
    ['the numbers the wrong way round', { bp_systolic: 80, bp_diastolic: 120 }, S.bpOrder],
    ['a measuring date in the future', { bp_measured_on: '2999-01-01' }, S.bpDate],
    ['a health note over 1000 characters', { surgeries: 'x'.repeat(1001) }, S.note],
    ['a due date that is no date', { pregnancy_due_date: 'soon' }, S.dueDate],
    ['pregnancy as text', { is_pregnant: 'yes' }, S.pregnant],
    ['a missing sharing switch', { share_with_clinics: undefined }, S.switches],
  ])('refuses %s with a sentence and keeps the saved profile', async (_case, change, sentence) => {
    // Read anew for each case. Comparing the full profile shows that a refused body saves none of
    // its valid fields either.
    const before = (await me()).profile;
    const { status, body: answer } = await save(change);
    expect({ status, answer }).toEqual({
      status: 400,
      answer: { error: sentence, code: 'invalid' },
    });
    expect((await me()).profile).toEqual(before);
  });

  it('accepts the edges of the ranges', async () => {
    // Lowest and highest values that must pass. The pressures are paired as 300 over 200 and 50
    // over 20 so that the rule on their order holds as well.
    for (const change of [
      { height_cm: 30, weight_kg: 499 },
      { height_cm: 272, weight_kg: 0.5 },
      { bp_systolic: 300, bp_diastolic: 200 },
      { bp_systolic: 50, bp_diastolic: 20 },
    ]) {
      expect((await save(change)).status).toBe(200);
    }
  });

  describe('photo address', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);

    // getPublicUrl only builds the address and does not look whether the object exists, so a
    // failed upload has to throw first. Upsert lets the same path be written again.
    async function uploaded(path: string): Promise<string> {
      const bucket = storage.storage.from('avatars');
      const { error } = await bucket.upload(path, png, { contentType: 'image/png', upsert: true });
      if (error) throw error;
      return bucket.getPublicUrl(path).data.publicUrl;
    }

    it('keeps the public address of a photo the patient uploaded', async () => {
      const url = await uploaded(`${patientId}/photo-1700000000000.png`);
      expect((await save({ photo_url: url })).status).toBe(200);
      expect((await me()).profile.photo_url).toBe(url);
      // Sending the saved address back unchanged is always fine.
      expect((await save({ photo_url: url })).status).toBe(200);
      // An empty address removes the photo from the profile.
      expect((await save({ photo_url: '' })).status).toBe(200);
      expect((await me()).profile.photo_url).toBe('');
    });

    it('refuses an address elsewhere, in another folder, or of a photo that was never stored', async () => {
      const stored = await uploaded(`${patientId}/photo-1700000000001.png`);
      // Everything before the patient's folder. The wrong addresses built on it share the right
      // host and bucket, so they get past the prefix and must fail on the folder or the object.
      const base = stored.slice(0, stored.indexOf(patientId));
      // In the fourth address "%2E%2E" decodes to "..", which would climb from the patient's own
      // folder into another one. The last keeps the path of a stored photo but names another
      // bucket.
      for (const photo_url of [
        'https://tracker.example.com/pixel.png',
        `${base}${otherPatientId}/photo-1.png`,
        `${base}${patientId}/photo-never-stored.png`,
        `${base}${patientId}/%2E%2E/${otherPatientId}/photo-1.png`,
        stored.replace('/public/avatars/', '/public/patient-documents/'),
      ]) {
        expect(await save({ photo_url })).toEqual({
          status: 400,
          body: { error: S.photo, code: 'invalid' },
        });
      }
    });
  });

  it('is only for a signed-in patient', async () => {
    // A clinic account is signed in but of the wrong kind and gets 403; a call without a token
    // gets 401. Both send a valid body, so neither refusal comes from the fields.
    const clinic = (await signIn(server, DEMO_ACCOUNTS.admin)).accessToken;
    expect(await save({}, clinic)).toEqual({
      status: 403,
      body: { error: 'This is only for patient accounts.', code: 'forbidden' },
    });
    expect((await request(server, PROFILE_PATH, { method: 'PUT', body: body() })).status).toBe(401);
  });
});
