/*
 * Drives the patient list screen through its real paging hook, with the router, the session and
 * the patient request replaced by mocks. A case sets the staff role and the server's behaviour,
 * renders the screen, then checks both what is shown and which page and query were asked for.
 * Timing cases run on fake timers, and the race case holds answers back so that it can release
 * them in a chosen order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ListedPatient, PatientPage } from '@/shared/contract/patients';
import { listPatients } from '@/shared/api/clinicPatients';
import { useAuth } from '@/core/session';
import { scrollListTo } from '@/testing/scrollList';

import { PatientsScreen } from './PatientsScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names start with "mock". The value is read only when useRouter runs, after this line has
 * set it.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  // The focus callback never runs here, so the request counts below come from page loads alone,
  // without reloads on return.
  useFocusEffect: () => undefined,
}));
jest.mock('@/core/session', () => ({ useAuth: jest.fn() }));
jest.mock('@/shared/api/clinicPatients', () => ({ listPatients: jest.fn() }));

/**
 * Fills in just the part of the session that the screen reads; the double cast stands in for the
 * rest of the type.
 */
const asStaff = (role: string) =>
  jest.mocked(useAuth).mockReturnValue({
    me: { role: 'clinic', clinic: { id: 'c1', slug: 's', name: 'Sunrise' }, staff: { role } },
  } as unknown as ReturnType<typeof useAuth>);

const patient = (n: number): ListedPatient => ({
  id: `p${n}`,
  full_name: `Patient ${n}`,
  phone: `+91 90000 ${String(n).padStart(5, '0')}`,
  email: n === 1 ? 'one@example.test' : '',
});

/** A server of `total` patients in pages of 20. */
function serve(total: number) {
  // The row count is clamped to what is left: with 45 patients, page 3 starts after 40 and holds
  // 5. A page past the end yields an empty list rather than a negative length.
  jest.mocked(listPatients).mockImplementation(async (page: number): Promise<PatientPage> => {
    const from = (page - 1) * 20;
    const data = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) =>
      patient(from + i + 1),
    );
    // An empty clinic reports 0 total pages, a case the hook turns into 1.
    return { data, page, totalPages: Math.ceil(total / 20), total };
  });
}

beforeEach(() => {
  // Clearing resets the recorded calls but keeps implementations, so a case that loads patients
  // must still call serve or set its own answer.
  jest.clearAllMocks();
  asStaff('receptionist');
});

