/*
 * Tests the clinic tab as a whole, with session, dialogs, dashboard load and router mocked, and
 * the menu, clinic card and figures real. Each test sets the session first, through signedIn or
 * directly, then renders and looks at what a member can see or press. Because the real permission
 * rules run, the menu tables also check which roles and rights open which entries.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuth } from '@/core/session';
import { confirmAsk } from '@/shared/dialogs';
import type { Me, StaffMember } from '@/shared/contract/records';

import { loadDashboard } from '@/shared/api/dashboard';
import { MENU_ENTRIES } from './menuEntries';
import { More } from './More';

const mockPush = jest.fn();
// There is no navigator in these tests, so focus is imitated by an ordinary effect that runs on
// mount. React is required inside the factory because Jest hoists it above the imports.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: mockPush }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/core/session', () => ({ useAuth: jest.fn() }));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn() }));
jest.mock('@/shared/api/dashboard', () => ({ loadDashboard: jest.fn() }));

const signOut = jest.fn();
/**
 * Taken from the real menu, so a new entry joins the owner and admin expectations by itself;
 * SHARED is written out by hand and has to be kept in step.
 */
const ALL = MENU_ENTRIES.map((e) => e.title);
const SHARED = ['Waiting-room display', 'My profile'];

/**
 * Sets the session to a clinic account. Leaving staff undefined stands for an account without a
 * staff record, and the second argument adds to or overrides the clinic's basic fields.
 */
function signedIn(staff: StaffMember | undefined, clinic: Partial<NonNullable<Me['clinic']>> = {}) {
  const me: Me = {
    role: 'clinic',
    email: 'member@clinic.test',
    staff,
    clinic: { id: 'c1', slug: 'sunrise', name: 'Sunrise ENT Clinic', ...clinic },
  };
  jest.mocked(useAuth).mockReturnValue({ me, signOut } as unknown as ReturnType<typeof useAuth>);
}

/**
 * Filters ALL, so the result comes in the order of MENU_ENTRIES and expected lists must follow
 * that order too.
 */
const shownEntries = () =>
  ALL.filter((title) => screen.queryByRole('button', { name: title }) !== null);

beforeEach(() => {
  // Clears the recorded calls but keeps return values, so a session set by an earlier test would
  // linger; that is why each test sets its own. The dashboard reply is set again here, which also
  // undoes the rejection used in one test below.
  jest.clearAllMocks();
  jest.mocked(loadDashboard).mockResolvedValue({
    todayAppointments: 9,
    upcomingAppointments: 4,
    totalPatients: 120,
    completionRate: 87,
  });
});

describe('the clinic menu', () => {
  // The receptionist with "services" and "doctors" expects Doctors first, since menu order counts
  // and not the order of the rights. The assistant's "clinic_profile" right adds nothing, because
  // no entry has that audience.
  it.each([
    ['an owner', { role: 'owner', permissions: [] }, ALL],
    ['an admin', { role: 'admin', permissions: [] }, ALL],
    ['a receptionist without rights', { role: 'receptionist', permissions: [] }, SHARED],
    [
      'a receptionist with the hours right',
      { role: 'receptionist', permissions: ['hours'] },
      [...SHARED, 'Opening hours & days off'],
    ],
    [
      'a receptionist with doctors and services',
      { role: 'receptionist', permissions: ['services', 'doctors'] },
      [...SHARED, 'Doctors', 'Services & prices'],
    ],
    ['an assistant', { role: 'assistant', permissions: ['clinic_profile'] }, SHARED],
    ['a doctor', { role: 'doctor', permissions: [], doctor_id: 'd1' }, SHARED],
    [
      'a doctor with the doctors right',
      { role: 'doctor', permissions: ['doctors'], doctor_id: 'd1' },
      [...SHARED, 'Doctors'],
    ],
    ['an account without a staff record', undefined, SHARED],
  ] as const)('offers %s exactly its entries', async (_who, staff, titles) => {
    // The table is read-only through "as const", so the permissions are copied into a mutable
    // array; an undefined staff passes straight through.
    signedIn(staff && { ...staff, permissions: [...staff.permissions] });
    await render(<More />);
    expect(shownEntries()).toEqual(titles);
  });

  it('opens the route of a pressed entry', async () => {
    signedIn({ role: 'owner', permissions: [] });
    await render(<More />);
    await fireEvent.press(screen.getByRole('button', { name: 'Monthly reports' }));
    expect(mockPush).toHaveBeenCalledWith('/clinic/reports');
  });

  // Pins the wording of the subtitle: an owner reads "Admin", an assistant reads "Receptionist",
  // and a doctor_id adds "+ Doctor" to either an owner or a receptionist. An empty name gives way
  // to the e-mail, which stands alone when there is no staff record.
  it.each([
    ['an owner', { role: 'owner', full_name: 'Dr. Vikram Mehta' }, 'Dr. Vikram Mehta · Admin'],
    [
      'an owner with a doctor card',
      { role: 'owner', full_name: 'Dr. Vikram Mehta', doctor_id: 'd1' },
      'Dr. Vikram Mehta · Admin + Doctor',
    ],
    [
      'a receptionist with a doctor card',
      { role: 'receptionist', full_name: 'Rahul Verma', doctor_id: 'd2' },
      'Rahul Verma · Receptionist + Doctor',
    ],
    [
      'a member without a name',
      { role: 'assistant', full_name: '' },
      'member@clinic.test · Receptionist',
    ],
    ['an account without a staff record', undefined, 'member@clinic.test'],
  ] as const)('labels %s', async (_who, staff, subtitle) => {
    signedIn(staff);
    await render(<More />);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });
});

