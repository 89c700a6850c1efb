import { clinicPageAnswer, directoryAnswer } from '@/shared/contract/directory';

import { expectContract } from '../../test/contract';
import { sql } from 'kysely';

import { newId } from '../db/ids';
import type { Store } from '../db/store';
import { addDays, clinicDate, zonedInstant } from '../domain/slots';
import { insertClinic } from '../domain/testing/clinicFixture';
import { testServerForFile } from '../../test/helpers';
import { insertAppointment } from '../../test/deskFixtures';
import { orderSpecialties } from './directory';

const server = testServerForFile();

const SKIN_RANKS = ['Indira Care Centre', 'Hilltop Clinic', 'Riverside Clinic'];

const blockDays = (store: Store, clinic: string, days: number, zone: string) => {
  const today = clinicDate(new Date(), zone);
  return store
    .insertInto('blocked_days')
    .values(
      Array.from({ length: days }, (_, i) => ({
        id: newId(),
        clinic_id: clinic,
        date: addDays(today, i),
        created_at: new Date().toISOString(),
      })),
    )
    .execute();
};
const closeFourWeeks = (store: Store, clinic: string, zone = 'Asia/Kolkata') =>
  blockDays(store, clinic, 28, zone);

beforeAll(async () => {
  const { store } = server;
  await insertClinic(store, { name: 'Hidden ENT Clinic', listed: false, slug: 'hidden-ent' });
  // Closed, so that among equal matches it follows the demo clinics, which have free times.
  const smile = await insertClinic(store, {
    name: 'Smile Dental Care',
    address: '3 Brigade Road, Ashok Nagar',
    city: 'Bengaluru',
    specialties: ['Dental'],
  });
  await closeFourWeeks(store, smile.id);
  // "skin" hits these three in their specialty, a doctor's name and the address.
  const indira = await insertClinic(store, { name: SKIN_RANKS[0], specialties: ['Dermatology'] });
  await closeFourWeeks(store, indira.id);
  const hilltop = await insertClinic(store, { name: SKIN_RANKS[1] });
  await store
    .updateTable('doctors')
    .set({ full_name: 'Dr. Skinner Joseph' })
    .where('id', '=', hilltop.doctorIds[0])
    .execute();
  await insertClinic(store, { name: SKIN_RANKS[2], address: '4 Skinner Lane' });
});

