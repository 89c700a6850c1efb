/*
 * Drives the whole Today screen against a mocked loadDay, from the counts and day steps to live
 * reloads, the filter and the clinic's midnight. The tests read what the screen shows and which
 * day it asked for: undefined for the server's today, a date for a day that was picked or rolled
 * into. The mocks are shared by all tests, so each one sets its own loadDay answer before
 * rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { loadDay } from '@/shared/api/desk';
import type { DayAnswer } from '@/shared/contract/desk';
import { useAuth } from '@/core/session';
import type { Appointment, AppointmentStatus } from '@/shared/contract/records';
import { fmtDate } from '@/shared/format';
import { shiftDate, zonedToday } from '@/shared/zonedTime';
import { CLINIC_NIGHTS, untilJustBefore } from '@/testing/clinicNights';

import { TodayScreen } from './TodayScreen';

// The focus effect runs as a plain effect, on mount and again whenever its callback changes, so
// the screen loads without a navigator.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: jest.fn() }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/core/session', () => ({ useAuth: jest.fn() }));
jest.mock('@/components/ClinicAlerts', () => ({ useClinicAlerts: () => ({ unread: 0 }) }));
jest.mock('@/shared/api/desk', () => ({ loadDay: jest.fn(), changeAppointment: jest.fn() }));
/**
 * Collects the listeners handed to useLiveEvents. The "mock" prefix is what lets a lifted
 * jest.mock factory refer to the variable. Each render adds one more and nothing empties the list,
 * so the newest entry is the one to call.
 */
const mockPushed: ((message: { kind: string }) => void)[] = [];
jest.mock('@/components/LiveEvents', () => ({
  useLiveEvents: (listener: (message: { kind: string }) => void) => mockPushed.push(listener),
}));

const TODAY = '2031-03-14';

/**
 * Visit 0 starts at 03:30 UTC, which is 09:00 in Asia/Kolkata, and each later one an hour after.
 * The hour is written behind a fixed zero, so i may go up to 6; a 7 would give the invalid "T010".
 */
const visit = (status: AppointmentStatus, i: number): Appointment => ({
  id: `a${i}`,
  status,
  start_at: `2031-03-14T0${3 + i}:30:00.000Z`,
  end_at: `2031-03-14T0${3 + i}:45:00.000Z`,
  token_number: i + 1,
  patient: { id: `p${i}`, full_name: `Patient ${i + 1}` },
});

/**
 * from is the day being answered and today stays fixed, so passing another from makes the screen
 * treat the day as not today.
 */
function answer(statuses: AppointmentStatus[], from = TODAY): DayAnswer {
  return {
    from,
    today: TODAY,
    clinic: { name: 'Sunrise Clinic', timezone: 'Asia/Kolkata' },
    appointments: statuses.map(visit),
  };
}

beforeEach(() => {
  // Only recorded calls are cleared here; a loadDay answer set by an earlier test stays until it
  // is replaced.
  jest.clearAllMocks();
  jest.mocked(useAuth).mockReturnValue({
    me: { role: 'clinic', clinic: { id: 'c1', slug: 'sunrise', name: 'Sunrise Clinic' } },
  } as unknown as ReturnType<typeof useAuth>);
});

describe("Today's counts", () => {
  // The counts overlap. Of the six mixed visits two are cancelled, which leaves 4 booked; of those
  // one is completed and two are waiting. The no-show counts under Booked alone.
  it.each([
    [
      'a mixed day',
      ['booked', 'confirmed', 'completed', 'cancelled', 'no_show', 'cancelled'],
      { Booked: 4, Done: 1, Waiting: 2, Cancelled: 2 },
    ],
    [
      'a day of cancellations',
      ['cancelled', 'cancelled'],
      { Booked: 0, Done: 0, Waiting: 0, Cancelled: 2 },
    ],
    ['a no-show alone', ['no_show'], { Booked: 1, Done: 0, Waiting: 0, Cancelled: 0 }],
  ] as const)('counts %s', async (_case, statuses, counts) => {
    jest.mocked(loadDay).mockResolvedValue(answer([...statuses]));
    await render(<TodayScreen />);
    for (const [label, value] of Object.entries(counts)) {
      // The label is the one the day card builds from a count, such as "Booked 4". The find waits
      // for the first load to arrive.
      expect(await screen.findByLabelText(`${label} ${value}`)).toBeTruthy();
    }
    // Cancelled appointments stay in the queue, so the empty state never shows for them.
    expect(screen.queryByText('No appointments')).toBeNull();
    expect(screen.getAllByText(/^Patient \d$/)).toHaveLength(statuses.length);
  });

  it('shows the empty state for a day with nothing booked', async () => {
    jest.mocked(loadDay).mockResolvedValue(answer([]));
    await render(<TodayScreen />);
    expect(await screen.findByText('Nothing booked for this day yet.')).toBeTruthy();
  });
});

