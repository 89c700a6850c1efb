/*
 * Moves visits through the patient's HTTP endpoint and then looks at what the move left behind:
 * the appointment row, the clinic alert, the e-mail and the published events. Each test inserts
 * its own clinic and books straight through the domain before it posts the move. The server and
 * the two patient sessions are shared, so checks go by visit id or by a difference in counts. The
 * groups run from plain moves and refusals, through a move that follows one made at the desk, to
 * follow-up steps that fail once the move is stored.
 */
import { mailKinds, publishedKinds, waitingBeside } from '../../test/followUps';
import { bookAppointment } from '../domain/bookAppointment';
import { CHANGE_SENTENCES, tooLateSentence } from '../domain/patientChanges';
import { SERVICE_DOCTOR_SENTENCES } from '../domain/serviceDoctors';
import { zonedInstant } from '../domain/slots';
import { daysAhead, insertClinic, type FixtureClinic } from '../domain/testing/clinicFixture';
import * as visitMails from '../domain/visitMails';
import * as livePublish from '../live/publish';
import * as waitlist from '../waitlist/waitlist';
import { rpcCall, signInDeskOf } from '../../test/deskFixtures';
import {
  latestMail,
  OTHER_PATIENT,
  patientProfileId,
  request,
  signIn,
  signInNewAccount,
  testServerForFile,
} from '../../test/helpers';

const server = testServerForFile();
const ME = 'patient@quenvora.test';
let mine: string;
let theirs: string;

beforeAll(async () => {
  mine = (await signIn(server, ME)).accessToken;
  theirs = await signInNewAccount(server, OTHER_PATIENT);
});

const ZONE = 'Asia/Kolkata';
/**
 * Turns a day count and minutes after the clinic's midnight into a UTC string: at(5, 9 * 60) is
 * 9:00 AM in Kolkata five days ahead, which ends in T03:30:00.000Z.
 */
const at = (day: number, minutes: number) =>
  new Date(zonedInstant(daysAhead(day), minutes, ZONE)).toISOString();

/**
 * Books in the domain without an HTTP call, always with the clinic's first doctor. The e-mail only
 * picks the owning account and the patient's name stays the same, so whose visit it is rests on
 * accountProfileId alone.
 */
async function visitAt(clinic: FixtureClinic, startAt: string, email = ME) {
  return bookAppointment(server.store, {
    clinicId: clinic.id,
    serviceId: clinic.serviceId,
    doctorId: clinic.doctorIds[0],
    startAt,
    patient: { fullName: 'Aarav Sharma', phone: '+91 98450 12345' },
    accountProfileId: await patientProfileId(server.store, email),
    whatsappOptIn: false,
    source: 'online',
    rules: 'public',
  });
}

/**
 * The body is unknown so that tests can send values the route must refuse. The default token is
 * read at call time, after beforeAll has set it.
 */
const move = (id: string, body: unknown, token = mine) =>
  request(server, `/api/mobile/patient/visits/${id}/move`, { method: 'POST', token, body });

