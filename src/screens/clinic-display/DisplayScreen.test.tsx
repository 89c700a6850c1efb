/*
 * Runs the whole display screen against a fake board feed, a fake push socket and a fake clock.
 * Boards are answered through `loadPublicBoard`, pushes and the socket's state go through the
 * callbacks the screen registered, and `pass` moves time on. Together the cases cover what is
 * drawn, when a new board is fetched, which answer wins and what stops on closing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useKeepAwake } from 'expo-keep-awake';

import type { PublicBoard } from '@/shared/contract/board';
import { ApiError } from '@/core/api';
import { CLINIC_NIGHTS, untilJustBefore } from '@/testing/clinicNights';
import { renderWithApp } from '@/testing/renderWithApp';

import { loadPublicBoard } from '@/shared/api/boardFeed';
import { DisplayScreen } from './DisplayScreen';

const mockBack = jest.fn();
// `canGoBack` says true, so closing is expected to go back and not to replace the route.
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: mockBack, canGoBack: () => true, replace: jest.fn() }),
}));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
// The board's push socket: each test can push what the server would.
const mockPush: ((message: { kind: string }) => void)[] = [];
/**
 * Lets a test report the socket as up or down. Most tests never call it, so the screen stays on
 * its ten-second polling.
 */
const mockSocketUp: ((up: boolean) => void)[] = [];
// Opens no socket. It only records the two callbacks and returns a function that does nothing as
// the way to stop following.
jest.mock('@/core/liveSocket', () => ({
  followLive: ({
    onMessage,
    onState,
  }: {
    onMessage: (message: { kind: string }) => void;
    onState: (up: boolean) => void;
  }) => {
    mockPush.push(onMessage);
    mockSocketUp.push(onState);
    return () => undefined;
  },
}));
// The module's other exports stay real; only the request itself is replaced.
jest.mock('@/shared/api/boardFeed', () => ({
  ...jest.requireActual('@/shared/api/boardFeed'),
  loadPublicBoard: jest.fn(),
}));

/**
 * Each list holds one entry with a token and one without, so both ways of showing a token are
 * covered.
 */
const BOARD: PublicBoard = {
  clinic: { name: 'Sunrise ENT Clinic', logo_url: null, timezone: 'Asia/Kolkata' },
  now: [
    { token: 5, name: 'Karan', doctor: 'Dr. Ananya Rao' },
    { token: null, name: 'Walk-in', doctor: "the doctor's room" },
  ],
  next: [
    { token: 6, name: 'Fatima', time: '11:30 AM' },
    { token: null, name: 'Deepak', time: '12:00 PM' },
  ],
  waiting: 3,
  done: 2,
};

/**
 * Its `done` of 4 differs from the 2 in `BOARD`, so the footer tells the two boards apart.
 */
const EMPTY: PublicBoard = { ...BOARD, now: [], next: [], waiting: 0, done: 4 };
const OFFLINE = new ApiError('No internet connection. Please try again.', 0);

const show = (path?: string) => renderWithApp(<DisplayScreen path={path} />);

/** Lets the clock run and every answer that became due arrive. */
const pass = (ms: number) =>
  act(async () => {
    // The callback is async so that `act` also waits for promise callbacks, letting answers reach
    // the screen before the next check.
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Fake timers come first, since `setSystemTime` works only on the fake clock.
  jest.useFakeTimers();
  // 9:05:50 in Kolkata, whatever zone the machine running the tests is in.
  jest.setSystemTime(new Date('2031-03-14T03:35:50Z'));
  // Forgets recorded calls but keeps implementations, so each test sets its own answer for
  // `loadPublicBoard`.
  jest.clearAllMocks();
  // The plain arrays are not mocks and have to be emptied by hand, or `at(-1)` could reach a
  // screen from an earlier test.
  mockPush.length = 0;
  mockSocketUp.length = 0;
});

afterEach(() => jest.useRealTimers());

