// The queries rewritten to cost what their answer holds give the answers the old queries gave,
// on data chosen to trip them: the old SQL is kept here as the reference.
import type { FoundPatient } from '@/shared/contract/booking';
import type { DashboardStats } from '@/shared/contract/dashboard';
import type { PatientPage, SearchResult } from '@/shared/contract/patients';

import { sql } from 'kysely';

import { newId } from '../src/db/ids';
import { PHONE_KEY, canonicalPhone, phoneKey } from '../src/domain/phones';
import { likeText } from '../src/domain/clinicPatients';
import { clinicId, deskTokens, doctorId, rpcAnswer, serviceOf } from './deskFixtures';
import { expectDerivedTablesCurrent, FIRST_VISITS } from './derivedTables';
import { request, testServerForFile } from './helpers';

const server = testServerForFile();
let tokens: Awaited<ReturnType<typeof deskTokens>>;
let sunrise: string;
let lotus: string;
let rao: string;
let mehta: string;

const STAMP = '2024-01-01T00:00:00.000Z';

async function addPatient(
  clinic: string,
  fullName: string,
  phone: string,
  email: string | null = null,
) {
  const id = newId();
  await server.store
    .insertInto('clinic_patients')
    .values({
      id,
      clinic_id: clinic,
      full_name: fullName,
      phone,
      phone_e164: canonicalPhone(phone, 'IN'),
      email,
      created_at: STAMP,
      updated_at: STAMP,
    })
    .execute();
  return id;
}

let token = 900;
async function addVisit(
  clinic: string,
  patient: string,
  day: string,
  status: string,
  doctor: string | null = null,
) {
  await server.store
    .insertInto('appointments')
    .values({
      id: newId(),
      clinic_id: clinic,
      clinic_patient_id: patient,
      doctor_id: doctor,
      service_id: (await serviceOf(server.store, clinic)).id,
      start_at: `${day}T05:00:00.000Z`,
      end_at: `${day}T05:15:00.000Z`,
      clinic_day: day,
      token_number: token++,
      status,
      created_at: STAMP,
      updated_at: STAMP,
    })
    .execute();
}

// The rows and counters the triggers keep; SQLite's trigram copy of the names only exists there.
async function expectDerivedCurrent() {
  if (server.engine === 'sqlite') return expectDerivedTablesCurrent(server.db);
  const sorted = async (query: string) =>
    (await sql.raw(query).execute(server.store)).rows.map((r) => JSON.stringify(r)).sort();
  const pairs: [string, string, string][] = [
    [
      'keys',
      'SELECT patient_id FROM patient_search_rows',
      'SELECT id AS patient_id FROM clinic_patients',
    ],
    [
      'clinicCounts',
      'SELECT clinic_id, patients FROM clinic_patient_counts WHERE patients > 0',
      'SELECT clinic_id, COUNT(*) AS patients FROM clinic_patients GROUP BY clinic_id',
    ],
    [
      'doctorPatients',
      'SELECT doctor_id, clinic_patient_id, visits FROM doctor_patients',
      `SELECT doctor_id, clinic_patient_id, COUNT(*) AS visits FROM appointments
       WHERE doctor_id IS NOT NULL GROUP BY doctor_id, clinic_patient_id`,
    ],
    [
      'doctorCounts',
      'SELECT doctor_id, patients FROM doctor_patient_counts WHERE patients > 0',
      `SELECT doctor_id, COUNT(DISTINCT clinic_patient_id) AS patients FROM appointments
       WHERE doctor_id IS NOT NULL GROUP BY doctor_id`,
    ],
    [
      'firstVisits',
      'SELECT clinic_id, clinic_patient_id, first_day FROM clinic_first_visits',
      FIRST_VISITS,
    ],
  ];
  for (const [name, held, expected] of pairs) {
    expect({ name, rows: await sorted(held) }).toEqual({ name, rows: await sorted(expected) });
  }
}

