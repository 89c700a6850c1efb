import { addDays, clinicDate } from '../domain/slots';
import { insertClinic } from '../domain/testing/clinicFixture';
import { testServerForFile } from '../../test/helpers';
import { orderSpecialties } from './directory';

const server = testServerForFile();

beforeAll(async () => {
  insertClinic(server.db, { name: 'Hidden ENT Clinic', listed: false, slug: 'hidden-ent' });
});

async function get(path: string) {
  const answer = await fetch(`${server.url}${path}`);
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

const names = async (query: string) =>
  ((await get(`/api/mobile/clinics?${query}`)).body.clinics as { name: string }[]).map(
    (c) => c.name,
  );

describe('GET /api/mobile/clinics', () => {
  it.each([
    [
      'q=',
      [
        'Kaveri Skin Clinic',
        "Lotus Children's Clinic",
        'Maple Family Clinic',
        'Sunrise ENT Clinic',
      ],
    ],
    ['q=sunrise', ['Sunrise ENT Clinic']],
    ['q=PUNE', ["Lotus Children's Clinic"]],
    ['q=koregaon', ["Lotus Children's Clinic"]],
    ['q=kulkarni', ["Lotus Children's Clinic"]],
    ['q=dermatologist', ['Kaveri Skin Clinic']],
    ['q=vaccination', ["Lotus Children's Clinic"]],
    ['q=family%20medicine', ['Maple Family Clinic']],
    ['q=%25', []],
    ['q=&specialty=Dermatology', ['Kaveri Skin Clinic']],
    ['q=clinic&specialty=ENT', ['Sunrise ENT Clinic']],
  ])('%s finds the listed clinics that match', async (query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it('answers each clinic with its doctors and service names, and the specialties on offer in order', async () => {
    const { body } = await get('/api/mobile/clinics?q=ent');
    const sunrise = (body.clinics as Record<string, unknown>[]).find(
      (c) => c.slug === 'sunrise-ent-clinic',
    );
    expect(sunrise).toMatchObject({
      name: 'Sunrise ENT Clinic',
      specialties: ['ENT', 'General Physician'],
      doctors: expect.arrayContaining([
        { id: expect.any(String), full_name: 'Dr. Ananya Rao', specialization: 'ENT Specialist' },
      ]),
      services: expect.arrayContaining(['ENT consultation', 'Hearing test']),
    });
    const all = await get('/api/mobile/clinics?q=');
    expect(all.body.specialties).toEqual([
      'General Physician',
      'Family Medicine',
      'Paediatrics',
      'ENT',
      'Dermatology',
    ]);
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

describe('GET /api/mobile/clinics/{slug}', () => {
  it('gives the clinic, its hours split at the break, bookable services and doctors, and four weeks of open days', async () => {
    const { status, body } = await get('/api/mobile/clinics/sunrise-ent-clinic');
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
      body: { error: 'Clinic not found' },
    });
  });
});
