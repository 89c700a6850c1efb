/*
 * Tests the calendar screen against a mocked range request, with the real device date as today.
 * The helpers build a visit and a full answer for any day, and each test varies only what it is
 * about. They cover what is requested, what is shown while another day loads, and when "Book" is
 * offered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { loadRange } from '@/shared/api/desk';
import type { RangeAnswer } from '@/shared/contract/calendar';
import { useAuth } from '@/core/session';
import { fmtDate, todayLocal } from '@/shared/format';
import type { Appointment } from '@/shared/contract/records';

import { CalendarScreen } from './CalendarScreen';
import { gridDates } from './monthGrid';

/**
 * The "mock" prefix is what allows a lifted jest.mock factory to use this variable; it is read
 * only when useRouter is called, by which time it has a value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: mockPush }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/core/session', () => ({ useAuth: jest.fn() }));
jest.mock('@/shared/api/desk', () => ({ loadRange: jest.fn(), changeAppointment: jest.fn() }));

const TODAY = todayLocal();
const dates = gridDates(TODAY.slice(0, 7));
/**
 * A second day in the same month that is never today. If today is 2031-03-14 this is 2031-03-01;
 * if today is 2031-03-01 it is the next grid date, 2031-03-02.
 */
const OTHER = TODAY.endsWith('-01') ? dates[dates.indexOf(TODAY) + 1] : `${TODAY.slice(0, 7)}-01`;

/**
 * The answers use UTC, so a start at 06:00Z falls on the same calendar day as the one passed in.
 */
const visit = (day: string, name: string): Appointment => ({
  id: `${day}-${name}`,
  status: 'booked',
  start_at: `${day}T06:00:00.000Z`,
  end_at: `${day}T06:15:00.000Z`,
  token_number: 1,
  patient: { id: name, full_name: name },
});

/**
 * All seven weekdays are open and nothing is blocked, so a day counts as closed only when a test
 * overrides this. The counts are independent of the appointments passed in.
 */
const answer = (day: string, appointments: Appointment[]): RangeAnswer => ({
  timezone: 'UTC',
  today: TODAY,
  day,
  counts: { [TODAY]: 1, [OTHER]: 3 },
  appointments,
  blocked: [],
  rules: [0, 1, 2, 3, 4, 5, 6].map((d) => ({
    id: `rule-${d}`,
    day_of_week: d,
    is_active: true,
    start_time: '09:00',
    end_time: '17:00',
    break_start: null,
    break_end: null,
  })),
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useAuth).mockReturnValue({
    me: { role: 'clinic', staff: { role: 'owner', permissions: [] } },
  } as unknown as ReturnType<typeof useAuth>);
});

it("asks for the shown day's appointments only and marks the grid from the counts", async () => {
  // The answer lists no visit for OTHER yet counts three there, so the label checked below can
  // only come from the counts.
  jest.mocked(loadRange).mockResolvedValue(answer(TODAY, [visit(TODAY, 'Asha Today')]));
  await render(<CalendarScreen />);
  expect(await screen.findByText('Asha Today')).toBeTruthy();
  expect(loadRange).toHaveBeenCalledWith(dates[0], dates[dates.length - 1], TODAY);
  expect(screen.getByLabelText(`${fmtDate(OTHER, 'd MMMM')}, 3 appointments`)).toBeTruthy();
});

it('shows no other day’s appointments while a newly chosen day loads', async () => {
  // Holds the resolver of the second request, which keeps the newly chosen day loading until the
  // test delivers its answer.
  let deliver: (a: RangeAnswer) => void = () => undefined;
  jest
    .mocked(loadRange)
    .mockImplementation((_first, _last, listed) =>
      listed === TODAY
        ? Promise.resolve(answer(TODAY, [visit(TODAY, 'Asha Today')]))
        : new Promise((resolve) => (deliver = resolve)),
    );
  await render(<CalendarScreen />);
  expect(await screen.findByText('Asha Today')).toBeTruthy();

  await fireEvent.press(screen.getByLabelText(`${fmtDate(OTHER, 'd MMMM')}, 3 appointments`));
  // Both days lie in the same month, so the range stays the same and only the listed day differs.
  expect(loadRange).toHaveBeenLastCalledWith(dates[0], dates[dates.length - 1], OTHER);
  expect(screen.queryByText('Asha Today')).toBeNull();

  deliver(answer(OTHER, [visit(OTHER, 'Bilal Other')]));
  expect(await screen.findByText('Bilal Other')).toBeTruthy();
});

describe('"Book" over the shown day', () => {
  it('opens the booking form for an open day from today on', async () => {
    jest.mocked(loadRange).mockResolvedValue(answer(TODAY, [visit(TODAY, 'Asha Today')]));
    await render(<CalendarScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Book' }));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/clinic/book', params: { date: TODAY } });
  });

  // Each row changes one thing. With the clinic's today in 2999, the shown month no longer
  // contains today, so the screen falls back to the first of the month, which is then in the past.
  it.each([
    ['a day before the clinic’s today', { today: '2999-01-01' }],
    ['a day off', { blocked: [{ id: 'b1', date: TODAY, reason: 'Training' }] }],
    ['a closed weekday', { rules: [] }],
  ])('is not offered on %s', async (_day, change: Partial<RangeAnswer>) => {
    // Whatever day is shown answers with one visit on it.
    jest.mocked(loadRange).mockImplementation(async (_first, _last, listed = TODAY) => ({
      ...answer(listed, [visit(listed, 'Asha Shown')]),
      ...change,
    }));
    await render(<CalendarScreen />);
    // Waiting for the visit first proves the answer has arrived, so the missing button is not just
    // a sign of loading.
    expect(await screen.findByText('Asha Shown')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Book' })).toBeNull();
  });
});