describe('the clinic card', () => {
  it('opens the clinic profile for a holder of the clinic_profile right', async () => {
    signedIn({ role: 'receptionist', permissions: ['clinic_profile'] });
    await render(<More />);
    await fireEvent.press(screen.getByRole('button', { name: /Edit clinic profile/ }));
    expect(mockPush).toHaveBeenCalledWith('/clinic/profile');
  });

  it('does nothing for a doctor without the right, whose own profile entry still opens', async () => {
    signedIn({ role: 'doctor', permissions: [], doctor_id: 'd1' });
    await render(<More />);
    expect(screen.queryByRole('button', { name: /Edit clinic profile/ })).toBeNull();
    await fireEvent.press(screen.getByText('Sunrise ENT Clinic'));
    // Has to be checked before the next press, because "My profile" pushes the same route the
    // clinic card would.
    expect(mockPush).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'My profile' }));
    expect(mockPush).toHaveBeenCalledWith('/clinic/profile');
  });

  it('shows the zone with spaces, the address and the phone when set', async () => {
    // The stored zone "America/New_York" is expected on screen with a space in place of the
    // underscore.
    signedIn(
      { role: 'owner' },
      { timezone: 'America/New_York', address: '12 MG Road', phone: '+91 80 4000 1000' },
    );
    await render(<More />);
    expect(screen.getByText('America/New York')).toBeTruthy();
    expect(screen.getByText('12 MG Road')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call +91 80 4000 1000' })).toBeTruthy();
    expect(screen.queryByTestId('clinic-logo-placeholder')).toBeTruthy();
  });

  it('leaves out the address and phone lines of a clinic without them', async () => {
    signedIn({ role: 'owner' });
    await render(<More />);
    expect(screen.queryByRole('button', { name: /^Call / })).toBeNull();
    expect(screen.getByTestId('clinic-logo-placeholder')).toBeTruthy();
  });
});

describe('the figures', () => {
  it('shows the four figures with the completion rate as a percentage', async () => {
    signedIn({ role: 'owner' });
    await render(<More />);
    // The figures arrive after an asynchronous load, so the first lookup waits; the other three
    // belong to the same strip and can then be read at once.
    expect(await screen.findByLabelText('Completed 87%')).toBeTruthy();
    for (const label of ['Today 9', 'Upcoming 4', 'Patients 120']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  it('shows no figures and no message when they cannot load', async () => {
    // Replaces the reply set in beforeEach, so the load fails in this test.
    jest.mocked(loadDashboard).mockRejectedValue(new Error('No internet connection.'));
    signedIn({ role: 'owner' });
    await render(<More />);
    await waitFor(() => expect(loadDashboard).toHaveBeenCalled());
    expect(screen.queryByLabelText(/^Today /)).toBeNull();
    expect(screen.queryByText('No internet connection.')).toBeNull();
    // The rest of the tab must survive the failed load.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });
});

describe('an account that could not load', () => {
  it('says why the menu is short and loads the account again on retry', async () => {
    const refreshMe = jest.fn();
    // Imitates a session whose account never loaded: me is null and only the error is known.
    jest.mocked(useAuth).mockReturnValue({
      me: null,
      meError: 'No internet connection. Please try again.',
      refreshMe,
      signOut,
    } as unknown as ReturnType<typeof useAuth>);
    await render(<More />);
    expect(screen.getByText('No internet connection. Please try again.')).toBeTruthy();
    // No account means no staff record, so the menu falls back to the entries open to everyone.
    expect(shownEntries()).toEqual(SHARED);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });

  it('shows no message while a loaded account has a failed refresh behind it', async () => {
    // Here an error sits beside a loaded account. The account wins: no message is shown and the
    // menu stays complete.
    jest.mocked(useAuth).mockReturnValue({
      me: { role: 'clinic', email: 'm@clinic.test', staff: { role: 'owner', permissions: [] } },
      meError: 'No internet connection. Please try again.',
      signOut,
    } as unknown as ReturnType<typeof useAuth>);
    await render(<More />);
    expect(screen.queryByText('No internet connection. Please try again.')).toBeNull();
    expect(shownEntries()).toEqual(ALL);
  });
});

describe('sign-out', () => {
  // Each row pairs the answer given to the question with the number of sign-outs expected.
  it.each([
    [true, 1],
    [false, 0],
  ])('asks first and, answered %p, signs out %p times', async (answer, calls) => {
    jest.mocked(confirmAsk).mockResolvedValue(answer);
    signedIn({ role: 'receptionist' });
    await render(<More />);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(confirmAsk).toHaveBeenCalledWith(
      'Sign out?',
      'You can sign in again any time.',
      'Sign out',
      true,
    );
    // Sign-out follows an awaited answer, so the count is polled instead of being read straight
    // after the press.
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(calls));
  });

  it('shows the app version', async () => {
    signedIn({ role: 'owner' });
    await render(<More />);
    // Matches just the first digit of the version, so a new release number does not break the
    // test.
    expect(screen.getByText(/^Quenvora app v\d/)).toBeTruthy();
  });
});
