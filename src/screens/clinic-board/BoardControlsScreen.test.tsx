/*
 * Renders the staff's board screen with its API calls, dialogs, sharing, session and router
 * replaced by mocks, then drives it through its buttons. The child components and the queue
 * splitting stay real, so the texts and labels looked up here come from the link card, the counts
 * and the queue rows together. Defaults set before each test give a link that can't be reset and
 * an empty queue, and a test overrides what it needs before it renders. The number of load calls
 * stands as proof that a reload took place.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { BoardLink, BoardQueueItem } from '@/shared/contract/board';
import { ApiError } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import type { AppointmentStatus } from '@/shared/contract/records';
import { shareText } from '@/shared/shareText';
import { renderWithApp } from '@/testing/renderWithApp';

import {
  changeAppointment,
  loadBoardLink,
  loadBoardQueue,
  resetBoardLink,
} from '@/shared/api/boardControls';
import { BoardControlsScreen } from './BoardControlsScreen';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables whose names start with "mock". Keep that prefix when renaming.
 */
const mockPush = jest.fn();
const mockRefreshMe = jest.fn(async () => null);
jest.mock('@/shared/api/boardControls', () => ({
  loadBoardLink: jest.fn(),
  loadBoardQueue: jest.fn(),
  resetBoardLink: jest.fn(),
  changeAppointment: jest.fn(),
}));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(), notify: jest.fn() }));
jest.mock('@/shared/shareText', () => ({ shareText: jest.fn() }));
// refreshMe is read when useAuth is called, not when the factory runs. The factory runs during the
// imports, before the constants above have a value.
jest.mock('@/core/session', () => ({ useAuth: () => ({ refreshMe: mockRefreshMe }) }));
// Focus is played by a plain effect, so it fires once on mount and again if the callback changes.
// React is required inside the function because a factory may not use the file's imports.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * canReset is false here, so tests of the reset button must spread this link and turn it on.
 */
const LINK: BoardLink = {
  path: '/board/secret',
  url: 'http://board.test/board/secret',
  canReset: false,
};

/**
 * The token comes from the digits of the id: "a2" gives 2. An id without digits gives Number('') =
 * 0, which becomes null. Values in change are spread last and win over these.
 */
const item = (
  id: string,
  status: AppointmentStatus,
  change: Partial<BoardQueueItem> = {},
): BoardQueueItem => ({
  id,
  status,
  called_at: null,
  token: Number(id.replace(/\D/g, '')) || null,
  patient: { full_name: `Patient ${id}` },
  time: '10:00 AM',
  doctor: 'Dr. Rao',
  service: 'ENT consultation',
  ...change,
});

const show = () => renderWithApp(<BoardControlsScreen />);

/**
 * Finds a count by its spoken label, such as "In room 1", and returns the whole label so that a
 * failed comparison shows the number found.
 */
