// The prescription of an appointment: reading it with the patient's shared health, saving it, refusals and access.
import { RX_SENTENCES, type RxAnswer } from '@/shared/contract/rx';

import { ageFromDob } from '@/shared/format';

import { request, signIn, testServerForFile } from './helpers';
import {
  at,
  clinicId,
  deskTokens,
  doctorId,
  insertAppointment,
  rpcCall,
  todayIn,
} from './deskFixtures';

/**
 * One server serves the whole file, so a test either makes its own appointment or puts back what
 * it changed.
 */
const server = testServerForFile();
let tokens: Awaited<ReturnType<typeof deskTokens>>;
let sunrise: string;
let lotus: string;
let aaravToday: string;

// Runs before the tests but after the it.each tables are built, so those tables must not use these
// variables.
beforeAll(async () => {
  tokens = await deskTokens(server);
  sunrise = await clinicId(server.store, 'sunrise-ent-clinic');
  lotus = await clinicId(server.store, 'lotus-childrens-clinic');
  // Looks up the seeded visit by patient name and day, and fails the setup at once if there is
  // none.
  aaravToday = (
    await server.store
      .selectFrom('appointments as a')
      .innerJoin('clinic_patients as p', 'p.id', 'a.clinic_patient_id')
      .select('a.id')
      .where('a.clinic_id', '=', sunrise)
      .where('a.clinic_day', '=', todayIn())
      .where('p.full_name', '=', 'Aarav Sharma')
      .executeTakeFirstOrThrow()
  ).id;
}, 30_000);

const get = (token: string, id: string) => rpcCall(server, token, 'rx.get', id);
const save = (token: string, id: string, draft: unknown) =>
  rpcCall(server, token, 'rx.save', id, draft);
const answerOf = (body: unknown) => (body as { result: RxAnswer }).result;
const sentence = (body: unknown) => (body as { error?: string }).error;

/**
 * Valid, but not in stored form: the spaces around the age and diagnosis and the 0 days are there
 * to be cleaned by the save. The refusal tests spread it and replace single fields.
 */
const DRAFT = {
  patient_age: ' 35 ',
  patient_gender: 'male',
  diagnosis: '  Tinnitus (left ear)  ',
  medicines: [
    {
      name: 'Betahistine 16 mg',
      dosage: '1 tablet',
      frequency: '1-0-1',
      duration_days: 10,
      instructions: 'After food',
    },
    { name: 'Vitamin B12', dosage: '', frequency: '', duration_days: 0, instructions: '' },
  ],
  advice: 'Avoid loud noise.\nSleep well.',
  follow_up_date: '2031-02-28',
};

/**
 * Each call adds a visit at 19:00 today with no prescription and, unless one is named, no doctor.
 * Successful saves go to such visits, so the seeded one keeps its null prescription for the rx.get
 * test.
 */
const freshAppointment = async (clinic = sunrise, doctor: string | null = null) =>
  await insertAppointment(server.store, {
    clinic,
    startAt: at(todayIn(), '19:00'),
    doctor,
  });

/**
 * Reads the table directly, so that a refused save is shown to leave no row behind, whatever
 * rx.get would answer.
 */
const rowsFor = (id: string) =>
  server.store.selectFrom('prescriptions').select('id').where('appointment_id', '=', id).execute();

