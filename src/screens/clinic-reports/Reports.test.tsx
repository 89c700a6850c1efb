/*
 * Runs the monthly reports screen against a stubbed loader and a stubbed share function. Most
 * tests set the loader's answer, render, and wait for the month's header before they check
 * figures, bars or shared text. The tests on switching months hold the answers back as open
 * promises, so they decide when, and in which order, each one arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { shareText } from '@/shared/shareText';

import type { MonthReport } from '@/shared/contract/reports';
import { loadMonthReport } from '@/shared/api/reports';
import { Reports } from './Reports';

jest.mock('expo-router', () => {
  // Jest lifts `jest.mock` above the imports, so the factory has to fetch `View` itself.
  const { View } = jest.requireActual('react-native');
  return {
    // The header's right-hand button is drawn in place, so the test can press it.
    Stack: {
      Screen: ({ options }: { options: { headerRight?: () => ReactNode } }) => (
        <View>{options.headerRight?.()}</View>
      ),
    },
  };
});
jest.mock('@/shared/shareText', () => ({ shareText: jest.fn() }));
jest.mock('@/shared/api/reports', () => ({ loadMonthReport: jest.fn() }));

const MONTHS = [
  { value: '2031-03', label: 'March 2031' },
  { value: '2031-02', label: 'February 2031' },
];

/**
 * A complete month in which single fields can be replaced. Its counts agree with each other: 1
 * completed, 2 cancelled, 3 no-show and 2 upcoming make the total of 8.
 */
function report(over: Partial<MonthReport> = {}): MonthReport {
  return {
    month: '2031-03',
    label: 'March 2031',
    months: MONTHS,
    total: 8,
    completed: 1,
    cancelled: 2,
    noShow: 3,
    upcoming: 2,
    online: 4,
    uniquePatients: 5,
    newPatients: 2,
    revenue: 123456,
    byService: [
      ['Consultation', 4],
      ['Dressing', 2],
    ],
    byDoctor: [['Dr. Xavier Dsouza', 8]],
    byDay: [['Monday', 0]],
    ...over,
  };
}

const share = () => fireEvent.press(screen.getByRole('button', { name: 'Share summary' }));
const widthOf = (testID: string) => {
  // A style can be a nested list, so it is flattened and merged in order, with later entries
  // winning as they do in React Native.
  const style = [screen.getByTestId(testID).props.style].flat(Infinity);
  return Object.assign({}, ...style).width;
};

// Some tests compare the full list of calls or read the first one, so calls from an earlier test
// must not remain.
beforeEach(() => jest.clearAllMocks());

