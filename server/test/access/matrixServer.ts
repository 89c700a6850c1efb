// The shared world of the access tests: one seeded server, an account of every kind, and the ids
// of the main clinic's records, filled in before the file's tests run.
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

export const one = <T>(sql: string, ...params: unknown[]) =>
  server.db.prepare(sql).get(...params) as T;
export const all = <T>(sql: string, ...params: unknown[]) =>
  server.db.prepare(sql).all(...params) as T[];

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
  const db = server.db;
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
  stranger.service = one<{ id: string }>(
    'SELECT id FROM services WHERE clinic_id = ? ORDER BY sort_order LIMIT 1',
    stranger.clinic,
  ).id;

  main.clinic = clinicId(db, main.slug);
  main.mehta = doctorId(db, main.clinic, 'Dr. Vikram Mehta');
  main.rao = doctorId(db, main.clinic, 'Dr. Ananya Rao');
  main.service = one<{ id: string }>(
    'SELECT id FROM services WHERE clinic_id = ? LIMIT 1',
    main.clinic,
  ).id;
  main.rule = one<{ id: string }>(
    'SELECT id FROM hours_rules WHERE clinic_id = ? LIMIT 1',
    main.clinic,
  ).id;
  const blocked = await rpc(tokens.owner, 'hours.blockRange', {
    from: addDays(todayIn(), 200),
    reason: 'Matrix holiday',
  });
  if (blocked.status !== 200) throw new Error(`blocking a day failed: ${blocked.status}`);
  main.blocked = one<{ id: string }>(
    'SELECT id FROM blocked_days WHERE clinic_id = ? AND reason = ?',
    main.clinic,
    'Matrix holiday',
  ).id;
  main.reception = one<{ user_id: string }>(
    'SELECT s.user_id FROM staff_members s JOIN users u ON u.id = s.user_id WHERE u.email = ?',
    DEMO_ACCOUNTS.reception,
  ).user_id;
  main.alerts = all<{ id: string }>(
    'SELECT id FROM clinic_alerts WHERE clinic_id = ?',
    main.clinic,
  ).map((r) => r.id);
  main.mehtaPatient = one<{ id: string; name: string; phone: string }>(
    `SELECT p.id, p.full_name AS name, p.phone FROM clinic_patients p
     WHERE p.clinic_id = @clinic
       AND EXISTS (SELECT 1 FROM appointments a WHERE a.clinic_patient_id = p.id AND a.doctor_id = @mehta)
       AND NOT EXISTS (SELECT 1 FROM appointments a WHERE a.clinic_patient_id = p.id AND a.doctor_id = @rao)
     ORDER BY p.full_name LIMIT 1`,
    { clinic: main.clinic, mehta: main.mehta, rao: main.rao },
  );
  main.mehtaVisit = one<{ id: string }>(
    'SELECT id FROM appointments WHERE clinic_patient_id = ? AND doctor_id = ? LIMIT 1',
    main.mehtaPatient.id,
    main.mehta,
  ).id;
  // An alert about a visit on Dr. Mehta's card, written as a booking would write it.
  main.mehtaAlert = 'matrix-alert-mehta';
  db.prepare(
    `INSERT INTO clinic_alerts (id, clinic_id, type, title, body, appointment_id, created_at)
     VALUES (?, ?, 'booking.new', 'New booking: matrix', '', ?, ?)`,
  ).run(main.mehtaAlert, main.clinic, main.mehtaVisit, new Date().toISOString());
  main.alerts.push(main.mehtaAlert);

  main.profile = patientProfileId(db, DEMO_ACCOUNTS.patient);
  main.aaravVisit = one<{ id: string }>(
    `SELECT id FROM appointments WHERE patient_profile_id = ? AND status IN ('booked', 'confirmed')
     ORDER BY start_at DESC LIMIT 1`,
    main.profile,
  ).id;
  main.reminder = one<{ id: string }>(
    'SELECT id FROM reminders WHERE patient_profile_id = ? LIMIT 1',
    main.profile,
  ).id;
  const doc = one<{ id: string; file_path: string }>(
    'SELECT id, file_path FROM documents WHERE patient_profile_id = ? LIMIT 1',
    main.profile,
  );
  main.document = doc.id;
  main.documentPath = doc.file_path;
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
export function mainState(): string {
  const byClinic = [
    'clinics WHERE id = @clinic',
    'appointments WHERE clinic_id = @clinic',
    'clinic_patients WHERE clinic_id = @clinic',
    'doctors WHERE clinic_id = @clinic',
    'services WHERE clinic_id = @clinic',
    'hours_rules WHERE clinic_id = @clinic',
    'blocked_days WHERE clinic_id = @clinic',
    'staff_members WHERE clinic_id = @clinic',
    'clinic_alerts WHERE clinic_id = @clinic',
    `prescriptions WHERE appointment_id IN (SELECT id FROM appointments WHERE clinic_id = @clinic)`,
    `users WHERE id IN (SELECT user_id FROM staff_members WHERE clinic_id = @clinic)`,
    `auth_tokens WHERE user_id IN (SELECT user_id FROM staff_members WHERE clinic_id = @clinic)`,
    'patient_profiles WHERE id = @profile',
    'reminders WHERE patient_profile_id = @profile',
    'documents WHERE patient_profile_id = @profile',
    "storage_objects WHERE path LIKE @profile || '/%' OR path LIKE @clinic || '/%'",
  ];
  const params = { clinic: main.clinic, profile: main.profile };
  return JSON.stringify(
    byClinic.map((from) => all(`SELECT * FROM ${from} ORDER BY rowid`, params)),
  );
}

export type Route = {
  name: string;
  method: string;
  path: () => string;
  body?: () => unknown;
};

export const call = (route: Route, token?: string) =>
  request(server, route.path(), { method: route.method, token, body: route.body?.() });
