/*
 * Renders the visits screen against mocked API, dialog, session and router modules, and checks
 * what it shows and what it calls. A test first sets what loadVisits answers, then renders through
 * show, and finds cards by their text or by the accessible name of a button. Tests that press
 * "Cancel visit" also script confirmAsk and, where the cancel goes ahead, cancelVisit. The mocks
 * are shared by the whole file, so their recorded calls are wiped before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { cancelVisit, loadVisits } from '@/shared/api/patient';
import { ApiError } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import type { Appointment } from '@/shared/contract/records';
import { renderWithApp } from '@/testing/renderWithApp';

import { VisitsScreen } from './VisitsScreen';

/**
 * The "mock" prefix is what lets the hoisted jest.mock factory below refer to this variable. It is
 * read when useRouter is called, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('@/shared/api/patient', () => ({ loadVisits: jest.fn(), cancelVisit: jest.fn() }));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(), notify: jest.fn() }));
// An empty waitlist makes WaitlistSection render nothing, so the clinic names found on screen come
// from visit cards.
jest.mock('@/shared/api/waitlist', () => ({ loadWaitlist: async () => [] }));
jest.mock('@/core/session', () => ({
  // The greeting takes "Aarav" from this name, and the token test relies on the same name for the
  // visit that must show no "For …" line.
  useAuth: () => ({ me: { role: 'patient', profile: { id: 'p1', full_name: 'Aarav Sharma' } } }),
}));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  // Stands in for screen focus with a plain effect: it runs on mount and again when the callback
  // changes. React is fetched inside the factory because a hoisted factory cannot use the file's
  // imports.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * A negative number of days gives a start in the past, as later(-1) does for 24 hours ago.
 */
const later = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

/**
 * Without changes this is an open visit three days ahead, so it counts as upcoming. The spread
 * comes last so that a test's own status or start replaces the default.
 */
const visit = (id: string, change: Partial<Appointment>): Appointment => ({
  id,
  status: 'booked',
  start_at: later(3),
  clinic: {
    name: `Clinic ${id}`,
    timezone: 'Asia/Kolkata',
    address: 'Line one\nLine two',
    phone: '+91 80 1234',
  },
  ...change,
});

const show = () => renderWithApp(<VisitsScreen />);

/**
 * The anchors keep longer texts that merely contain a clinic name out of the match. Matches come
 * in tree order, so the array also tells the order of the cards.
 */
const cardTitles = () => screen.getAllByText(/^Clinic [a-z]$/).map((t) => t.props.children);

// Clearing forgets calls but keeps the answers set with mockResolvedValue, which is why each test
// sets its own loadVisits answer.
beforeEach(() => jest.clearAllMocks());