const row = async (id: string) => {
  const r = await server.store
    .selectFrom('appointments')
    .select(['start_at', 'token_number', 'clinic_day', 'doctor_id'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // Number() lets the tests compare with plain numbers whatever type the database driver returns
  // for this column.
  return { ...r, token_number: Number(r.token_number) };
};

describe('POST /api/mobile/patient/visits/{id}/move', () => {
  it('moves the patient’s own visit, keeps the token on the same day, alerts the clinic and e-mails the patient', async () => {
    const clinic = await insertClinic(server.store);
    const visit = await visitAt(clinic, at(5, 9 * 60));
    await visitAt(clinic, at(5, 9 * 60 + 10)); // token 2 that day

    // Tokens 1 and 2 of the day are both out, so a token of 1 in the answer shows that the visit
    // kept its number and did not draw a new one.
    const answer = await move(visit.appointmentId, { startAt: at(5, 11 * 60) });
    expect(answer).toEqual({
      status: 200,
      body: { id: visit.appointmentId, start_at: at(5, 11 * 60), token_number: 1 },
    });
    const alert = await server.store
      .selectFrom('clinic_alerts')
      .select(['title', 'body'])
      .where('appointment_id', '=', visit.appointmentId)
      .where('type', '=', 'booking.moved')
      .executeTakeFirstOrThrow();
    expect(alert.title).toBe('Booking moved: Aarav Sharma');
    // The ".*" leaves room for the date before the new time, and the closing "$" makes sure
    // nothing follows the note on who moved the visit.
    expect(alert.body).toMatch(
      /9:00 AM → .*11:00 AM · Dr Test 1 · Token #1 · Moved by the patient$/,
    );
    const mail = await latestMail(server, ME);
    expect(mail).toMatchObject({
      kind: 'booking.moved',
      subject: 'Your visit at Test Clinic has moved',
    });
    expect(mail.text).toContain('11:00 AM with Dr Test 1');
  });

  it('on another day takes that day’s next token, like a desk move', async () => {
    const clinic = await insertClinic(server.store);
    // Takes token 1 of day 6. The visit below holds token 1 of day 5, so it must end up with 2; a
    // number carried over from the old day would show as 1.
    await visitAt(clinic, at(6, 9 * 60));
    const visit = await visitAt(clinic, at(5, 9 * 60));
    expect((await move(visit.appointmentId, { startAt: at(6, 10 * 60) })).status).toBe(200);
    expect(await row(visit.appointmentId)).toMatchObject({
      clinic_day: daysAhead(6),
      token_number: 2,
    });
  });

  it('with "any available" takes a free doctor when the visit’s own one is busy', async () => {
    const clinic = await insertClinic(server.store, { doctors: 2 });
    const visit = await visitAt(clinic, at(5, 9 * 60));
    // Keeps the first doctor busy at noon, since visitAt books that doctor every time. The second
    // doctor stays free.
    await visitAt(clinic, at(5, 12 * 60), OTHER_PATIENT.email);
    // Naming the doctor asks for that one only, so the busy noon is a conflict. The same time with
    // a null doctorId then goes to the free one.
    const own = await move(visit.appointmentId, {
      startAt: at(5, 12 * 60),
      doctorId: clinic.doctorIds[0],
    });
    expect(own.status).toBe(409);
    const anyone = await move(visit.appointmentId, { startAt: at(5, 12 * 60), doctorId: null });
    expect(anyone.status).toBe(200);
    expect((await row(visit.appointmentId)).doctor_id).toBe(clinic.doctorIds[1]);
  });

  it('reaches only doctors who offer the visit’s service, as a public booking does', async () => {
    const clinic = await insertClinic(server.store, { doctors: 2 });
    const other = 'svc-other-' + clinic.id;
    await server.store
      .insertInto('services')
      .values({
        id: other,
        clinic_id: clinic.id,
        name: 'Dressing',
        duration_minutes: 10,
        price: 100,
        created_at: new Date().toISOString(),
      })
      .execute();
    // Linked to the other service alone, the second doctor no longer offers the visit's service.
    // In the test above, where this row is not added, the second doctor could take the visit.
    await server.store
      .insertInto('doctor_services')
      .values({ doctor_id: clinic.doctorIds[1], service_id: other })
      .execute();
    const visit = await visitAt(clinic, at(5, 9 * 60));
    await visitAt(clinic, at(5, 12 * 60), OTHER_PATIENT.email);
    // The first doctor is busy and the second does not offer the service, so "any available" finds
    // nobody and answers a conflict. Naming the second doctor is a different mistake and gets a
    // 400 with its own sentence.
    expect(
      (await move(visit.appointmentId, { startAt: at(5, 12 * 60), doctorId: null })).status,
    ).toBe(409);
    expect(
      await move(visit.appointmentId, { startAt: at(5, 12 * 60), doctorId: clinic.doctorIds[1] }),
    ).toEqual({ status: 400, body: { error: SERVICE_DOCTOR_SENTENCES.doctor, code: 'invalid' } });
    expect((await row(visit.appointmentId)).start_at).toBe(at(5, 9 * 60));
  });

  // The times are functions so that each is worked out when its case runs. 3,600,000 ms puts the
  // first an hour back, 9 * 60 + 3 is 9:03 AM, between two slots, and 21 * 60 is 9:00 PM, after
  // closing.
  it.each([
    ['in the past', () => new Date(Date.now() - 3_600_000).toISOString(), 400, /already passed/],
    ['off the slot grid', () => at(5, 9 * 60 + 3), 400, /not one of the clinic's booking times/],
    [
      'outside the opening hours',
      () => at(5, 21 * 60),
      400,
      /not one of the clinic's booking times/,
    ],
    ['not a time', () => 'soon', 400, /start time is not valid/],
  ])('refuses a new time %s, as a new booking would', async (_what, startAt, status, error) => {
    const clinic = await insertClinic(server.store);
    const visit = await visitAt(clinic, at(5, 9 * 60));
    // The whole row is compared afterwards, so a refused move that still changed the token, the
    // day or the doctor would fail too.
    const before = await row(visit.appointmentId);
    const answer = await move(visit.appointmentId, { startAt: startAt() });
    expect(answer.status).toBe(status);
    expect((answer.body as { error: string }).error).toMatch(error);
    expect(await row(visit.appointmentId)).toEqual(before);
  });

  it('refuses a day off and a time another patient holds', async () => {
    const clinic = await insertClinic(server.store);
    const visit = await visitAt(clinic, at(5, 9 * 60));
    await visitAt(clinic, at(5, 10 * 60), OTHER_PATIENT.email);
    // Closes day 7 for this clinic only. The move to 10:00 AM that day is refused as invalid
    // input, while the slot another patient holds on day 5 is a conflict.
    await server.store
      .insertInto('blocked_days')
      .values({
        id: 'b1',
        clinic_id: clinic.id,
        date: daysAhead(7),
        reason: 'Holiday',
        created_at: new Date().toISOString(),
      })
      .execute();
    expect((await move(visit.appointmentId, { startAt: at(7, 10 * 60) })).body).toEqual({
      error: 'The clinic is closed on that day. Please pick another day.',
      code: 'invalid',
    });
    expect(await move(visit.appointmentId, { startAt: at(5, 10 * 60) })).toEqual({
      status: 409,
      body: {
        error: 'Sorry, this time was just booked. Please pick another time.',
        code: 'conflict',
      },
    });
  });

  it('answers another patient’s visit as not found and leaves it', async () => {
    const clinic = await insertClinic(server.store);
    const visit = await visitAt(clinic, at(5, 9 * 60));
    // The other account gets the same answer as for an id that does not exist, so it does not
    // learn that the visit is there.
    expect(await move(visit.appointmentId, { startAt: at(5, 11 * 60) }, theirs)).toEqual({
      status: 404,
      body: { error: CHANGE_SENTENCES.notFound, code: 'not_found' },
    });
    expect((await row(visit.appointmentId)).start_at).toBe(at(5, 9 * 60));
  });

  it('inside the clinic’s limit refuses both a move and a cancel, and says to call', async () => {
    // Open round the clock, so that a visit 90 minutes from now is bookable at any hour of the day.
    const clinic = await insertClinic(server.store, { open: '00:00', close: '24:00' });
    // Rounds up to a full 10 minutes (600,000 ms) to land on the slot grid: at 10:03 the sum gives
    // 11:33, which becomes 11:40. The visit is then 90 to 100 minutes away, inside the 2-hour
    // limit but well outside the 30 minutes set further down.
    const soon = new Date(Math.ceil((Date.now() + 90 * 60_000) / 600_000) * 600_000);
    const visit = await visitAt(clinic, soon.toISOString());
    const late = {
      status: 409,
      body: { error: tooLateSentence(120, '+91 90000 00000'), code: 'conflict' },
    };
    // Pins the wording itself, because the expected answer above is built with the same function
    // as the real one. 120 minutes must read as "2 hours".
    expect(late.body.error).toBe(
      'Online changes close 2 hours before the visit. Please call the clinic at +91 90000 00000.',
    );
    // The new time is five days ahead, so the refusal can only come from how near the present
    // start is. The limit looks at the visit as it stands, not at the time asked for.
    expect(await move(visit.appointmentId, { startAt: at(5, 11 * 60) })).toEqual(late);
    expect(
      await request(server, `/api/mobile/patient/visits/${visit.appointmentId}/cancel`, {
        method: 'POST',
        token: mine,
      }),
    ).toEqual(late);

    // A clinic that lets patients change up to 30 minutes before.
    await server.store
      .updateTable('clinics')
      .set({ patient_change_minutes: 30 })
      .where('id', '=', clinic.id)
      .execute();
    // The same visit is still about 90 minutes away. With the clinic's limit at 30 minutes the
    // move now goes through.
    expect((await move(visit.appointmentId, { startAt: at(5, 11 * 60) })).status).toBe(200);
  });

  it('lists until when each visit can be changed', async () => {
    const clinic = await insertClinic(server.store);
    const visit = await visitAt(clinic, at(8, 9 * 60));
    const { body } = await request(server, '/api/mobile/patient/visits', { token: mine });
    const listed = (body as { visits: Record<string, unknown>[] }).visits.find(
      (v) => v.id === visit.appointmentId,
    );
    // The default limit is 2 hours before the start, so a visit at 9:00 AM can be changed until
    // 7:00 AM that day.
    expect(listed).toMatchObject({
      change_until: new Date(Date.parse(at(8, 9 * 60)) - 2 * 3_600_000).toISOString(),
      clinic: { slug: clinic.slug },
      service: { id: clinic.serviceId },
      doctor: { id: clinic.doctorIds[0] },
    });
  });
});

// The same instant as the clinic's clock writes it, "…T10:00:00+05:30".
const inClinicOffset = (iso: string) =>
  new Date(Date.parse(iso) + 330 * 60_000).toISOString().replace('.000Z', '+05:30');

describe('POST /api/mobile/patient/visits/{id}/move, after the desk moved the visit', () => {
  // Every case walks through these three times: booked at 9:00, moved by the desk to 10:00, then
  // asked by the patient for 11:00. What varies is seenStart, the start the patient's app says it
  // was showing.
  const was = at(5, 9 * 60);
  const deskTime = at(5, 10 * 60);
  const asked = at(5, 11 * 60);

  // The start seen is compared as an instant and not as text: 10:00 with +05:30 and the UTC form
  // ending in T04:30:00.000Z both count as current. Leaving it out skips the comparison, a stale
  // time is a conflict, and text that is no time is invalid.
  it.each([
    ['the time the desk moved it to', 200, deskTime],
    ['that time in the clinic’s offset', 200, inClinicOffset(deskTime)],
    ['no time, as an older app sends', 200, undefined],
    ['the time it had before the desk moved it', 409, was],
    ['not a time', 400, 'this morning'],
  ])('with %s as the start seen answers %i', async (_seen, status, seenStart) => {
    const clinic = await insertClinic(server.store);
    const visit = await visitAt(clinic, was);
    const desk = await signInDeskOf(server, clinic.id);
    // The desk sends both a start and an end, here a visit of 10 minutes.
    const deskMove = await rpcCall(
      server,
      desk,
      'appointment.reschedule',
      visit.appointmentId,
      deskTime,
      at(5, 10 * 60 + 10),
    );
    expect(deskMove.status).toBe(200);
    // Taken after the desk's move, so a refused patient move must leave the visit at the desk's
    // 10:00 and not put it back to 9:00.
    const before = await row(visit.appointmentId);

    const answer = await move(visit.appointmentId, { startAt: asked, seenStart });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(await row(visit.appointmentId)).toMatchObject({ start_at: asked });
      return;
    }
    expect(answer.body).toEqual(
      status === 409
        ? {
            error:
              'This appointment was just moved on another device. Please check its new time before moving it.',
            code: 'conflict',
          }
        : { error: 'The start time is not valid.', code: 'invalid' },
    );
    expect(await row(visit.appointmentId)).toEqual(before);
  });
});

describe('POST /api/mobile/patient/visits/{id}/move, once it is made', () => {
  // Puts the real functions back after each case, so one broken step does not reach into the next.
  afterEach(() => jest.restoreAllMocks());

  // Counts all the moved mails to this address. Earlier tests mail the same patient, so the cases
  // compare the count before and after the move.
  const movedMails = async () =>
    (await mailKinds(server.store, ME)).filter((kind) => kind === 'booking.moved').length;

  // Each case names the step that breaks, then what must still happen: the events published in
  // order, the number of new moved mails, and whether the waiting patient is told. Only the result
  // of the broken step is missing from its case.
  it.each([
    [
      'its e-mail',
      () => jest.spyOn(visitMails, 'sendVisitMoved'),
      ['appointment.changed', 'alert.created'],
      0,
      true,
    ],
    [
      'its live notice',
      () => jest.spyOn(livePublish, 'publishAppointment'),
      ['alert.created'],
      1,
      true,
    ],
    ['its alert', () => jest.spyOn(livePublish, 'publishAlert'), ['appointment.changed'], 1, true],
    [
      'the waitlist',
      () => jest.spyOn(waitlist, 'tellWaitlist'),
      ['appointment.changed', 'alert.created'],
      1,
      false,
    ],
  ])(
    'answers the move as made when %s fails, and the other steps still run',
    async (_step, failing, published, mailed, told) => {
      const clinic = await insertClinic(server.store);
      const visit = await visitAt(clinic, at(5, 9 * 60));
      const waiting = await waitingBeside(server.store, visit.appointmentId);
      const mailsBefore = await movedMails();
      // Only the first call fails; later ones reach the real function again. The spy is set after
      // the booking, so no call made while booking can use up that one failure.
      failing().mockRejectedValueOnce(new Error('database unreachable'));
      // Listening starts after the booking, so the list compared below holds the events of the
      // move alone.
      const heard = publishedKinds(server);

      expect(await move(visit.appointmentId, { startAt: at(5, 11 * 60) })).toEqual({
        status: 200,
        body: { id: visit.appointmentId, start_at: at(5, 11 * 60), token_number: 1 },
      });
      // The visit has really moved although a later step threw: the 200 above reports a stored
      // change, which a failing follow-up does not undo.
      expect(await row(visit.appointmentId)).toMatchObject({ start_at: at(5, 11 * 60) });
      expect(heard()).toEqual(published);
      expect((await movedMails()) - mailsBefore).toBe(mailed);
      expect(await waiting.told()).toBe(told);
    },
  );
});
