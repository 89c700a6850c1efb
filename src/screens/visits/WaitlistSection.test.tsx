/*
 * Checks that the waitlist section follows the server's list: when an entry's day ends, when the
 * patient leaves, and when a freed time is pushed. The tests change what loadWaitlist answers
 * before triggering a reload, so a changed screen proves that the reload took place. Time is moved
 * with fake timers, and pushes are delivered by calling the listeners that the mocked
 * useLiveEvents collects in mockPushed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { leaveWaitlist, loadWaitlist, type WaitlistEntry } from '@/shared/api/waitlist';
import { renderWithApp } from '@/testing/renderWithApp';

import { WaitlistSection } from './WaitlistSection';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('@/shared/api/waitlist', () => ({ loadWaitlist: jest.fn(), leaveWaitlist: jest.fn() }));
jest.mock('@/shared/dialogs', () => ({ notify: jest.fn() }));
/**
 * Gains a listener at each useLiveEvents call, so the last one belongs to the latest render.
 */
const mockPushed: ((message: { kind: string }) => void)[] = [];
jest.mock('@/components/LiveEvents', () => ({
  useLiveEvents: (listener: (message: { kind: string }) => void) => mockPushed.push(listener),
}));

const hoursFromNow = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();

/**
 * By default an entry ends in 30 hours and has had no freed time, so it shows no "Book now".
 */
const entry = (id: string, change: Partial<WaitlistEntry> = {}): WaitlistEntry => ({
  id,
  clinic: { name: `Clinic ${id}`, slug: `clinic-${id}`, timezone: 'Asia/Kolkata' },
  service: { id: `s-${id}`, name: 'Consultation' },
  date: '2026-12-28',
  expires_at: hoursFromNow(30),
  notified_at: null,
  ...change,
});

/**
 * Gives an empty array, not an error, when no clinic is shown.
 */
const clinicsShown = () => screen.queryAllByText(/^Clinic [a-z]$/).map((t) => t.props.children);

beforeEach(() => {
  jest.clearAllMocks();
  // Empties the array in place because the mock above holds on to this same array.
  mockPushed.length = 0;
});

describe('WaitlistSection', () => {
  it('drops an entry when its day ends while the screen stays open, and hides when none is left', async () => {
    // Must come before rendering, so that the section's own timer and Date.now both run on the
    // fake clock.
    jest.useFakeTimers();
    try {
      jest
        .mocked(loadWaitlist)
        .mockResolvedValue([
          entry('a', { expires_at: hoursFromNow(2) }),
          entry('b', { expires_at: hoursFromNow(30) }),
        ]);
      await renderWithApp(<WaitlistSection />);
      await waitFor(() => expect(clinicsShown()).toEqual(['Clinic a', 'Clinic b']));

      // The server no longer lists an entry once its day is over.
      jest.mocked(loadWaitlist).mockResolvedValue([entry('b', { expires_at: hoursFromNow(28) })]);
      await act(async () => {
        // One hour in, entry a still has an hour left. The server's answer is already shorter, so
        // both names staying on screen shows that no early reload happened.
        jest.advanceTimersByTime(3_600_000);
      });
      expect(clinicsShown()).toEqual(['Clinic a', 'Clinic b']);
      await act(async () => {
        // The two steps add up to 2 hours and 1 second, the wait the section sets for an entry
        // ending in 2 hours.
        jest.advanceTimersByTime(3_600_000 + 1_000);
      });
      await waitFor(() => expect(clinicsShown()).toEqual(['Clinic b']));

      jest.mocked(loadWaitlist).mockResolvedValue([]);
      await act(async () => {
        jest.advanceTimersByTime(28 * 3_600_000 + 1_000);
      });
      await waitFor(() => expect(screen.queryByText('Waiting for a time')).toBeNull());
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('drops an entry the patient leaves', async () => {
    jest.mocked(loadWaitlist).mockResolvedValue([entry('a'), entry('b')]);
    jest.mocked(leaveWaitlist).mockResolvedValue();
    await renderWithApp(<WaitlistSection />);
    await waitFor(() => expect(clinicsShown()).toEqual(['Clinic a', 'Clinic b']));
    jest.mocked(loadWaitlist).mockResolvedValue([entry('b')]);
    // Buttons follow the order of the entries, so the first one belongs to entry a.
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Leave waitlist' })[0]),
    );
    expect(leaveWaitlist).toHaveBeenCalledWith('a');
    await waitFor(() => expect(clinicsShown()).toEqual(['Clinic b']));
  });

  it.each([
    ['a freed time', 'waitlist.freed', true],
    ['a change to a visit', 'visit.changed', false],
  ])('on %s pushed (%s), reloads: %s', async (_name, kind, reloads) => {
    jest.mocked(loadWaitlist).mockResolvedValue([entry('a')]);
    await renderWithApp(<WaitlistSection />);
    await waitFor(() => expect(clinicsShown()).toEqual(['Clinic a']));
    jest.mocked(loadWaitlist).mockResolvedValue([entry('a', { notified_at: hoursFromNow(0) })]);
    const loadsBefore = jest.mocked(loadWaitlist).mock.calls.length;
    // The reload waits a moment to gather a burst of pushes: let that moment pass at once.
    jest.useFakeTimers();
    try {
      // The push is delivered in its own act, so that the timer it starts is already waiting when
      // the next act runs the pending ones.
      await act(async () => mockPushed.at(-1)?.({ kind }));
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
    } finally {
      jest.useRealTimers();
    }
    expect(loadWaitlist).toHaveBeenCalledTimes(loadsBefore + (reloads ? 1 : 0));
    // A visit change must leave the waitlist alone, so there is no freed time to book in that
    // case.
    if (!reloads) return;
    await screen.findByText('A time freed up. The first to book gets it.');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Book now' })));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/clinics/[slug]',
      params: { slug: 'clinic-a', day: '2026-12-28', service: 's-a' },
    });
  });
});
