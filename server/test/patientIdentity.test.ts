// Who a booked visit belongs to, as the clinic then sees it, over real HTTP.
import type { DayAnswer } from '@/shared/contract/desk';
import { familyAnswer } from '@/shared/contract/family';

import { expectContract } from './contract';

import { patientProfileId, request, testServerForFile } from './helpers';
import {
  at,
  clinicId,
  deskTokens,
  doctorId,
  insertAppointment,
  openDayAhead,
  rpcCall,
  serviceOf,
} from './deskFixtures';

/**
 * These tests book visits through the public widget and through the desk's RPC calls, then look up
 * which clinic_patients row each visit was filed under. Both helpers return the new appointment's
 * id, and recordOf follows that id through the store to the patient record, so filing is judged by
 * stored rows as well as by answers. Server, tokens, clinic, service, day and slot counter are
 * shared by the tests and filled once in beforeAll. Rows written by one test stay for the next, so
 * separate cases use their own names and phone numbers.
 */
const server = testServerForFile();
let tokens: Awaited<ReturnType<typeof deskTokens>>;
let sunrise: string;
let service: { id: string; duration_minutes: number };
let day: string;
/**
 * Counts the slots handed out so far and is never reset between tests. With a 15-minute service
 * the first booking gets 09:00 and the third, at slot 2, gets 09:30. A refused booking uses up a
 * slot too, because the time is worked out while the request is built.
 */
let slot = 0;

// The clinic id has to come first, since both the service and the open day are looked up for that
// clinic.
beforeAll(async () => {
  tokens = await deskTokens(server);
  sunrise = await clinicId(server.store, 'sunrise-ent-clinic');
  service = await serviceOf(server.store, sunrise);
  day = await openDayAhead(server.store, sunrise, 8);
}, 30_000);

/** Each booking takes the next free slot of the morning, so the tests never clash. */
const nextSlot = () =>
  new Date(Date.parse(at(day, '09:00')) + slot++ * service.duration_minutes * 60_000).toISOString();

/**
 * All body fields are optional because a refused booking answers with an error in place of an id.
 * The cast in bookOnline checks nothing, so tests look at the status before they rely on body.id!.
 */
type Booked = { status: number; body: { id?: string; token?: number; error?: string } };

/**
 * Without a token the booking is made by a visitor who is not signed in. The extra fields are
 * spread last, so they can add to the defaults or replace them.
 */
const bookOnline = (patientName: string, patientPhone: string, token?: string, extra = {}) =>
  request(server, '/api/widget/book', {
    method: 'POST',
    token,
    body: {
      clinicSlug: 'sunrise-ent-clinic',
      serviceId: service.id,
      doctorId: null,
      startAt: nextSlot(),
      patientName,
      patientPhone,
      patientEmail: '',
      ...extra,
    },
  }) as Promise<Booked>;

/**
 * Unlike the widget, which answers 201 with the id at the top of the body, this call answers 200
 * with the id under result.data. The patient fields come last and may include a patientId to book
 * someone already on file.
 */
const bookAtDesk = async (token: string, patient: Record<string, unknown>) => {
  const answer = await rpcCall(server, token, 'booking.book', {
    serviceId: service.id,
    startAt: nextSlot(),
    patientEmail: '',
    sendConfirmation: false,
    ...patient,
  });
  return answer as { status: number; body: { result?: { data: { id: string } } } };
};

/**
 * The trailing underscore keeps this type from hiding TypeScript's own Record, which bookAtDesk
 * uses above.
 */
type Record_ = {
  id: string;
  full_name: string;
  phone: string;
  patient_profile_id: string | null;
  family_member_id: string | null;
};

/** The clinic's record a visit is filed under. */
const recordOf = (appointmentId: string): Promise<Record_> =>
  server.store
    .selectFrom('appointments as a')
    .innerJoin('clinic_patients as cp', 'cp.id', 'a.clinic_patient_id')
    .select(['cp.id', 'cp.full_name', 'cp.phone', 'cp.patient_profile_id', 'cp.family_member_id'])
    .where('a.id', '=', appointmentId)
    .executeTakeFirstOrThrow();

