/*
 * Renders the search screen with the router and the search call mocked, and drives its typing
 * pause with fake timers. A test types text, moves the clock inside act so that state updates and
 * promise callbacks settle, then reads what is drawn. Together the cases cover when a request goes
 * out, when results are cleared or kept, and which answer wins when two requests overlap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SearchResult } from '@/shared/contract/patients';
import { searchClinic } from '@/shared/api/clinicPatients';

import { SearchScreen } from './SearchScreen';

const mockPush = jest.fn();
// Jest hoists this call above the imports and lets its factory refer to an outer variable only
// because the name starts with "mock". The variable is read when useRouter is called, by which
// time it has been set.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/shared/api/clinicPatients', () => ({ searchClinic: jest.fn() }));

/**
 * The first appointment has every part of its line filled; the second has no token and an empty
 * service, to show that missing parts are left out. The patient and both appointments share one
 * name, so the screen has three buttons called "Rohan Gupta".
 */
const FOUND: SearchResult = {
  patients: [{ id: 'p1', full_name: 'Rohan Gupta', phone: '+91 98860 22110' }],
  appointments: [
    {
      id: 'a1',
      token: 4,
      patient: 'Rohan Gupta',
      patient_id: 'p1',
      when: 'Mon 3 Mar, 9:30 AM',
      service: 'General consultation',
      status: 'no_show',
    },
    {
      id: 'a2',
      token: null,
      patient: 'Rohan Gupta',
      patient_id: 'p1',
      when: 'Tue 4 Mar, 9:30 AM',
      service: '',
      status: 'waitlisted',
    },
  ],
};

beforeEach(() => {
  // Clearing wipes the recorded calls but keeps implementations, so the default answer is set
  // again below; otherwise the hand-settled promises of the overlap test could carry over.
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.mocked(searchClinic).mockResolvedValue(FOUND);
});
afterEach(() => jest.useRealTimers());

async function type(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Search'), text);
}

describe('Search', () => {
  it.each([
    ['a lone digit', '4', '4'],
    ['a hash and digits', ' #12 ', '#12'],
    ['two letters', 'ro', 'ro'],
  ])('searches %s 350 ms after the last keystroke', async (_case, text, sent) => {
    await render(<SearchScreen />);
    await type(text);
    // One millisecond short of the pause nothing may be sent; the next step of 1 ms completes the
    // 350.
    await act(() => jest.advanceTimersByTime(349));
    expect(searchClinic).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(searchClinic).toHaveBeenCalledWith(sent);
  });

  it.each([
    ['a single letter', 'r'],
    ['a lone hash', '#'],
  ])('clears the results at once for %s', async (_case, text) => {
    await render(<SearchScreen />);
    await type('Rohan');
    await act(() => jest.advanceTimersByTime(350));
    expect(screen.getByText('Patients')).toBeTruthy();
    await type(text);
    // Clearing also goes through a timer, one with no delay, so the fake clock must still be run
    // for it to fire.
    await act(() => jest.advanceTimersByTime(0));
    expect(screen.queryByText('Patients')).toBeNull();
    // The single call is the one for 'Rohan'; the short text never reaches the service.
    expect(searchClinic).toHaveBeenCalledTimes(1);
  });

  it('shows patients and appointments, each leading to the history', async () => {
    await render(<SearchScreen />);
    await type('Rohan');
    await act(() => jest.advanceTimersByTime(350));
    expect(screen.getByText('#4')).toBeTruthy();
    expect(screen.getByText('Mon 3 Mar, 9:30 AM · General consultation · No-show')).toBeTruthy();
    expect(screen.getByText('Tue 4 Mar, 9:30 AM · waitlisted')).toBeTruthy();
    // Buttons come in drawing order: the patient, the first appointment, the second. Index 2 is
    // therefore appointment a2, and the expected id p1 proves that the patient's id is used and
    // not the appointment's.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Rohan Gupta' })[2]);
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/patient-history/[id]',
      params: { id: 'p1' },
    });
  });

  it('says when nothing is found, and keeps the last result under a failure', async () => {
    jest.mocked(searchClinic).mockResolvedValueOnce({ patients: [], appointments: [] });
    await render(<SearchScreen />);
    await type('Zz');
    await act(() => jest.advanceTimersByTime(350));
    expect(screen.getByText('Nothing found')).toBeTruthy();
    await type('Rohan');
    await act(() => jest.advanceTimersByTime(350));
    // The rejection is queued only after 'Rohan' has been answered; queued earlier, that search
    // would use it up and there would be no result to keep.
    jest
      .mocked(searchClinic)
      .mockRejectedValueOnce(new Error('No internet connection. Please try again.'));
    await type('Rohan G');
    await act(() => jest.advanceTimersByTime(350));
    expect(screen.getByText('No internet connection. Please try again.')).toBeTruthy();
    expect(screen.getByText('#4')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it.each([
    ['the newer answer first, the older one found', [1, 0], 'resolve'],
    ['the older answer last, found', [0, 1], 'resolve'],
    ['the newer answer first, the older one failing', [1, 0], 'reject'],
  ] as const)('shows only the answer to the last text with %s', async (_case, order, older) => {
    // Each call leaves its promise open and stores the two settling functions, so the test chooses
    // the order of the answers: index 0 belongs to 'Rohan', index 1 to 'Priya'.
    const answers: { resolve: (r: SearchResult) => void; reject: (e: unknown) => void }[] = [];
    jest
      .mocked(searchClinic)
      .mockImplementation(
        () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
      );
    await render(<SearchScreen />);
    await type('Rohan');
    await act(() => jest.advanceTimersByTime(350));
    await type('Priya');
    await act(() => jest.advanceTimersByTime(350));
    expect(jest.mocked(searchClinic).mock.calls).toEqual([['Rohan'], ['Priya']]);

    const priya: SearchResult = {
      patients: [{ id: 'p2', full_name: 'Priya Nair', phone: '+91 98450 12345' }],
      appointments: [],
    };
    // Typing 'Priya' has already outdated the first request, so its answer must be ignored
    // wherever it falls in the order, and whether it is a result or a failure.
    for (const i of order) {
      await act(async () => {
        if (i === 1) answers[1].resolve(priya);
        else if (older === 'resolve') answers[0].resolve(FOUND);
        else answers[0].reject(new Error('No internet connection. Please try again.'));
      });
    }
    expect(screen.getByRole('button', { name: 'Priya Nair' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rohan Gupta' })).toBeNull();
    expect(screen.queryByText('No internet connection. Please try again.')).toBeNull();
  });
});
