// The queries rewritten to cost what their answer holds give the answers the old queries gave,
// on data chosen to trip them: the old SQL is kept here as the reference.
import type { FoundPatient } from '@/shared/contract/booking';
import type { DashboardStats } from '@/shared/contract/dashboard';
import type { PatientPage, SearchResult } from '@/shared/contract/patients';

import { newId } from '../src/db/ids';
import { PHONE_LIKE, canonicalPhone, phoneKey } from '../src/domain/phones';
import { likeText } from '../src/domain/clinicPatients';
import { clinicId, deskTokens, doctorId, rpcAnswer, serviceOf } from './deskFixtures';
import { expectDerivedTablesCurrent } from './derivedTables';
import { request, testServerForFile } from './helpers';

const server = testServerForFile();
let tokens: Awaited<ReturnType<typeof deskTokens>>;
let sunrise: string;
let lotus: string;
let rao: string;
let mehta: string;

const STAMP = '2024-01-01T00:00:00.000Z';

function addPatient(clinic: string, fullName: string, phone: string, email: string | null = null) {
  const id = newId();
  server.db
    .prepare(
      `INSERT INTO clinic_patients (id, clinic_id, full_name, phone, phone_e164, email, created_at,
         updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, clinic, fullName, phone, canonicalPhone(phone, 'IN'), email, STAMP, STAMP);
  return id;
}

let token = 900;
function addVisit(
  clinic: string,
  patient: string,
  day: string,
  status: string,
  doctor: string | null = null,
) {
  const start = `${day}T05:00:00.000Z`;
  server.db
    .prepare(
      `INSERT INTO appointments (id, clinic_id, clinic_patient_id, doctor_id, service_id, start_at,
         end_at, clinic_day, token_number, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newId(),
      clinic,
      patient,
      doctor,
      await serviceOf(server.store, clinic).id,
      start,
      `${day}T05:15:00.000Z`,
      day,
      token++,
      status,
      STAMP,
      STAMP,
    );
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
  PATIENTS.forEach(([name, phone, email], i) => {
    const here = addPatient(sunrise, name, phone, email);
    addPatient(lotus, name, phone, email);
    // Every other one has seen the doctor whose account the tests sign in with.
    addVisit(sunrise, here, '2024-06-03', 'completed', i % 2 === 0 ? rao : mehta);
  });
}, 30_000);