describe('Patients', () => {
  it('asks once, 400 ms after the last keystroke, with the trimmed text', async () => {
    // Fake timers must be on before the screen renders, because the hook starts its pause timer on
    // mount.
    jest.useFakeTimers();
    try {
      serve(3);
      await render(<PatientsScreen />);
      expect(listPatients).toHaveBeenCalledTimes(1);
      expect(listPatients).toHaveBeenLastCalledWith(1, '');
      const field = screen.getByLabelText('Search patients');
      await fireEvent.changeText(field, 'Pat');
      // At 200 ms the first pause is still running, so the next change cancels it and 'Pat' is
      // never asked for.
      await act(() => jest.advanceTimersByTime(200));
      await fireEvent.changeText(field, ' Patient 2 ');
      // 399 ms after the second change is one short of the pause; the single millisecond further
      // down fires it.
      await act(() => jest.advanceTimersByTime(399));
      expect(listPatients).toHaveBeenCalledTimes(1);
      await act(() => jest.advanceTimersByTime(1));
      expect(listPatients).toHaveBeenCalledTimes(2);
      expect(listPatients).toHaveBeenLastCalledWith(1, 'Patient 2');
    } finally {
      // Restored even when an expectation fails, so fake timers can't leak into the cases that
      // follow.
      jest.useRealTimers();
    }
  });

  it('shows more twice for 45 patients, appending each page', async () => {
    serve(45);
    await render(<PatientsScreen />);
    expect(await screen.findByText('45 patients')).toBeTruthy();
    expect(screen.getByText('+91 90000 00001 · one@example.test')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    await scrollListTo(4000);
    expect(await screen.findByText('Patient 40')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    expect(await screen.findByText('Patient 45')).toBeTruthy();
    expect(screen.getByText('Patient 1')).toBeTruthy();
    // Page 3 of 3 is showing, so no further page can be offered; Patient 1 being present shows
    // that pages were appended and not swapped.
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    expect(listPatients).toHaveBeenLastCalledWith(3, '');
  });

  it('opens a patient’s history', async () => {
    serve(1);
    await render(<PatientsScreen />);
    expect(await screen.findByText('1 patient')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Patient 1' }));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/patient-history/[id]',
      params: { id: 'p1' },
    });
  });

  it('offers adding patients at the desk, but not to a doctor', async () => {
    serve(0);
    await render(<PatientsScreen />);
    expect(await screen.findByText('No patients yet')).toBeTruthy();
    // One button is the icon beside the title, the other belongs to the empty state.
    expect(screen.getAllByRole('button', { name: 'Add patient' })).toHaveLength(2);

    // The role is read during render, so it has to change before the second render; from then on,
    // screen refers to that newer tree.
    asStaff('doctor');
    await render(<PatientsScreen />);
    expect(await screen.findByText('Patients appear here after their first booking.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add patient' })).toBeNull();
  });

  it('ends the doctor’s subtitle with “you have seen”', async () => {
    asStaff('doctor');
    serve(4);
    await render(<PatientsScreen />);
    expect(await screen.findByText('4 patients you have seen')).toBeTruthy();
  });

  it('keeps the list under a failed load and retries page 1', async () => {
    serve(25);
    await render(<PatientsScreen />);
    await scrollListTo(2000);
    expect(await screen.findByText('Patient 20')).toBeTruthy();
    // The rejection applies to the next call only. After it, the mock falls back to serve, which
    // lets the retry succeed.
    jest
      .mocked(listPatients)
      .mockRejectedValueOnce(new Error('No internet connection. Please try again.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    expect(await screen.findByText('No internet connection. Please try again.')).toBeTruthy();
    expect(screen.getByText('Patient 20')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry goes back to page 1 even though page 2 was the one that failed, and its answer
    // replaces the list.
    expect(listPatients).toHaveBeenLastCalledWith(1, '');
    expect(await screen.findByText('Patient 1')).toBeTruthy();
    expect(screen.queryByText('No internet connection. Please try again.')).toBeNull();
  });

  it.each([
    ['the newer answer first', [2, 1]],
    ['the older answer first', [1, 2]],
  ] as const)('lists the patients of the last search with %s', async (_case, order) => {
    jest.useFakeTimers();
    try {
      // Holds the resolver of each request in the order asked: index 0 is the opening load, 1 the
      // first search and 2 the second.
      const asked: ((page: PatientPage) => void)[] = [];
      jest
        .mocked(listPatients)
        .mockImplementation(() => new Promise((resolve) => asked.push(resolve)));
      await render(<PatientsScreen />);
      const field = screen.getByLabelText('Search patients');
      await fireEvent.changeText(field, 'Patient 1');
      await act(() => jest.advanceTimersByTime(400));
      await fireEvent.changeText(field, 'Patient 2');
      await act(() => jest.advanceTimersByTime(400));
      // All three requests must be pending before any is answered, otherwise there would be no
      // race to test.
      expect(jest.mocked(listPatients).mock.calls).toEqual([
        [1, ''],
        [1, 'Patient 1'],
        [1, 'Patient 2'],
      ]);

      const onlyOne = (n: number): PatientPage => ({
        data: [patient(n)],
        page: 1,
        totalPages: 1,
        total: 1,
      });
      // The opening load answers after two newer searches have started, so Patient 9 must never
      // reach the list.
      await act(async () => asked[0](onlyOne(9)));
      // Answer i carries patient i, so whichever order is used, only index 2, the last search, may
      // leave its row on screen.
      for (const i of order) await act(async () => asked[i](onlyOne(i)));
      expect(screen.getByText('Patient 2')).toBeTruthy();
      expect(screen.queryByText('Patient 1')).toBeNull();
      expect(screen.queryByText('Patient 9')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
