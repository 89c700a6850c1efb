// Who may call what: every route and clinic procedure, called by each kind of caller over HTTP.
import { addDays, weekdayOf } from '../src/domain/slots';
import {
  DEMO_ACCOUNTS,
  latestMailLink,
  patientProfileId,
  request,
  signIn,
  signInDemo,
  startTestServer,
  type TestServer,
} from './helpers';
import { at, clinicId, doctorId, todayIn } from './deskFixtures';

/**
 * One server and one database serve the whole file, and tests leave their rows behind for later
 * ones. It is assigned in beforeAll, so code that runs while the file loads, such as the tables,
 * may only read it inside functions.
 */
let server: TestServer;

/**
 * patient owns the demo records and otherPatient is a second patient without access to them.
 * newclinic is a clinic account that has not set up a clinic, owner and doctor (Dr. Rao) belong to
 * the main clinic, and stranger owns a second clinic.
 */
type Caller = 'patient' | 'otherPatient' | 'newclinic' | 'owner' | 'doctor' | 'stranger';
/**
 * The cast hides that the object starts empty. Until beforeAll fills it, a read gives undefined,
 * which request treats as a caller without a token, so read tokens inside tests and not in a
 * table.
 */
const tokens = {} as Record<Caller, string>;

/** Ids of the Sunrise clinic (the demo's main clinic) and of its demo patient, filled in beforeAll. */
const main = {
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
/**
 * Records of the second clinic, for calls where the caller must name something of their own, so
 * that only the other id in the call is foreign.
 */
const stranger = { clinic: '', service: '' };

const PASSWORD = 'matrix-pass-1';

/** A new account of the kind, signed up and confirmed through the e-mailed link. */
async function confirmedAccount(email: string, type: 'patient' | 'clinic'): Promise<string> {
  // Three steps in a fixed order: sign up, open the link from the latest mail to this address,
  // then sign in for the token. A failed sign-up throws here, so the setup stops with its real
  // cause instead of failing later on a mail that never came.
  const signup = await request(server, '/auth/v1/signup', {
    method: 'POST',
    headers: { apikey: server.anonKey },
    body: { email, password: PASSWORD, data: { full_name: 'Matrix Person', account_type: type } },
  });
  if (signup.status !== 200) throw new Error(`sign-up of ${email} failed: ${signup.status}`);
  await fetch(await latestMailLink(server, email));
  return (await signIn(server, email, PASSWORD)).accessToken;
}

/**
 * T is only a cast. Nothing checks the columns, so the SQL must select or alias exactly the names
 * T lists, as "p.full_name AS name" does for mehtaPatient.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T;
const all = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).all(...params) as T[];

/** A weekday (Monday to Friday) at least two days ahead, when a new clinic is open. */
function nextWeekday(): string {
  // weekdayOf gives 0 for Sunday and 6 for Saturday. On a Wednesday the result is Friday, two days
  // on; on a Thursday the start is Saturday, and the loop moves it two more days to Monday.
  let day = addDays(todayIn(), 2);
  while (weekdayOf(day) === 0 || weekdayOf(day) === 6) day = addDays(day, 1);
  return day;
}

beforeAll(async () => {
  // This must come first, since rpc, one and all read the shared variable. The rest follows the
  // same need: tokens before the calls made with them, and clinic and doctor ids before the
  // queries that filter by them.
  server = await startTestServer();
  const db = server.db;
  const demo = { patient: '', newclinic: '', owner: '', doctor: '' };
  // signInDemo writes the tokens into the object it is given; they are then copied next to the two
  // accounts made below.
  await signInDemo(server, demo);
  Object.assign(tokens, demo);
  tokens.otherPatient = await confirmedAccount('other.patient@example.com', 'patient');
  tokens.stranger = await confirmedAccount('stranger.owner@example.com', 'clinic');
  // Gives the stranger a working clinic. Without one, the stranger's calls would stop at "Please
  // set up your clinic first." and would prove nothing about keeping two clinics apart.
  const created = await rpc(tokens.stranger, 'onboarding.create', {
    clinicName: 'Harbour Matrix Clinic',
    slug: 'harbour-matrix',
    timezone: 'Asia/Kolkata',
    phone: '+91 22 5555 0101',
    address: '1 Marine Drive, Mumbai',
  });
  if (created.status !== 200) throw new Error(`onboarding failed: ${created.status}`);
  stranger.clinic = (created.body as { result: { id: string } }).result.id;
  // The new clinic already has services after onboarding, so its first one can be used without
  // creating any.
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
  // Makes a day off for the hours.unblock row to aim at. The reason text is what the query below
  // finds it by, and 200 days ahead keeps it away from the days the booking rows use.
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
  // The reception account is the team member whom the team rows try to change, resend to and
  // remove. Its id is the user id, not the id of a staff row.
  main.reception = one<{ user_id: string }>(
    'SELECT s.user_id FROM staff_members s JOIN users u ON u.id = s.user_id WHERE u.email = ?',
    DEMO_ACCOUNTS.reception,
  ).user_id;
  // Read before the extra alert is inserted below, which is then pushed by hand, so the list holds
  // each alert once.
  main.alerts = all<{ id: string }>(
    'SELECT id FROM clinic_alerts WHERE clinic_id = ?',
    main.clinic,
  ).map((r) => r.id);
  // Picks a patient with at least one visit to Dr. Mehta and none to Dr. Rao. Both conditions
  // matter: with a single visit to Dr. Rao the patient would be within the doctor caller's reach,
  // and the 404 rows would no longer hold. Sorting by name narrows the choice to the first such
  // patient.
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
  // Inserted straight into the table, so there is an alert tied to Dr. Mehta's visit whatever the
  // demo data holds. The fixed id is easy to find in an answer.
  db.prepare(
    `INSERT INTO clinic_alerts (id, clinic_id, type, title, body, appointment_id, created_at)
     VALUES (?, ?, 'booking.new', 'New booking: matrix', '', ?, ?)`,
  ).run(main.mehtaAlert, main.clinic, main.mehtaVisit, new Date().toISOString());
  main.alerts.push(main.mehtaAlert);

  main.profile = patientProfileId(db, DEMO_ACCOUNTS.patient);
  // Only a booked or confirmed visit will do, because the cancel route is aimed at it: if another
  // patient's call got through, the row would change and mainState would show it.
  main.aaravVisit = one<{ id: string }>(
    `SELECT id FROM appointments WHERE patient_profile_id = ? AND status IN ('booked', 'confirmed')
     ORDER BY start_at DESC LIMIT 1`,
    main.profile,
  ).id;
  main.reminder = one<{ id: string }>(
    'SELECT id FROM reminders WHERE patient_profile_id = ? LIMIT 1',
    main.profile,
  ).id;
  // The path is kept as well as the id, since the storage tests and the "POST a document" row name
  // the file by its path.
  const doc = one<{ id: string; file_path: string }>(
    'SELECT id, file_path FROM documents WHERE patient_profile_id = ? LIMIT 1',
    main.profile,
  );
  main.document = doc.id;
  main.documentPath = doc.file_path;
}, 60_000);

// The optional call matters when startTestServer itself fails: server is then still undefined, and
// a second error here would cover the first.
afterAll(() => server?.close());

/**
 * The rest parameter becomes the args array of the body: rpc(token, 'team.get') sends [], and a
 * list passed as one argument arrives as a list inside the list. An undefined token makes the call
 * a visitor's.
 */
async function rpc(token: string | undefined, fn: string, ...args: unknown[]) {
  return request(server, '/api/mobile/clinic/rpc', { method: 'POST', token, body: { fn, args } });
}

/**
 * Accepts a null body and gives undefined for it, so the following expectation fails with a
 * readable message instead of a TypeError.
 */
const errorOf = (body: unknown) => (body as { error?: unknown } | null)?.error;

/** What of the main clinic and its patient a body gives away: any id or name found in it. */
function leaked(body: unknown, markers: string[]): string[] {
  // The body is searched as text, so an id is found in any field and at any depth. Empty markers
  // are skipped because every string contains the empty string.
  const text = JSON.stringify(body);
  return markers.filter((m) => m && text.includes(m));
}

/**
 * A function, because the ids do not exist until beforeAll has run; a plain array would have
 * captured empty strings. The stranger's own records must not carry these words, which is why the
 * names made up in this file avoid "Sunrise" and the demo doctors' names.
 */
const mainMarkers = () => [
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

/**
 * Texts from the demo patient's records stand beside the ids, so an answer that drops the ids but
 * still shows a medicine or report title is caught too.
 */
const patientMarkers = () => [
  main.profile,
  main.aaravVisit,
  main.reminder,
  main.document,
  main.documentPath,
  'Aarav',
  'Moisturising cream',
  'Blood test (CBC)',
];

/**
 * Much shorter than mainMarkers, because Dr. Rao works in the main clinic and may see its name,
 * services and colleagues. Only Dr. Mehta's visit, patient and alert are out of reach.
 */
const doctorMarkers = () => [
  main.mehtaVisit,
  main.mehtaPatient.id,
  main.mehtaPatient.name,
  main.mehtaAlert,
];

/** Every row the main clinic and its demo patient own, to prove that a refused call wrote nothing. */
function mainState(): string {
  // Each entry is the part of a query after FROM. Tables without a clinic_id are reached through a
  // subselect, and stored files through their path, which starts with the clinic's or the
  // patient's id. A new table that holds clinic or patient data needs an entry here, or writes to
  // it go unnoticed.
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
  // Both names are passed to every query, though most entries use just one of them.
  const params = { clinic: main.clinic, profile: main.profile };
  // The order by rowid makes the text repeatable: the same rows give the same string, so toBe on
  // two snapshots is enough. As SELECT * takes every column, a changed timestamp counts as a write
  // too.
  return JSON.stringify(
    byClinic.map((from) => all(`SELECT * FROM ${from} ORDER BY rowid`, params)),
  );
}

/**
 * Used wherever a text has to be refused for its length. Since SENTENCE allows at most 301
 * characters, an error that repeated this text back would fail as well.
 */
const LONG = 'x'.repeat(5000);
// A sentence for people: a capital (or a quoted field name) first, one line, no internals.
const SENTENCE = /^["A-Z][^\n]{2,300}$/;
/**
 * These sentences are compared word for word with the answers, so a change of wording on the
 * server has to be made here too.
 */
const CLINICS_ONLY = 'This is only for clinic accounts.';
const PATIENTS_ONLY = 'This is only for patient accounts.';
const CLINIC_FIRST = 'Please set up your clinic first.';
const SIGN_IN_AGAIN = 'Please sign in again.';
const NOT_FOUND = 'Appointment not found';
const PATIENT_NOT_FOUND = 'Patient not found';
const ADMINS = "Only the clinic's owner and admins can open this.";
const TEAM_ADMINS = 'Only clinic admins can manage the team.';
/**
 * right('Doctors') gives: Only staff with the right "Doctors" can do this. The label must match
 * the server's text exactly.
 */
const right = (label: string) => `Only staff with the right "${label}" can do this.`;

const doctorCard = (extra: object = {}) => ({
  full_name: 'Dr. Matrix',
  specialization: null,
  phone: null,
  email: null,
  is_active: true,
  ...extra,
});
const serviceCard = { name: 'Matrix visit', duration_minutes: 15, price: 100, is_active: true };
const patientCard = { full_name: 'Matrix Patient', phone: '+91 90000 12345', email: '', notes: '' };
/**
 * Monday to Friday is not implied: this is one rule for one weekday, complete and well formed, so
 * that only its id can be the reason for a refusal.
 */
const ruleOf = (id: string | null) => ({
  id,
  day_of_week: 1,
  start_time: '09:00',
  end_time: '17:00',
  break_start: null,
  break_end: null,
  is_active: true,
});
const profileOf = (clinic: object | null) => ({
  fullName: 'Matrix Member',
  phone: '',
  doctorSpecialization: '',
  doctorPhone: '',
  clinic,
});
/**
 * The other details are the ones the stranger's clinic was created with, so the logo address is
 * the part under test.
 */
const clinicChange = (logo: string | null) => ({
  name: 'Harbour Matrix Clinic',
  timezone: 'Asia/Kolkata',
  phone: '+91 22 5555 0101',
  address: '1 Marine Drive, Mumbai',
  logo_url: logo,
  listed: true,
  whatsapp_alerts: false,
  specialties: [],
});
/**
 * With endIn this makes a visit of 15 minutes, from 10:00 to 10:15 on the given day.
 */
const startIn = (day: string) => at(day, '10:00');
const endIn = (day: string) => at(day, '10:15');

/**
 * When the sentence is left out, the tests check only the status, and then rely on the markers and
 * the snapshot.
 */
type Expect = [status: number, sentence?: string];

/**
 * Each procedure with arguments that name the main clinic's records, what another clinic's owner
 * (`stranger`) and Dr. Rao acting on Dr. Mehta's records (`doctor`, where the rules limit a
 * doctor) get, and malformed arguments. A 200 answer must still hold nothing of the main clinic.
 */
const PROCEDURES: {
  fn: string;
  /**
   * A function, because the table is built while the file loads and the ids are known only after
   * beforeAll. It gives the whole argument list, to be spread into rpc.
   */
  args: () => unknown[];
  stranger: Expect;
  /**
   * Left out where no limit on a doctor is tested; those rows are filtered out of the Dr. Rao
   * test.
   */
  doctor?: Expect;
  /**
   * A plain array built at load time, so it can hold constants only, never an id from main. For
   * procedures that take no arguments, one extra value is the malformed input.
   */
  bad: unknown[];
}[] = [
  {
    fn: 'calendar.range',
    // The bad row below breaks both arguments: "2025-13-40" has a thirteenth month and a fortieth
    // day, and 5 is not a text at all.
    args: () => [todayIn(), todayIn()],
    stranger: [200],
    doctor: [200],
    bad: ['2025-13-40', 5],
  },
  { fn: 'booking.options', args: () => [], stranger: [200], doctor: [200], bad: ['extra'] },
  {
    fn: 'booking.findPatients',
    // Searching is allowed to everyone here, so the answer is 200 and the proof lies in the body:
    // it must hold neither the patient nor the searched name repeated back.
    args: () => [main.mehtaPatient.name],
    stranger: [200],
    doctor: [200],
    bad: [LONG],
  },
  {
    fn: 'booking.phoneMatches',
    // The phone number is not among the markers; a match would show through the patient's id or
    // name.
    args: () => [main.mehtaPatient.phone],
    stranger: [200],
    doctor: [200],
    bad: [LONG],
  },
  {
    fn: 'booking.book',
    // The service is the stranger's own and the time is a valid one, so the foreign patientId is
    // the only reason left for the 404. With the main clinic's service here, the refusal could
    // come from that instead.
    args: () => [
      {
        patientId: main.mehtaPatient.id,
        patientName: main.mehtaPatient.name,
        patientPhone: '+91 90000 00000',
        patientEmail: '',
        serviceId: stranger.service,
        doctorId: null,
        startAt: startIn(nextWeekday()),
        reason: '',
        whatsappOptIn: false,
        sendConfirmation: false,
      },
    ],
    stranger: [404, PATIENT_NOT_FOUND],
    bad: [{ patientName: LONG, patientPhone: 5, serviceId: [], startAt: 'soon' }],
  },
  {
    fn: 'appointment.reschedule',
    // The new time is well formed, so both callers are refused for the visit itself. They get the
    // same 404 sentence, which does not tell them that the visit exists.
    args: () => [main.mehtaVisit, startIn(nextWeekday()), endIn(nextWeekday())],
    stranger: [404, NOT_FOUND],
    doctor: [404, NOT_FOUND],
    bad: [123, 'not a time', null],
  },
  {
    fn: 'team.get',
    args: () => [],
    stranger: [200],
    doctor: [403, TEAM_ADMINS],
    bad: [1],
  },
  {
    fn: 'team.invite',
    // The invitation is complete apart from doctorId, which names a card in the main clinic. The
    // stranger is therefore refused for the card, while the doctor is stopped earlier, for lacking
    // the admin role.
    args: () => [
      {
        fullName: 'Matrix Doctor',
        email: 'matrix.doctor@example.com',
        phone: '',
        roles: ['doctor'],
        permissions: [],
        doctorId: main.mehta,
      },
    ],
    stranger: [404, 'Doctor card not found.'],
    doctor: [403, TEAM_ADMINS],
    bad: [{ fullName: LONG, email: 'not-mail', roles: ['boss'] }],
  },
  {
    fn: 'team.update',
    args: () => [main.reception, { roles: ['receptionist'], permissions: [] }],
    stranger: [404, 'Team member not found.'],
    doctor: [403, TEAM_ADMINS],
    bad: [LONG, { roles: 'admin' }],
  },
  {
    fn: 'team.resend',
    args: () => [main.reception],
    stranger: [404, 'Team member not found.'],
    doctor: [403, TEAM_ADMINS],
    bad: [{}],
  },
  {
    fn: 'team.remove',
    args: () => [main.reception],
    stranger: [404, 'Team member not found.'],
    doctor: [403, TEAM_ADMINS],
    bad: [LONG],
  },
  { fn: 'profile.get', args: () => [], stranger: [200], doctor: [200], bad: ['x'] },
  {
    fn: 'profile.save',
    // The logo address points into the main clinic's folder. The stranger may edit their own
    // profile, so the call gets as far as the logo check and is refused there with a 400.
    args: () => [
      profileOf(
        clinicChange(
          `${server.url}/storage/v1/object/public/avatars/${main.clinic}/clinic-logo.png`,
        ),
      ),
    ],
    stranger: [400, 'Please upload the logo again from the app.'],
    doctor: [403, 'Only clinic admins can change the clinic profile.'],
    bad: [{ fullName: LONG }],
  },
  {
    fn: 'doctors.list',
    args: () => [],
    stranger: [200],
    doctor: [403, right('Doctors')],
    bad: [1],
  },
  {
    fn: 'doctors.create',
    // Creates a card in the stranger's own clinic, hence 200. The new row is outside mainState, so
    // the snapshot stays equal.
    args: () => [doctorCard()],
    stranger: [200],
    doctor: [403, right('Doctors')],
    bad: [{ full_name: LONG, is_active: 'yes' }],
  },
  {
    fn: 'doctors.update',
    args: () => [main.mehta, doctorCard()],
    stranger: [404, 'Doctor not found'],
    doctor: [403, right('Doctors')],
    bad: [42, {}],
  },
  {
    fn: 'doctors.delete',
    args: () => [main.mehta],
    stranger: [404, 'Doctor not found'],
    doctor: [403, right('Doctors')],
    bad: [LONG],
  },
  {
    fn: 'services.list',
    args: () => [],
    stranger: [200],
    doctor: [403, right('Services & prices')],
    bad: [1],
  },
  {
    fn: 'services.create',
    args: () => [serviceCard],
    stranger: [200],
    doctor: [403, right('Services & prices')],
    bad: [{ name: 'Scan', duration_minutes: 'ten', is_active: true }],
  },
  {
    fn: 'services.update',
    args: () => [main.service, serviceCard],
    stranger: [404, 'Service not found'],
    doctor: [403, right('Services & prices')],
    bad: [LONG, {}],
  },
  {
    fn: 'services.delete',
    args: () => [main.service],
    stranger: [404, 'Service not found'],
    doctor: [403, right('Services & prices')],
    bad: [null],
  },
  {
    fn: 'hours.get',
    args: () => [],
    stranger: [200],
    doctor: [403, right('Opening hours & days off')],
    bad: [1],
  },
  {
    fn: 'hours.saveRule',
    args: () => [ruleOf(main.rule)],
    stranger: [404, 'These opening hours were not found. Please reload the screen.'],
    doctor: [403, right('Opening hours & days off')],
    bad: [{ day_of_week: 9, start_time: '25:00' }],
  },
  {
    fn: 'hours.blockRange',
    // The same day that is already blocked in the main clinic. The stranger still gets 200, and
    // the unchanged snapshot shows that days off are kept per clinic.
    args: () => [{ from: addDays(todayIn(), 200), reason: 'Stranger holiday' }],
    stranger: [200],
    doctor: [403, right('Opening hours & days off')],
    bad: [{ from: 'tomorrow', reason: LONG }],
  },
  {
    fn: 'hours.unblock',
    // The outer array is the argument list and the inner one is the single argument, a list of day
    // ids.
    args: () => [[main.blocked]],
    stranger: [404, 'This day off was not found. Please reload the screen.'],
    doctor: [403, right('Opening hours & days off')],
    bad: [[LONG]],
  },
  {
    fn: 'patients.list',
    // The bad row passes '1' as a text, so a number in quotes must be refused and not converted.
    args: () => [1, main.mehtaPatient.name],
    stranger: [200],
    doctor: [200],
    bad: ['1', LONG],
  },
  {
    fn: 'patients.create',
    // A doctor is refused by role here, with 403, whereas patients.update below gives 404 because
    // that refusal depends on which patient is named.
    args: () => [patientCard],
    stranger: [200],
    doctor: [403, 'Doctors cannot add patients. Please ask the front desk.'],
    bad: [{ full_name: LONG, phone: 'abc' }],
  },
  {
    fn: 'patients.update',
    args: () => [main.mehtaPatient.id, patientCard],
    stranger: [404, PATIENT_NOT_FOUND],
    doctor: [404, PATIENT_NOT_FOUND],
    bad: [42, {}],
  },
  {
    fn: 'search',
    args: () => [main.mehtaPatient.name],
    stranger: [200],
    doctor: [200],
    bad: [LONG],
  },
  { fn: 'dashboard.stats', args: () => [], stranger: [200], bad: [1] },
  { fn: 'plan.get', args: () => [], stranger: [200], doctor: [403, ADMINS], bad: [1] },
  {
    fn: 'reports.month',
    // null is accepted as the month; "2025-13" has the right shape but names a thirteenth month.
    args: () => [null],
    stranger: [200],
    doctor: [403, ADMINS],
    bad: ['2025-13'],
  },
  {
    fn: 'rx.get',
    args: () => [main.mehtaVisit],
    stranger: [404, NOT_FOUND],
    doctor: [404, NOT_FOUND],
    bad: [LONG],
  },
  {
    fn: 'rx.save',
    // Saving is tried on the same visit as reading. An empty medicines list is valid input, so the
    // 404 comes from the visit and not from the content.
    args: () => [main.mehtaVisit, { diagnosis: 'Matrix', medicines: [] }],
    stranger: [404, NOT_FOUND],
    doctor: [404, NOT_FOUND],
    bad: ['id', { medicines: [{ name: LONG }] }],
  },
  { fn: 'board.link', args: () => [], stranger: [200], bad: [1] },
  { fn: 'board.queue', args: () => [], stranger: [200], doctor: [200], bad: [1] },
  {
    fn: 'board.reset',
    args: () => [],
    stranger: [200],
    doctor: [403, 'Only a clinic admin can make a new screen link.'],
    bad: [1],
  },
];

/**
 * onboarding.create is left out because it is the one procedure here that an account without a
 * clinic may use; the test below adds it by hand where it belongs.
 */
const CLINIC_PROCEDURES = PROCEDURES.map((p) => p.fn);

describe('clinic procedures', () => {
  // No arguments are sent, so a 401 or 403 instead of a 400 shows that the token and the kind of
  // account are checked before the input.
  it.each(['onboarding.create', ...CLINIC_PROCEDURES])(
    '%s: no token 401, a patient 403, before anything runs',
    async (fn) => {
      const before = mainState();
      expect(await rpc(undefined, fn)).toEqual({
        status: 401,
        body: { error: SIGN_IN_AGAIN, code: 'signed_out' },
      });
      expect(await rpc(tokens.patient, fn)).toEqual({
        status: 403,
        body: { error: CLINICS_ONLY, code: 'forbidden' },
      });
      expect(mainState()).toBe(before);
    },
  );

  it.each(CLINIC_PROCEDURES)('%s: an account without a clinic is sent to set it up', async (fn) => {
    // The name comes from the same table, so find cannot come back empty. The row is needed for
    // its well-formed arguments.
    const row = PROCEDURES.find((p) => p.fn === fn)!;
    expect(await rpc(tokens.newclinic, fn, ...row.args())).toEqual({
      status: 403,
      body: { error: CLINIC_FIRST, code: 'forbidden' },
    });
  });

  it.each(PROCEDURES.map((p) => [p.fn, p] as const))(
    "%s: another clinic's owner gets nothing of the main clinic and changes nothing there",
    async (_fn, row) => {
      // Taken anew in each test, because earlier tests and their setup may have changed rows; only
      // the difference across this one call counts.
      const before = mainState();
      const { status, body } = await rpc(tokens.stranger, row.fn, ...row.args());
      const [want, sentence] = row.stranger;
      expect(status).toBe(want);
      if (sentence) expect(errorOf(body)).toBe(sentence);
      // Checked for refusals as well as for 200 answers, so an error text that names a clinic,
      // doctor or patient fails too.
      expect(leaked(body, mainMarkers())).toEqual([]);
      expect(mainState()).toBe(before);
    },
  );

  it.each(PROCEDURES.filter((p) => p.doctor).map((p) => [p.fn, p] as const))(
    "%s: Dr. Rao reaches nothing of Dr. Mehta's and no admin work",
    async (_fn, row) => {
      const before = mainState();
      const { status, body } = await rpc(tokens.doctor, row.fn, ...row.args());
      // The filter above keeps only rows with a doctor entry, which is what the non-null assertion
      // rests on.
      const [want, sentence] = row.doctor!;
      expect(status).toBe(want);
      if (sentence) expect(errorOf(body)).toBe(sentence);
      expect(leaked(body, doctorMarkers())).toEqual([]);
      expect(mainState()).toBe(before);
    },
  );

  it.each(PROCEDURES.map((p) => [p.fn, p] as const))(
    '%s: malformed arguments get a 400 sentence and write nothing',
    async (_fn, row) => {
      const before = mainState();
      // The owner is used because this caller passes the clinic and role checks, which leaves the
      // arguments as the reason for the 400. The owner could also really write to the main clinic,
      // so the equal snapshot below carries weight.
      const { status, body } = await rpc(tokens.owner, row.fn, ...row.bad);
      expect(status).toBe(400);
      expect(errorOf(body)).toMatch(SENTENCE);
      // Looks for traces of internals: database error codes, the validator's error name, a source
      // position such as ".ts:42" and stack lines.
      expect(JSON.stringify(body)).not.toMatch(/SQLITE|ZodError|\.ts:\d|at Object/);
      expect(mainState()).toBe(before);
    },
  );

  it('booking.findPatients gives a doctor the patients they have seen', async () => {
    // A patient with at least one visit to Dr. Rao, chosen from the data so that no name is fixed
    // here.
    const seen = one<{ full_name: string }>(
      `SELECT p.full_name FROM clinic_patients p JOIN appointments a ON a.clinic_patient_id = p.id
       WHERE a.doctor_id = ? LIMIT 1`,
      main.rao,
    ).full_name;
    // The counterpart to the table above, where an always empty search would pass. Dr. Rao must
    // find a patient they have seen but not Dr. Mehta's, and the owner must find that same
    // patient, which proves the name can be found at all.
    for (const [token, name, found] of [
      [tokens.doctor, seen, true],
      [tokens.doctor, main.mehtaPatient.name, false],
      [tokens.owner, main.mehtaPatient.name, true],
    ] as const) {
      const { status, body } = await rpc(token, 'booking.findPatients', name);
      expect(status).toBe(200);
      const names = (body as { result: { full_name: string }[] }).result.map((p) => p.full_name);
      expect(names.includes(name)).toBe(found);
    }
  });

  it('onboarding.create refuses a taken link and a second clinic, and malformed details', async () => {
    const details = {
      clinicName: 'Copy Clinic',
      slug: main.slug,
      timezone: 'Asia/Kolkata',
      phone: '+91 22 5555 0101',
      address: '1 Marine Drive, Mumbai',
    };
    const before = mainState();
    // The account without a clinic is used here, so the taken link is the only obstacle.
    expect(await rpc(tokens.newclinic, 'onboarding.create', details)).toEqual({
      status: 409,
      body: {
        error: 'That booking link is already taken. Please choose another one.',
        code: 'conflict',
      },
    });
    // Here the link is free and the caller already has a clinic, so the second rule is tested
    // apart from the first.
    expect(
      await rpc(tokens.stranger, 'onboarding.create', { ...details, slug: 'another-matrix' }),
    ).toEqual({
      status: 409,
      body: { error: 'This account already has a clinic.', code: 'conflict' },
    });
    // Three things are wrong at once: name, time zone and a link that is taken. The 400 about the
    // name shows that the details are checked before the link is looked up, and that one sentence
    // is given, not a list.
    const bad = await rpc(tokens.newclinic, 'onboarding.create', {
      ...details,
      clinicName: LONG,
      timezone: LONG,
    });
    expect(bad).toEqual({
      status: 400,
      body: { error: 'The clinic name is too long.', code: 'invalid' },
    });
    expect(mainState()).toBe(before);
    // mainState covers only the main clinic's row, so a clinic created by the refused call has to
    // be looked for separately.
    expect(one('SELECT COUNT(*) AS n FROM clinics WHERE slug = ?', 'another-matrix')).toEqual({
      n: 0,
    });
  });
});

type Route = {
  name: string;
  method: string;
  /**
   * Path and body are functions for the same reason as args in PROCEDURES: they name ids that
   * beforeAll fills in.
   */
  path: () => string;
  body?: () => unknown;
};

/** The staff routes, each naming a main-clinic record (or reading the whole clinic). */
const STAFF_ROUTES: (Route & { stranger: Expect; doctor: Expect; bad?: Route })[] = [
  {
    name: 'GET today',
    method: 'GET',
    path: () => '/api/mobile/clinic/appointments',
    stranger: [200],
    doctor: [200],
    // The day after 9999-12-31 cannot be written as a day.
    bad: { name: '', method: 'GET', path: () => '/api/mobile/clinic/appointments?from=9999-12-31' },
  },
  {
    name: 'PATCH an appointment',
    method: 'PATCH',
    // A valid change on a real visit, so if either caller got through, the cancelled status would
    // show in the snapshot.
    path: () => `/api/mobile/clinic/appointments/${main.mehtaVisit}`,
    body: () => ({ status: 'cancelled' }),
    stranger: [404, NOT_FOUND],
    doctor: [404, NOT_FOUND],
    bad: {
      name: '',
      method: 'PATCH',
      path: () => `/api/mobile/clinic/appointments/${main.mehtaVisit}`,
      // The name of a bad route stays empty because the test title is taken from the row around
      // it. Both fields here have wrong values, and the visit id is real so that the input is what
      // gets refused.
      body: () => ({ status: 'done', called: 'yes' }),
    },
  },
  {
    name: 'GET a history',
    method: 'GET',
    path: () => `/api/mobile/clinic/patients/${main.mehtaPatient.id}/history`,
    stranger: [404, PATIENT_NOT_FOUND],
    doctor: [404, PATIENT_NOT_FOUND],
  },
  {
    name: 'GET alerts',
    method: 'GET',
    path: () => '/api/mobile/clinic/notifications',
    stranger: [200],
    doctor: [200],
  },
  {
    name: 'POST alerts read',
    method: 'POST',
    path: () => '/api/mobile/clinic/notifications',
    // Both callers get 200 although the alert is not theirs: an id out of reach is passed over
    // without an error. The proof is in mainState, which includes clinic_alerts and must not
    // change.
    body: () => ({ ids: [main.mehtaAlert] }),
    stranger: [200],
    doctor: [200],
    bad: {
      name: '',
      method: 'POST',
      path: () => '/api/mobile/clinic/notifications',
      body: () => ({ ids: [LONG] }),
    },
  },
];

/** The patient routes, each naming a record of the demo patient. */
const PATIENT_ROUTES: (Route & { other: Expect; bad?: Route })[] = [
  { name: 'GET visits', method: 'GET', path: () => '/api/mobile/patient/visits', other: [200] },
  {
    name: 'POST cancel',
    method: 'POST',
    // The visit is still booked or confirmed, so it could be cancelled by its own patient; the 404
    // is about whose visit it is.
    path: () => `/api/mobile/patient/visits/${main.aaravVisit}/cancel`,
    other: [404, NOT_FOUND],
  },
  {
    name: 'GET reminders',
    method: 'GET',
    path: () => '/api/mobile/patient/reminders',
    other: [200],
  },
  {
    name: 'POST a reminder',
    method: 'POST',
    path: () => '/api/mobile/patient/reminders',
    // The reminder itself would be acceptable for any patient. Only the prescription, looked up in
    // the demo patient's visits when the call is made, belongs to someone else.
    body: () => ({
      medicine_name: 'Matrix tablet',
      times: ['08:00'],
      start_date: todayIn(),
      timezone: 'Asia/Kolkata',
      prescription_id: one<{ id: string }>(
        'SELECT p.id FROM prescriptions p JOIN appointments a ON a.id = p.appointment_id WHERE a.patient_profile_id = ? LIMIT 1',
        main.profile,
      ).id,
    }),
    other: [404, 'Prescription not found'],
    bad: {
      name: '',
      method: 'POST',
      path: () => '/api/mobile/patient/reminders',
      body: () => ({
        medicine_name: 'Matrix',
        times: ['08:00'],
        start_date: todayIn(),
        timezone: 'Asia/Kolkata',
        prescription_id: LONG,
      }),
    },
  },
  {
    name: 'PATCH a reminder',
    method: 'PATCH',
    path: () => `/api/mobile/patient/reminders/${main.reminder}`,
    // Switching the reminder off is a valid change, while the bad body sends the text 'no', which
    // must not be read as false.
    body: () => ({ is_active: false }),
    other: [404, 'Reminder not found'],
    bad: {
      name: '',
      method: 'PATCH',
      path: () => `/api/mobile/patient/reminders/${main.reminder}`,
      body: () => ({ is_active: 'no' }),
    },
  },
  {
    name: 'DELETE a reminder',
    method: 'DELETE',
    path: () => `/api/mobile/patient/reminders/${main.reminder}`,
    other: [404, 'Reminder not found'],
  },
  {
    name: 'PUT the profile',
    method: 'PUT',
    path: () => '/api/mobile/patient/profile',
    // The profile written is the caller's own, so no id is foreign except the one inside
    // photo_url, which points into the demo patient's folder. The answer says the photo was not
    // found and does not confirm that the folder is someone's.
    body: () => ({
      full_name: 'Matrix Person',
      phone: null,
      date_of_birth: '',
      gender: '',
      blood_group: '',
      photo_url: `${server.url}/storage/v1/object/public/avatars/${main.profile}/photo.png`,
      timezone: 'Asia/Kolkata',
      height_cm: null,
      weight_kg: null,
      diabetes: '',
      bp_systolic: null,
      bp_diastolic: null,
      bp_measured_on: '',
      conditions: null,
      current_medicines: null,
      allergies: null,
      surgeries: null,
      is_pregnant: null,
      pregnancy_due_date: '',
      whatsapp_opt_in: false,
      share_with_clinics: true,
    }),
    other: [400, 'The photo was not found. Please choose it again.'],
    bad: {
      name: '',
      method: 'PUT',
      path: () => '/api/mobile/patient/profile',
      body: () => ({ full_name: LONG }),
    },
  },
  {
    name: 'GET documents',
    method: 'GET',
    path: () => '/api/mobile/patient/documents',
    other: [200],
  },
  {
    name: 'POST a document',
    method: 'POST',
    path: () => '/api/mobile/patient/documents',
    // Tries to register the demo patient's stored file as the caller's own document. The remaining
    // fields are valid, so the refusal concerns the folder in file_path.
    body: () => ({
      title: 'Stolen report',
      kind: 'lab_report',
      file_path: main.documentPath,
      mime_type: 'application/pdf',
      size_bytes: 10,
      document_date: '',
      shared: true,
    }),
    other: [403, 'You can only add files from your own folder.'],
    bad: {
      name: '',
      method: 'POST',
      path: () => '/api/mobile/patient/documents',
      body: () => ({ title: LONG, kind: 5, file_path: [] }),
    },
  },
  {
    name: 'PATCH a document',
    method: 'PATCH',
    path: () => `/api/mobile/patient/documents/${main.document}`,
    body: () => ({ shared: false }),
    other: [404, 'Document not found'],
    bad: {
      name: '',
      method: 'PATCH',
      path: () => `/api/mobile/patient/documents/${main.document}`,
      body: () => ({ shared: 'no' }),
    },
  },
  {
    name: 'DELETE a document',
    method: 'DELETE',
    path: () => `/api/mobile/patient/documents/${main.document}`,
    other: [404, 'Document not found'],
  },
];

/**
 * Path and body are evaluated at this point, on every call. Routes without a body send undefined,
 * and leaving out the token makes the call a visitor's.
 */
const call = (route: Route, token?: string) =>
  request(server, route.path(), { method: route.method, token, body: route.body?.() });

describe('staff routes', () => {
  // Three refusals in the order of the checks: no session, the wrong kind of account, then a
  // clinic account without a clinic. The routes name real records, so none of these answers may
  // turn into a 404 or 200.
  it.each(STAFF_ROUTES.map((r) => [r.name, r] as const))(
    '%s: no token 401, a patient 403, no clinic 403',
    async (_name, route) => {
      const before = mainState();
      expect(await call(route)).toEqual({
        status: 401,
        body: { error: SIGN_IN_AGAIN, code: 'signed_out' },
      });
      expect(await call(route, tokens.patient)).toEqual({
        status: 403,
        body: { error: CLINICS_ONLY, code: 'forbidden' },
      });
      expect(await call(route, tokens.newclinic)).toEqual({
        status: 403,
        body: { error: CLINIC_FIRST, code: 'forbidden' },
      });
      expect(mainState()).toBe(before);
    },
  );

  it.each(STAFF_ROUTES.map((r) => [r.name, r] as const))(
    "%s: another clinic's owner and Dr. Rao get nothing out of their reach",
    async (_name, route) => {
      // Each caller has their own list of what must not appear: everything of the main clinic for
      // the stranger, only Dr. Mehta's records for Dr. Rao. The array is built inside the test
      // because it reads tokens and ids.
      const cases = [
        [tokens.stranger, route.stranger, mainMarkers()],
        [tokens.doctor, route.doctor, doctorMarkers()],
      ] as const;
      for (const [token, [want, sentence], markers] of cases) {
        // A snapshot for each caller, so a write is blamed on the call that made it.
        const before = mainState();
        const { status, body } = await call(route, token);
        expect(status).toBe(want);
        if (sentence) expect(errorOf(body)).toBe(sentence);
        expect(leaked(body, markers)).toEqual([]);
        expect(mainState()).toBe(before);
      }
    },
  );

  // Not every route has malformed input to try, so rows without bad are dropped, and the non-null
  // assertion relies on that filter.
  it.each(STAFF_ROUTES.filter((r) => r.bad).map((r) => [r.name, r.bad!] as const))(
    '%s: malformed input gets a 400 sentence',
    async (_name, bad) => {
      const before = mainState();
      const { status, body } = await call(bad, tokens.owner);
      expect(status).toBe(400);
      expect(errorOf(body)).toMatch(SENTENCE);
      expect(mainState()).toBe(before);
    },
  );
});

describe('patient routes', () => {
  it.each(PATIENT_ROUTES.map((r) => [r.name, r] as const))(
    '%s: no token 401, clinic accounts 403',
    async (_name, route) => {
      const before = mainState();
      expect(await call(route)).toEqual({
        status: 401,
        body: { error: SIGN_IN_AGAIN, code: 'signed_out' },
      });
      // The account without a clinic gets the patients-only sentence and not the one about setting
      // up a clinic, so the kind of account is what decides. The owner is refused too, although
      // the patient has visits at that clinic.
      for (const token of [tokens.newclinic, tokens.owner]) {
        expect(await call(route, token)).toEqual({
          status: 403,
          body: { error: PATIENTS_ONLY, code: 'forbidden' },
        });
      }
      expect(mainState()).toBe(before);
    },
  );

  it.each(PATIENT_ROUTES.map((r) => [r.name, r] as const))(
    "%s: another patient gets nothing of the demo patient's and changes nothing",
    async (_name, route) => {
      const before = mainState();
      const { status, body } = await call(route, tokens.otherPatient);
      // A 200 row, such as "GET visits", means the caller sees their own list; the marker check
      // then shows that nothing of the demo patient is in it.
      const [want, sentence] = route.other;
      expect(status).toBe(want);
      if (sentence) expect(errorOf(body)).toBe(sentence);
      expect(leaked(body, patientMarkers())).toEqual([]);
      expect(mainState()).toBe(before);
    },
  );

  it.each(PATIENT_ROUTES.filter((r) => r.bad).map((r) => [r.name, r.bad!] as const))(
    '%s: malformed input gets a 400 sentence',
    async (_name, bad) => {
      const before = mainState();
      // Sent as the demo patient, who owns the records in these paths, so ownership cannot be what
      // causes the 400.
      const { status, body } = await call(bad, tokens.patient);
      expect(status).toBe(400);
      expect(errorOf(body)).toMatch(SENTENCE);
      expect(mainState()).toBe(before);
    },
  );
});

describe('public routes', () => {
  it('the config gives the public address and anon key, nothing else', async () => {
    expect(await request(server, '/api/mobile/config')).toEqual({
      status: 200,
      body: { supabaseUrl: server.url, supabaseAnonKey: server.anonKey },
    });
  });

  // The paths are functions so that they are built inside the test, as in the tables above.
  it.each([
    ['the directory', () => '/api/mobile/clinics?q=sunrise'],
    ['a clinic page', () => `/api/mobile/clinics/${main.slug}`],
  ])('%s shows the clinic but no private detail', async (_name, path) => {
    const { status, body } = await request(server, path());
    expect(status).toBe(200);
    const text = JSON.stringify(body);
    // Guards the loop below: a blank or wrong page would contain no secret either.
    expect(text).toContain('Sunrise ENT Clinic');
    for (const secret of [
      'desk@sunrise-clinic.test',
      DEMO_ACCOUNTS.owner,
      'Aarav',
      main.mehtaPatient.name,
      'token_hash',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  // Each path is a function, since it may need the service id from beforeAll. The slots row with
  // LONG uses today's date, a valid one, so the doctor is the part that gets refused.
  it.each([
    ['an overlong search', 'GET', () => `/api/mobile/clinics?q=${LONG}`, undefined, 400],
    ['an unknown clinic', 'GET', () => `/api/mobile/clinics/${'x'.repeat(300)}`, undefined, 404],
    [
      'slots for a bad day',
      'GET',
      () => `/api/widget/slots?clinicSlug=${main.slug}&serviceId=${main.service}&date=2025-02-30`,
      undefined,
      400,
    ],
    [
      'slots with an overlong doctor',
      'GET',
      () =>
        `/api/widget/slots?clinicSlug=${main.slug}&serviceId=${main.service}&date=${todayIn()}&doctorId=${LONG}`,
      undefined,
      400,
    ],
    [
      'a booking of the wrong types',
      'POST',
      () => '/api/widget/book',
      { clinicSlug: main.slug, serviceId: 5, patientName: LONG, startAt: [] },
      400,
    ],
    [
      'a booking with an overlong reason',
      'POST',
      () => '/api/widget/book',
      {
        clinicSlug: main.slug,
        serviceId: main.service,
        startAt: startIn(nextWeekday()),
        patientName: 'Matrix Guest',
        patientPhone: '+91 90000 55555',
        reason: LONG,
      },
      400,
    ],
    ['an unknown board', 'GET', () => '/api/board/made-up-token', undefined, 404],
    ['an address that cannot be decoded', 'GET', () => '/api/mobile/clinics/%ZZ', undefined, 400],
  ])('%s gets a 4xx sentence and nothing else', async (_name, method, path, body, want) => {
    const before = mainState();
    const answer = await request(server, path(), { method, body });
    expect(answer.status).toBe(want);
    // These two keys and no others, in this order.
    expect(Object.keys(answer.body as object)).toEqual(['error', 'code']);
    expect(errorOf(answer.body)).toMatch(SENTENCE);
    expect(mainState()).toBe(before);
  });

  it('the account endpoint answers only for a live session', async () => {
    expect(await request(server, '/api/mobile/me')).toEqual({
      status: 401,
      body: { error: SIGN_IN_AGAIN, code: 'signed_out' },
    });
    // Uses a patient who is not the demo patient, so finding any of the demo patient's markers
    // would mean the endpoint answered for the wrong account.
    const me = await request(server, '/api/mobile/me', { token: tokens.otherPatient });
    expect(me.status).toBe(200);
    expect(leaked(me.body, patientMarkers())).toEqual([]);
  });
});

describe('stored files across accounts', () => {
  // Adds the storage prefix and the anon key to each request. Headers given by the caller are
  // spread last and so win over the default. Storage errors carry their sentence in message, not
  // in error, which is why errorOf is not used in these tests.
  const storage = (
    method: string,
    path: string,
    token: string | undefined,
    body?: unknown,
    headers: Record<string, string> = {},
  ) =>
    request(server, `/storage/v1${path}`, {
      method,
      token,
      body,
      headers: { apikey: server.anonKey, ...headers },
    });

  // The third caller is the clinic that treats the patient: having visits there gives no direct
  // access to the private file.
  it.each([
    ['another patient', 'otherPatient'],
    ["another clinic's owner", 'stranger'],
    ["the patient's own clinic", 'owner'],
  ] as const)("%s cannot open, sign or remove the patient's private report", async (_n, who) => {
    const path = `patient-documents/${main.documentPath}`;
    const before = mainState();
    // Opening, reading the file's details, signing a link and deleting are separate requests and
    // each must refuse by itself. The first three carry bucket and path in the address; deletion
    // names the bucket in the address and the path, without the bucket, in prefixes.
    for (const [method, url, payload] of [
      ['GET', `/object/authenticated/${path}`, undefined],
      ['GET', `/object/info/${path}`, undefined],
      ['POST', `/object/sign/${path}`, { expiresIn: 60 }],
      ['DELETE', '/object/patient-documents', { prefixes: [main.documentPath] }],
    ] as const) {
      const { status, body } = await storage(method, url, tokens[who], payload);
      expect(status).toBe(403);
      expect((body as { message: string }).message).toBe(
        'You can only use files in your own folder.',
      );
    }
    expect(mainState()).toBe(before);
  });

  it("refuses writing into another clinic's folder or a patient's, and paths that climb out", async () => {
    const before = mainState();
    // Each caller writes to the avatars bucket, into a folder named after an id that is not
    // theirs: a clinic's for the stranger, a profile's for the other patient.
    for (const [who, folder] of [
      ['stranger', main.clinic],
      ['otherPatient', main.profile],
    ] as const) {
      const res = await storage('PUT', `/object/avatars/${folder}/x.png`, tokens[who], 'png');
      expect(res).toEqual({
        status: 403,
        body: {
          statusCode: '403',
          error: 'Unauthorized',
          message: 'You can only use files in your own folder.',
        },
      });
    }
    // The path begins with the stranger's own folder and then climbs into the main clinic's, so a
    // check of the first part alone would let it pass. It must be refused as an invalid path, with
    // 400, before it comes to whose folder it is.
    const climb = await storage('DELETE', '/object/avatars', tokens.stranger, {
      prefixes: [`${stranger.clinic}/../${main.clinic}/logo.png`],
    });
    expect(climb.status).toBe(400);
    expect((climb.body as { message: string }).message).toBe('The file path is not valid.');
    expect(mainState()).toBe(before);
  });
});

describe('failures', () => {
  it('log the route, never an address that carries a secret', async () => {
    // Stands in the address where a board link has its token, and is long and uniform enough to be
    // recognised in the log.
    const token = 'a'.repeat(43);
    const lines: string[] = [];
    // A second server, so that breaking its database does not touch the shared one. It needs no
    // demo data, and its log lines are collected in memory.
    const logged = await startTestServer({
      seed: false,
      settings: { logLevel: 'info' },
      logStream: { write: (line) => void lines.push(line) },
    });
    // Set only after the server has started, so the start still works with the real prepare and
    // the request is what runs into the error.
    const prepare = jest.spyOn(logged.db, 'prepare').mockImplementation(() => {
      throw new Error('disk gone');
    });
    try {
      const answer = await request(logged, `/api/board/${token}`);
      // The visitor gets a general sentence; the cause, "disk gone", may appear only in the log.
      expect(answer).toEqual({
        status: 500,
        body: { error: 'Something went wrong on our side. Please try again.', code: 'failed' },
      });
    } finally {
      // Runs even when the expectation fails. The real prepare is put back first, so that close
      // works on an unbroken database.
      prepare.mockRestore();
      await logged.close();
    }
    const log = lines.join('');
    // The log has to stay useful: it names the method, the route pattern and the cause, with
    // :token standing where the real value was.
    expect(log).toContain('GET /api/board/:token failed');
    expect(log).toContain('disk gone');
    expect(log).not.toContain(token);
  });
});
