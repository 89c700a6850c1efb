/*
 * Renders the booking screen against mocked server calls and a mocked session, presses and types
 * as a patient would, then checks what appears and what bookVisit receives. Each test starts from
 * the defaults in beforeEach: a guest, one service, no doctors, two days and two free times. The
 * mocked useAuth reads the shared mockAuth at render time, so it has to be set before show(). The
 * helpers run in the order show, pickTime, fill, confirm, because the detail fields appear only
 * once a time is chosen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  bookVisit,
  loadClinicPage,
  loadFamily,
  loadSlots,
  type ClinicPage,
  type Slot,
} from '@/shared/api/patient';
import { resyncPhoneSchedule } from '@/shared/hooks/useReminderResync';
import { ApiError } from '@/core/api';
import { renderWithApp } from '@/testing/renderWithApp';

import { bookingProblem, MESSAGES } from './bookingRules';
import { BookClinic } from './BookClinic';

// Jest hoists these calls above the imports, so the screen receives the stubs. The factory
// replaces the whole module: visitCalendar, which the screen also imports, is undefined here and
// must be added before a test uses a patient's calendar button.
jest.mock('@/shared/api/patient', () => ({
  loadClinicPage: jest.fn(),
  loadSlots: jest.fn(),
  bookVisit: jest.fn(),
  loadFamily: jest.fn(),
}));
jest.mock('@/shared/hooks/useReminderResync', () => ({ resyncPhoneSchedule: jest.fn() }));
/**
 * The mock prefix is required: Jest lets a hoisted factory refer to an outer variable only when
 * its name starts that way. The factory below returns a function that reads it late, so
 * reassigning it in beforeEach takes effect.
 */
let mockAuth: { session: unknown; me: unknown } = { session: null, me: null };
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));
// Stack.Screen renders nothing, so screen titles can't be found by text. Each useRouter call makes
// new functions, so a test that asserts navigation would first need one shared router object.
jest.mock('expo-router', () => ({
  useRouter: () => ({
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    canGoBack: () => false,
  }),
  Stack: { Screen: () => null },
}));

/**
 * Overrides replace whole top-level keys: passing services drops the default service instead of
 * adding to it. The single default service matters, because the screen then selects it by itself
 * and pickTime can start with the day.
 */
const page = (change: Partial<ClinicPage> = {}): ClinicPage => ({
  clinic: {
    id: 'c1',
    slug: 'sunrise',
    name: 'Sunrise ENT Clinic',
    timezone: 'Asia/Kolkata',
    phone: '',
    address: '',
  },
  hours: [],
  services: [{ id: 's1', name: 'ENT consultation', duration_minutes: 20, price: 800 }],
  doctors: [],
  dates: ['2030-01-07', '2030-01-08'],
  ...change,
});

// 2030-01-07 09:00 and 10:00 in Kolkata.
const NINE: Slot = { start: '2030-01-07T03:30:00.000Z', end: '2030-01-07T03:50:00.000Z' };
/**
 * Kolkata is 5 hours 30 minutes ahead of UTC, so 04:30Z is shown as 10:00 AM. Both slots last 20
 * minutes, like the default service.
 */
const TEN: Slot = { start: '2030-01-07T04:30:00.000Z', end: '2030-01-07T04:50:00.000Z' };

/**
 * Hands out a promise together with its resolve and reject, so a test decides when and in which
 * order answers arrive.
 */
