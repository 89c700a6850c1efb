/*
 * Runs the patient-record functions against real stores: finding records by phone, keeping the
 * family list, renumbering days after a change of zone, and filling in phone keys. Each test
 * starts from a fresh store and a clinic or account of its own. Bookings go through
 * bookAppointment where its result matters, while rows that need a chosen state, such as a missing
 * key or a set token, are inserted directly. Creation times come from one fixed base, because
 * several results depend on which row is older.
 */
import { describeEngines } from '../../test/engines';
import { newId } from '../db/ids';
import type { Store } from '../db/store';
import { insertAppointment } from '../db/stores/bookings';
import { bookAppointment, patientsWithPhone } from './bookAppointment';
import { moveClinicDays } from './clinicDays';
import { findClinicPatient, PATIENT_NOT_FOUND } from './clinicPatients';
import { FAMILY_LIMIT, familyMemberFor, familyMembers } from './familyMembers';
import { fillPhoneKeys } from './phones';
import { at, insertStoreClinic, NOW } from './testing/storeClinic';

/**
 * A time n seconds after NOW, so a larger n means a newer row whatever the real clock says.
 */
const stamp = (n: number) => new Date(NOW.getTime() + n * 1000).toISOString();

/**
 * Inserts the row directly so that a test can choose phone_e164 itself, null included.
 */
async function filePatient(store: Store, clinicId: string, phone: string, e164: string | null) {
  const id = newId();
  await store
    .insertInto('clinic_patients')
    .values({
      id,
      clinic_id: clinicId,
      full_name: 'Asha Rao',
      phone,
      phone_e164: e164,
      created_at: stamp(0),
      updated_at: stamp(0),
    })
    .execute();
  return id;
}

async function insertAccount(store: Store): Promise<string> {
  // The e-mail is built from this new id, so accounts added to one store do not share an address.
  const userId = newId();
  const profileId = newId();
  await store
    .insertInto('users')
    .values({
      id: userId,
      email: `${userId}@example.com`,
      account_type: 'patient',
      created_at: stamp(0),
      updated_at: stamp(0),
    })
    .execute();
  await store
    .insertInto('patient_profiles')
    .values({ id: profileId, user_id: userId, created_at: stamp(0), updated_at: stamp(0) })
    .execute();
  return profileId;
}