describe('who a visit belongs to', () => {
  it('files two children booked on one parent’s phone as two patients, each with their token', async () => {
    const riya = await bookOnline('Riya Kapoor', '+91 98440 11223');
    const arjun = await bookOnline('Arjun Kapoor', '+91 98440 11223');
    expect([riya.status, arjun.status]).toEqual([201, 201]);
    const [r, a] = [await recordOf(riya.body.id!), await recordOf(arjun.body.id!)];
    expect(r.full_name).toBe('Riya Kapoor');
    expect(a.full_name).toBe('Arjun Kapoor');
    // The phone is the same for both children, so only the name can have kept the two records
    // apart.
    expect(a.id).not.toBe(r.id);
    expect(riya.body.token).not.toBe(arjun.body.token);
  });

  // Name matching ignores case and extra blanks, and the phone matches with or without the country
  // code. If either comparison were literal, the second booking would create a second record.
  it('reads "+91 98440 88776", "9844088776" and " riya  KAPUR " spacing as one number and one name', async () => {
    const first = await bookOnline('Riya Kapur', '+91 98440 88776');
    const again = await bookOnline(' riya  KAPUR ', '9844088776');
    expect((await recordOf(again.body.id!)).id).toBe((await recordOf(first.body.id!)).id);
    // Shown in the national format, whatever way it was typed, and found either way.
    expect((await recordOf(first.body.id!)).phone).toBe('098440 88776');
    // Both texts are unfinished numbers: reduced to national digits they are 98440887 and 9844088,
    // each a beginning of 9844088776. Search must therefore match part of a number, with or
    // without +91.
    for (const typed of ['+91 98440 887', '9844088']) {
      const found = await rpcCall(server, tokens.reception, 'booking.findPatients', typed);
      const ids = (found.body as { result: { id: string }[] }).result.map((p) => p.id);
      expect(ids).toContain((await recordOf(first.body.id!)).id);
    }
  });

  it("reads a clinic's local numbers in the country of the clinic's own phone", async () => {
    const maple = await clinicId(server.store, 'maple-family-clinic');
    const family = await serviceOf(server.store, maple);
    const mapleDay = await openDayAhead(server.store, maple, 8);
    // Has its own times because nextSlot is tied to Sunrise's day and service length. The time
    // zone is passed so that 09:00 means nine o'clock at this clinic.
    const bookMaple = (patientPhone: string, time: string) =>
      request(server, '/api/widget/book', {
        method: 'POST',
        body: {
          clinicSlug: 'maple-family-clinic',
          serviceId: family.id,
          startAt: at(mapleDay, time, 'America/New_York'),
          patientName: 'Jane Doe',
          patientPhone,
        },
      }) as Promise<Booked>;
    // Ten digits with no country code: they must be read as +1 here, or the fully written number
    // booked next would land on a different record.
    const local = await bookMaple('732 555 0199', '09:00');
    const full = await bookMaple('+1 (732) 555-0199', '09:30');
    expect([local.status, full.status]).toEqual([201, 201]);
    expect((await recordOf(full.body.id!)).id).toBe((await recordOf(local.body.id!)).id);
    expect((await recordOf(local.body.id!)).phone).toBe('(732) 555-0199');
  });

  it("never files a stranger's name under a patient account's record or health card", async () => {
    const profile = await patientProfileId(server.store, 'patient@quenvora.test');
    const own = await server.store
      .selectFrom('clinic_patients')
      .select(['id', 'full_name', 'phone'])
      .where('clinic_id', '=', sunrise)
      .where('patient_profile_id', '=', profile)
      .executeTakeFirstOrThrow();
    // Uses the account holder's exact phone with another name and no session, so a match on phone
    // alone would file this visit under the account.
    const visitor = await bookOnline('Kiran Stranger', own.phone);
    expect(visitor.status).toBe(201);
    expect(await recordOf(visitor.body.id!)).toMatchObject({
      full_name: 'Kiran Stranger',
      patient_profile_id: null,
    });
    expect((await recordOf(visitor.body.id!)).id).not.toBe(own.id);
    const history = await request(
      server,
      `/api/mobile/clinic/patients/${(await recordOf(visitor.body.id!)).id}/history`,
      { token: tokens.reception },
    );
    // Health comes through the linked profile, so a record with no profile must answer null even
    // though its phone equals the account's.
    expect((history.body as { history: { health: unknown } }).history.health).toBeNull();
  });

  it("books the desk's new name on a known phone as its own patient, after showing who is on file", async () => {
    const deepak = await bookAtDesk(tokens.reception, {
      patientName: 'Deepak Singh',
      patientPhone: '+91 99000 44556',
    });
    expect(deepak.status).toBe(200);
    // Has to run before Priya is booked: the answer is compared as a whole list, and her record on
    // the same number would add a second entry.
    const onFile = await rpcCall(server, tokens.reception, 'booking.phoneMatches', '99000-44556');
    expect(onFile.body).toEqual({
      result: {
        data: [
          {
            id: (await recordOf(deepak.body.result!.data.id)).id,
            full_name: 'Deepak Singh',
            phone: '099000 44556',
            email: '',
          },
        ],
      },
    });

    const priya = await bookAtDesk(tokens.reception, {
      patientName: 'Priya Singh',
      patientPhone: '+91 99000 44556',
    });
    const priyaId = priya.body.result!.data.id;
    expect((await recordOf(priyaId)).full_name).toBe('Priya Singh');
    const today = (await request(server, `/api/mobile/clinic/appointments?from=${day}`, {
      token: tokens.reception,
    })) as { body: DayAnswer };
    // Looks the visit up by id in the clinic's own appointment list, so the name is checked where
    // staff read it and not just in the table.
    expect(today.body.appointments.find((a) => a.id === priyaId)?.patient?.full_name).toBe(
      'Priya Singh',
    );
  });

  /** A patient of Dr. Mehta's; the signed-in doctor is Dr. Ananya Rao. */
  const mehtasPatient = async (time: string) =>
    recordOf(
      await insertAppointment(server.store, {
        clinic: sunrise,
        doctor: await doctorId(server.store, sunrise, 'Dr. Vikram Mehta'),
        startAt: at(day, time),
      }),
    );

  // The clinic already holds this name and phone, but on a record the signed-in doctor cannot see.
  // Reusing it would open another doctor's patient to them, so a duplicate within the clinic is
  // the accepted result.
  it("keeps a doctor's booking of a new patient inside their own patients", async () => {
    const other = await mehtasPatient('16:00');
    const booked = await bookAtDesk(tokens.doctor, {
      patientName: other.full_name,
      patientPhone: other.phone,
    });
    expect(booked.status).toBe(200);
    const mine = await recordOf(booked.body.result!.data.id);
    expect(mine.id).not.toBe(other.id);
    expect(mine.full_name).toBe(other.full_name);
    const history = (id: string) =>
      request(server, `/api/mobile/clinic/patients/${id}/history`, { token: tokens.doctor });
    expect((await history(other.id)).status).toBe(404);
    expect((await history(mine.id)).status).toBe(200);
    const onFile = await rpcCall(server, tokens.doctor, 'booking.phoneMatches', other.phone);
    // Two records now share this number, yet the doctor gets exactly one match, their own. The
    // list is compared whole, so a leaked second entry would fail here.
    expect(onFile.body).toEqual({ result: { data: [expect.objectContaining({ id: mine.id })] } });
  });

  // The name and phone sent are mere fillers. The id alone must lead to the refusal, with the same
  // 404 that an unknown patient gets.
  it('refuses a doctor who picks a patient outside their scope by id', async () => {
    const answer = await bookAtDesk(tokens.doctor, {
      patientId: (await mehtasPatient('16:30')).id,
      patientName: 'x',
      patientPhone: '',
    });
    expect(answer).toEqual({
      status: 404,
      body: { error: 'Patient not found', code: 'not_found' },
    });
  });
});