function deferred<T>() {
  // The definite assignment holds because the Promise constructor runs its callback synchronously,
  // before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const show = () => renderWithApp(<BookClinic slug="sunrise" />);

/**
 * Needs a chosen service, since the screen shows no times without one. The slot is compared by
 * identity, so anything other than the NINE constant taps 10:00 AM.
 */
async function pickTime(slot = NINE) {
  await fireEvent.press(await screen.findByRole('radio', { name: 'Mon, 7 Jan' }));
  await fireEvent.press(
    await screen.findByRole('radio', { name: slot === NINE ? '9:00 AM' : '10:00 AM' }),
  );
}

/**
 * Types only into the fields given, in their order; the others keep their text, which lets a test
 * build up or repair a form step by step.
 */
async function fill(fields: Partial<Record<'name' | 'phone' | 'email' | 'reason', string>>) {
  const labels = {
    name: 'Patient name',
    phone: 'Phone number',
    email: 'Email (optional)',
    reason: 'Purpose of visit (optional)',
  };
  for (const [key, text] of Object.entries(fields)) {
    await fireEvent.changeText(screen.getByLabelText(labels[key as keyof typeof labels]), text);
  }
}

/**
 * The button comes with the details, so getByRole throws if no time is chosen and no refusal is
 * shown.
 */
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm booking' }));

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the defaults are set again below.
  // Otherwise a lasting mockRejectedValue from one test would carry over. A queued Once value
  // isn't cleared either, so each test should use up what it queues.
  jest.clearAllMocks();
  mockAuth = { session: null, me: null };
  jest.mocked(loadFamily).mockResolvedValue([]);
  jest.mocked(loadClinicPage).mockResolvedValue(page());
  jest.mocked(loadSlots).mockResolvedValue([NINE, TEN]);
  jest.mocked(bookVisit).mockResolvedValue({ doctorName: 'Dr. Ananya Rao' });
});

