// The shared world of the access tests: one seeded server, an account of every kind, and the ids
// of the main clinic's records, filled in before the file's tests run.
import { sql, type RawBuilder } from 'kysely';

import { addDays, weekdayOf } from '../../src/domain/slots';
import {
  DEMO_ACCOUNTS,
  latestMailLink,
  patientProfileId,
  request,
  signIn,
  signInDemo,
  startTestServer,
  type TestServer,
} from '../helpers';
import { clinicId, doctorId, todayIn } from '../deskFixtures';

let server: TestServer;

export type Caller = 'patient' | 'otherPatient' | 'newclinic' | 'owner' | 'doctor' | 'stranger';
export const tokens = {} as Record<Caller, string>;

/** Ids of the Sunrise clinic (the demo's main clinic) and of its demo patient, filled in beforeAll. */
export const main = {
  clinic: '',
  slug: 'sunrise-ent-clinic',
  mehta: '',
  rao: '',
  service: '',
  rule: '',
  blocked: '',
  reception: '',
  alerts: [] as string[],
  // A visit on Dr. Mehta's card, and a patient only Dr. Mehta has seen (out of Dr. Rao's reach).
  mehtaVisit: '',
  mehtaPatient: { id: '', name: '', phone: '' },
  mehtaAlert: '',
  profile: '',
  aaravVisit: '',
  reminder: '',
  document: '',
  documentPath: '',
  // One of the demo patient's prescriptions (routes build their bodies synchronously).
  prescription: '',
};
export const stranger = { clinic: '', service: '' };

const PASSWORD = 'matrix-pass-1';

/** A new account of the kind, signed up and confirmed through the e-mailed link. */
async function confirmedAccount(email: string, type: 'patient' | 'clinic'): Promise<string> {
  const signup = await request(server, '/auth/v1/signup', {
    method: 'POST',
    headers: { apikey: server.anonKey },
    body: { email, password: PASSWORD, data: { full_name: 'Matrix Person', account_type: type } },
  });
  if (signup.status !== 200) throw new Error(`sign-up of ${email} failed: ${signup.status}`);
  await fetch(await latestMailLink(server, email));
  return (await signIn(server, email, PASSWORD)).accessToken;
}

export const all = async <T>(query: RawBuilder<unknown>) =>
  (await query.execute(server.store)).rows as T[];
export const one = async <T>(query: RawBuilder<unknown>) => (await all<T>(query))[0];

/** A weekday (Monday to Friday) at least two days ahead, when a new clinic is open. */
export function nextWeekday(): string {
  let day = addDays(todayIn(), 2);
  while (weekdayOf(day) === 0 || weekdayOf(day) === 6) day = addDays(day, 1);
  return day;
}

/** Starts the file's server and accounts before its tests, and stops it after them. */
export function startMatrixServer(): void {
  beforeAll(setUp, 60_000);
  afterAll(() => server?.close());
}