async function get(path: string) {
  const answer = await fetch(`${server.url}${path}`);
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

type Entry = { name: string; city: string; next_free: string | null; timezone: string };

const search = async (q: string, more = '') => {
  const { status, body } = await get(`/api/mobile/clinics?q=${encodeURIComponent(q)}${more}`);
  expect(status).toBe(200);
  expectContract(directoryAnswer, body);
  return body.clinics as Entry[];
};
const names = async (q: string, more = '') => (await search(q, more)).map((c) => c.name);

describe('GET /api/mobile/clinics', () => {
  it.each([
    ['ENT specialist in Bengaluru', ['Sunrise ENT Clinic']],
    ['Skin clinic in Chennai', ['Kaveri Skin Clinic']],
    ['skin clinic in chennai', ['Kaveri Skin Clinic']],
    ['Child doctor near me', ["Lotus Children's Clinic"]],
    ['Kaveri Chennai', ['Kaveri Skin Clinic']],
    ['dentist', ['Smile Dental Care']],
    ['teeth in Bangalore', ['Smile Dental Care']],
    ['pediatric', ["Lotus Children's Clinic"]],
    ['paediatrician', ["Lotus Children's Clinic"]],
    // The beginning of a specialty's word, as typed so far, in either spelling.
    ['pedia', ["Lotus Children's Clinic"]],
    ['pediatr clinic', ["Lotus Children's Clinic"]],
    ['dermat', ['Kaveri Skin Clinic', 'Indira Care Centre']],
    ['kids', ["Lotus Children's Clinic"]],
    ['dermatolgy', ['Kaveri Skin Clinic', 'Indira Care Centre']],
    ['ear nose throat', ['Sunrise ENT Clinic']],
    ['Bangalore ENT', ['Sunrise ENT Clinic']],
    ['Bengalru', ['Sunrise ENT Clinic', 'Smile Dental Care']],
    ['Dr. Ananya Rao', ['Sunrise ENT Clinic']],
    ['anaya', ['Sunrise ENT Clinic']],
    ['hearing test', ['Sunrise ENT Clinic']],
    ['sunrise', ['Sunrise ENT Clinic']],
    ['PUNE', ["Lotus Children's Clinic"]],
    ['Koregaon Park', ["Lotus Children's Clinic"]],
    ['kulkarni', ["Lotus Children's Clinic"]],
    ['vaccination', ["Lotus Children's Clinic"]],
    ['family medicine', ['Maple Family Clinic']],
    ['Edison', ['Maple Family Clinic']],
    // Every word must match somewhere.
    ['skin pune', []],
    ['eye', []],
    // Short words are not corrected: "pun" is no "pune".
    ['ent pun', []],
    // Search syntax is only text.
    ['ent" OR name:*', []],
    ['NEAR(ent', ['Sunrise ENT Clinic']],
    ['ENT', ['Sunrise ENT Clinic']],
  ])('%s finds the listed clinics that match, best first', async (q, expected) => {
    expect(await names(q)).toEqual(expected);
  });

  it('ranks a name match, then a specialty, then a doctor, then a place', async () => {
    expect(await names('skin')).toEqual(['Kaveri Skin Clinic', ...SKIN_RANKS]);
  });

  it.each([
    ['', 8],
    ['clinic in', 8],
    ['%', 8],
  ])('"%s" holds no search words and lists every listed clinic', async (q, count) => {
    const found = await names(q);
    expect(found).toHaveLength(count);
    expect(found).not.toContain('Hidden ENT Clinic');
  });

  it.each([
    ['', '&specialty=Dermatology', ['Kaveri Skin Clinic', 'Indira Care Centre']],
    ['clinic', '&specialty=ENT', ['Sunrise ENT Clinic']],
  ])('q=%s%s keeps the clinics with that specialty', async (q, more, expected) => {
    expect((await names(q, more)).sort()).toEqual([...expected].sort());
  });

  it('answers each clinic with its city, doctors and service names, and the specialties on offer in order', async () => {
    const [sunrise] = await search('sunrise');
    expect(sunrise).toMatchObject({
      name: 'Sunrise ENT Clinic',
      city: 'Bengaluru',
      specialties: ['ENT', 'General Physician'],
      doctors: expect.arrayContaining([
        { id: expect.any(String), full_name: 'Dr. Ananya Rao', specialization: 'ENT Specialist' },
      ]),
      services: expect.arrayContaining(['ENT consultation', 'Hearing test']),
    });
    expect((await get('/api/mobile/clinics?q=')).body.specialties).toEqual([
      'General Physician',
      'Family Medicine',
      'Paediatrics',
      'ENT',
      'Dermatology',
      'Dental',
    ]);
  });

  it('follows every write to clinics, doctors and services', async () => {
    const { store } = server;
    const clinic = await insertClinic(store, { name: 'Gulmohar Clinic' });
    expect(await names('Gulmohar')).toEqual(['Gulmohar Clinic']);

    await store
      .updateTable('clinics')
      .set({ name: 'Peepal Clinic' })
      .where('id', '=', clinic.id)
      .execute();
    expect(await names('Gulmohar')).toEqual([]);
    expect(await names('Peepal')).toEqual(['Peepal Clinic']);

    await store
      .insertInto('doctors')
      .values({
        id: newId(),
        clinic_id: clinic.id,
        full_name: 'Dr. Zubin Wadia',
        specialization: 'Cardiologist',
        created_at: new Date().toISOString(),
      })
      .execute();
    expect(await names('Wadia heart')).toEqual(['Peepal Clinic']);

    await store
      .updateTable('services')
      .set({ name: 'Physiotherapy session' })
      .where('id', '=', clinic.serviceId)
      .execute();
    expect(await names('physiotherapy session')).toEqual(['Peepal Clinic']);
    await store
      .updateTable('services')
      .set({ is_active: 0 })
      .where('id', '=', clinic.serviceId)
      .execute();
    expect(await names('physiotherapy session')).toEqual([]);

    await store.updateTable('clinics').set({ listed: 0 }).where('id', '=', clinic.id).execute();
    expect(await names('Peepal')).toEqual([]);
    await store.updateTable('clinics').set({ listed: 1 }).where('id', '=', clinic.id).execute();
    expect(await names('Peepal')).toEqual(['Peepal Clinic']);

    await store.deleteFrom('clinics').where('id', '=', clinic.id).execute();
    expect(await names('Peepal')).toEqual([]);
    // The search documents live outside the typed tables, on both engines.
    const docs = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM clinic_search_docs`.execute(
      store,
    );
    const listed = await store
      .selectFrom('clinics')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('listed', '=', 1)
      .executeTakeFirstOrThrow();
    expect(Number(docs.rows[0].n)).toBe(Number(listed.n));
  });

  it('breaks ties by the sooner next free time', async () => {
    const { store } = server;
    const zone = 'UTC';
    // Alpha comes first by name, but is closed for the next three days.
    const alpha = await insertClinic(store, { name: 'Tiebreak Alpha', timezone: zone });
    await blockDays(store, alpha.id, 3, zone);
    await insertClinic(store, {
      name: 'Tiebreak Beta',
      timezone: zone,
      open: '00:00',
      close: '24:00',
    });
    expect(await names('tiebreak')).toEqual(['Tiebreak Beta', 'Tiebreak Alpha']);
  });

  it('sorts "near me" by distance when a position is given, and ignores the words without one', async () => {
    const place = (latitude: number, longitude: number, slug: string) =>
      server.store
        .updateTable('clinics')
        .set({ latitude, longitude })
        .where('slug', '=', slug)
        .execute();
    await place(12.9719, 77.6412, 'sunrise-ent-clinic');
    await place(13.0418, 80.2509, 'kaveri-skin-clinic');
    await place(18.5362, 73.8939, 'lotus-childrens-clinic');
    const chennai = '&lat=13.0827&lng=80.2707';
    const near = await search('clinics near me', chennai);
    expect(near.slice(0, 3).map((c) => c.name)).toEqual([
      'Kaveri Skin Clinic',
      'Sunrise ENT Clinic',
      "Lotus Children's Clinic",
    ]);
    expect(near[0]).toMatchObject({ distance_km: expect.closeTo(4.8, 0) });
    expect(near.slice(3).every((c) => !('distance_km' in c))).toBe(true);
    expect(await names('Child doctor near me', chennai)).toEqual(["Lotus Children's Clinic"]);
    // Without a position, or with one that is no position, "near me" only drops out.
    for (const more of ['', '&lat=north&lng=80'])
      expect((await names('clinics near me', more)).sort()).toEqual((await names('')).sort());
    expect((await search('Kaveri', chennai))[0]).not.toHaveProperty('distance_km');
  });

  it('puts unknown specialties after the known ones', () => {
    expect(orderSpecialties(['Zen care', 'ENT', 'Acupuncture', 'Paediatrics'])).toEqual([
      'Paediatrics',
      'ENT',
      'Acupuncture',
      'Zen care',
    ]);
  });
});

describe('next free time in the directory', () => {
  const zone = 'Asia/Kolkata';

  it('is the first free slot of an open clinic', async () => {
    await insertClinic(server.store, { name: 'Openall Clinic', open: '00:00', close: '24:00' });
    const [clinic] = await search('Openall');
    const next = Date.parse(clinic.next_free ?? '');
    expect(next).toBeGreaterThan(Date.now());
    expect(next).toBeLessThanOrEqual(Date.now() + 10 * 60_000);
  });

  it('waits for a visit that began seven and a half hours ago and is still running', async () => {
    const clinic = await insertClinic(server.store, {
      name: 'Longvisit Clinic',
      open: '00:00',
      close: '24:00',
      duration: 30,
    });
    const start = Date.now() - 7.5 * 3_600_000;
    await insertAppointment(server.store, {
      clinic: clinic.id,
      startAt: new Date(start).toISOString(),
      minutes: 480,
      doctor: clinic.doctorIds[0],
    });
    const [entry] = await search('Longvisit');
    expect(Date.parse(entry.next_free ?? '')).toBeGreaterThanOrEqual(start + 480 * 60_000);
  });

  it('skips a fully booked day', async () => {
    const clinic = await insertClinic(server.store, {
      name: 'Fullday Clinic',
      open: '09:00',
      close: '10:00',
      duration: 60,
    });
    const today = clinicDate(new Date(), zone);
    const nine = (day: string) => new Date(zonedInstant(day, 9 * 60, zone)).toISOString();
    for (const day of [today, addDays(today, 1)])
      await insertAppointment(server.store, {
        clinic: clinic.id,
        startAt: nine(day),
        minutes: 60,
        doctor: clinic.doctorIds[0],
      });
    const [entry] = await search('Fullday');
    expect(entry.next_free).toBe(nine(addDays(today, 2)));
  });

  it('is null for a clinic closed for the next four weeks', async () => {
    const clinic = await insertClinic(server.store, { name: 'Closedmonth Clinic' });
    await closeFourWeeks(server.store, clinic.id);
    const [entry] = await search('Closedmonth');
    expect(entry).toMatchObject({ name: 'Closedmonth Clinic', next_free: null });
  });
});

describe('GET /api/mobile/clinics/{slug}', () => {
  it('gives the clinic, its hours split at the break, bookable services and doctors, and four weeks of open days', async () => {
    const { status, body } = await get('/api/mobile/clinics/sunrise-ent-clinic');
    expectContract(clinicPageAnswer, body);
    expect(status).toBe(200);
    expect(body.clinic).toMatchObject({ name: 'Sunrise ENT Clinic', timezone: 'Asia/Kolkata' });
    const hours = body.hours as { day_of_week: number; start_time: string; end_time: string }[];
    expect(hours.slice(0, 2)).toEqual([
      { day_of_week: 1, start_time: '09:00', end_time: '13:00' },
      { day_of_week: 1, start_time: '14:00', end_time: '18:00' },
    ]);
    expect(body.services).toEqual(
      expect.arrayContaining([
        { id: expect.any(String), name: 'ENT consultation', duration_minutes: 20, price: 800 },
      ]),
    );
    const dates = body.dates as string[];
    const today = clinicDate(new Date(), 'Asia/Kolkata');
    expect(dates.every((d) => d >= today && d <= addDays(today, 27))).toBe(true);
    expect(dates.length).toBeGreaterThan(15);
  });

  it('gives the booking page of an unlisted clinic, and 404 for an unknown one', async () => {
    expect((await get('/api/mobile/clinics/hidden-ent')).status).toBe(200);
    expect(await get('/api/mobile/clinics/no-such-clinic')).toEqual({
      status: 404,
      body: { error: 'Clinic not found', code: 'not_found' },
    });
  });
});