describe('BookClinic', () => {
  it('checks the details one rule at a time, in order, and sends nothing until all pass', async () => {
    await show();
    await pickTime();
    // The rows build on one another. The second repairs the name, so the phone 123 left from the
    // first is the next to fail; then a letter and a 14-digit number are refused; the last phone
    // passes and exposes the email a@b, which was there from the start.
    const steps: [Parameters<typeof fill>[0], string, string][] = [
      [{ name: 'A', phone: '123', email: 'a@b' }, MESSAGES.name, 'Patient name'],
      [{ name: 'Asha Rao' }, MESSAGES.phone, 'Phone number'],
      [{ phone: '+91 98765 4321a' }, MESSAGES.phone, 'Phone number'],
      [{ phone: '+91 (98765) 43-210 99' }, MESSAGES.phone, 'Phone number'],
      [{ phone: '+91 98765 43210' }, MESSAGES.email, 'Email (optional)'],
    ];
    for (const [fields, message, label] of steps) {
      await fill(fields);
      await confirm();
      // The message sits under the field it is about, which it marks invalid and describes.
      const line = screen.getByText(message);
      expect(screen.getByLabelText(label).props['aria-invalid']).toBe(true);
      expect(screen.getByLabelText(label).props['aria-describedby']).toBe(line.props.nativeID);
    }
    expect(bookVisit).not.toHaveBeenCalled();

    // Email is optional, so emptying it satisfies the last rule and the rest of the form goes
    // through unchanged.
    await fill({ email: '' });
    await confirm();
    expect(bookVisit).toHaveBeenCalledTimes(1);
    expect(await screen.findByText("You're booked!")).toBeTruthy();
    expect(
      screen.getByText('Sunrise ENT Clinic · Monday 7 January 2030 at 9:00 AM with Dr. Ananya Rao'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Create a free patient account to keep track of your visits and prescriptions.',
      ),
    ).toBeTruthy();
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['  fever for 3 days ', 'fever for 3 days'],
  ])('purpose %j sends reason %p', async (typed, sent) => {
    await show();
    await pickTime();
    await fill({ name: ' Asha Rao ', phone: '9876543210', reason: typed });
    await confirm();
    // The second argument tells whether a session exists; it is false here because beforeEach
    // leaves the session null.
    const [body, signedIn] = jest.mocked(bookVisit).mock.calls[0];
    expect(signedIn).toBe(false);
    // toMatchObject ignores extra keys, so the absence of reason needs its own check. Using "in"
    // also catches a key that is present with the value undefined.
    expect('reason' in body).toBe(sent !== undefined);
    expect(body).toMatchObject({
      clinicSlug: 'sunrise',
      serviceId: 's1',
      doctorId: null,
      startAt: NINE.start,
      endAt: NINE.end,
      patientName: 'Asha Rao',
      patientEmail: '',
      whatsappOptIn: false,
      ...(sent ? { reason: sent } : {}),
    });
  });

  it('ignores a free-time answer that a newer choice superseded', async () => {
    const first = deferred<Slot[]>();
    const second = deferred<Slot[]>();
    // One promise per day tapped, queued in the order of the taps.
    jest.mocked(loadSlots).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await show();
    await fireEvent.press(await screen.findByRole('radio', { name: 'Mon, 7 Jan' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Tue, 8 Jan' }));
    // The third argument of loadSlots is the day. Both requests must really have gone out, or the
    // race below would prove nothing.
    expect(jest.mocked(loadSlots).mock.calls.map((c) => c[2])).toEqual([
      '2030-01-07',
      '2030-01-08',
    ]);

    // The newer request answers first and the stale one last. If the last answer simply won,
    // Monday's 9:00 AM would replace Tuesday's 10:00 AM.
    await act(async () => second.resolve([TEN]));
    await act(async () => first.resolve([NINE]));
    expect(screen.getByRole('radio', { name: '10:00 AM' })).toBeTruthy();
    expect(screen.queryByRole('radio', { name: '9:00 AM' })).toBeNull();

    // A late failure of the superseded request shows nothing either.
    const third = deferred<Slot[]>();
    const fourth = deferred<Slot[]>();
    jest.mocked(loadSlots).mockReturnValueOnce(third.promise).mockReturnValueOnce(fourth.promise);
    await fireEvent.press(screen.getByRole('radio', { name: 'Mon, 7 Jan' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Tue, 8 Jan' }));
    // Tuesday now answers with NINE, so the 9:00 AM found at the end can't be left over from the
    // first half, which ended on 10:00 AM.
    await act(async () => fourth.resolve([NINE]));
    await act(async () => third.reject(new ApiError('Clinic not found', 404)));
    expect(screen.queryByText('Clinic not found')).toBeNull();
    expect(screen.getByRole('radio', { name: '9:00 AM' })).toBeTruthy();
  });

  it('chooses the only service at once, and one service at a time', async () => {
    await show();
    // Nothing was pressed before this: a page with exactly one service selects it as the page
    // arrives.
    expect(
      await screen.findByRole('radio', {
        name: 'ENT consultation, 20 min · ₹800',
        checked: true,
      }),
    ).toBeTruthy();
    expect(screen.queryByText('Choose a service to see free times.')).toBeNull();
  });

  it('keeps a single service chosen when several are offered', async () => {
    jest.mocked(loadClinicPage).mockResolvedValue(
      page({
        services: [
          { id: 's1', name: 'ENT consultation', duration_minutes: 20, price: 800 },
          { id: 's2', name: 'Follow-up visit', duration_minutes: 10, price: 0 },
        ],
      }),
    );
    await show();
    expect(await screen.findByText('Choose a service to see free times.')).toBeTruthy();
    // This page has no doctors and no day is chosen, so the checked radios can only be services.
    const selected = () =>
      screen.queryAllByRole('radio', { checked: true }).map((b) => b.props.accessibilityLabel);
    await fireEvent.press(screen.getByRole('radio', { name: 'ENT consultation, 20 min · ₹800' }));
    expect(selected()).toEqual(['ENT consultation, 20 min · ₹800']);
    // A price of 0 is left out of the label, which ends after the minutes, unlike the ₹800
    // service.
    await fireEvent.press(screen.getByRole('radio', { name: 'Follow-up visit, 10 min' }));
    expect(selected()).toEqual(['Follow-up visit, 10 min']);
  });

  it('after a refused booking keeps the form as typed, shows why and drops the taken time', async () => {
    jest
      .mocked(bookVisit)
      .mockRejectedValueOnce(
        new ApiError('Sorry, this time was just booked. Please pick another time.', 409),
      );
    await show();
    await pickTime();
    // Queued only after pickTime has used the first load, so it answers the reload that follows
    // the refusal. Queued earlier, it would serve the first load and 9:00 AM could never be
    // picked.
    jest.mocked(loadSlots).mockResolvedValueOnce([TEN]);
    await fill({ name: 'Asha Rao', phone: '9876543210', reason: 'cough' });
    await confirm();
    expect(
      await screen.findByText('Sorry, this time was just booked. Please pick another time.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Patient name').props.value).toBe('Asha Rao');
    expect(screen.getByLabelText('Purpose of visit (optional)').props.value).toBe('cough');
    // One load for the chosen day and one after the refusal.
    expect(loadSlots).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('radio', { name: '9:00 AM' })).toBeNull();
    // No time is chosen any more, yet the details stay on screen because the refusal message keeps
    // them open.
    expect(screen.getByText('Please choose a time above.')).toBeTruthy();

    // The rejection was queued once, so this second attempt gets the default success. Only a new
    // time is needed; name and reason still come from the first attempt.
    await fireEvent.press(screen.getByRole('radio', { name: '10:00 AM' }));
    await confirm();
    expect(jest.mocked(bookVisit).mock.calls[1][0]).toMatchObject({
      startAt: TEN.start,
      patientName: 'Asha Rao',
      reason: 'cough',
    });
  });

  it('keeps the chosen time after a refusal that is not about the time', async () => {
    jest
      .mocked(bookVisit)
      .mockRejectedValueOnce(new ApiError('The name is too long (at most 120 characters).', 400));
    await show();
    await pickTime();
    await fill({ name: 'Asha Rao', phone: '9876543210' });
    await confirm();
    expect(await screen.findByText('The name is too long (at most 120 characters).')).toBeTruthy();
    // The failure reloads the times here too, but the default answer still lists 9:00 AM, so the
    // choice survives.
    expect(screen.getByRole('radio', { name: '9:00 AM', checked: true })).toBeTruthy();
  });

  it('shows the token on the confirmation and stops each field at the server limit', async () => {
    jest.mocked(bookVisit).mockResolvedValueOnce({ doctorName: '', token: 12 });
    await show();
    await pickTime();
    expect(screen.getByLabelText('Patient name').props.maxLength).toBe(120);
    expect(screen.getByLabelText('Phone number').props.maxLength).toBe(20);
    expect(screen.getByLabelText('Email (optional)').props.maxLength).toBe(254);
    expect(screen.getByLabelText('Purpose of visit (optional)').props.maxLength).toBe(500);
    // Exactly 120 characters, the limit itself, already brings up the note.
    await fill({ name: 'A'.repeat(120) });
    expect(screen.getByText('At most 120 characters.')).toBeTruthy();
    await fill({ name: 'Asha Rao', phone: '9876543210' });
    await confirm();
    expect(await screen.findByText('Token #12')).toBeTruthy();
  });
});

describe('BookClinic for a signed-in patient', () => {
  // Runs after the file-level beforeEach and so overrides its guest defaults. The screen tests the
  // session only for being non-null, while the role "patient" is what makes it use the profile and
  // load the family.
  beforeEach(() => {
    mockAuth = {
      session: { access_token: 'x' },
      me: {
        role: 'patient',
        profile: { full_name: 'Aarav Sharma', phone: '+91 98450 12345', email: '' },
      },
    };
    jest
      .mocked(loadFamily)
      .mockResolvedValue([
        { id: 'f1', full_name: 'Meera Sharma', date_of_birth: '2016-04-02', relation: 'Daughter' },
      ]);
  });

  it('books for a listed family member, a new person, or themselves', async () => {
    await show();
    await pickTime();
    // "Me" is the starting choice, so the name comes from the profile. The phone does too, which
    // is why this test never types one.
    expect(screen.getByLabelText('Patient name').props.value).toBe('Aarav Sharma');
    await fireEvent.press(screen.getByRole('button', { name: 'Someone else' }));
    expect(screen.getByLabelText('Patient name').props.value).toBe('');
    expect(screen.getByLabelText('Relation (optional)')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Meera Sharma, Daughter' }));
    expect(screen.getByLabelText('Patient name').props.value).toBe('Meera Sharma');
    // A listed person already has a relation, so the field for it shows only for a new person.
    expect(screen.queryByLabelText('Relation (optional)')).toBeNull();
    await confirm();
    // Comparing the whole argument list checks the signed-in flag along with the body.
    expect(jest.mocked(bookVisit).mock.calls[0]).toEqual([
      expect.objectContaining({
        patientName: 'Meera Sharma',
        bookingFor: 'someone_else',
        familyMemberId: 'f1',
      }),
      true,
    ]);
    // A signed-in booking puts its reminder on the phone at once.
    expect(resyncPhoneSchedule).toHaveBeenCalled();
  });

  it('sends a new person with their relation, and "Me" with the profile name', async () => {
    // Every attempt is refused, so the form stays up and both choices can be sent from one render.
    jest.mocked(bookVisit).mockRejectedValue(new ApiError('No', 400));
    await show();
    await pickTime();
    await fireEvent.press(screen.getByRole('button', { name: 'Someone else' }));
    await fireEvent.press(screen.getByRole('button', { name: 'New person' }));
    await fill({ name: 'Kabir Sharma' });
    // fill has no entry for this label, so it is typed directly. The surrounding spaces are
    // expected to be gone from the body.
    await fireEvent.changeText(screen.getByLabelText('Relation (optional)'), ' Son ');
    await confirm();
    expect(jest.mocked(bookVisit).mock.calls[0][0]).toMatchObject({
      patientName: 'Kabir Sharma',
      bookingFor: 'someone_else',
      familyMemberId: null,
      memberRelation: 'Son',
    });
    // Pressing "Me" also puts the profile name back over Kabir Sharma.
    await fireEvent.press(screen.getByRole('button', { name: 'Me' }));
    await confirm();
    const me = jest.mocked(bookVisit).mock.calls[1][0];
    expect(me).toMatchObject({ patientName: 'Aarav Sharma', bookingFor: 'me' });
    // A new person is sent with familyMemberId null, whereas a booking for oneself must not carry
    // the key at all.
    expect('familyMemberId' in me).toBe(false);
  });
  it('folds the weekly hours into day groups and opens the full list on tap', async () => {
    // A day with a midday break is two rows with the same day_of_week. Six such days give twelve
    // rows, which should fold into one line.
    const split = (day: number) => [
      { day_of_week: day, start_time: '09:00', end_time: '13:00' },
      { day_of_week: day, start_time: '14:00', end_time: '18:00' },
    ];
    jest
      .mocked(loadClinicPage)
      .mockResolvedValue(page({ hours: [1, 2, 3, 4, 5, 6].flatMap(split) }));
    await show();
    expect(await screen.findByText('Mon–Sat 9:00 AM–1:00 PM, 2:00 PM–6:00 PM')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Opening hours' }));
    // The unfolded list has one entry per row, so Monday appears twice. The pattern is anchored at
    // the start and checks the first three entries, with any whitespace between them.
    expect(
      screen.getByText(/^Mon 9:00 AM–1:00 PM\s+Mon 2:00 PM–6:00 PM\s+Tue 9:00 AM–1:00 PM/),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Opening hours, full list' }));
    expect(screen.getByText('Mon–Sat 9:00 AM–1:00 PM, 2:00 PM–6:00 PM')).toBeTruthy();
  });

  it('offers for a service only the doctors who offer it, and drops a chosen doctor who does not', async () => {
    jest.mocked(loadClinicPage).mockResolvedValue(
      page({
        services: [
          { id: 's1', name: 'General consultation', duration_minutes: 15 },
          { id: 's2', name: 'Hearing test', duration_minutes: 30 },
        ],
        doctors: [
          { id: 'd1', full_name: 'Dr. Vikram Mehta', service_ids: null },
          { id: 'd2', full_name: 'Dr. Kavya Menon', service_ids: ['s2'] },
        ],
      }),
    );
    await show();
    // With two services none is preselected, so one has to be pressed first.
    await fireEvent.press(await screen.findByRole('radio', { name: 'Hearing test, 30 min' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Dr. Kavya Menon' }));
    expect(screen.getByRole('radio', { name: 'Dr. Kavya Menon', checked: true })).toBeTruthy();

    await fireEvent.press(screen.getByRole('radio', { name: 'General consultation, 15 min' }));
    // Dr. Kavya Menon lists only s2 and vanishes for s1, while null service_ids keep Dr. Vikram
    // Mehta on offer. The lost choice falls back to "Any available".
    expect(screen.queryByRole('radio', { name: 'Dr. Kavya Menon' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Dr. Vikram Mehta' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Any available', checked: true })).toBeTruthy();
  });
});

describe('bookingProblem', () => {
  it('asks for a time before anything else', () => {
    // Name and phone are empty as well, yet only the time is reported, which fixes its place in
    // the order.
    expect(bookingProblem({ serviceId: 's1', slot: null, name: '', phone: '', email: '' })).toEqual(
      { field: 'time', message: MESSAGES.incomplete },
    );
    // A missing service is reported under the same field as a missing time, even when everything
    // else is filled in.
    expect(
      bookingProblem({ serviceId: null, slot: NINE, name: 'Asha', phone: '9876543210', email: '' }),
    ).toEqual({ field: 'time', message: MESSAGES.incomplete });
  });
});