// Names, e-mails and phones with LIKE wildcards, quotes, backslashes, mixed case and non-ASCII
// letters, in two clinics.
const PATIENTS: [string, string, string | null][] = [
  ['Zoë Kapadia', '+91 (98450) 77-001', 'ZOE.k@Mail.test'],
  ['Ravi_Kumar', '98450 77002', null],
  ['Ravi Kumar', '98450-77003', 'ravi@kumar.test'],
  ['100% Fit Anand', '+91 98450 77004', null],
  ['Dev "Doc" O\'Brien', '98450 77005', 'o"brien@mail.test'],
  ['Back\\slash Rao', '98450 77006', null],
  ['ÉMILE Durand', '98450 77007', 'emile@MAIL.test'],
  ['Anu', '+1 (732) 555-0100', null],
  ['Ab', '98450 77008', 'ab@x.test'],
];

beforeAll(async () => {
  tokens = await deskTokens(server);
  sunrise = await clinicId(server.store, 'sunrise-ent-clinic');
  lotus = await clinicId(server.store, 'lotus-childrens-clinic');
  rao = await doctorId(server.store, sunrise, 'Dr. Ananya Rao');
  mehta = await doctorId(server.store, sunrise, 'Dr. Vikram Mehta');
  for (const [i, [name, phone, email]] of PATIENTS.entries()) {
    const here = await addPatient(sunrise, name, phone, email);
    await addPatient(lotus, name, phone, email);
    // Every other one has seen the doctor whose account the tests sign in with.
    await addVisit(sunrise, here, '2024-06-03', 'completed', i % 2 === 0 ? rao : mehta);
  }
}, 30_000);