const count = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label} \\d+$`)).props.accessibilityLabel as string;

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the defaults below must be set again
  // or a rejection from one test would carry over to the next.
  jest.clearAllMocks();
  jest.mocked(loadBoardLink).mockResolvedValue(LINK);
  jest.mocked(loadBoardQueue).mockResolvedValue({ items: [] });
  jest.mocked(changeAppointment).mockResolvedValue(undefined);
  jest.mocked(resetBoardLink).mockResolvedValue(undefined);
});

describe('the link card', () => {
  it('opens the display with the path and shares the web address', async () => {
    await show();
    // The buttons appear once the link has loaded, hence the awaited find; later lookups in the
    // test can be immediate.
    await fireEvent.press(await screen.findByRole('button', { name: 'Show on this device' }));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/clinic/display',
      params: { path: '/board/secret' },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Send link to TV' }));
    expect(shareText).toHaveBeenCalledWith(
      'Waiting-room screen link',
      'Waiting-room screen: http://board.test/board/secret',
    );
    // A receptionist may not replace the link.
    expect(screen.queryByRole('button', { name: 'Make a new secret link' })).toBeNull();
  });

  it.each([
    ['the clinic has no link yet', () => Promise.resolve({ path: '', url: '', canReset: true })],
    ['the link failed to load', () => Promise.reject(new ApiError('Please sign in again.', 401))],
  ])('asks for an admin when %s', async (_case, answer) => {
    // Both answers leave the card without a path: one sends an empty text, the other no data at
    // all.
    jest.mocked(loadBoardLink).mockImplementation(answer);
    await show();
    expect(
      await screen.findByText(
        'Ask your clinic admin to open this page once to create the screen link.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show on this device' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send link to TV' })).toBeNull();
    // Hidden even in the case where canReset is true, since the screen also asks for a path before
    // it offers a replacement.
    expect(screen.queryByRole('button', { name: 'Make a new secret link' })).toBeNull();
  });

  it('makes a new link after confirmation, then reloads the link and the account', async () => {
    jest.mocked(loadBoardLink).mockResolvedValue({ ...LINK, canReset: true });
    jest.mocked(confirmAsk).mockResolvedValue(true);
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Make a new secret link' }));
    expect(confirmAsk).toHaveBeenCalledWith(
      'Make a new link?',
      'The old link stops working. Any TV using it must open the new link.',
      'New link',
      true,
    );
    expect(resetBoardLink).toHaveBeenCalledTimes(1);
    // Once on opening and once after the reset. The link is not tied to focus, so the count is one
    // lower than for the queue.
    expect(loadBoardLink).toHaveBeenCalledTimes(2);
    expect(mockRefreshMe).toHaveBeenCalledTimes(1);
  });

  it('does nothing on "No" and reports a failed reset', async () => {
    jest.mocked(loadBoardLink).mockResolvedValue({ ...LINK, canReset: true });
    // The first press is answered with No and the second with Yes, so one render covers both
    // paths.
    jest.mocked(confirmAsk).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    jest
      .mocked(resetBoardLink)
      .mockRejectedValue(new ApiError('Only a clinic admin can make a new screen link.', 403));
    await show();
    const reset = await screen.findByRole('button', { name: 'Make a new secret link' });
    await fireEvent.press(reset);
    expect(resetBoardLink).not.toHaveBeenCalled();
    await fireEvent.press(reset);
    expect(notify).toHaveBeenCalledWith(
      'Could not reset',
      'Only a clinic admin can make a new screen link.',
    );
    // The account is refreshed after a successful reset; a rejection jumps past that step.
    expect(mockRefreshMe).not.toHaveBeenCalled();
    // The link loaded earlier is still held, so the card keeps its buttons after the failure.
    expect(screen.getByRole('button', { name: 'Show on this device' })).toBeTruthy();
  });
});

describe('the queue', () => {
  it('counts and lists the patients in the room and those waiting', async () => {
    // One patient is in the room (a2) and one is waiting (a3). Done is 2 because a5 counts as
    // completed although its called_at is still set, and a4 counts nowhere.
    jest.mocked(loadBoardQueue).mockResolvedValue({
      items: [
        item('a1', 'completed'),
        item('a2', 'confirmed', { called_at: '2031-03-14T05:00:00Z' }),
        item('a3', 'booked', { token: null }),
        item('a4', 'cancelled'),
        item('a5', 'completed', { called_at: '2031-03-14T04:00:00Z' }),
      ],
    });
    await show();
    expect(await screen.findByText("Now in the doctor's room")).toBeTruthy();
    expect([count('In room'), count('Waiting'), count('Done')]).toEqual([
      'In room 1',
      'Waiting 1',
      'Done 2',
    ]);
    // The token of a2 shows with a hash; a3 has none and gets the dash.
    expect(screen.getByText('#2')).toBeTruthy();
    expect(screen.getByText('–')).toBeTruthy();
    expect(screen.queryByText('Patient a4')).toBeNull();
    expect(screen.queryByText('Patient a5')).toBeNull();
    // Two matches mean that just the open visits, a2 and a3, have rows.
    expect(screen.getAllByText('10:00 AM · Dr. Rao · ENT consultation')).toHaveLength(2);
    // The count's label and the row's pill.
    expect(screen.getAllByText('In room')).toHaveLength(2);
    // A waiting row shows its status badge, where the row in the room shows the "In room" pill.
    expect(screen.getByText('Booked')).toBeTruthy();
  });

  it('shows the empty state when only closed visits are left', async () => {
    // The list still has three visits, so the empty state has to follow from the open ones and not
    // from the length of the answer. Of these, just the completed one adds to Done.
    jest.mocked(loadBoardQueue).mockResolvedValue({
      items: [item('a1', 'completed'), item('a2', 'no_show'), item('a3', 'cancelled')],
    });
    await show();
    expect(await screen.findByText('No one waiting')).toBeTruthy();
    expect(screen.getByText("Today's open appointments appear here.")).toBeTruthy();
    expect([count('In room'), count('Waiting'), count('Done')]).toEqual([
      'In room 0',
      'Waiting 0',
      'Done 1',
    ]);
  });

  it.each([
    ['Call in Patient a3', 'a3', { called: true }],
    ['Undo call for Patient a2', 'a2', { called: false }],
    ['Done with Patient a2', 'a2', { status: 'completed' }],
  ])('"%s" sends its change for that row and reloads the queue', async (button, id, change) => {
    // Both rows are present in each case, so a change sent for the wrong id would show.
    jest.mocked(loadBoardQueue).mockResolvedValue({
      items: [item('a2', 'confirmed', { called_at: '2031-03-14T05:00:00Z' }), item('a3', 'booked')],
    });
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: button }));
    // Calling in and undoing differ in the called flag alone, while Done sends a status and no
    // flag.
    expect(changeAppointment).toHaveBeenCalledWith(id, change);
    // Opening (the first load and the first focus) and once after the change.
    expect(loadBoardQueue).toHaveBeenCalledTimes(3);
  });

  it('reports a refused change and keeps the row', async () => {
    jest.mocked(loadBoardQueue).mockResolvedValue({ items: [item('a3', 'booked')] });
    jest
      .mocked(changeAppointment)
      .mockRejectedValue(new ApiError("Only today's appointments can be called in.", 409));
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Call in Patient a3' }));
    expect(notify).toHaveBeenCalledWith(
      'Could not update',
      "Only today's appointments can be called in.",
    );
    // A refused change skips the reload, so the row comes from the queue loaded before, and its
    // button is ready for another try.
    expect(screen.getByText('Patient a3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call in Patient a3' })).toBeTruthy();
  });

  it('names the patient in every row button, as two rows waiting are told apart by ear', async () => {
    jest.mocked(loadBoardQueue).mockResolvedValue({
      items: [
        item('a1', 'confirmed', { called_at: '2031-03-14T05:00:00Z' }),
        item('a2', 'booked'),
        item('a3', 'booked', { patient: null }),
      ],
    });
    await show();
    expect(await screen.findByText('Patient a2')).toBeTruthy();
    // Reads the accessibility labels, because the visible titles are the same from row to row.
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(names).toEqual(
      expect.arrayContaining([
        'Done with Patient a1',
        'Undo call for Patient a1',
        'Call in Patient a2',
        'Call in Patient',
      ]),
    );
    // A button that fell back to its bare title would match here. "Call in Patient", used for a
    // row without patient details, does not.
    expect(names.filter((n) => /^(Done|Undo call|Call in)$/.test(n))).toEqual([]);
  });
});