describe('rx.get', () => {
  it("answers the visit, the clinic's letterhead, the linked account and what the patient shares", async () => {
    const { status, body } = await get(tokens.reception, aaravToday);
    expect(status).toBe(200);
    const answer = answerOf(body);
    // toMatchObject lets the answer hold further fields. The bmi follows from height and weight:
    // 72 / (1.75 × 1.75) = 23.51, given as 23.5. The age goes through ageFromDob, so the test does
    // not fail after a birthday.
    expect(answer).toMatchObject({
      appointment: { id: aaravToday, reason: 'Ringing in the left ear' },
      patient: { full_name: 'Aarav Sharma', phone: expect.any(String) },
      doctor: { full_name: 'Dr. Ananya Rao' },
      service: { name: expect.any(String) },
      clinic: { name: 'Sunrise ENT Clinic', timezone: 'Asia/Kolkata' },
      clinicEmail: expect.stringContaining('@'),
      prescription: null,
      patientAccount: { age: ageFromDob('1990-05-14'), gender: 'male', blood_group: 'B+' },
      health: {
        shared: true,
        health: { height_cm: 175, weight_kg: 72, bmi: 23.5, bp: '122/80', allergies: 'Penicillin' },
      },
    });
    const [report] = answer.health?.documents ?? [];
    expect(report).toMatchObject({ title: 'Blood test (CBC)', kind: 'lab_report' });
    // The link opens the patient's private file without any session.
    const file = await fetch(report.url ?? '');
    expect(file.status).toBe(200);
    // A PDF starts with these characters, so an error page with status 200 would not pass.
    expect((await file.text()).startsWith('%PDF')).toBe(true);
  });

  it('keeps the health details and blood group back when the patient does not share them', async () => {
    const profile = await server.store
      .selectFrom('appointments')
      .select('patient_profile_id as id')
      .where('id', '=', aaravToday)
      .executeTakeFirstOrThrow();
    const share = (value: number) =>
      server.store
        .updateTable('patient_profiles')
        .set({ share_with_clinics: value })
        .where('id', '=', profile.id as string)
        .execute();
    await share(0);
    // The finally block matters because the profile is shared: left at 0, it would hide the health
    // details from other tests on this server.
    try {
      const answer = answerOf((await get(tokens.reception, aaravToday)).body);
      // toEqual, not toMatchObject: no health value may come along with the flag. The gender is
      // still given, the blood group is not.
      expect(answer.health).toEqual({ shared: false });
      expect(answer.patientAccount).toMatchObject({ gender: 'male', blood_group: null });
    } finally {
      await share(1);
    }
  });

  it('answers no account and no health record for a patient without a linked account', async () => {
    const answer = answerOf((await get(tokens.reception, await freshAppointment())).body);
    expect(answer.patientAccount).toBeNull();
    expect(answer.health).toBeNull();
    expect(answer.doctor).toBeNull();
  });
});

describe('rx.save', () => {
  it('creates the prescription, then replaces it in place, trimming texts and dropping 0 days', async () => {
    const id = await freshAppointment();
    const first = await save(tokens.reception, id, DRAFT);
    expect(first.status).toBe(200);

    const saved = answerOf((await get(tokens.reception, id)).body).prescription;
    // Checks the whole record: ' 35 ' came back as '35', the diagnosis lost its outer spaces, the
    // line break inside the advice stayed, and 0 days became null. The first medicine needed no
    // change and is compared with the draft itself.
    expect(saved).toEqual({
      id: expect.any(String),
      patient_age: '35',
      patient_gender: 'male',
      diagnosis: 'Tinnitus (left ear)',
      medicines: [
        DRAFT.medicines[0],
        { name: 'Vitamin B12', dosage: '', frequency: '', duration_days: null, instructions: '' },
      ],
      advice: 'Avoid loud noise.\nSleep well.',
      follow_up_date: '2031-02-28',
    });

    // A save replaces everything, so null clears a field instead of keeping the old value; a
    // diagnosis of spaces counts as empty.
    const blank = {
      patient_age: null,
      patient_gender: null,
      diagnosis: '   ',
      medicines: [],
      advice: null,
      follow_up_date: null,
    };
    expect((await save(tokens.reception, id, blank)).status).toBe(200);
    const again = answerOf((await get(tokens.reception, id)).body).prescription;
    // The same id and a single row show an update, not a delete and a new insert.
    expect(again).toEqual({
      id: saved?.id,
      patient_age: null,
      patient_gender: null,
      diagnosis: null,
      medicines: [],
      advice: null,
      follow_up_date: null,
    });
    expect(await rowsFor(id)).toHaveLength(1);
  });

  // Changes one thing in a valid medicine, so a refusal can have no other cause.
  const line = (over: Record<string, unknown>) => ({ ...DRAFT.medicines[0], ...over });

  // The date 2031-02-30 has the right form, but February 2031 ends on the 28th, and '5' must be
  // refused, not converted to 5. The 41 medicines are valid one by one, so only their number is
  // wrong.
  it.each([
    ['a blank medicine name', { medicines: [line({ name: '   ' })] }, RX_SENTENCES.name],
    ['a medicine without a name', { medicines: [{ dosage: '1' }] }, RX_SENTENCES.name],
    ['fractional days', { medicines: [line({ duration_days: 2.5 })] }, RX_SENTENCES.days],
    ['negative days', { medicines: [line({ duration_days: -3 })] }, RX_SENTENCES.days],
    ['days beyond a year', { medicines: [line({ duration_days: 366 })] }, RX_SENTENCES.days],
    ['days as text', { medicines: [line({ duration_days: '5' })] }, RX_SENTENCES.days],
    ['an impossible follow-up date', { follow_up_date: '2031-02-30' }, RX_SENTENCES.followUp],
    ['a follow-up that is no date', { follow_up_date: 'next week' }, RX_SENTENCES.followUp],
    ['an unknown gender', { patient_gender: 'unknown' }, RX_SENTENCES.gender],
    ['an overlong age', { patient_age: '3'.repeat(21) }, RX_SENTENCES.age.long],
    ['an overlong diagnosis', { diagnosis: 'x'.repeat(1001) }, RX_SENTENCES.diagnosis.long],
    ['an overlong advice', { advice: 'x'.repeat(4001) }, RX_SENTENCES.advice.long],
    ['an overlong name', { medicines: [line({ name: 'x'.repeat(201) })] }, RX_SENTENCES.nameLong],
    [
      'too many medicines',
      { medicines: Array.from({ length: 41 }, () => line({})) },
      RX_SENTENCES.tooMany,
    ],
    ['a diagnosis that is no text', { diagnosis: 42 }, RX_SENTENCES.diagnosis.type],
    ['medicines that are no list', { medicines: 'Paracetamol' }, RX_SENTENCES.medicines],
  ])('refuses %s and writes nothing', async (_case, change, expected) => {
    const id = await freshAppointment();
    // The spread replaces whole top-level fields, so a case with medicines sends just its own
    // list.
    const { status, body } = await save(tokens.reception, id, { ...DRAFT, ...change });
    expect(status).toBe(400);
    expect(sentence(body)).toBe(expected);
    expect(await rowsFor(id)).toHaveLength(0);
  });

  it('refuses a call without a prescription', async () => {
    // Sends the id alone: a missing draft is an error and not an empty prescription.
    const { status, body } = await rpcCall(server, tokens.reception, 'rx.save', aaravToday);
    expect(status).toBe(400);
    expect(sentence(body)).toBe(RX_SENTENCES.shape);
  });
});