describe('Today day steps', () => {
  it('opens on the server today, steps a day ahead, and comes back', async () => {
    // An undefined from stands for the server's today, so the mock answers it with TODAY and any
    // other request with the day asked for.
    jest.mocked(loadDay).mockImplementation(async (from) => answer(['booked'], from ?? TODAY));
    await render(<TodayScreen />);
    expect(await screen.findByText('14 March 2031')).toBeTruthy();
    expect(loadDay).toHaveBeenCalledWith(undefined);
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Call in / })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to today' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    expect(await screen.findByText('15 March 2031')).toBeTruthy();
    // The date is worked out from the shown day, 2031-03-14 plus one, and not from the device
    // clock.
    expect(loadDay).toHaveBeenLastCalledWith('2031-03-15');
    expect(screen.getByText('Saturday')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Call in / })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Back to today' }));
    expect(await screen.findByText('14 March 2031')).toBeTruthy();
    // Going back asks for undefined again instead of a date, which leaves it to the server to say
    // what today is.
    expect(loadDay).toHaveBeenLastCalledWith(undefined);
  });

  it('steps across the year end on the calendar date alone', async () => {
    jest.mocked(loadDay).mockImplementation(async (from) => answer([], from ?? '2031-12-31'));
    await render(<TodayScreen />);
    await screen.findByText('31 December 2031');
    await fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    expect(loadDay).toHaveBeenLastCalledWith('2032-01-01');
  });
});

describe('Today, live', () => {
  it('reloads silently when a change is pushed: the new visit shows, the list never leaves', async () => {
    jest.mocked(loadDay).mockResolvedValue(answer(['booked']));
    await render(<TodayScreen />);
    await screen.findByText('Patient 1');
    // Swapped before the push, so the reload that the push sets off is the one that gets two
    // visits.
    jest.mocked(loadDay).mockResolvedValue(answer(['booked', 'confirmed']));

    // The newest listener belongs to the latest render and so holds the current reload.
    mockPushed.at(-1)?.({ kind: 'appointment.booked' });

    expect(await screen.findByText('Patient 2')).toBeTruthy();
    expect(screen.getByText('Patient 1')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(loadDay).toHaveBeenLastCalledWith(undefined);
  });
});

describe('Today filter and jump to now', () => {
  // Three closed visits come before two open ones, which puts the first open one at index 3 of the
  // full list.
  const DAY: AppointmentStatus[] = ['completed', 'cancelled', 'no_show', 'booked', 'confirmed'];
  // Reads the names in the order they are rendered, so comparing the arrays checks the order as
  // well as the selection.
  const names = () => screen.queryAllByText(/^Patient \d$/).map((t) => t.props.children);

  beforeEach(async () => {
    // The chosen filter is kept in storage, so without this one test's choice would carry over
    // into the next.
    await AsyncStorage.clear();
    jest.mocked(loadDay).mockResolvedValue(answer(DAY));
  });

  // Done means closed, not just completed, so the cancelled visit and the no-show are listed there
  // too.
  it.each([
    ['Show waiting', ['Patient 4', 'Patient 5']],
    ['Show done', ['Patient 1', 'Patient 2', 'Patient 3']],
    ['Show all', ['Patient 1', 'Patient 2', 'Patient 3', 'Patient 4', 'Patient 5']],
  ])('"%s" keeps the written order of what it shows', async (chip, shown) => {
    await render(<TodayScreen />);
    await screen.findByText('Patient 1');
    await fireEvent.press(screen.getByRole('button', { name: chip }));
    expect(names()).toEqual(shown);
    // The counts stay those of the whole day.
    expect(screen.getByLabelText('Booked 4')).toBeTruthy();
  });

  it('remembers the chosen filter the next time Today opens', async () => {
    const first = await render(<TodayScreen />);
    await screen.findByText('Patient 1');
    await fireEvent.press(screen.getByRole('button', { name: 'Show waiting' }));
    // The first screen has to go, so that the second can only know the filter from storage.
    await first.unmount();

    await render(<TodayScreen />);
    // Storage answers asynchronously, so the stored filter may take effect after the first rows
    // are drawn.
    await waitFor(() => expect(names()).toEqual(['Patient 4', 'Patient 5']));
    expect(screen.getByRole('button', { name: 'Show waiting' })).toBeSelected();
  });

  it('says so when no one is waiting, and still counts the day', async () => {
    // The day has visits but none is open, so the empty text must be that of the filter and not
    // the one for a day with nothing booked.
    jest.mocked(loadDay).mockResolvedValue(answer(['completed', 'cancelled']));
    await render(<TodayScreen />);
    await screen.findByText('Patient 1');
    await fireEvent.press(screen.getByRole('button', { name: 'Show waiting' }));
    expect(screen.getByText('No one waiting')).toBeTruthy();
    expect(screen.queryByText('No appointments')).toBeNull();
  });

  it('"Jump to now" scrolls to the first open visit, and hides when that is the top', async () => {
    // Replacing the method on the prototype reaches the list that the screen creates itself, and
    // records the call without really scrolling.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    await render(<TodayScreen />);
    await screen.findByText('Patient 1');
    await fireEvent.press(screen.getByRole('button', { name: 'Jump to now' }));
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ index: 3 }));

    // With only open visits left, the first one is at index 0, and the button needs an index above
    // 0.
    await fireEvent.press(screen.getByRole('button', { name: 'Show waiting' }));
    expect(screen.queryByRole('button', { name: 'Jump to now' })).toBeNull();
    // Puts the real method back for later tests; clearing the mocks would not do that.
    scroll.mockRestore();
  });
});