describe('Monthly reports', () => {
  it('asks the server to pick the month first and selects its chip', async () => {
    jest.mocked(loadMonthReport).mockResolvedValue(report());
    await render(<Reports />);
    expect(await screen.findByRole('header', { name: 'March 2031' })).toBeTruthy();
    // `null` leaves the choice of month to the server; the chip is then selected from the month in
    // its answer.
    expect(loadMonthReport).toHaveBeenCalledWith(null);
    expect(
      screen.getByRole('button', { name: 'March 2031' }).props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });
  });

  // One of 8 is 12.5% and must round up to 13. The empty month guards against dividing zero by
  // zero, which would give NaN.
  it.each([
    ['1 of 3', { total: 3, completed: 1 }, 'Completed 1, 33%'],
    ['2 of 3', { total: 3, completed: 2 }, 'Completed 2, 67%'],
    ['1 of 8', { total: 8, completed: 1 }, 'Completed 1, 13%'],
    ['an empty month', { total: 0, completed: 0 }, 'Completed 0, 0%'],
  ])('shows %s completed as a rounded share', async (_case, over, label) => {
    jest.mocked(loadMonthReport).mockResolvedValue(report(over));
    await render(<Reports />);
    expect(await screen.findByLabelText(label)).toBeTruthy();
  });

  it('shows a month without appointments as zeros, ₹0 and no data', async () => {
    jest.mocked(loadMonthReport).mockResolvedValue(
      report({
        total: 0,
        completed: 0,
        cancelled: 0,
        noShow: 0,
        upcoming: 0,
        online: 0,
        uniquePatients: 0,
        newPatients: 0,
        revenue: null,
        byService: [],
        byDoctor: [],
        byDay: [],
      }),
    );
    await render(<Reports />);
    // A `null` revenue reads as ₹0 on the screen, while the shared text leaves it blank, as a
    // later test checks.
    expect(await screen.findByText('₹0')).toBeTruthy();
    for (const label of [
      'Cancelled 0, 0%',
      'No-show 0, 0%',
      'Booked online 0, 0%',
      'New patients 0',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    // One "No data" for each of the three lists: service, doctor and weekday.
    expect(screen.getAllByText('No data')).toHaveLength(3);
  });

  it('draws each bar against the largest count, and a full scale of 1 for zeros', async () => {
    jest.mocked(loadMonthReport).mockResolvedValue(report());
    await render(<Reports />);
    await screen.findByText('Consultation');
    // The largest service count is 4, so Consultation fills the track and Dressing, with 2, fills
    // half. Monday's only count is 0, and its bar must be 0% wide and not NaN.
    expect(widthOf('bar-By service-0')).toBe('100%');
    expect(widthOf('bar-By service-1')).toBe('50%');
    expect(widthOf('bar-By weekday-0')).toBe('0%');
  });

  it('keeps the shown month on screen while the chosen one loads', async () => {
    // The promise below puts its `resolve` here as soon as it is created, before the screen
    // renders. The empty function only gives the variable a value until then.
    let arrive: (r: MonthReport) => void = () => undefined;
    jest
      .mocked(loadMonthReport)
      .mockResolvedValueOnce(report())
      .mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    await render(<Reports />);
    await screen.findByRole('header', { name: 'March 2031' });
    await fireEvent.press(screen.getByRole('button', { name: 'February 2031' }));
    expect(loadMonthReport).toHaveBeenLastCalledWith('2031-02');
    // The second answer is still open at this point, so March has to stay, with no loading sign in
    // its place.
    expect(screen.getByRole('header', { name: 'March 2031' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // `act` lets React apply the updates that follow the answer before the next check.
    await act(async () => arrive(report({ month: '2031-02', label: 'February 2031', total: 1 })));
    expect(await screen.findByRole('header', { name: 'February 2031' })).toBeTruthy();
    expect(screen.getByLabelText('Appointments 1')).toBeTruthy();
  });

  it.each([
    ['the newer answer arrives first', ['march', 'february']],
    ['the older answer arrives first', ['february', 'march']],
  ] as const)(
    'choosing February and then March again shows March when %s',
    async (_case, order) => {
      // Each held-back answer is filed under its month, so the loop below can release them in
      // either order.
      const arrive: Record<string, (r: MonthReport) => void> = {};
      jest
        .mocked(loadMonthReport)
        .mockResolvedValueOnce(report())
        .mockReturnValueOnce(new Promise((resolve) => (arrive.february = resolve)))
        .mockReturnValueOnce(new Promise((resolve) => (arrive.march = resolve)));
      await render(<Reports />);
      await screen.findByRole('header', { name: 'March 2031' });
      await fireEvent.press(screen.getByRole('button', { name: 'February 2031' }));
      await fireEvent.press(screen.getByRole('button', { name: 'March 2031' }));
      // Pressing March asks the server again even though March is still the month on screen.
      expect(jest.mocked(loadMonthReport).mock.calls).toEqual([[null], ['2031-02'], ['2031-03']]);

      const answers = {
        february: report({ month: '2031-02', label: 'February 2031', total: 1 }),
        march: report({ total: 9 }),
      };
      for (const month of order) {
        await act(async () => arrive[month](answers[month]));
        // Checked after each answer, because February was given up for March and must not appear
        // even for a moment, whether its answer comes first or last.
        expect(screen.queryByRole('header', { name: 'February 2031' })).toBeNull();
      }
      expect(screen.getByRole('header', { name: 'March 2031' })).toBeTruthy();
      // The first March answer had a total of 8, so 9 proves that the newer one is shown.
      expect(screen.getByLabelText('Appointments 9')).toBeTruthy();
      expect(
        screen.getByRole('button', { name: 'March 2031' }).props.accessibilityState,
      ).toMatchObject({ selected: true });
    },
  );

  it('shares the five-line summary of the shown month', async () => {
    // The expected text below groups the revenue of 123456 the Indian way, as 1,23,456: three
    // digits at the end, then pairs.
    jest.mocked(loadMonthReport).mockResolvedValue(report());
    await render(<Reports />);
    await screen.findByRole('header', { name: 'March 2031' });
    await share();
    expect(shareText).toHaveBeenCalledWith(
      'Monthly summary',
      [
        'Monthly summary — March 2031',
        'Appointments: 8 (completed 1, cancelled 2, no-show 3)',
        'Patients seen: 5 · New patients: 2',
        'Booked online: 4',
        'Revenue (completed visits): ₹1,23,456',
      ].join('\n'),
    );
  });

  it('shares an empty revenue as nothing after the colon', async () => {
    jest.mocked(loadMonthReport).mockResolvedValue(report({ revenue: null }));
    await render(<Reports />);
    await screen.findByRole('header', { name: 'March 2031' });
    await share();
    // The second argument is the text itself; the first is the title. Revenue is its fifth line,
    // hence index 4.
    const text = jest.mocked(shareText).mock.calls[0][1];
    expect(text.split('\n')[4]).toBe('Revenue (completed visits): ');
  });

  it('shares nothing before figures have loaded, and shows a failure with Try again', async () => {
    // Only the first load fails. The standing answer set further down serves the retry.
    jest.mocked(loadMonthReport).mockRejectedValueOnce(new Error('No internet connection.'));
    await render(<Reports />);
    expect(await screen.findByText('No internet connection.')).toBeTruthy();
    // A function, so that each check reads the button as it is then and not as it was at the first
    // look.
    const shareState = () =>
      screen.getByRole('button', { name: 'Share summary' }).props.accessibilityState;
    // Nothing to share yet: the button says so instead of doing nothing when pressed.
    expect(shareState()).toMatchObject({ disabled: true });
    await share();
    expect(shareText).not.toHaveBeenCalled();
    jest.mocked(loadMonthReport).mockResolvedValue(report());
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('header', { name: 'March 2031' })).toBeTruthy();
    expect(screen.queryByText('No internet connection.')).toBeNull();
    expect(shareState()).toMatchObject({ disabled: false });
  });
});