describe('booking for a family member', () => {
  it("files the visit under the member's own record and shows it in the account's visits", async () => {
    const profile = await patientProfileId(server.store, 'patient@quenvora.test');
    const member = await bookOnline('Meera Sharma', '+91 98450 12345', tokens.patient, {
      bookingFor: 'someone_else',
      memberDateOfBirth: '2016-04-02',
      memberRelation: 'Daughter',
    });
    expect(member.status).toBe(201);
    const record = await recordOf(member.body.id!);
    // A member's record carries family_member_id and leaves patient_profile_id null, so it is
    // never mistaken for the account holder's own record.
    expect(record).toMatchObject({ full_name: 'Meera Sharma', patient_profile_id: null });
    expect(record.family_member_id).toEqual(expect.any(String));

    const family = await request(server, '/api/mobile/patient/family', { token: tokens.patient });
    expectContract(familyAnswer, family.body);
    // Exact equality also means this account had no family members before the booking above, so a
    // test that adds one must not run earlier.
    expect(family.body).toEqual({
      family: [
        {
          id: record.family_member_id,
          full_name: 'Meera Sharma',
          date_of_birth: '2016-04-02',
          relation: 'Daughter',
        },
      ],
    });

    // Picked from the list next time: the same record, whatever name field was sent.
    const again = await bookOnline('Meera Sharma', '+91 98450 12345', tokens.patient, {
      bookingFor: 'someone_else',
      familyMemberId: record.family_member_id,
    });
    // The member's id leads back to the first record, so repeat bookings do not split one person's
    // history.
    expect((await recordOf(again.body.id!)).id).toBe(record.id);

    const visits = (await request(server, '/api/mobile/patient/visits', { token: tokens.patient }))
      .body as { visits: { id: string; patient: { full_name: string } }[] };
    expect(visits.visits.find((v) => v.id === member.body.id)?.patient.full_name).toBe(
      'Meera Sharma',
    );
    const own = await server.store
      .selectFrom('clinic_patients')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('patient_profile_id', '=', profile)
      .where('full_name', '=', 'Meera Sharma')
      .executeTakeFirstOrThrow();
    // The count may arrive as a string, as the pg driver returns it for bigint, so it is turned
    // into a number before comparing.
    expect({ n: Number(own.n) }).toEqual({ n: 0 });
  });

  it("puts the desk's booking of a patient with an account in that account's visits", async () => {
    const profile = await patientProfileId(server.store, 'patient@quenvora.test');
    const own = await server.store
      .selectFrom('clinic_patients')
      .select('id')
      .where('clinic_id', '=', sunrise)
      .where('patient_profile_id', '=', profile)
      .executeTakeFirstOrThrow();
    // The phone is left empty because patientId already settles whose visit this is.
    const booked = await bookAtDesk(tokens.reception, {
      patientId: own.id,
      patientName: 'Aarav Sharma',
      patientPhone: '',
    });
    expect(booked.status).toBe(200);
    const visits = (await request(server, '/api/mobile/patient/visits', { token: tokens.patient }))
      .body as { visits: { id: string }[] };
    // The visit was booked with the desk's token and is read here with the patient's, so the link
    // runs through the record's profile and not through who made the booking.
    expect(visits.visits.map((v) => v.id)).toContain(booked.body.result!.data.id);
  });

  it("refuses another account's family member", async () => {
    // The request is signed in and otherwise complete, so the member id is the only ground for the
    // 404.
    const answer = await bookOnline('Meera Sharma', '+91 98450 12345', tokens.patient, {
      bookingFor: 'someone_else',
      familyMemberId: 'not-mine',
    });
    expect(answer).toEqual({
      status: 404,
      body: { error: 'Patient not found', code: 'not_found' },
    });
  });
});