describe('patient matching', () => {
  // The parameters are cast so that PostgreSQL knows their type where they are only tested for null.
  const oldInScope = (scope: string | null) => sql`(CAST(${scope} AS TEXT) IS NULL OR EXISTS (
    SELECT 1 FROM appointments sa WHERE sa.clinic_patient_id = p.id AND sa.doctor_id = ${scope}))`;
  const phoneLike = (phone: string | null) =>
    sql`(${sql.raw(PHONE_KEY('p.phone'))} LIKE ${phone} ESCAPE '\\' OR p.phone_e164 LIKE ${phone} ESCAPE '\\')`;
  // SQLite's default collation is code-point order; PostgreSQL's follows the locale unless told.
  const codePoints = () => sql.raw(server.engine === 'postgres' ? ' COLLATE "C"' : '');
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

  function oldParams(text: string) {
    const q = text.trim();
    if (q === '') return { q: null, phone: null };
    const digits = phoneKey(q);
    return {
      q: `%${likeText(q.toLowerCase())}%`,
      phone: /[\d+]/.test(digits) ? `%${likeText(digits)}%` : null,
    };
  }

  async function oldList(scope: string | null, text: string, page: number) {
    const { q, phone } = oldParams(text);
    const where = sql`p.clinic_id = ${sunrise} AND ${oldInScope(scope)} AND (CAST(${q} AS TEXT) IS NULL
      OR lower(p.full_name) LIKE ${q} ESCAPE '\\' OR lower(coalesce(p.email, '')) LIKE ${q} ESCAPE '\\'
      OR (CAST(${phone} AS TEXT) IS NOT NULL AND ${phoneLike(phone)}))`;
    const counted = await sql<{
      total: number;
    }>`SELECT COUNT(*) AS total FROM clinic_patients p WHERE ${where}`.execute(server.store);
    const listed = await sql<{ id: string }>`SELECT p.id FROM clinic_patients p WHERE ${where}
         ORDER BY p.full_name COLLATE NOCASE, p.created_at, p.id LIMIT 20 OFFSET ${sql.raw(String((page - 1) * 20))}`.execute(
      server.store,
    );
    return { total: Number(counted.rows[0].total), ids: ids(listed.rows) };
  }

  async function oldSearch(scope: string | null, text: string) {
    const { q, phone } = oldParams(text);
    const found = await sql<{ id: string }>`SELECT p.id FROM clinic_patients p
         WHERE p.clinic_id = ${sunrise} AND ${oldInScope(scope)} AND (lower(p.full_name) LIKE ${q} ESCAPE '\\'
           OR (CAST(${phone} AS TEXT) IS NOT NULL AND ${phoneLike(phone)}))
         ORDER BY p.full_name COLLATE NOCASE, p.created_at LIMIT 20`.execute(server.store);
    return ids(found.rows);
  }

  async function oldFind(scope: string | null, text: string) {
    const q = text.trim();
    const name = `%${likeText(q.toLowerCase())}%`;
    const found = await sql<{ id: string }>`SELECT p.id FROM clinic_patients p
         WHERE p.clinic_id = ${sunrise} AND ${oldInScope(scope)}
           AND (lower(p.full_name) LIKE ${name} ESCAPE '\\' OR ${phoneLike(`%${likeText(phoneKey(q))}%`)})
         ORDER BY p.full_name${codePoints()}, p.created_at LIMIT 10`.execute(server.store);
    return ids(found.rows);
  }

  const TEXTS = [
    'ravi',
    'RAVI K',
    'vi_k',
    'i_K',
    '_',
    '%',
    '0%',
    '100% f',
    '"doc"',
    "o'b",
    'o"b',
    '\\',
    'back\\s',
    'zoë',
    'ZOË K',
    'émile',
    'ÉMILE',
    'mail.test',
    '@MAIL',
    'zoe.k',
    '98450 77',
    '(98450)',
    '77-00',
    '+91',
    '+91 (98',
    '7700',
    '77',
    '4507700',
    '555-01',
    'an',
    'ra',
    'a',
    'Anand 9',
    ' kumar ',
    'nobody here',
  ];
  const SCOPES = [
    ['the whole clinic', () => null],
    ["a doctor's own patients", () => rao],
  ] as const;

  describe.each(SCOPES)('for %s', (_label, scopeOf) => {
    const tokenFor = () => (scopeOf() === null ? tokens.reception : tokens.doctor);

    it.each(TEXTS)('patients.list finds for %j what the old query found', async (text) => {
      const { result } = await rpcAnswer(server, tokenFor(), 'patients.list', 1, text);
      const page = result as PatientPage;
      const old = await oldList(scopeOf(), text, 1);
      expect({ total: page.total, ids: page.data.map((p) => p.id) }).toEqual(old);
    });

    it.each(TEXTS.filter((t) => t.trim().length >= 2))(
      'search and booking.findPatients find for %j what the old queries found',
      async (text) => {
        const found = (await rpcAnswer(server, tokenFor(), 'search', text)).result as SearchResult;
        expect(found.patients.map((p) => p.id)).toEqual(await oldSearch(scopeOf(), text));
        const picked = (await rpcAnswer(server, tokenFor(), 'booking.findPatients', text))
          .result as FoundPatient[];
        expect(picked.map((p) => p.id)).toEqual(await oldFind(scopeOf(), text));
      },
    );
  });

  it('lists every page of the whole clinic as the old query did', async () => {
    const { result } = await rpcAnswer(server, tokens.reception, 'patients.list', 1, '');
    const pages = (result as PatientPage).totalPages ?? 1;
    expect(pages).toBeGreaterThan(0);
    for (let page = 1; page <= pages; page++) {
      const answer = (await rpcAnswer(server, tokens.reception, 'patients.list', page, ''))
        .result as PatientPage;
      expect({ total: answer.total, ids: answer.data.map((p) => p.id) }).toEqual(
        await oldList(null, '', page),
      );
    }
  });

  it.each(['--', '()', '- -'])(
    'booking.findPatients no longer lists everyone for %j, which holds no digit',
    async (text) => {
      expect((await oldFind(null, text)).length).toBeGreaterThan(0);
      const { result } = await rpcAnswer(server, tokens.reception, 'booking.findPatients', text);
      expect(result).toEqual([]);
    },
  );
});

