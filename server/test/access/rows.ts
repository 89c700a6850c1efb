// The rows of the access matrix: every clinic procedure and route, with what each kind of caller gets.
import { addDays } from '../../src/domain/slots';
import { at, todayIn } from '../deskFixtures';
import { main, nextWeekday, stranger, testServer, type Route } from './matrixServer';

/**
 * At 5000 characters this is far over the 301 that SENTENCE can match, so an error that repeats
 * the whole value back fails the sentence check as well.
 */
export const LONG = 'x'.repeat(5000);
// A sentence for people: a capital (or a quoted field name) first, one line, no internals.
export const SENTENCE = /^["A-Z][^\n]{2,300}$/;
/**
 * Tests compare these sentences exactly, so a change of wording on the server needs the same
 * change here.
 */
export const CLINICS_ONLY = 'This is only for clinic accounts.';
export const PATIENTS_ONLY = 'This is only for patient accounts.';
export const CLINIC_FIRST = 'Please set up your clinic first.';
export const SIGN_IN_AGAIN = 'Please sign in again.';
export const NOT_FOUND = 'Appointment not found';
export const PATIENT_NOT_FOUND = 'Patient not found';
const ADMINS = "Only the clinic's owner and admins can open this.";
const TEAM_ADMINS = 'Only clinic admins can manage the team.';
/**
 * Builds the refusal for a missing right: right('Doctors') gives: Only staff with the right
 * "Doctors" can do this. The label must match the server's wording, including the "&" in 'Services
 * & prices'.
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
 * The id decides which rule is meant. The hours.saveRule row passes the main clinic's rule, so the
 * stranger is answered as for a rule that was not found.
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
 * Only the logo varies. The other fields stay fixed, so the row that uses this can aim its refusal
 * at the logo address alone.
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
 * Together with endIn this gives a visit from 10:00 to 10:15 on the same day.
 */
export const startIn = (day: string) => at(day, '10:00');
const endIn = (day: string) => at(day, '10:15');

/**
 * The second item is compared only when present. [200] checks the status alone, while [404,
 * NOT_FOUND] checks the status and the exact sentence.
 */
export type Expect = [status: number, sentence?: string];

/**
 * Each procedure with arguments that name the main clinic's records, what another clinic's owner
 * (`stranger`) and Dr. Rao acting on Dr. Mehta's records (`doctor`, where the rules limit a
 * doctor) get, and malformed arguments. A 200 answer must still hold nothing of the main clinic.
 */
export const PROCEDURES: {
  /**
   * Serves both as the procedure name sent to the server and as the test title.
   */
  fn: string;
  /**
   * A function, because main, stranger and testServer() are to be read when a test runs. The
   * returned list is spread, one item for each argument of the procedure.
   */
  args: () => unknown[];
  stranger: Expect;
  /**
   * Rows without it are filtered out of the doctor's tests; booking.book and dashboard.stats are
   * the two.
   */
  doctor?: Expect;
  /**
   * A plain list is enough here, since no malformed call names a record. It is spread like the
   * result of args().
   */
  bad: unknown[];
}[] = [
  {
    fn: 'calendar.range',
    // The range starts and ends today. The malformed call has a month 13 and a number in place of
    // the second day.
    args: () => [todayIn(), todayIn()],
    stranger: [200],
    doctor: [200],
    bad: ['2025-13-40', 5],
  },
  { fn: 'booking.options', args: () => [], stranger: [200], doctor: [200], bad: ['extra'] },
  {
    fn: 'booking.findPatients',
    // The name belongs to a patient neither caller may see. The status is 200 with or without a
    // hit, so it is the leak check in the tests that would show a found patient.
    args: () => [main.mehtaPatient.name],
    stranger: [200],
    doctor: [200],
    bad: [LONG],
  },
  {
    fn: 'booking.phoneMatches',
    args: () => [main.mehtaPatient.phone],
    stranger: [200],
    doctor: [200],
    bad: [LONG],
  },
  {
    fn: 'booking.book',
    // The patient comes from the main clinic but the service is the stranger's own, and no doctor
    // is named. The patient is therefore the only foreign record, which ties the 404 to
    // PATIENT_NOT_FOUND.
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
    // Dr. Rao gets the same 404 as the other clinic's owner, not a 403, so the answer does not
    // tell him that the visit exists.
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
    // The invitation is well formed apart from naming Dr. Mehta's card, which is foreign to the
    // stranger. The doctor is refused for his role instead, so the same arguments test two
    // different checks.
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
    // The stranger may manage a team, just not this one, and so gets 404 for the member. The
    // doctor belongs to the right clinic but lacks the role, and so gets 403.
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
    // The logo address points into the main clinic's folder on this test server. The stranger is
    // refused for that folder with 400, while the doctor, whose own clinic it is, is refused for
    // his role with 403.
    args: () => [
      profileOf(
        clinicChange(
          `${testServer().url}/storage/v1/object/public/avatars/${main.clinic}/clinic-logo.png`,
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
    // The stranger's call is meant to succeed. What the test then proves is that the new card did
    // not land in the main clinic, by comparing mainState before and after.
    args: () => [doctorCard()],
    stranger: [200],
    doctor: [403, right('Doctors')],
    bad: [{ full_name: LONG, is_active: 'yes' }],
  },
  {
    fn: 'doctors.update',
    // The card itself is the valid one from doctors.create, so the stranger's 404 depends on the
    // id alone.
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
    // The malformed call gives the duration as a word, where the valid card has the number 15.
    args: () => [serviceCard],
    stranger: [200],
    doctor: [403, right('Services & prices')],
    bad: [{ name: 'Scan', duration_minutes: 'ten', is_active: true }],
  },
  {
    fn: 'services.update',
    // The same card as in services.create, now with the main clinic's service id in front:
    // accepted there for the stranger, 404 here.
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
    // A weekday of 9 and an hour of 25 have the right types but are out of range, so a check of
    // types alone would not refuse them.
    args: () => [ruleOf(main.rule)],
    stranger: [404, 'These opening hours were not found. Please reload the screen.'],
    doctor: [403, right('Opening hours & days off')],
    bad: [{ day_of_week: 9, start_time: '25:00' }],
  },
  {
    fn: 'hours.blockRange',
    // Accepted for the stranger, so it may leave a day off in their own clinic. The tests of one
    // file share a server, so keep the day far from the dates that other rows use.
    args: () => [{ from: addDays(todayIn(), 200), reason: 'Stranger holiday' }],
    stranger: [200],
    doctor: [403, right('Opening hours & days off')],
    bad: [{ from: 'tomorrow', reason: LONG }],
  },
  {
    fn: 'hours.unblock',
    // The outer brackets are the argument list and the inner ones the single argument, a list of
    // ids. With one pair less the procedure would get a bare id. The malformed call is nested in
    // the same way.
    args: () => [[main.blocked]],
    stranger: [404, 'This day off was not found. Please reload the screen.'],
    doctor: [403, right('Opening hours & days off')],
    bad: [[LONG]],
  },
  {
    fn: 'patients.list',
    // The malformed call sends '1' as text where a number belongs, so a server that quietly
    // converts it would still have to refuse the long search text.
    args: () => [1, main.mehtaPatient.name],
    stranger: [200],
    doctor: [200],
    bad: ['1', LONG],
  },
  {
    fn: 'patients.create',
    // A doctor may list patients but not add them, hence 200 in the row above and 403 with a
    // sentence of its own here.
    args: () => [patientCard],
    stranger: [200],
    doctor: [403, 'Doctors cannot add patients. Please ask the front desk.'],
    bad: [{ full_name: LONG, phone: 'abc' }],
  },
  {
    fn: 'patients.update',
    // For a doctor the refusal is 404 and not the 403 of patients.create: here it depends on whose
    // patient it is.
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
    // null leaves the month open. The malformed value looks like a month but has the number 13.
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
    // A well-formed prescription with an empty medicine list, so the visit id is the only reason
    // for the 404.
    args: () => [main.mehtaVisit, { diagnosis: 'Matrix', medicines: [] }],
    stranger: [404, NOT_FOUND],
    doctor: [404, NOT_FOUND],
    bad: ['id', { medicines: [{ name: LONG }] }],
  },
  { fn: 'board.link', args: () => [], stranger: [200], bad: [1] },
  { fn: 'board.queue', args: () => [], stranger: [200], doctor: [200], bad: [1] },
  {
    fn: 'board.reset',
    // The other clinic's owner may reset a link, and gets 200; the state check shows that nothing
    // of the main clinic changed with it.
    args: () => [],
    stranger: [200],
    doctor: [403, 'Only a clinic admin can make a new screen link.'],
    bad: [1],
  },
];

/**
 * Names alone, for tests that send no arguments. It is derived from the rows, so a new row is
 * covered there without further work.
 */
export const CLINIC_PROCEDURES = PROCEDURES.map((p) => p.fn);

/** The staff routes, each naming a main-clinic record (or reading the whole clinic). */
export const STAFF_ROUTES: (Route & { stranger: Expect; doctor: Expect; bad?: Route })[] = [
  {
    name: 'GET today',
    method: 'GET',
    // No record is named, so both callers get 200 and the leak check decides whether the list
    // holds only what they may see.
    path: () => '/api/mobile/clinic/appointments',
    stranger: [200],
    doctor: [200],
    // The day after 9999-12-31 cannot be written as a day.
    bad: { name: '', method: 'GET', path: () => '/api/mobile/clinic/appointments?from=9999-12-31' },
  },
  {
    name: 'PATCH an appointment',
    method: 'PATCH',
    // A function like args above, so the visit id is put into the path when the test runs.
    path: () => `/api/mobile/clinic/appointments/${main.mehtaVisit}`,
    body: () => ({ status: 'cancelled' }),
    stranger: [404, NOT_FOUND],
    doctor: [404, NOT_FOUND],
    bad: {
      name: '',
      method: 'PATCH',
      // The same visit as in the valid request, so the owner's 400 must come from the body.
      path: () => `/api/mobile/clinic/appointments/${main.mehtaVisit}`,
      body: () => ({ status: 'done', called: 'yes' }),
    },
  },
  {
    name: 'GET a history',
    method: 'GET',
    // This row has no malformed variant, and the filter in the owner's test leaves it out.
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
    // The alert is another's, yet the expected status is 200: such ids are not answered with an
    // error. That the alert stays as it was rests on the mainState comparison.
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
export const PATIENT_ROUTES: (Route & { other: Expect; bad?: Route })[] = [
  { name: 'GET visits', method: 'GET', path: () => '/api/mobile/patient/visits', other: [200] },
  {
    name: 'POST cancel',
    method: 'POST',
    // The path holds the demo patient's visit, and there is no body, so the 404 for another
    // patient depends on the visit alone.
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
    // Everything but the prescription is the caller's own valid input, so the 404 must name the
    // prescription. The malformed variant changes that same field to an overlong id.
    body: () => ({
      medicine_name: 'Matrix tablet',
      times: ['08:00'],
      start_date: todayIn(),
      timezone: 'Asia/Kolkata',
      prescription_id: main.prescription,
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
    body: () => ({ is_active: false }),
    other: [404, 'Reminder not found'],
    bad: {
      name: '',
      method: 'PATCH',
      // Sent with the demo patient's token, for whom the path is meant to be in reach, so that the
      // 400 concerns the text 'no' where true or false belongs.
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
    // The photo address lies in the demo patient's folder, and the other fields are empty or
    // plain. The expected sentence says the photo was not found, without telling that it is
    // another person's.
    body: () => ({
      full_name: 'Matrix Person',
      phone: null,
      date_of_birth: '',
      gender: '',
      blood_group: '',
      photo_url: `${testServer().url}/storage/v1/object/public/avatars/${main.profile}/photo.png`,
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
    // Tries to register the demo patient's stored file as the caller's own document. Unlike the
    // rows that name a foreign record, this expects 403, because the check is on the folder in the
    // path.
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
    // The body is valid, so another patient's 404 depends on the document id. The variant below
    // keeps the id and spoils the body.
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

/** Procedures for any clinic account, also one without a clinic; their rows are tests of their own. */
export const ACCOUNT_PROCEDURES = ['onboarding.create'];

/** Every procedure the matrix has a row for. */
export const MATRIX_ROWS = [...ACCOUNT_PROCEDURES, ...CLINIC_PROCEDURES];
