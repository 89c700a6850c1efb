/*
 * Checks that the hardware back button closes an open form before it leaves the screen. One test
 * body runs over a table of screens, each row naming the button that opens the form and a text
 * found only inside it. The API modules are mocked, so each screen loads from the answers set up
 * before each test. A last case covers a screen whose form was never opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { pressHardwareBack } from '@/testing/hardwareBack';
import { renderWithApp } from '@/testing/renderWithApp';

import { DoctorsScreen } from './clinic-doctors/DoctorsScreen';
import { listDoctors } from '@/shared/api/doctors';
import { HoursScreen } from './clinic-hours/HoursScreen';
import { loadHours } from '@/shared/api/hours';
import { TimeZonePicker } from './clinic-profile/TimeZonePicker';
import { ServicesScreen } from './clinic-services/ServicesScreen';
import { listServices } from '@/shared/api/services';
import { loadTeam } from '@/shared/api/team';
import { TeamScreen } from './clinic-team/TeamScreen';
import { loadReminders } from '@/shared/api/reminders';
import { RemindersScreen } from './reminders/RemindersScreen';

// Jest lifts these mocks above the imports, so the screens receive the fake functions. Each
// factory supplies only the function named here; any other export of that module would be
// undefined in these tests.
jest.mock('@/shared/api/doctors', () => ({ listDoctors: jest.fn() }));
jest.mock('@/shared/api/services', () => ({ listServices: jest.fn() }));
jest.mock('@/shared/api/team', () => ({ loadTeam: jest.fn() }));
jest.mock('@/shared/api/hours', () => ({ loadHours: jest.fn() }));
jest.mock('@/shared/api/reminders', () => ({ loadReminders: jest.fn() }));
// The reminders tab is shown the whole time.
jest.mock('expo-router', () => ({
  useRouter: () => ({ setParams: jest.fn() }),
  // Stands in for focus with a plain effect that runs on mount and again whenever the callback
  // changes. React is required inside the factory because a lifted factory may not refer to
  // imported variables.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

// Empty lists are enough for the forms that add a record. The hours answer carries one active rule
// for weekday 1, to go with the row that presses "Edit Monday".
beforeEach(() => {
  jest.mocked(listDoctors).mockResolvedValue([]);
  jest.mocked(listServices).mockResolvedValue([]);
  jest.mocked(loadTeam).mockResolvedValue({ members: [], doctors: [] });
  jest.mocked(loadReminders).mockResolvedValue([]);
  jest.mocked(loadHours).mockResolvedValue({
    rules: [
      {
        id: 'mon',
        day_of_week: 1,
        is_active: true,
        start_time: '09:00',
        end_time: '17:00',
        break_start: null,
        break_end: null,
      },
    ],
    blocked: [],
    today: '2031-03-10',
  });
});

// Each screen, the button that opens its form, and a field only the open form has.
it.each([
  ['Doctors', <DoctorsScreen key="d" />, 'Add doctor', 'Full name'],
  ['Services', <ServicesScreen key="s" />, 'Add service', 'Name'],
  ['Team', <TeamScreen key="t" />, 'Add team member', 'Email'],
  ['Hours, days off', <HoursScreen key="h" />, 'Add days off', 'Reason (optional)'],
  ['Hours, a weekday', <HoursScreen key="w" />, 'Edit Monday', 'Lunch / break'],
  ['Reminders', <RemindersScreen key="r" params={{}} />, 'Add', 'Medicine'],
  [
    'Clinic profile, time zone',
    <TimeZonePicker
      key="z"
      zones={[{ value: 'Asia/Kolkata', label: 'India (Kolkata)' }]}
      value="Asia/Kolkata"
      onChange={() => {}}
    />,
    'Time zone, India (Kolkata)',
    'Search city or country',
  ],
] as [string, ReactElement, string, string][])(
  '%s: the back button closes the open form first, then leaves the screen',
  async (_screen, element, opener, formField) => {
    await renderWithApp(element);
    await fireEvent.press(await screen.findByRole('button', { name: opener }));
    expect(screen.getByText(formField)).toBeOnTheScreen();

    // True means the app handled the press itself. The field must be gone while the opener is
    // still there, which shows that only the form closed and not the screen.
    expect(await pressHardwareBack()).toBe(true);
    expect(screen.queryByText(formField)).toBeNull();
    expect(screen.getByRole('button', { name: opener })).toBeOnTheScreen();

    // With the form closed nothing claims the press, so the second one is left to the system.
    expect(await pressHardwareBack()).toBe(false);
  },
);

it('leaves at once when no form is open', async () => {
  await renderWithApp(<DoctorsScreen />);
  // Waiting for the button makes sure the loaded screen is what gets the press, not its loading
  // state.
  await screen.findByRole('button', { name: 'Add doctor' });
  expect(await pressHardwareBack()).toBe(false);
});