describe("Today across the clinic's midnight", () => {
  // The server's today follows the (fake) clock in the clinic's zone.
  const serve = (zone: string) =>
    jest.mocked(loadDay).mockImplementation(async (from) => {
      // Worked out anew for each request, so the server's today changes as soon as the fake clock
      // passes midnight in the zone.
      const today = zonedToday(zone);
      return {
        from: from ?? today,
        today,
        clinic: { name: 'Sunrise Clinic', timezone: zone },
        appointments: [],
      };
    });
  const dayButton = (name: string, date: string) =>
    screen.findByRole('button', { name: `${name}, ${fmtDate(date, 'd MMMM yyyy')}` });
  // The async act lets state updates and settled promises that follow from the timers finish
  // before the test goes on.
  const pass = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  // Has to come before the render, so that timers the screen sets run on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(CLINIC_NIGHTS)('$name: moves to the new day at midnight and loads it', async (night) => {
    jest.setSystemTime(new Date(night.start));
    serve(night.zone);
    await render(<TodayScreen />);
    expect(await dayButton('Today', night.before)).toBeTruthy();
    // Opening may load more than once, so the test compares against the count at this point
    // instead of a fixed number.
    const calls = jest.mocked(loadDay).mock.calls.length;

    // Stops just short of midnight, where nothing may have been loaded yet; the next 1000 ms carry
    // the clock across it.
    await pass(untilJustBefore(night));
    expect(loadDay).toHaveBeenCalledTimes(calls);
    await pass(1000);
    // The roll asks for the new date by name, while the first load asked for undefined.
    expect(loadDay).toHaveBeenLastCalledWith(night.after);
    expect(await dayButton('Today', night.after)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to today' })).toBeNull();
  });

  it('keeps a picked day past midnight, and "Back to today" finds the new today', async () => {
    const night = CLINIC_NIGHTS[0];
    const picked = shiftDate(night.before, -1);
    jest.setSystemTime(new Date(night.start));
    serve(night.zone);
    await render(<TodayScreen />);
    await dayButton('Today', night.before);
    await fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    expect(await dayButton(fmtDate(picked, 'EEEE'), picked)).toBeTruthy();
    const calls = jest.mocked(loadDay).mock.calls.length;

    // A minute past midnight there is still no new request, because a chosen day takes precedence
    // over the roll.
    await pass(untilJustBefore(night) + 60_000);
    expect(loadDay).toHaveBeenCalledTimes(calls);
    expect(await dayButton(fmtDate(picked, 'EEEE'), picked)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Back to today' }));
    // The reset asks for the server's today, which by now is the day after the one the screen
    // opened on.
    expect(await dayButton('Today', night.after)).toBeTruthy();
  });
});