describe('VisitsScreen', () => {
  it('lists open future visits soonest first under "Upcoming" and the rest as received under "Past visits"', async () => {
    jest
      .mocked(loadVisits)
      .mockResolvedValue([
        visit('a', { start_at: later(9) }),
        visit('b', { status: 'cancelled', start_at: later(2) }),
        visit('c', { status: 'confirmed', start_at: later(-1) }),
        visit('d', { start_at: later(1) }),
        visit('e', { status: 'completed', start_at: later(-30) }),
      ]);
    await show();
    expect(await screen.findByText('Hi, Aarav')).toBeTruthy();
    // Visit d starts in 1 day and a in 9, so d leads. Visit b lies ahead but is cancelled, and c
    // is confirmed but a full day gone, so both join e under past visits in the order received: b,
    // c, e.
    expect(cardTitles()).toEqual(['Clinic d', 'Clinic a', 'Clinic b', 'Clinic c', 'Clinic e']);
    expect(screen.getAllByRole('button', { name: /^Cancel visit: / })).toHaveLength(2);
    // The five visits share one address, so two matches mean the past cards leave it out. The
    // exact match also shows that its first line stands alone.
    expect(screen.getAllByText('Line one')).toHaveLength(2);
  });

  it('names the visit in each card button, so two upcoming visits read apart, and cancels that one', async () => {
    jest
      .mocked(loadVisits)
      .mockResolvedValue([visit('a', { start_at: later(9) }), visit('d', { start_at: later(1) })]);
    jest.mocked(confirmAsk).mockResolvedValue(true);
    jest.mocked(cancelVisit).mockResolvedValue(undefined);
    await show();
    // A button without a label yields undefined here despite the cast; the empty fallback then
    // fails the pattern and drops it.
    const names = (await screen.findAllByRole('button'))
      .map((b) => b.props.accessibilityLabel as string)
      .filter((n) => /^(Change time|Add to calendar|Call|Cancel visit)/.test(n ?? ''));
    // Two upcoming visits with four actions make 8 names, and a set of the same size proves that
    // no two are equal.
    expect(names).toHaveLength(8);
    expect(new Set(names).size).toBe(8);
    expect(screen.getByRole('button', { name: 'Call Clinic d' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^Cancel visit: Clinic d, / }));
    expect(cancelVisit).toHaveBeenCalledWith('d');
  });

  it("shows each visit's token, and whom a visit booked for a family member is for", async () => {
    jest
      .mocked(loadVisits)
      .mockResolvedValue([
        visit('a', { token_number: 12, patient: { id: 'cp1', full_name: 'Aarav Sharma' } }),
        visit('b', { token_number: 3, patient: { id: 'cp2', full_name: 'Meera Sharma' } }),
      ]);
    await show();
    expect(await screen.findByText(/· Token #12$/)).toBeTruthy();
    expect(screen.getByText(/· Token #3$/)).toBeTruthy();
    expect(screen.getByText('For Meera Sharma')).toBeTruthy();
    // queryByText gives null where getByText would throw, so it can check for absence. This visit
    // is in the signed-in patient's own name.
    expect(screen.queryByText('For Aarav Sharma')).toBeNull();
  });

  it('asks before cancelling, sends nothing on "No", and reports a refusal', async () => {
    jest.mocked(loadVisits).mockResolvedValue([visit('a', {})]);
    // One-shot answers are used in order: the first press is refused, the second confirmed.
    jest.mocked(confirmAsk).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    jest
      .mocked(cancelVisit)
      .mockRejectedValueOnce(new ApiError('This visit has already started.', 409));
    await show();
    const button = await screen.findByRole('button', { name: /^Cancel visit: Clinic a, / });

    await fireEvent.press(button);
    // The date and time depend on the day the test runs, so only their shape is checked, as in
    // "Clinic a · Sat 14 Mar, 9:05 AM".
    expect(confirmAsk).toHaveBeenCalledWith(
      'Cancel this appointment?',
      expect.stringMatching(/^Clinic a · \w{3} \d+ \w{3}, \d+:\d\d [AP]M$/),
      'Cancel visit',
      true,
    );
    // Has to be checked before the second press, which does send the cancel.
    expect(cancelVisit).not.toHaveBeenCalled();

    await fireEvent.press(button);
    expect(cancelVisit).toHaveBeenCalledWith('a');
    expect(notify).toHaveBeenCalledWith('Could not cancel', 'This visit has already started.');
  });

  it("reloads the visits after a failed cancel, so the list shows the server's state beside the error", async () => {
    jest.mocked(loadVisits).mockResolvedValue([visit('a', {})]);
    jest.mocked(confirmAsk).mockResolvedValue(true);
    await show();
    const button = await screen.findByRole('button', { name: /^Cancel visit: Clinic a, / });
    // Taken as a baseline, so the test does not depend on how many loads mounting causes.
    const loads = jest.mocked(loadVisits).mock.calls.length;
    // Meanwhile the clinic cancelled it on another device.
    jest.mocked(loadVisits).mockResolvedValue([visit('a', { status: 'cancelled' })]);
    jest
      .mocked(cancelVisit)
      .mockRejectedValueOnce(new ApiError('This appointment can no longer be changed.', 409));

    await fireEvent.press(button);
    expect(notify).toHaveBeenCalledWith(
      'Could not cancel',
      'This appointment can no longer be changed.',
    );
    // Waits for the reloaded list; the checks for absence below would prove nothing against the
    // old one.
    expect(await screen.findByText('Past visits')).toBeTruthy();
    expect(loadVisits).toHaveBeenCalledTimes(loads + 1);
    expect(screen.queryByRole('button', { name: /^Cancel visit: / })).toBeNull();
    expect(screen.queryByText('Upcoming')).toBeNull();
  });

  it('opens a prescription and hands a medicine to the reminders screen', async () => {
    jest.mocked(loadVisits).mockResolvedValue([
      visit('a', {
        status: 'completed',
        start_at: later(-5),
        prescription: { id: 'rx9', medicines: [{ name: 'Zinc', instructions: 'After food' }] },
      }),
    ]);
    await show();
    await fireEvent.press(
      await screen.findByRole('button', { name: /^View prescription: Clinic a, / }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Set reminder for Zinc' }));
    // The medicine has no dosage, and the route receives an empty string for it rather than
    // undefined.
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/reminders',
      params: {
        add: '1',
        medicine: 'Zinc',
        dosage: '',
        instructions: 'After food',
        prescriptionId: 'rx9',
      },
    });
    // The same button has changed its name from "View" to "Hide", so the prescription is still
    // open after the push.
    expect(screen.getByRole('button', { name: /^Hide prescription: Clinic a, / })).toBeTruthy();
  });

  it("opens the prescription of the visit its button names, and that one's only", async () => {
    // Both visits get the same kind of past start, so the clinic name and the medicine tell them
    // apart: id "b" gives "Clinic b" and "rx-b".
    const done = (id: string, medicine: string) =>
      visit(id, {
        status: 'completed',
        start_at: later(-5),
        prescription: { id: `rx-${id}`, medicines: [{ name: medicine }] },
      });
    jest.mocked(loadVisits).mockResolvedValue([done('a', 'Zinc'), done('b', 'Iron')]);
    await show();
    await fireEvent.press(
      await screen.findByRole('button', { name: /^View prescription: Clinic b, / }),
    );
    expect(screen.getByText('Iron')).toBeTruthy();
    expect(screen.queryByText('Zinc')).toBeNull();
  });
});