describe('the search index follows every write', () => {
  it('finds a patient under the new name after an edit, and no longer under the old', async () => {
    const created = await rpcAnswer(server, tokens.reception, 'patients.create', {
      full_name: 'Quillon Marsh',
      phone: '98111 22334',
      email: null,
      notes: null,
    });
    const id = (created.result as { data: { id: string } }).data.id;
    const names = async (text: string) =>
      (
        (await rpcAnswer(server, tokens.reception, 'search', text)).result as SearchResult
      ).patients.map((p) => p.full_name);
    expect(await names('quillon')).toEqual(['Quillon Marsh']);
    await rpcAnswer(server, tokens.reception, 'patients.update', id, {
      full_name: 'Quenby Marsh',
      phone: '98111-99887',
      email: 'quenby@mail.test',
      notes: null,
    });
    expect(await names('quillon')).toEqual([]);
    expect(await names('22334')).toEqual([]);
    expect(await names('quenby')).toEqual(['Quenby Marsh']);
    expect(await names('1199887')).toEqual(['Quenby Marsh']);
    await expectDerivedCurrent();
  });

  it('keeps the search index and the counters current through bookings, moves and deletions', async () => {
    const service = (await serviceOf(server.store, sunrise)).id;
    let free: { start: string }[] = [];
    for (let days = 9; free.length === 0 && days < 16; days++) {
      const answer = await request(
        server,
        `/api/widget/slots?clinicSlug=sunrise-ent-clinic&serviceId=${service}&date=${daysAhead(days)}`,
      );
      free = (answer.body as { slots: { start: string }[] }).slots;
    }
    const booked = await request(server, '/api/widget/book', {
      method: 'POST',
      body: {
        clinicSlug: 'sunrise-ent-clinic',
        serviceId: service,
        startAt: free[0].start,
        patientName: 'Walk Inbooker',
        patientPhone: '98222 33445',
      },
    });
    expect(booked.status).toBe(201);
    const appointment = (booked.body as { id: string }).id;
    await expectDerivedCurrent();

    const moveTo = (doctor: string | null) =>
      server.store
        .updateTable('appointments')
        .set({ doctor_id: doctor })
        .where('id', '=', appointment)
        .execute();
    await moveTo(rao);
    await expectDerivedCurrent();
    await moveTo(null);
    await expectDerivedCurrent();
    await moveTo(mehta);
    // Completed, moved before the patient's other visits, undone, completed again: each patient's
    // first completed visit follows.
    const change = (set: { status?: string; clinic_day?: string; clinic_patient_id?: string }) =>
      server.store.updateTable('appointments').set(set).where('id', '=', appointment).execute();
    const walkIn = (
      await server.store
        .selectFrom('appointments')
        .select('clinic_patient_id')
        .where('id', '=', appointment)
        .executeTakeFirstOrThrow()
    ).clinic_patient_id;
    const regular = await addPatient(sunrise, 'Regular Visitor', '98444 55667');
    await addVisit(sunrise, regular, '2024-05-20', 'completed');
    for (const set of [
      { status: 'completed' },
      { clinic_day: '2024-05-01' },
      { clinic_patient_id: regular },
      { status: 'cancelled' },
      { status: 'completed', clinic_patient_id: walkIn },
    ]) {
      await change(set);
      await expectDerivedCurrent();
    }
    await server.store.deleteFrom('appointments').where('id', '=', appointment).execute();
    await expectDerivedCurrent();

    // A clinic deleted with everything in it leaves nothing behind.
    const gone = await addPatient(lotus, 'Short Lived', '98333 44556');
    await server.store.deleteFrom('clinic_patients').where('id', '=', gone).execute();
    await server.store.deleteFrom('appointments').where('clinic_id', '=', lotus).execute();
    await server.store.deleteFrom('clinics').where('id', '=', lotus).execute();
    await expectDerivedCurrent();
    expect(
      await server.store
        .selectFrom('clinic_patients')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('clinic_id', '=', lotus)
        .executeTakeFirst(),
    ).toEqual({ n: 0 });
  });
});