describe('DisplayScreen', () => {
  it('shows only the header and the two labels before the first board', async () => {
    // A promise that never settles holds the screen in its state before the first board.
    jest.mocked(loadPublicBoard).mockReturnValue(new Promise(() => {}));
    await show('/board/abc');
    expect(screen.getByText('Quenvora')).toBeTruthy();
    expect(screen.getByText('NOW SERVING')).toBeTruthy();
    expect(screen.getByText('UP NEXT')).toBeTruthy();
    // The quiet lines would claim that nobody is waiting, which is not known until a board has
    // arrived.
    expect(screen.queryByText('Please wait — you will be called soon.')).toBeNull();
    expect(screen.queryByText('No one else waiting.')).toBeNull();
    expect(screen.queryByText(/seen today/)).toBeNull();
    // No clock until the clinic's zone is known.
    expect(screen.queryByText(/^\d{1,2}:\d\d [AP]M$/)).toBeNull();
    expect(useKeepAwake).toHaveBeenCalled();
  });

  it('shows who is served now, who comes next, and the counts', async () => {
    jest.mocked(loadPublicBoard).mockResolvedValue(BOARD);
    await show('/board/abc');
    // Moves no time, but lets the answered board be drawn.
    await pass(0);
    expect(screen.getByText('Sunrise ENT Clinic')).toBeTruthy();
    expect(screen.getByText('#5')).toBeTruthy();
    expect(screen.getByText('Karan')).toBeTruthy();
    expect(screen.getByText('Please go to Dr. Ananya Rao')).toBeTruthy();
    expect(screen.getByText("Please go to the doctor's room")).toBeTruthy();
    expect(screen.getByText('#6')).toBeTruthy();
    expect(screen.getByText('11:30 AM')).toBeTruthy();
    // One en dash for the called walk-in, one for Deepak.
    expect(screen.getAllByText('–')).toHaveLength(2);
    expect(screen.getByText('3 waiting · 2 seen today')).toBeTruthy();
    expect(screen.queryByText('Please wait — you will be called soon.')).toBeNull();
  });

  it('says both quiet lines when no one is served or waiting', async () => {
    jest.mocked(loadPublicBoard).mockResolvedValue(EMPTY);
    await show('/board/abc');
    await pass(0);
    expect(screen.getByText('Please wait — you will be called soon.')).toBeTruthy();
    expect(screen.getByText('No one else waiting.')).toBeTruthy();
    expect(screen.getByText('0 waiting · 4 seen today')).toBeTruthy();
  });

  // A path of several segments gives its last one, and a missing path gives an empty token, with
  // which the request is still made.
  it.each([
    ['/board/first/second', 'second'],
    ['/board/tok_en-1', 'tok_en-1'],
    [undefined, ''],
  ])('asks for the board of the last segment of %j', async (path, token) => {
    jest.mocked(loadPublicBoard).mockResolvedValue(BOARD);
    await show(path);
    expect(loadPublicBoard).toHaveBeenCalledWith(token);
  });

  it('refreshes every ten seconds, keeping the last board through a failure', async () => {
    // The three answers are used up in order: the first load, the failed poll, then the poll that
    // recovers.
    jest
      .mocked(loadPublicBoard)
      .mockResolvedValueOnce(BOARD)
      .mockRejectedValueOnce(OFFLINE)
      .mockResolvedValueOnce(EMPTY);
    await show('/board/abc');
    await pass(0);
    expect(loadPublicBoard).toHaveBeenCalledTimes(1);

    // One millisecond short of the ten-second poll; the next step completes it.
    await pass(9999);
    expect(loadPublicBoard).toHaveBeenCalledTimes(1);
    await pass(1);
    expect(loadPublicBoard).toHaveBeenCalledTimes(2);
    // The error appears beside the old board and does not replace it, so patients can still read
    // the last known calls.
    expect(screen.getByText(OFFLINE.message)).toBeTruthy();
    expect(screen.getByText('Karan')).toBeTruthy();

    await pass(10000);
    expect(loadPublicBoard).toHaveBeenCalledTimes(3);
    // The next success clears the message and swaps in the new board.
    expect(screen.queryByText(OFFLINE.message)).toBeNull();
    expect(screen.queryByText('Karan')).toBeNull();
    expect(screen.getByText('No one else waiting.')).toBeTruthy();
  });

  it('after two pushed changes, the board fetched for the first and answering last is dropped', async () => {
    // Holds one resolver per request, in the order they were made.
    const answers: ((board: PublicBoard) => void)[] = [];
    jest
      .mocked(loadPublicBoard)
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await show('/board/abc');
    await act(async () => answers[0](EMPTY));
    await act(async () => {
      // Both messages arrive before any answer, and each starts its own request. With the first
      // load that makes three.
      mockPush.at(-1)?.({ kind: 'board.changed' });
      mockPush.at(-1)?.({ kind: 'board.changed' });
    });
    expect(answers).toHaveLength(3);
    // The newest request answers first with Karan on the board; the older, empty answer that
    // follows must not wipe him out.
    await act(async () => answers[2](BOARD));
    await act(async () => answers[1](EMPTY));
    expect(screen.getByText('Karan')).toBeTruthy();
  });

  it('shows the failure of an unknown link after every poll', async () => {
    const gone = new ApiError('This waiting-room screen link is not valid any more.', 404);
    jest.mocked(loadPublicBoard).mockRejectedValue(gone);
    await show('/board/old');
    await pass(0);
    expect(screen.getByText(gone.message)).toBeTruthy();
    // A 404 does not end the polling, so a second request goes out and its failure is shown again.
    await pass(10000);
    expect(loadPublicBoard).toHaveBeenCalledTimes(2);
    expect(screen.getByText(gone.message)).toBeTruthy();
    expect(screen.getByText('Quenvora')).toBeTruthy();
  });

  it('moves the clock only on its fifteen-second tick', async () => {
    jest.mocked(loadPublicBoard).mockResolvedValue(BOARD);
    await show('/board/abc');
    // The clock starts at 9:05:50. After ten seconds it is 9:06:00, but the next tick comes only
    // at 9:06:05.
    expect(screen.getByText('9:05 AM')).toBeTruthy();
    // The real minute turns at 9:06:00, ten seconds in; the clock follows at fifteen.
    await pass(10000);
    expect(screen.getByText('9:05 AM')).toBeTruthy();
    await pass(5000);
    expect(screen.getByText('9:06 AM')).toBeTruthy();
  });

  it("runs the clock in the clinic's zone, as the board's times are", async () => {
    // The fixed moment is 03:35:50 UTC. New York is four hours behind on that date, which gives
    // 11:35 PM of the evening before, while Kolkata would show 9:05 AM.
    jest.mocked(loadPublicBoard).mockResolvedValue({
      ...BOARD,
      clinic: { ...BOARD.clinic, timezone: 'America/New_York' },
    });
    await show('/board/abc');
    await pass(0);
    expect(screen.getByText('11:35 PM')).toBeTruthy();
    expect(screen.queryByText('9:05 AM')).toBeNull();
  });

  it('closes back to the previous screen and stops polling once closed', async () => {
    jest.mocked(loadPublicBoard).mockResolvedValue(BOARD);
    await show('/board/abc');
    await pass(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Close display' }));
    expect(mockBack).toHaveBeenCalled();

    // Six polls would fall into the minute that follows if the timer outlived the screen.
    await screen.unmount();
    await pass(60000);
    expect(loadPublicBoard).toHaveBeenCalledTimes(1);
  });

  // Runs once for each listed night, with its own time zone and starting moment.
  it.each(CLINIC_NIGHTS)(
    "$name: fetches the new day's board at the clinic's midnight, with no change pushed",
    async (night) => {
      // Must come before rendering, so that the wait for midnight is worked out from this night's
      // start.
      jest.setSystemTime(new Date(night.start));
      const board = (done: number) => ({
        ...BOARD,
        clinic: { ...BOARD.clinic, timezone: night.zone },
        done,
      });
      // The first board belongs to the old day with 7 seen; the second is the empty one of the new
      // day.
      jest
        .mocked(loadPublicBoard)
        .mockResolvedValueOnce(board(7))
        .mockResolvedValueOnce({ ...board(0), now: [], next: [], waiting: 0 });
      await show('/board/abc');
      // The push socket is up, so nothing polls.
      await act(async () => mockSocketUp.at(-1)?.(true));
      await pass(0);
      expect(screen.getByText('Karan')).toBeTruthy();

      // With the socket up no poll is due, so a request during this stretch could only be a
      // midnight fetch made too early.
      await pass(untilJustBefore(night));
      expect(loadPublicBoard).toHaveBeenCalledTimes(1);
      // This second carries the clock over midnight, and exactly one more request is expected.
      await pass(1000);
      expect(loadPublicBoard).toHaveBeenCalledTimes(2);
      expect(screen.queryByText('Karan')).toBeNull();
      expect(screen.getByText('No one else waiting.')).toBeTruthy();

      // Once closed, no midnight fetches again.
      await screen.unmount();
      // Twenty-five hours reach past the next midnight even when the day is an hour longer than
      // usual.
      await pass(25 * 3600_000);
      expect(loadPublicBoard).toHaveBeenCalledTimes(2);
    },
  );
});