describe('patient matching', () => {
  const OLD_IN_SCOPE = `(@scope IS NULL OR EXISTS (
    SELECT 1 FROM appointments sa WHERE sa.clinic_patient_id = p.id AND sa.doctor_id = @scope))`;

  function oldParams(text: string) {
    const q = text.trim();
    if (q === '') return { q: null, phone: null };
    const digits = phoneKey(q);
    return {
      q: `%${likeText(q.toLowerCase())}%`,
      phone: /[\d+]/.test(digits) ? `%${likeText(digits)}%` : null,
    };
  }

  function oldList(scope: string | null, text: string, page: number) {
    const params = { clinic: sunrise, scope, ...oldParams(text) };
    const where = `p.clinic_id = @clinic AND ${OLD_IN_SCOPE} AND (@q IS NULL
      OR lower(p.full_name) LIKE @q ESCAPE '\\' OR lower(coalesce(p.email, '')) LIKE @q ESCAPE '\\'
      OR (@phone IS NOT NULL AND ${PHONE_LIKE('@phone')}))`;
    const { total } = server.db
      .prepare(`SELECT COUNT(*) AS total FROM clinic_patients p WHERE ${where}`)
      .get(params) as { total: number };
    const ids = server.db
      .prepare(
        `SELECT p.id FROM clinic_patients p WHERE ${where}
         ORDER BY p.full_name COLLATE NOCASE, p.created_at, p.id LIMIT 20 OFFSET ${(page - 1) * 20}`,
      )
      .all(params)
      .map((r) => (r as { id: string }).id);
    return { total, ids };
  }

  function oldSearch(scope: string | null, text: string) {
    return server.db
      .prepare(
        `SELECT p.id FROM clinic_patients p
         WHERE p.clinic_id = @clinic AND ${OLD_IN_SCOPE} AND (lower(p.full_name) LIKE @q ESCAPE '\\'
           OR (@phone IS NOT NULL AND ${PHONE_LIKE('@phone')}))
         ORDER BY p.full_name COLLATE NOCASE, p.created_at LIMIT 20`,
      )
      .all({ clinic: sunrise, scope, ...oldParams(text) })
      .map((r) => (r as { id: string }).id);
  }

  function oldFind(scope: string | null, text: string) {
    const q = text.trim();
    return server.db
      .prepare(
        `SELECT p.id FROM clinic_patients p
         WHERE p.clinic_id = @clinic AND ${OLD_IN_SCOPE}
           AND (lower(p.full_name) LIKE @name ESCAPE '\\' OR ${PHONE_LIKE('@phone')})
         ORDER BY p.full_name, p.created_at LIMIT 10`,
      )
      .all({
        clinic: sunrise,
        scope,
        name: `%${likeText(q.toLowerCase())}%`,
        phone: `%${likeText(phoneKey(q))}%`,
      })
      .map((r) => (r as { id: string }).id);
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
      const old = oldList(scopeOf(), text, 1);
      expect({ total: page.total, ids: page.data.map((p) => p.id) }).toEqual(old);
    });

    it.each(TEXTS.filter((t) => t.trim().length >= 2))(
      'search and booking.findPatients find for %j what the old queries found',
      async (text) => {
        const found = (await rpcAnswer(server, tokenFor(), 'search', text)).result as SearchResult;
        expect(found.patients.map((p) => p.id)).toEqual(oldSearch(scopeOf(), text));
        const picked = (await rpcAnswer(server, tokenFor(), 'booking.findPatients', text))
          .result as FoundPatient[];
        expect(picked.map((p) => p.id)).toEqual(oldFind(scopeOf(), text));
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
        oldList(null, '', page),
      );
    }
  });

  it.each(['--', '()', '- -'])(
    'booking.findPatients no longer lists everyone for %j, which holds no digit',
    async (text) => {
      expect(oldFind(null, text).length).toBeGreaterThan(0);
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
    expectDerivedTablesCurrent(server.db);
  });

  it('keeps the search index and the counters current through bookings, moves and deletions', async () => {
    const service = await serviceOf(server.store, sunrise).id;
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
    expectDerivedTablesCurrent(server.db);

    server.db.prepare('UPDATE appointments SET doctor_id = ? WHERE id = ?').run(rao, appointment);
    expectDerivedTablesCurrent(server.db);
    server.db.prepare('UPDATE appointments SET doctor_id = NULL WHERE id = ?').run(appointment);
    expectDerivedTablesCurrent(server.db);
    server.db.prepare('UPDATE appointments SET doctor_id = ? WHERE id = ?').run(mehta, appointment);
    server.db.prepare('DELETE FROM appointments WHERE id = ?').run(appointment);
    expectDerivedTablesCurrent(server.db);

    // A clinic deleted with everything in it leaves nothing behind.
    const gone = addPatient(lotus, 'Short Lived', '98333 44556');
    server.db.prepare('DELETE FROM clinic_patients WHERE id = ?').run(gone);
    server.db.prepare('DELETE FROM appointments WHERE clinic_id = ?').run(lotus);
    server.db.prepare('DELETE FROM clinics WHERE id = ?').run(lotus);
    expectDerivedTablesCurrent(server.db);
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM clinic_patients WHERE clinic_id = ?').get(lotus),
    ).toEqual({ n: 0 });
  });
});

describe('figures counted from the history', () => {
  const OLD_NEW_PATIENTS = `SELECT COUNT(*) AS n FROM (
      SELECT MIN(clinic_day) AS first FROM appointments
      WHERE clinic_id = @clinic AND status = 'completed'
      GROUP BY clinic_patient_id
    ) WHERE first >= @from AND first < @to`;

  const MONTHS = ['2023-12', '2024-01', '2024-02', '2024-03', '2024-04', '2024-05', '2024-06'];

  beforeAll(() => {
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
      const patient = addPatient(sunrise, `Month Patient ${i}`, `98999 0000${i}`);
      for (const [day, status] of list) addVisit(sunrise, patient, day, status);
    }
  });

  it.each(MONTHS)(
    'reports.month counts the new patients of %s as the old query did',
    async (month) => {
      const to =
        month === '2023-12'
          ? '2024-01-01'
          : `${month.slice(0, 5)}${String(Number(month.slice(5)) + 1).padStart(2, '0')}-01`;
      const old = server.db
        .prepare(OLD_NEW_PATIENTS)
        .get({ clinic: sunrise, from: `${month}-01`, to }) as { n: number };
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
      const old = server.db
        .prepare(OLD_NEW_PATIENTS)
        .get({ clinic: sunrise, from: `${value}-01`, to }) as { n: number };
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
      const old = (
        scope === null
          ? server.db
              .prepare('SELECT COUNT(*) AS n FROM clinic_patients WHERE clinic_id = ?')
              .get(sunrise)
          : server.db
              .prepare(
                'SELECT COUNT(DISTINCT clinic_patient_id) AS n FROM appointments WHERE clinic_id = ? AND doctor_id = ?',
              )
              .get(sunrise, scope)
      ) as { n: number };
      expect(old.n).toBeGreaterThan(0);
      const { result } = await rpcAnswer(server, who(), 'dashboard.stats');
      expect((result as DashboardStats).totalPatients).toBe(old.n);
    },
  );
});

function daysAhead(days: number) {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}