describe('access', () => {
  it("lets a doctor read and write their own appointments' prescriptions only", async () => {
    const rao = await doctorId(server.store, sunrise, 'Dr. Ananya Rao');
    const mehta = await doctorId(server.store, sunrise, 'Dr. Vikram Mehta');
    const own = await freshAppointment(sunrise, rao);
    const colleagues = await freshAppointment(sunrise, mehta);

    expect((await get(tokens.doctor, own)).status).toBe(200);
    expect((await save(tokens.doctor, own, DRAFT)).status).toBe(200);
    // Both calls are already under way when the loop awaits them; neither may write, so their
    // order does not matter.
    for (const call of [get(tokens.doctor, colleagues), save(tokens.doctor, colleagues, DRAFT)]) {
      const { status, body } = await call;
      expect(status).toBe(404);
      expect(sentence(body)).toBe('Appointment not found');
    }
    expect(await rowsFor(colleagues)).toHaveLength(0);
    // The owner sees the whole clinic.
    expect((await get(tokens.owner, colleagues)).status).toBe(200);
  });

  it("answers another clinic's appointment as not found, and refuses non-staff", async () => {
    // The owner's reach ends at their own clinic: the role that read a colleague's visit above
    // finds nothing here.
    const elsewhere = await freshAppointment(lotus);
    for (const call of [get(tokens.owner, elsewhere), save(tokens.owner, elsewhere, DRAFT)]) {
      const { status, body } = await call;
      expect(status).toBe(404);
      expect(sentence(body)).toBe('Appointment not found');
    }
    expect(await rowsFor(elsewhere)).toHaveLength(0);

    expect((await get(tokens.patient, aaravToday)).status).toBe(403);
    // Sent without rpcCall, which takes a token: no session gives 401, while the signed-in patient
    // above gets 403.
    const anonymous = await request(server, '/api/mobile/clinic/rpc', {
      method: 'POST',
      body: { fn: 'rx.get', args: [aaravToday] },
    });
    expect(anonymous.status).toBe(401);
    const newClinic = await signIn(server, 'newclinic@quenvora.test');
    expect((await get(newClinic.accessToken, aaravToday)).status).toBe(403);
  });
});