async function setUp(): Promise<void> {
  server = await startTestServer();
  const store = server.store;
  const demo = { patient: '', newclinic: '', owner: '', doctor: '' };
  await signInDemo(server, demo);
  Object.assign(tokens, demo);
  tokens.otherPatient = await confirmedAccount('other.patient@example.com', 'patient');
  tokens.stranger = await confirmedAccount('stranger.owner@example.com', 'clinic');
  const created = await rpc(tokens.stranger, 'onboarding.create', {
    clinicName: 'Harbour Matrix Clinic',
    slug: 'harbour-matrix',
    timezone: 'Asia/Kolkata',
    phone: '+91 22 5555 0101',
    address: '1 Marine Drive, Mumbai',
  });
  if (created.status !== 200) throw new Error(`onboarding failed: ${created.status}`);
  stranger.clinic = (created.body as { result: { id: string } }).result.id;
  stranger.service = (
    await one<{ id: string }>(
      sql`SELECT id FROM services WHERE clinic_id = ${stranger.clinic} ORDER BY sort_order LIMIT 1`,
    )
  ).id;

  main.clinic = await clinicId(store, main.slug);
  main.mehta = await doctorId(store, main.clinic, 'Dr. Vikram Mehta');
  main.rao = await doctorId(store, main.clinic, 'Dr. Ananya Rao');
  main.service = (
    await one<{ id: string }>(sql`SELECT id FROM services WHERE clinic_id = ${main.clinic} LIMIT 1`)
  ).id;
  main.rule = (
    await one<{ id: string }>(
      sql`SELECT id FROM hours_rules WHERE clinic_id = ${main.clinic} LIMIT 1`,
    )
  ).id;
  const blocked = await rpc(tokens.owner, 'hours.blockRange', {
    from: addDays(todayIn(), 200),
    reason: 'Matrix holiday',
  });
  if (blocked.status !== 200) throw new Error(`blocking a day failed: ${blocked.status}`);
  main.blocked = (
    await one<{ id: string }>(
      sql`SELECT id FROM blocked_days WHERE clinic_id = ${main.clinic} AND reason = ${'Matrix holiday'}`,
    )
  ).id;
  main.reception = (
    await one<{ user_id: string }>(
      sql`SELECT s.user_id FROM staff_members s JOIN users u ON u.id = s.user_id
          WHERE u.email = ${DEMO_ACCOUNTS.reception}`,
    )
  ).user_id;
  main.alerts = (
    await all<{ id: string }>(sql`SELECT id FROM clinic_alerts WHERE clinic_id = ${main.clinic}`)
  ).map((r) => r.id);
  main.mehtaPatient = await one<{ id: string; name: string; phone: string }>(
    sql`SELECT p.id, p.full_name AS name, p.phone FROM clinic_patients p
     WHERE p.clinic_id = ${main.clinic}
       AND EXISTS (SELECT 1 FROM appointments a WHERE a.clinic_patient_id = p.id AND a.doctor_id = ${main.mehta})
       AND NOT EXISTS (SELECT 1 FROM appointments a WHERE a.clinic_patient_id = p.id AND a.doctor_id = ${main.rao})
     ORDER BY p.full_name LIMIT 1`,
  );
  main.mehtaVisit = (
    await one<{ id: string }>(
      sql`SELECT id FROM appointments
          WHERE clinic_patient_id = ${main.mehtaPatient.id} AND doctor_id = ${main.mehta} LIMIT 1`,
    )
  ).id;
  // An alert about a visit on Dr. Mehta's card, written as a booking would write it.
  main.mehtaAlert = 'matrix-alert-mehta';
  await store
    .insertInto('clinic_alerts')
    .values({
      id: main.mehtaAlert,
      clinic_id: main.clinic,
      type: 'booking.new',
      title: 'New booking: matrix',
      body: '',
      appointment_id: main.mehtaVisit,
      created_at: new Date().toISOString(),
    })
    .execute();
  main.alerts.push(main.mehtaAlert);

  main.profile = await patientProfileId(store, DEMO_ACCOUNTS.patient);
  main.aaravVisit = (
    await one<{ id: string }>(
      sql`SELECT id FROM appointments
          WHERE patient_profile_id = ${main.profile} AND status IN ('booked', 'confirmed')
          ORDER BY start_at DESC LIMIT 1`,
    )
  ).id;
  main.reminder = (
    await one<{ id: string }>(
      sql`SELECT id FROM reminders WHERE patient_profile_id = ${main.profile} LIMIT 1`,
    )
  ).id;
  const doc = await one<{ id: string; file_path: string }>(
    sql`SELECT id, file_path FROM documents WHERE patient_profile_id = ${main.profile} LIMIT 1`,
  );
  main.document = doc.id;
  main.documentPath = doc.file_path;
  main.prescription = (
    await one<{ id: string }>(
      sql`SELECT p.id FROM prescriptions p JOIN appointments a ON a.id = p.appointment_id
          WHERE a.patient_profile_id = ${main.profile} LIMIT 1`,
    )
  ).id;
}