describe('figures counted from the history', () => {
  const oldNewPatients = async (from: string, to: string) => {
    const counted = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM (
      SELECT MIN(clinic_day) AS first FROM appointments
      WHERE clinic_id = ${sunrise} AND status = 'completed'
      GROUP BY clinic_patient_id
    ) AS firsts WHERE first >= ${from} AND first < ${to}`.execute(server.store);
    return { n: Number(counted.rows[0].n) };
  };

  const MONTHS = ['2023-12', '2024-01', '2024-02', '2024-03', '2024-04', '2024-05', '2024-06'];

  beforeAll(async () => {
    const visits: [string, string][][] = [
      // new in January, back in March
      [
        ['2024-01-10', 'completed'],
        ['2024-03-05', 'completed'],
      ],
      // a cancelled and a no-show visit before the first completed one, on February's first day
      [
        ['2024-01-05', 'cancelled'],
        ['2024-01-20', 'no_show'],
        ['2024-02-01', 'completed'],
      ],
      // two completed visits in March count once
      [
        ['2024-03-02', 'completed'],
        ['2024-03-30', 'completed'],
      ],
      // completed on April's last day
      [
        ['2024-03-15', 'no_show'],
        ['2024-04-30', 'completed'],
      ],
      // never completed
      [
        ['2024-02-10', 'booked'],
        ['2024-04-11', 'cancelled'],
      ],
      // completed on the day after a month ends
      [['2024-05-01', 'completed']],
    ];
    for (const [i, list] of visits.entries()) {
      const patient = await addPatient(sunrise, `Month Patient ${i}`, `98999 0000${i}`);
      for (const [day, status] of list) await addVisit(sunrise, patient, day, status);
    }
  });

  it.each(MONTHS)(
    'reports.month counts the new patients of %s as the old query did',
    async (month) => {
      const to =
        month === '2023-12'
          ? '2024-01-01'
          : `${month.slice(0, 5)}${String(Number(month.slice(5)) + 1).padStart(2, '0')}-01`;
      const old = await oldNewPatients(`${month}-01`, to);
      const { result } = await rpcAnswer(server, tokens.owner, 'reports.month', month);
      expect((result as { newPatients: number }).newPatients).toBe(old.n);
    },
  );

  it('counts the new patients of the seeded months as the old query did', async () => {
    const { result } = await rpcAnswer(server, tokens.owner, 'reports.month', null);
    const { months } = result as { months: { value: string }[] };
    for (const { value } of months) {
      const [y, m] = value.split('-').map(Number);
      const to = m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
      const old = await oldNewPatients(`${value}-01`, to);
      const answer: unknown = (await rpcAnswer(server, tokens.owner, 'reports.month', value))
        .result;
      expect({ value, n: (answer as { newPatients: number }).newPatients }).toEqual({
        value,
        n: old.n,
      });
    }
  });

  it.each([
    ['an admin', () => tokens.owner, (): string | null => null],
    ['a doctor', () => tokens.doctor, (): string | null => rao],
  ] as const)(
    'dashboard.stats counts the patients for %s as the old query did',
    async (_l, who, scopeOf) => {
      const scope = scopeOf();
      const old =
        scope === null
          ? await server.store
              .selectFrom('clinic_patients')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('clinic_id', '=', sunrise)
              .executeTakeFirstOrThrow()
          : await server.store
              .selectFrom('appointments')
              .select((eb) => eb.fn.count<number>('clinic_patient_id').distinct().as('n'))
              .where('clinic_id', '=', sunrise)
              .where('doctor_id', '=', scope)
              .executeTakeFirstOrThrow();
      expect(old.n).toBeGreaterThan(0);
      const { result } = await rpcAnswer(server, who(), 'dashboard.stats');
      expect((result as DashboardStats).totalPatients).toBe(old.n);
    },
  );
});

function daysAhead(days: number) {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}