describeEngines('patient records', ({ fresh }) => {
  it("finds the clinic's records under a phone however it is written, by name, within a doctor's reach", async () => {
    const [store] = await fresh();
    const clinic = await insertStoreClinic(store, 2);
    const [first, second] = clinic.doctorIds;
    const book = (fullName: string, phone: string, doctorId: string, time: string) =>
      bookAppointment(store, {
        clinicId: clinic.id,
        serviceId: clinic.serviceId,
        doctorId,
        startAt: at(time),
        patient: { fullName, phone },
        whatsappOptIn: false,
        source: 'online',
        rules: 'public',
        now: NOW,
      });
    // Ravi, asha and Bina give one number in three spellings: with country code, bare, and with a
    // leading 0. The two 09:00 visits do not compete for a slot because they are with different
    // doctors.
    const ravi = await book('Ravi K', '+91 98765 43210', first, '09:00');
    await book('asha Rao', '98765-43210', second, '09:00');
    await book('Bina', '098765 43210', first, '09:10');
    await book('Other Phone', '+91 99999 11111', first, '09:20');

    const names = async (scope: string | null) =>
      (await patientsWithPhone(store, clinic.id, '9876543210', scope)).map((p) => p.full_name);
    // Sorting ignores case: by character code the lowercase 'asha Rao' would come last.
    expect(await names(null)).toEqual(['asha Rao', 'Bina', 'Ravi K']);
    // asha is missing because her only visit is with the second doctor.
    expect(await names(first)).toEqual(['Bina', 'Ravi K']);
    expect(await names('')).toEqual([]);
    expect(await patientsWithPhone(store, 'no-such-clinic', '9876543210', null)).toEqual([]);

    const found = await findClinicPatient(store, clinic.id, first, ravi.clinicPatientId);
    expect(found.full_name).toBe('Ravi K');
    // Ravi has no visit with the second doctor, so his record is refused as not found even though
    // the clinic has it.
    await expect(
      findClinicPatient(store, clinic.id, second, ravi.clinicPatientId),
    ).rejects.toMatchObject({ kind: 'not_found', message: PATIENT_NOT_FOUND });
  });

  it('keeps the newest few family members, and updates one booked for again by name', async () => {
    const [store] = await fresh();
    const profileId = await insertAccount(store);
    // Fills the list exactly to its limit. The stamps here must stay below the 20 used next, and
    // 'Member 5' must exist, so the test needs a FAMILY_LIMIT from 6 to 20.
    for (let i = 0; i < FAMILY_LIMIT; i++)
      await familyMemberFor(store, profileId, { fullName: `Member ${i}` }, stamp(i));
    // Matches 'Member 5' despite the case, so it updates that row and the list stays at its limit.
    await familyMemberFor(store, profileId, { fullName: 'member 5', relation: 'son' }, stamp(20));
    // One over the limit, which pushes out Member 0, the oldest. Member 5 keeps both its place and
    // its original spelling.
    await familyMemberFor(store, profileId, { fullName: 'Newest' }, stamp(21));

    const listed = await familyMembers(store, profileId);
    expect(listed.map((m) => m.full_name)).toEqual([
      ...Array.from({ length: FAMILY_LIMIT - 1 }, (_, i) => `Member ${i + 1}`),
      'Newest',
    ]);
    expect(listed.find((m) => m.full_name === 'Member 5')?.relation).toBe('son');
    // An id that is not in this profile's list gives null, not a new member.
    expect(await familyMemberFor(store, profileId, { id: 'not-theirs' }, stamp(22))).toBeNull();
  });

  it("moves visits onto the new zone's days and numbers each changed day again in booking order", async () => {
    const [store] = await fresh();
    const clinic = await insertStoreClinic(store, 0);
    const patient = await filePatient(store, clinic.id, '98765 43210', '+919876543210');
    // `created` is separate from `startAt` because renumbering follows the order of booking, not
    // the order of the visits.
    const visit = async (startAt: string, clinicDay: string, token: number, created: number) => {
      const id = newId();
      await insertAppointment(store, {
        id,
        clinic_id: clinic.id,
        clinic_patient_id: patient,
        start_at: startAt,
        end_at: new Date(Date.parse(startAt) + 600_000).toISOString(),
        clinic_day: clinicDay,
        token_number: token,
        created_at: stamp(created),
        updated_at: stamp(created),
      });
      return id;
    };
    // In Kolkata the first two share the 7th; in UTC the second falls on the 6th, with the third.
    const morning = await visit('2030-01-07T05:00:00.000Z', '2030-01-07', 1, 1);
    // Kolkata is 5:30 ahead of UTC, so 19:00 on the 6th is 00:30 on the 7th there.
    const midnight = await visit('2030-01-06T19:00:00.000Z', '2030-01-07', 2, 2);
    const earlier = await visit('2030-01-06T10:00:00.000Z', '2030-01-06', 1, 3);

    await store.transaction().execute((trx) => moveClinicDays(trx, clinic.id, 'UTC'));

    const rows = await store
      .selectFrom('appointments')
      .select(['id', 'clinic_day', 'token_number'])
      .where('clinic_id', '=', clinic.id)
      .orderBy('clinic_day')
      .orderBy('token_number')
      .execute();
    // `midnight` starts nine hours after `earlier` but was booked a second before it, so it gets
    // token 1 and `earlier` goes from 1 to 2. `morning` stays on the 7th and keeps its number.
    expect(rows).toEqual([
      { id: midnight, clinic_day: '2030-01-06', token_number: 1 },
      { id: earlier, clinic_day: '2030-01-06', token_number: 2 },
      { id: morning, clinic_day: '2030-01-07', token_number: 1 },
    ]);
  });

  it('gives every record without a canonical phone its key, read in its clinic’s country', async () => {
    const [store] = await fresh();
    const clinic = await insertStoreClinic(store, 0);
    const patient = await filePatient(store, clinic.id, '098765 43210', null);
    await fillPhoneKeys(store);
    const row = await store
      .selectFrom('clinic_patients')
      .select('phone_e164')
      .where('id', '=', patient)
      .executeTakeFirstOrThrow();
    // Merely stripping the blank would leave 09876543210; the +91 shows that the number was parsed
    // for the clinic's country, with the leading 0 dropped.
    expect(row.phone_e164).toBe('+919876543210');
  });
});