/** The running server of this file. */
export const testServer = (): TestServer => server;

export async function rpc(token: string | undefined, fn: string, ...args: unknown[]) {
  return request(server, '/api/mobile/clinic/rpc', { method: 'POST', token, body: { fn, args } });
}

export const errorOf = (body: unknown) => (body as { error?: unknown } | null)?.error;

/** What of the main clinic and its patient a body gives away: any id or name found in it. */
export function leaked(body: unknown, markers: string[]): string[] {
  const text = JSON.stringify(body);
  return markers.filter((m) => m && text.includes(m));
}

export const mainMarkers = () => [
  main.clinic,
  'Sunrise',
  main.mehta,
  main.rao,
  main.service,
  main.rule,
  main.blocked,
  main.reception,
  main.mehtaVisit,
  main.mehtaPatient.id,
  main.mehtaPatient.name,
  main.aaravVisit,
  'Aarav',
  'Dr. Vikram Mehta',
  'Dr. Ananya Rao',
  DEMO_ACCOUNTS.reception,
  DEMO_ACCOUNTS.owner,
  ...main.alerts,
];

export const patientMarkers = () => [
  main.profile,
  main.aaravVisit,
  main.reminder,
  main.document,
  main.documentPath,
  'Aarav',
  'Moisturising cream',
  'Blood test (CBC)',
];

export const doctorMarkers = () => [
  main.mehtaVisit,
  main.mehtaPatient.id,
  main.mehtaPatient.name,
  main.mehtaAlert,
];

/** Every row the main clinic and its demo patient own, to prove that a refused call wrote nothing. */
export async function mainState(): Promise<string> {
  const clinic = main.clinic;
  const profile = main.profile;
  const byClinic = [
    sql`SELECT * FROM clinics WHERE id = ${clinic}`,
    sql`SELECT * FROM appointments WHERE clinic_id = ${clinic}`,
    sql`SELECT * FROM clinic_patients WHERE clinic_id = ${clinic}`,
    sql`SELECT * FROM doctors WHERE clinic_id = ${clinic}`,
    sql`SELECT * FROM services WHERE clinic_id = ${clinic}`,
    sql`SELECT * FROM hours_rules WHERE clinic_id = ${clinic}`,
    sql`SELECT * FROM blocked_days WHERE clinic_id = ${clinic}`,
    sql`SELECT * FROM staff_members WHERE clinic_id = ${clinic}`,
    sql`SELECT * FROM clinic_alerts WHERE clinic_id = ${clinic}`,
    sql`SELECT * FROM prescriptions
        WHERE appointment_id IN (SELECT id FROM appointments WHERE clinic_id = ${clinic})`,
    sql`SELECT * FROM users
        WHERE id IN (SELECT user_id FROM staff_members WHERE clinic_id = ${clinic})`,
    sql`SELECT * FROM auth_tokens
        WHERE user_id IN (SELECT user_id FROM staff_members WHERE clinic_id = ${clinic})`,
    sql`SELECT * FROM patient_profiles WHERE id = ${profile}`,
    sql`SELECT * FROM reminders WHERE patient_profile_id = ${profile}`,
    sql`SELECT * FROM documents WHERE patient_profile_id = ${profile}`,
    sql`SELECT * FROM storage_objects WHERE path LIKE ${`${profile}/%`} OR path LIKE ${`${clinic}/%`}`,
  ];
  // Rows sorted by their text: no engine-neutral insertion order exists, and any fixed order will do.
  const tables = [];
  for (const query of byClinic) {
    tables.push((await all(query)).map((row) => JSON.stringify(row)).sort());
  }
  return JSON.stringify(tables);
}

export type Route = {
  name: string;
  method: string;
  path: () => string;
  body?: () => unknown;
};

export const call = (route: Route, token?: string) =>
  request(server, route.path(), { method: route.method, token, body: route.body?.() });
